/**
 * The store as the screens' selectors see it. A screen under another one
 * stays mounted; while hidden, what its selectors read stands as it was when
 * it was covered, and the store's changes reach it in one go once it is shown
 * again. A line written in the editor then costs the drawing of the editor,
 * not of every screen under it that reads the orders.
 */
import { createContext } from 'preact';
import { useContext, useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import { ReactReduxContext, type ReactReduxContextValue } from 'react-redux';
import type { RootState } from './rootState';

type Listener = () => void;

/** What the selectors of one screen read: the store's value, held while the screen is hidden. */
export const ScreenStoreContext = createContext<ReactReduxContextValue<RootState> | null>(null);

export function useScreenStore(shown: boolean): ReactReduxContextValue<RootState> | null {
  const outer = useContext(ReactReduxContext) as ReactReduxContextValue<RootState> | null;
  const held = useRef<{ state: RootState | null; listeners: Set<Listener> }>({
    state: null,
    listeners: new Set(),
  });
  // Held from the drawing that covers the screen, so the drawing itself reads the held value.
  if (!shown && held.current.state === null && outer) held.current.state = outer.store.getState();
  if (shown) held.current.state = null;

  const value = useMemo(() => {
    if (!outer) return null;
    const { store } = outer;
    const getState = () => held.current.state ?? store.getState();
    const addNestedSub = (listener: Listener) => {
      held.current.listeners.add(listener);
      const stop = outer.subscription.addNestedSub(() => {
        if (held.current.state === null) listener();
      });
      return () => {
        held.current.listeners.delete(listener);
        stop();
      };
    };
    return {
      ...outer,
      store: { ...store, getState },
      subscription: { ...outer.subscription, addNestedSub },
      getServerState: undefined,
    } as ReactReduxContextValue<RootState>;
  }, [outer]);

  // Shown again: every selector reads the store once more.
  useLayoutEffect(() => {
    if (shown) for (const listener of [...held.current.listeners]) listener();
  }, [shown]);
  return value;
}
