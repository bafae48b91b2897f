/**
 * Renders screens inside the real shell with a real store, for screen tests:
 * `renderScreen('OrderListScreen', { client }, { state: { order: {...} }, baseURL })`.
 * Requests go to a real HTTP server the test started (the reference server or
 * a scripted one); persistence is off.
 */
import { render } from '@testing-library/preact';
import { Provider } from 'react-redux';
import { NoticeHost } from '../platform/notices';
import { createServerApi } from '../company/ServerApi';
import type { RoutePath } from './testingTypes';
import { NavCreators, type Params } from '../kit/nav';
import { networkMonitor } from './networkMonitor';
import { NavigationShell } from './NavigationShell';
import { REHYDRATE, type RootState } from './rootReducer';
import { createAppStore } from './store';

export interface RenderOptions {
  /** Slices (or parts of them) to start from, laid over the initial values. */
  state?: { [K in keyof RootState]?: Partial<RootState[K]> };
  /** The API's base address; defaults to an address where nothing listens. */
  baseURL?: string;
  /** Routes to stack under the screen, bottom first (after the main menu). */
  below?: Array<[RoutePath, Params]>;
  /** Start signed out, on the sign-in form. */
  signedOut?: boolean;
  /** How long a request may take, in ms; the app's own time-out unless given. */
  timeout?: number;
}

export function createTestStore(options: RenderOptions = {}) {
  const api = createServerApi({
    baseURL: options.baseURL ?? 'http://127.0.0.1:9/api/',
    platformName: 'android',
    platformVersion: '13',
    onResult: networkMonitor,
    timeout: options.timeout,
  });
  const app = createAppStore({ api, storage: null, devChecks: true });
  app.store.dispatch({ type: REHYDRATE, payload: options.state ?? {} });
  if (!options.signedOut) app.store.dispatch({ type: 'AUTO_LOGIN' });
  return app.store;
}

export function renderScreen(routeName: RoutePath | null, params: Params = {}, options: RenderOptions = {}) {
  const store = createTestStore(options);
  for (const [name, p] of options.below ?? []) store.dispatch(NavCreators.navigate(name, p));
  if (routeName && routeName !== 'LaunchScreen') store.dispatch(NavCreators.navigate(routeName, params));
  const view = render(
    <Provider store={store}>
      <NavigationShell />
      <NoticeHost />
    </Provider>,
  );
  return { store, ...view };
}
