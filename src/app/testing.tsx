/**
 * Renders screens inside the real shell with a real store, for screen tests:
 * `renderScreen('OrderListScreen', { client }, { state: { order: {...} }, baseURL })`.
 * Requests go to a real HTTP server the test started (the reference server or
 * a scripted one); persistence is off.
 */
import { render, waitFor } from '@testing-library/preact';
import { Provider } from 'react-redux';
import { NoticeHost } from '../platform/notices/NoticeHost';
import { SavingContext } from '../platform/saving';
import type { KeyValueStorage } from '../platform/storage/KeyValueStorage';
import { createServerApi } from '../company/ServerApi';
import type { RoutePath } from './testingTypes';
import { NavCreators, type Params } from '../kit/nav';
import { networkMonitor } from './networkMonitor';
import { NavigationShell } from './NavigationShell';
import type { RootState } from '../kit/rootState';
import { REHYDRATE } from './rootReducer';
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
  /** Time-out of every request, ms (the app's own when not given). */
  timeout?: number;
  /** Saves the tree there (persistence is off without it). */
  storage?: KeyValueStorage;
}

export function createTestStore(options: RenderOptions = {}) {
  const api = createServerApi({
    baseURL: options.baseURL ?? 'http://127.0.0.1:9/api/',
    platformName: 'android',
    platformVersion: '13',
    timeout: options.timeout,
    onResult: networkMonitor,
  });
  const app = createAppStore({ api, storage: options.storage ?? null, devChecks: true });
  app.store.dispatch({ type: REHYDRATE, payload: options.state ?? {} });
  app.persistence?.attach(app.store.getState as () => Record<string, unknown>, app.store.subscribe);
  if (!options.signedOut) app.store.dispatch({ type: 'AUTO_LOGIN' });
  return app;
}

export function renderScreen(routeName: RoutePath | null, params: Params = {}, options: RenderOptions = {}) {
  const { store, saving } = createTestStore(options);
  for (const [name, p] of options.below ?? []) store.dispatch(NavCreators.navigate(name, p));
  if (routeName && routeName !== 'LaunchScreen') store.dispatch(NavCreators.navigate(routeName, params));
  const view = render(
    <Provider store={store}>
      <SavingContext.Provider value={saving}>
        <NavigationShell />
        <NoticeHost />
      </SavingContext.Provider>
    </Provider>,
  );
  return { store, ...view };
}

/**
 * Resolves once the shell draws the stack the store holds: it draws a screen
 * opened a task after the store took it.
 */
export async function stackDrawn(store: { getState: () => RootState }): Promise<void> {
  await waitFor(() => {
    const { routes, index } = store.getState().nav;
    const sections = document.querySelectorAll<HTMLElement>('section[data-route]');
    const top = routes[index]!.routeName;
    const shown = document.querySelector<HTMLElement>('section[data-route]:not([hidden])')?.dataset.route;
    if (sections.length !== routes.length || shown !== (top === 'LoginStack' ? 'LoginScreen' : top)) {
      throw new Error(`the stack drawn is not yet the store's (${top})`);
    }
  });
}
