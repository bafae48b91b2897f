import type { ConfirmOptions, FlashOptions, NoticeSink, SnackbarOptions } from './types';

export interface Shown<T> {
  id: number;
  options: T;
}

export interface ActiveNotices {
  snackbar: Shown<SnackbarOptions> | null;
  flash: Shown<FlashOptions> | null;
  /** Dialogs wait their turn; the first is the one up. */
  dialogs: readonly Shown<ConfirmOptions>[];
}

const EMPTY: ActiveNotices = { snackbar: null, flash: null, dialogs: [] };

/**
 * The notices that are up, kept outside any component so that code can show
 * one before the host is mounted; the host draws whatever it finds here and
 * starts the timers when it draws them. Every notice gets its own id, so a
 * repeated text counts as a new notice and a late timer cannot close a newer
 * one.
 */
function createNoticeStore() {
  let state = EMPTY;
  let nextId = 1;
  const listeners = new Set<() => void>();
  const set = (next: ActiveNotices) => {
    state = next;
    for (const listener of listeners) listener();
  };

  const sink: NoticeSink = {
    snackbar: (options) => set({ ...state, snackbar: { id: nextId++, options } }),
    flash: (options) => set({ ...state, flash: { id: nextId++, options } }),
    confirm: (options) => set({ ...state, dialogs: [...state.dialogs, { id: nextId++, options }] }),
  };

  return {
    ...sink,
    getSnapshot: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    dismissSnackbar(id: number) {
      if (state.snackbar?.id === id) set({ ...state, snackbar: null });
    },
    dismissFlash(id: number) {
      if (state.flash?.id === id) set({ ...state, flash: null });
    },
    closeDialog(id: number) {
      if (state.dialogs.some((d) => d.id === id))
        set({ ...state, dialogs: state.dialogs.filter((d) => d.id !== id) });
    },
    clear: () => set(EMPTY),
  };
}

export const noticeStore = createNoticeStore();
