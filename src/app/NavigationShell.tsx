/**
 * Draws the stack that `nav` describes. Every screen of the stack stays
 * mounted, its state and effects alive; only the top one is visible and
 * reachable by focus and screen readers. A screen covered by another draws
 * the store as it stood when covered, and catches up once shown again
 * (`screenStore`); what it does from handlers reads the store as it is.
 */
import { memo, Suspense } from 'preact/compat';
import { useEffect, useLayoutEffect, useMemo, useReducer, useRef } from 'preact/hooks';
import { installBackButton, type BackButton } from '../platform/backButton';
import { platformName } from '../platform/device';
import { nextTask } from '../platform/idle';
import { dialogs } from '../platform/notices';
import { startRepeating } from '../platform/timers';
import { SyncCreators } from '../state/sync';
import { Colors } from '../theme';
import { useAppDispatch, useAppSelector, useAppStore } from '../kit/hooks';
import { NavCreators, type NavState, type Route } from '../kit/nav';
import { ScreenContext } from '../kit/screenContext';
import { ScreenStoreContext, useScreenStore } from '../kit/screenStore';
import { preloadScreens, screenTable } from './screenTable';

export const PRODUCT_REFRESH_MS = 900_000;

/**
 * Back presses the shell catches: none with the main menu alone, so the press
 * leaves the app; one more while a dialog is up, which the press closes.
 */
export function backDepth(nav: NavState, dialogUp = false): number {
  const routes = nav.routes;
  const screens =
    routes.length === 1 && routes[0]!.routeName === 'LaunchScreen' ? 0 : Math.max(1, routes.length - 1);
  // On the sign-in form a press is caught and changes nothing.
  return screens + (dialogUp ? 1 : 0);
}

/** True when the shell handles the press: a dialog up is cancelled, else the stack goes back. */
export function handleBackPress(
  nav: NavState,
  dispatchBack: () => void,
  cancelDialog = () => false,
): boolean {
  if (cancelDialog()) return true;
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
  const screenStore = useScreenStore(isTop);
  return (
    <section
      data-route={name}
      hidden={!isTop}
      // Screens under the top stay alive but out of reach.
      {...(!isTop ? { inert: true, 'aria-hidden': 'true' } : {})}
      style={{ position: 'absolute', inset: 0, display: isTop ? 'block' : 'none', background: Colors.white }}
    >
      <ScreenContext.Provider value={info}>
        <ScreenStoreContext.Provider value={screenStore}>
          <Suspense fallback={null}>{Screen ? <Screen /> : null}</Suspense>
        </ScreenStoreContext.Provider>
      </ScreenContext.Provider>
    </section>
  );
});

/** The same screens in the same places: at most their parameters differ. */
function sameScreens(a: NavState, b: NavState): boolean {
  return (
    a.index === b.index &&
    a.routes.length === b.routes.length &&
    a.routes.every((route, i) => route.key === b.routes[i]!.key)
  );
}

/**
 * A screen opened above the same first one (pushed, or put in the top one's
 * place): what is drawn a task later. Going back shows a screen already
 * drawn, and a stack replaced whole (a sign-in, a sign-out) must not keep the
 * old one a moment longer.
 */
const opens = (from: NavState, to: NavState) =>
  from.routes[0]?.key === to.routes[0]?.key &&
  to.routes.length >= from.routes.length &&
  to.routes[to.index]?.key !== from.routes[from.index]?.key;

/**
 * The stack as drawn: a screen opened is drawn a task later (new parameters,
 * going back and a stack replaced whole, at once). A tap that opens a screen
 * then ends its task at once, and the new screen is drawn in a task of its
 * own; on a slow phone the tap, the new screen's drawing and the frame that
 * shows it, all in one task, are what holds the phone past a frame.
 */
function useDrawnStack(nav: NavState): NavState {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const shown = useRef(nav);
  if (!opens(shown.current, nav)) shown.current = nav;
  const drawn = shown.current;
  useLayoutEffect(() => {
    if (drawn === nav) return undefined;
    let wanted = true;
    void nextTask().then(() => {
      if (!wanted) return;
      shown.current = nav;
      redraw(undefined);
    });
    return () => {
      wanted = false;
    };
  }, [nav, drawn]);
  return drawn;
}

/** Draws the stack once `screens` is true: before it, the frame alone. */
export function NavigationShell({ screens = true }: { screens?: boolean }) {
  const nav = useAppSelector((state) => state.nav);
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const backButton = useRef<BackButton | null>(null);

  useEffect(() => {
    if (platformName() === 'ios') return undefined;
    const wantedDepth = () => backDepth(store.getState().nav, dialogs.isUp());
    const button = installBackButton(() => {
      const handled = handleBackPress(
        store.getState().nav,
        () => dispatch(NavCreators.back()),
        dialogs.cancel,
      );
      // The entries the app now wants, also when the press changed nothing.
      button.setDepth(wantedDepth());
      return handled;
    });
    backButton.current = button;
    button.setDepth(wantedDepth());
    const stopWatchingDialogs = dialogs.subscribe(() => button.setDepth(wantedDepth()));
    return () => {
      stopWatchingDialogs();
      button.remove();
      backButton.current = null;
    };
  }, [dispatch, store]);

  useEffect(() => {
    backButton.current?.setDepth(backDepth(nav, dialogs.isUp()));
  }, [nav]);

  useEffect(() => {
    void preloadScreens();
  }, []);

  useEffect(() => {
    if (platformName() === 'ios') return undefined;
    // productSync: only while a session token is held.
    return startRepeating(PRODUCT_REFRESH_MS, () => {
      const token = store.getState().login.token;
      if (token !== null && token !== undefined) dispatch(SyncCreators.syncProductsRequest(token));
    });
  }, [dispatch, store]);

  const drawn = useDrawnStack(nav);
  // Until the screen opened is drawn, the one still shown has been left: a
  // second tap on it (a quick double tap) must not act a second time.
  const left = (event: Event) => {
    if (sameScreens(store.getState().nav, drawn)) return;
    if (event instanceof KeyboardEvent && event.key !== 'Enter') return;
    event.preventDefault();
    event.stopPropagation();
  };
  return (
    <div
      style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}
      onClickCapture={left}
      onKeyDownCapture={left}
    >
      {screens
        ? drawn.routes.map((route, i) => (
            <RouteView key={route.key} route={route} isTop={i === drawn.index} depth={i} />
          ))
        : null}
    </div>
  );
}
