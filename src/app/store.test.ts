/**
 * The checks of every dispatch guard the tests (a production build leaves
 * them out): the app's own store, with no server behind it, since nothing here
 * starts a request.
 */
import { describe, expect, it } from 'vitest';
import { createServerApi } from '../company/ServerApi';
import { OrderCreators } from '../state/order';
import { createAppStore } from './store';
import { anOrder } from '../../tests/support/records';

const storeWith = (devChecks: boolean | undefined) =>
  createAppStore({
    api: createServerApi({
      baseURL: 'http://127.0.0.1:9/api/',
      platformName: 'android',
      platformVersion: '13',
    }),
    storage: null,
    devChecks,
  }).store;

describe('the checks of every dispatch', () => {
  it.each<[string, boolean | undefined, boolean]>([
    ['on by default under test', undefined, true],
    ['on when asked', true, true],
    ['off when asked', false, false],
  ])('%s: a list changed in place is caught at the next dispatch', (_n, devChecks, caught) => {
    const store = storeWith(devChecks);
    store.dispatch(OrderCreators.orderListUpdate({ list: [anOrder({ hash: 'a' })] }));
    (store.getState().order.list as unknown[]).push(anOrder({ hash: 'b' }));
    const next = () => store.dispatch(OrderCreators.orderListUpdate({ list: [] }));
    if (caught) expect(next).toThrow(/state mutation/i);
    else expect(next).not.toThrow();
  });
});
