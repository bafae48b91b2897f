/*
 * Runs actions through the root reducer with no store, so no worker or saving takes part. Each
 * call gets the state the previous one returned. Logging out and restoring are both checked for
 * what they change and for what they must leave as it was.
 */
import { describe, expect, it } from 'vitest';
import { INITIAL_LOGIN, LoginCreators } from '../state/login';
import { OrderCreators } from '../state/order';
import { REHYDRATE, rootReducer } from './rootReducer';
import { anOrder, aSignIn } from '../../tests/support/records';

describe('the tree', () => {
  it('LOGOUT resets login and nav at once; the other slices keep their lists', () => {
    let state = rootReducer(undefined, { type: '@@init' });
    state = rootReducer(state, LoginCreators.loginSuccess(aSignIn({ name: 'A', username: 7, token: 'abc' })));
    state = rootReducer(state, OrderCreators.orderListUpdate({ list: [anOrder({ hash: 'x' })] }));
    state = rootReducer(state, {
      type: 'Navigation/NAVIGATE',
      routeName: 'OrderListScreen',
      params: {},
      key: 'k',
    });
    // Two routes are stacked first, so the lone `LoginStack` after the logout proves that the
    // stack was replaced.
    expect(state.nav.routes.map((r) => r.routeName)).toEqual(['LaunchScreen', 'OrderListScreen']);
    state = rootReducer(state, LoginCreators.logout());
    expect(state.login).toEqual(INITIAL_LOGIN);
    expect(state.nav.routes.map((r) => r.routeName)).toEqual(['LoginStack']);
    expect(state.order.list).toEqual([anOrder({ hash: 'x' })]);
    // The slices have exact shapes (checked when the tests compile).
    // @ts-expect-error no such field
    expect(state.login.tokne).toBeUndefined();
    // @ts-expect-error no such field
    expect(state.order.lisst).toBeUndefined();
  });
});

describe('restoring', () => {
  it('lays a restored slice over the initial value and leaves nav alone', () => {
    const state = rootReducer(undefined, { type: '@@init' });
    const next = rootReducer(state, { type: REHYDRATE, payload: { order: { list: [{ hash: 'a' }] } } });
    // The payload holds only `list`; the other fields of the slice must keep their initial values.
    expect(next.order).toEqual({ ...state.order, list: [{ hash: 'a' }] });
    // `toBe` compares identity: a slice absent from the payload must stay the same object, not an
    // equal copy.
    expect(next.nav).toBe(state.nav);
  });
});
