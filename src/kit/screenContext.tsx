/**
 * What a screen knows of its place in the stack: its route (name, key,
 * parameters), whether it is the one shown, and the navigation operations.
 */
import { createContext } from 'preact';
import { useContext, useEffect, useMemo } from 'preact/hooks';
import { nextTask } from '../platform/idle';
import { useAppDispatch } from './hooks';
import { NavCreators, type Params, type Route } from './nav';
import type { RouteName, RouteParams } from './routes';

export interface ScreenInfo {
  route: Route;
  isTop: boolean;
  depth: number;
}

export const ScreenContext = createContext<ScreenInfo | null>(null);

export function useScreen(): ScreenInfo {
  const info = useContext(ScreenContext);
  if (!info) throw new Error('useScreen outside a screen');
  return info;
}

/**
 * A parameter of this screen's route by name, with the default for when it
 * was not passed: `useParam('OrderListScreen', 'client', null)`. The route
 * names the screen, so a misspelt parameter does not compile.
 */
export function useParam<R extends RouteName, K extends keyof RouteParams[R] & string, F>(
  _route: R,
  name: K,
  fallback: F,
): RouteParams[R][K] | F {
  const { route } = useScreen();
  return (
    Object.prototype.hasOwnProperty.call(route.params, name) ? route.params[name] : fallback
  ) as RouteParams[R][K];
}

export interface Navigation {
  navigate<R extends RouteName>(routeName: R, params?: Partial<RouteParams[R]>): void;
  replace<R extends RouteName>(routeName: R, params?: Partial<RouteParams[R]>): void;
  back(): void;
  /**
   * Back from this screen a task from now, if it is still the one on top:
   * what the screen has just written is drawn in the screens below within
   * the tap's task, and the one below is shown in a task of its own.
   */
  leave(): void;
  popToTop(): void;
  /** Merges parameters into this screen's own route. */
  setParams(params: Params): void;
}

export function useNavigation(): Navigation {
  const dispatch = useAppDispatch();
  const info = useContext(ScreenContext);
  const key = info?.route.key;
  return useMemo(
    () => ({
      navigate: (routeName, params) => dispatch(NavCreators.navigate(routeName, params)),
      replace: (routeName, params) => dispatch(NavCreators.replace(routeName, params)),
      back: () => dispatch(NavCreators.back()),
      leave: () => void nextTask().then(() => dispatch(NavCreators.back(key))),
      popToTop: () => dispatch(NavCreators.popToTop()),
      setParams: (params) => dispatch(NavCreators.setParams(params, key)),
    }),
    [dispatch, key],
  );
}

/**
 * Moves the focus to `target` each time this screen comes to the top (opened,
 * or uncovered by a back), so that the focus never falls back to the page's
 * body and a screen reader starts on the new screen. A screen that already
 * holds the focus (a field it focused itself) keeps it.
 */
export function useFocusWhenShown(target: { current: HTMLElement | null }): void {
  const info = useContext(ScreenContext);
  const isTop = info?.isTop ?? true;
  useEffect(() => {
    const element = target.current;
    if (!isTop || !element) return;
    const screen = element.closest('section') ?? element;
    if (!screen.contains(document.activeElement)) element.focus({ preventScroll: true });
  }, [isTop, target]);
}
