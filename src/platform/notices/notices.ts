import { noticeStore } from './noticeStore';
import type { ConfirmOptions, FlashOptions, NoticeSink, SnackbarOptions } from './types';

let sink: NoticeSink = noticeStore;

/** Shows notices; they appear in the mounted NoticeHost. */
export const notices: NoticeSink = {
  snackbar: (options) => sink.snackbar(options),
  flash: (options) => sink.flash(options),
  confirm: (options) => sink.confirm(options),
};

/** Sends every notice to `next` instead of the screen, until reset. */
export function setNoticeSink(next: NoticeSink): void {
  sink = next;
}

export function resetNoticeSink(): void {
  sink = noticeStore;
}

/** Takes down every notice on the screen, dialogs included, without running any button. */
export function clearNotices(): void {
  noticeStore.clear();
}

/** The confirmation dialogs, as the back gesture sees them. */
export const dialogs = {
  isUp: (): boolean => noticeStore.getSnapshot().dialogs.length > 0,
  /** Closes the dialog that is up as its cancel button would; false when none is up. */
  cancel: (): boolean => noticeStore.cancelDialog(),
  subscribe: (listener: () => void) => noticeStore.subscribe(listener),
};

export type NoticeCall =
  | { kind: 'snackbar'; options: SnackbarOptions }
  | { kind: 'flash'; options: FlashOptions }
  | { kind: 'confirm'; options: ConfirmOptions };

export interface NoticeRecorder extends NoticeSink {
  readonly calls: NoticeCall[];
  /** The text of every notice, in the order they were shown. */
  texts(): string[];
  /** Presses a button of the latest dialog that has one with this text. */
  press(buttonText: string): void;
}

/** A sink that draws nothing and remembers what it was asked to show. */
export function createNoticeRecorder(): NoticeRecorder {
  const calls: NoticeCall[] = [];
  return {
    calls,
    snackbar: (options) => calls.push({ kind: 'snackbar', options }),
    flash: (options) => calls.push({ kind: 'flash', options }),
    confirm: (options) => calls.push({ kind: 'confirm', options }),
    texts: () =>
      calls.map((c) =>
        c.kind === 'snackbar' ? c.options.title : c.kind === 'flash' ? c.options.message : c.options.title,
      ),
    press(buttonText) {
      for (let i = calls.length - 1; i >= 0; i -= 1) {
        const call = calls[i];
        const button =
          call?.kind === 'confirm' ? call.options.buttons.find((b) => b.text === buttonText) : undefined;
        if (button) {
          button.onPress?.();
          return;
        }
      }
      throw new Error(`No dialog has a button "${buttonText}"`);
    },
  };
}
