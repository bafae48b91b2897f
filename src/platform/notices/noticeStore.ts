import type { ConfirmOptions, FlashOptions, NoticeSink, SnackbarOptions } from './types';

export interface Shown<T> {
  id: number;
  options: T;
}

export interface ActiveNotices {
  /**
   * The strips up, bottom first. A strip shown until dismissed stays until its
   * button is pressed: a later strip goes above it, never in its place. A timed
   * strip replaces the timed one before it, as the phone's own snackbars do.
   */
  snackbars: readonly Shown<SnackbarOptions>[];
  flash: Shown<FlashOptions> | null;
  /** Dialogs wait their turn; the first is the one up. */
  dialogs: readonly Shown<ConfirmOptions>[];
}

const EMPTY: ActiveNotices = { snackbars: [], flash: null, dialogs: [] };

const pinned = (shown: Shown<SnackbarOptions>) => shown.options.duration === 'indefinite';

/** The strips once `next` is raised. */
function raise(strips: readonly Shown<SnackbarOptions>[], next: Shown<SnackbarOptions>) {
  const kept = strips.filter((strip) =>
    pinned(next)
      ? // The same strip raised again while up is shown again, not twice.
        !(pinned(strip) && strip.options.title === next.options.title)
      : pinned(strip),
  );
  return [...kept, next];
}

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

  const dismissSnackbar = (id: number) => {
    if (state.snackbars.some((strip) => strip.id === id))
      set({ ...state, snackbars: state.snackbars.filter((strip) => strip.id !== id) });
  };

  const sink: NoticeSink = {
    snackbar(options) {
      if (options.signal?.aborted) return;
      const id = nextId++;
      options.signal?.addEventListener('abort', () => dismissSnackbar(id), { once: true });
      set({ ...state, snackbars: raise(state.snackbars, { id, options }) });
    },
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
    dismissSnackbar,
    dismissFlash(id: number) {
      if (state.flash?.id === id) set({ ...state, flash: null });
    },
    closeDialog(id: number) {
      if (state.dialogs.some((d) => d.id === id))
        set({ ...state, dialogs: state.dialogs.filter((d) => d.id !== id) });
    },
    /**
     * What the back gesture does to the dialog that is up: closes it as its
     * cancel button would (a dialog that cannot be cancelled stays). False
     * when no dialog is up.
     */
    cancelDialog(): boolean {
      const dialog = state.dialogs[0];
      if (!dialog) return false;
      if (!dialog.options.cancelable) return true;
      const buttons = dialog.options.buttons;
      set({ ...state, dialogs: state.dialogs.filter((d) => d.id !== dialog.id) });
      // With no buttons the dialog shows a lone "OK" that only closes it.
      buttons.find((b) => b.style === 'cancel')?.onPress?.();
      return true;
    },
    clear: () => set(EMPTY),
  };
}

export const noticeStore = createNoticeStore();
