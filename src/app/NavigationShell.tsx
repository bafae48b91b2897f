/**
 * Draws the stack that `nav` describes. Every screen of the stack stays mounted
 * and keeps reacting to the store (several screens rely on that); only the top
 * one is visible and reachable by focus and screen readers.
 */
import { memo, Suspense } from 'preact/compat';
import { useEffect, useMemo, useRef } from 'preact/hooks';
import { installBackButton, type BackButton } from '../platform/backButton';
import { platformName } from '../platform/device';
import { startRepeating } from '../platform/timers';
import { SyncCreators } from '../state/sync';
import { useAppDispatch, useAppSelector, useAppStore } from './hooks';
import { NavCreators, type NavState, type Route } from './nav';
import { ScreenContext } from './screenContext';
import { preloadScreens, screenTable } from './screenTable';

export const PRODUCT_REFRESH_MS = 900_000;

/** Back presses the shell catches: none with the main menu alone, so the press leaves the app. */
export function backDepth(nav: NavState): number {
  const routes = nav.routes;
  if (routes.length === 1 && routes[0]!.routeName === 'LaunchScreen') return 0;
  // On the sign-in form a press is caught and changes nothing.
  return Math.max(1, routes.length - 1);
}

/** True when the shell handles the press. */
export function handleBackPress(nav: NavState, dispatchBack: () => void): boolean {
  if (nav.routes.length === 1 && nav.routes[0]!.routeName === 'LaunchScreen') return false;
  dispatchBack();
  return true;
}

/**
 * One screen of the stack. Memoised: a navigation re-draws only the screens
 * whose route or place changed, not every screen below the top.
 */
const RouteView = memo(function RouteView({
  route,
  isTop,
  depth,
}: {
  route: Route;
  isTop: boolean;
  depth: number;
}) {
  const name = route.routeName === 'LoginStack' ? 'LoginScreen' : route.routeName;
  const Screen = screenTable[name];
  const info = useMemo(() => ({ route, isTop, depth }), [route, isTop, depth]);
  return (
    <section
      data-route={name}
      hidden={!isTop}
      // Screens under the top stay alive but out of reach.
      {...(!isTop ? { inert: true, 'aria-hidden': 'true' } : {})}
      style={{ position: 'absolute', inset: 0, display: isTop ? 'block' : 'none', background: '#fff' }}
    >
      <ScreenContext.Provider value={info}>
        <Suspense fallback={null}>{Screen ? <Screen /> : null}</Suspense>
      </ScreenContext.Provider>
    </section>
  );
});

export function NavigationShell() {
  const nav = useAppSelector((state) => state.nav);
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const backButton = useRef<BackButton | null>(null);

  useEffect(() => {
    if (platformName() === 'ios') return undefined;
    const button = installBackButton(() =>
      handleBackPress(store.getState().nav, () => dispatch(NavCreators.back())),
    );
    backButton.current = button;
    button.setDepth(backDepth(store.getState().nav));
    return () => {
      button.remove();
      backButton.current = null;
    };
  }, [dispatch, store]);

  useEffect(() => {
    backButton.current?.setDepth(backDepth(nav));
  }, [nav]);

  useEffect(() => {
    const idle = globalThis.requestIdleCallback ?? ((fn: () => void) => setTimeout(fn, 200));
    idle(() => void preloadScreens());
  }, []);

  useEffect(() => {
    if (platformName() === 'ios') return undefined;
    // productSync: only while a session token is held.
    return startRepeating(PRODUCT_REFRESH_MS, () => {
      const token = store.getState().login.token;
      if (token !== null && token !== undefined) dispatch(SyncCreators.syncProductsRequest(token));
    });
  }, [dispatch, store]);

  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
      {nav.routes.map((route, i) => (
        <RouteView key={route.key} route={route} isTop={i === nav.index} depth={i} />
      ))}
    </div>
  );
}
