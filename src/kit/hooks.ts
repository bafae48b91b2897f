import { useContext, useEffect, useMemo, useRef } from 'preact/hooks';
import { createSelectorHook, useDispatch, useSelector, useStore } from 'react-redux';
import { useSaving } from '../platform/saving';
import type { RootDispatch, RootState } from './rootState';
import { ScreenStoreContext } from './screenStore';

const useScreenSelector = createSelectorHook(ScreenStoreContext as never);

/**
 * A value of the store, drawn again when it changes; in a screen covered by
 * another, the value as it stood when it was covered (see `screenStore`).
 */
export const useAppSelector = <T>(select: (state: RootState) => T): T =>
  // A component is inside a screen for all its life or never, so it always calls the same hook.
  useContext(ScreenStoreContext) ? useScreenSelector(select) : useSelector(select);
export const useAppDispatch = (): RootDispatch => useDispatch();
/** For reading the current tree inside handlers without subscribing to it. */
export const useAppStore = () => useStore<RootState>();

/**
 * The store as the outbox needs it: with the outcome of the writes of the
 * persistence the app runs with, so a screen learns whether what it sent is
 * kept on the phone.
 */
export function useOutboxStore() {
  const store = useAppStore();
  const saved = useSaving();
  return useMemo(() => ({ dispatch: store.dispatch, getState: store.getState, saved }), [store, saved]);
}

/**
 * The value of the latest render, for handlers that run after later renders
 * (dialog buttons, answers, key handlers). A handler may also write it, so a
 * second tap before the next render sees what the first one did.
 */
export function useLatest<T>(value: T): { current: T } {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}

/**
 * Whether the screen is still on the stack, for work that ends after it may
 * have left (an answer, a dialog's button): such work shows nothing and
 * navigates nowhere once it is gone.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  return useRef(() => shown.current).current;
}
