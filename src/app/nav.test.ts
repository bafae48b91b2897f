/*
 * Exercises the navigation reducer and the back-button rules as plain functions, with no screen
 * rendered. Stacks are built by running navigate actions through the reducer from the main menu,
 * so their keys are the reducer's own. Where an action must change nothing, toBe demands the very
 * same state object; other results are compared by content. The last group passes such states to
 * the back handler and counts how often its callbacks run.
 */
import { describe, expect, it } from 'vitest';
import { aSignIn } from '../../tests/support/records';
import { LoginCreators } from '../state/login';
import { StartupCreators } from '../state/startup';
import { backDepth, handleBackPress } from './NavigationShell';
import {
  INITIAL_NAV,
  MAIN_MENU_STATE,
  NavCreators,
  navReducer,
  SIGN_IN_STATE,
  type NavState,
} from '../kit/nav';
import type { RouteName } from '../kit/routes';

const names = (state: NavState) => state.routes.map((r) => r.routeName);
/**
 * Each route is pushed onto the result of the one before, with its own name as the from parameter;
 * stack('SyncScreen') gives LaunchScreen below SyncScreen, and index 1.
 */
const stack = (...routes: RouteName[]): NavState =>
  routes.reduce(
    (state, name) => navReducer(state, NavCreators.navigate(name, { from: name })),
    MAIN_MENU_STATE,
  );

describe('nav reset rules', () => {
  // Five screens with the main menu, so an action that popped one screen or left the stack alone
  // could not pass for a reset.
  const deep = stack('ClientSearchScreen', 'ClientListScreen', 'ClientItemScreen', 'OrderListScreen');
  it.each([
    ['SET_REHYDRATION_COMPLETE', StartupCreators.setRehydrationComplete(), SIGN_IN_STATE],
    ['LOGOUT deep in the stack', LoginCreators.logout(), SIGN_IN_STATE],
    ['LOGIN_SUCCESS', LoginCreators.loginSuccess(aSignIn()), MAIN_MENU_STATE],
    ['AUTO_LOGIN', LoginCreators.autoLogin(), MAIN_MENU_STATE],
  ])('%s replaces the whole stack', (_n, action, expected) => {
    expect(navReducer(deep, action)).toEqual(expected);
  });

  it('starts at the sign-in form, where back changes nothing', () => {
    expect(INITIAL_NAV).toEqual(SIGN_IN_STATE);
    expect(navReducer(SIGN_IN_STATE, NavCreators.back())).toBe(SIGN_IN_STATE);
  });
});

describe('nav operations', () => {
  it('navigate pushes with parameters; back pops; pop to top keeps the main menu', () => {
    const s = stack('ClientSearchScreen', 'ClientListScreen', 'ClientItemScreen');
    expect(names(s)).toEqual(['LaunchScreen', 'ClientSearchScreen', 'ClientListScreen', 'ClientItemScreen']);
    expect(s.index).toBe(3);
    expect(s.routes[3]!.params).toEqual({ from: 'ClientItemScreen' });
    expect(names(navReducer(s, NavCreators.back()))).toEqual([
      'LaunchScreen',
      'ClientSearchScreen',
      'ClientListScreen',
    ]);
    expect(navReducer(s, NavCreators.popToTop())).toMatchObject({
      index: 0,
      routes: [{ routeName: 'LaunchScreen' }],
    });
  });

  it('the product search, list and line editor replace each other above the order editor', () => {
    let s = stack('OrderListScreen', 'ProductSearchScreen');
    s = navReducer(s, NavCreators.replace('ProductListScreen', { searchString: '' }));
    expect(names(s)).toEqual(['LaunchScreen', 'OrderListScreen', 'ProductListScreen']);
    // Replacing keeps the depth at three routes, so the single back at the end lands on the order
    // editor and not on a product screen passed through on the way.
    s = navReducer(s, NavCreators.replace('ProductItemScreen', {}));
    expect(names(s)).toEqual(['LaunchScreen', 'OrderListScreen', 'ProductItemScreen']);
    expect(names(navReducer(s, NavCreators.back()))).toEqual(['LaunchScreen', 'OrderListScreen']);
  });

  it('back from a screen goes back only while that screen is the one on top', () => {
    const s = stack('OrderListScreen', 'ProductItemScreen');
    // The order editor at index 1 is covered by the item screen at index 2; a back carrying the
    // editor's key must not pop the screen above it.
    const editor = s.routes[1]!.key;
    const item = s.routes[2]!.key;
    expect(names(navReducer(s, NavCreators.back(item)))).toEqual(['LaunchScreen', 'OrderListScreen']);
    expect(navReducer(s, NavCreators.back(editor))).toBe(s);
    expect(navReducer(s, NavCreators.back('gone'))).toBe(s);
  });

  it('set parameters merges into the shown screen, or the one named by key', () => {
    const s = stack('ClientSearchScreen', 'ClientListScreen');
    const top = navReducer(s, NavCreators.setParams({ clients: 12 }));
    expect(top.routes[2]!.params).toEqual({ from: 'ClientListScreen', clients: 12 });
    const below = navReducer(s, NavCreators.setParams({ x: 1 }, s.routes[1]!.key));
    expect(below.routes[1]!.params).toEqual({ from: 'ClientSearchScreen', x: 1 });
    expect(navReducer(s, { type: 'SOMETHING_ELSE' })).toBe(s);
  });

  it('ignores unknown routes', () => {
    expect(
      // @ts-expect-error -- a route the table does not know does not compile, and is refused all the same
      navReducer(MAIN_MENU_STATE, { type: 'Navigation/NAVIGATE', routeName: 'Nowhere', params: {} }),
    ).toBe(MAIN_MENU_STATE);
  });
});

describe('the back button', () => {
  it.each([
    ['the main menu alone: not handled, the app is left', MAIN_MENU_STATE, false, 0],
    ['the sign-in form: handled, nothing changes', SIGN_IN_STATE, true, 1],
    ['a pushed screen: handled', stack('SyncScreen'), true, 1],
    ['two pushed screens', stack('SyncScreen', 'PendingsScreen'), true, 2],
  ])('%s', (_n, nav, handled, depth) => {
    let backs = 0;
    // On false the callback must not have run. On the sign-in form it does run once, and it is the
    // reducer that leaves the state alone.
    expect(handleBackPress(nav, () => backs++)).toBe(handled);
    expect(backs).toBe(handled ? 1 : 0);
    expect(backDepth(nav)).toBe(depth);
  });

  it.each([
    ['the main menu alone', MAIN_MENU_STATE, 1],
    ['the sign-in form', SIGN_IN_STATE, 2],
    ['a pushed screen', stack('SyncScreen'), 2],
  ])('with a dialog up on %s: one press more is caught, and it only cancels the dialog', (_n, nav, depth) => {
    let backs = 0;
    let cancelled = 0;
    // The third callback stands for the dialog: it counts itself and returns true, and the back
    // callback is not reached. The depth is one more than without a dialog: 0 becomes 1 on the
    // main menu, 1 becomes 2 on the other two.
    expect(
      handleBackPress(
        nav,
        () => backs++,
        () => (cancelled++, true),
      ),
    ).toBe(true);
    expect([backs, cancelled]).toEqual([0, 1]);
    expect(backDepth(nav, true)).toBe(depth);
  });
});
