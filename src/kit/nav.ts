/**
 * The navigation slice: the whole screen stack is state. Signing in, restoring
 * a session, signing out and a session the company refused replace the stack
 * whole; screens move with the operations below.
 */
import { LoginTypes, type LoginAction } from '../state/login';
import { createReducer } from '../state/shapes';
import { StartupTypes, type StartupAction } from '../state/startup';
import { isRouteName, type RouteName } from './routes';

export type Params = Record<string, unknown>;

export interface Route {
  routeName: RouteName;
  key: string;
  params: Params;
  /** The nested sign-in stack, for `LoginStack` only. */
  state?: { index: number; routes: Array<{ routeName: 'LoginScreen'; key: string; params: Params }> };
}

export interface NavState {
  index: number;
  routes: Route[];
}

export const NavTypes = {
  NAVIGATE: 'Navigation/NAVIGATE',
  REPLACE: 'Navigation/REPLACE',
  BACK: 'Navigation/BACK',
  POP_TO_TOP: 'Navigation/POP_TO_TOP',
  SET_PARAMS: 'Navigation/SET_PARAMS',
} as const;

let keySeed = 0;
/**
 * The counter tells apart two keys made in the same millisecond, and the time tells apart keys
 * from different page loads, since the counter starts again at 0 with each. Two quick calls for
 * `SyncScreen` end in `-0` and `-1`.
 */
const newKey = (routeName: string) => `${routeName}-${Date.now().toString(36)}-${(keySeed++).toString(36)}`;

/** Keys are made when the action is created, so the reducer stays pure. */
export const NavCreators = {
  navigate: (routeName: RouteName, params: Params = {}) => ({
    type: NavTypes.NAVIGATE,
    routeName,
    params,
    key: newKey(routeName),
  }),
  replace: (routeName: RouteName, params: Params = {}) => ({
    type: NavTypes.REPLACE,
    routeName,
    params,
    key: newKey(routeName),
  }),
  /** Back one screen; given `from`, only while the screen of that key is the one on top. */
  back: (from?: string) => ({ type: NavTypes.BACK, ...(from === undefined ? {} : { from }) }),
  popToTop: () => ({ type: NavTypes.POP_TO_TOP }),
  // Without a `key` the parameters go to whichever screen is on top when the action is reduced.
  setParams: (params: Params, key?: string) => ({ type: NavTypes.SET_PARAMS, params, key }),
};

export type NavAction = ReturnType<(typeof NavCreators)[keyof typeof NavCreators]>;

/** The actions that move the stack, and those that replace it whole. */
type NavReducing =
  | NavAction
  | Extract<LoginAction, { type: 'LOGOUT' | 'SESSION_EXPIRED' | 'LOGIN_SUCCESS' | 'AUTO_LOGIN' }>
  | Extract<StartupAction, { type: 'SET_REHYDRATION_COMPLETE' }>;

/**
 * Its keys are fixed, unlike those from `newKey`: each return to sign-in gives this same object,
 * so it must not be changed in place.
 */
export const SIGN_IN_STATE: NavState = {
  index: 0,
  routes: [
    {
      routeName: 'LoginStack',
      key: 'LoginStack',
      params: {},
      state: { index: 0, routes: [{ routeName: 'LoginScreen', key: 'LoginScreen', params: {} }] },
    },
  ],
};

export const MAIN_MENU_STATE: NavState = {
  index: 0,
  routes: [{ routeName: 'LaunchScreen', key: 'LaunchScreen', params: {} }],
};

export const INITIAL_NAV = SIGN_IN_STATE;

/**
 * Keeps `index` on the last route, so the top of the stack is the end of the list. Callers pass at
 * least one route; an empty list would give -1.
 */
function withRoutes(routes: Route[]): NavState {
  return { index: routes.length - 1, routes };
}

/**
 * The stack after one operation, or null when the operation does not apply. `step` turns null into
 * the state it was given, so a refused operation leaves the same object.
 */
function stackStep(state: NavState, action: NavAction): NavState | null {
  const routes = state.routes;
  switch (action.type) {
    case NavTypes.NAVIGATE:
    case NavTypes.REPLACE: {
      // The sign-in stack is entered only by replacing the state whole, never pushed over other
      // screens.
      if (!isRouteName(action.routeName) || action.routeName === 'LoginStack') return null;
      const route: Route = {
        routeName: action.routeName,
        key: typeof action.key === 'string' ? action.key : newKey(action.routeName),
        params: { ...(action.params ?? {}) },
      };
      if (action.type === NavTypes.NAVIGATE) return withRoutes([...routes, route]);
      // The depth stays the same, but the new route has its own key: [A, B] replaced with C gives
      // [A, C].
      return withRoutes([...routes.slice(0, -1), route]);
    }
    case NavTypes.BACK:
      // A delayed `leave` carries its screen's key. If the user has already gone back from [A, B]
      // to [A], B's key no longer matches and A stays.
      if ('from' in action && routes[state.index]?.key !== action.from) return null;
      return routes.length > 1 ? withRoutes(routes.slice(0, -1)) : null;
    case NavTypes.POP_TO_TOP:
      return routes.length > 1 ? withRoutes(routes.slice(0, 1)) : null;
    case NavTypes.SET_PARAMS: {
      // An unknown key gives -1, so `target` is undefined and parameters for a screen that has
      // left are dropped. A covered screen can still be reached by its key.
      const at = action.key ? routes.findIndex((r) => r.key === action.key) : routes.length - 1;
      const target = routes[at];
      if (!target) return null;
      const next = [...routes];
      // The merge is shallow and keeps the route's key. A parameter given as undefined still
      // overwrites the old one, and `useParam` then returns undefined, not its default.
      next[at] = {
        ...target,
        params: { ...target.params, ...(action.params ?? {}) },
      };
      return { ...state, routes: next };
    }
    default:
      return null;
  }
}

const toSignIn = () => SIGN_IN_STATE;
const toMainMenu = () => MAIN_MENU_STATE;
const step = (state: NavState, action: NavAction) => stackStep(state, action) ?? state;

export const navReducer = createReducer<NavState, NavReducing>(INITIAL_NAV, {
  [StartupTypes.SET_REHYDRATION_COMPLETE]: toSignIn,
  [LoginTypes.LOGOUT]: toSignIn,
  [LoginTypes.SESSION_EXPIRED]: toSignIn,
  [LoginTypes.LOGIN_SUCCESS]: toMainMenu,
  [LoginTypes.AUTO_LOGIN]: toMainMenu,
  [NavTypes.NAVIGATE]: step,
  [NavTypes.REPLACE]: step,
  [NavTypes.BACK]: step,
  [NavTypes.POP_TO_TOP]: step,
  [NavTypes.SET_PARAMS]: step,
});
