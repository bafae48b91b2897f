/**
 * One confirmation dialog at a time for a screen's button. The dialog shows
 * on the next draw, so a quick second tap would ask again and both dialogs'
 * buttons would act: the guard holds from the first tap until a button of
 * its dialog is pressed (a tap outside or the back gesture press the cancel
 * one), and lets go before that button acts, so the action may ask again.
 */
import { useState } from 'preact/hooks';
import { notices, type ConfirmOptions } from '../platform/notices';

export interface ConfirmOnce {
  /** Whether this guard's dialog is up (or about to show). */
  asking(): boolean;
  /** Shows the dialog unless this guard's dialog is up already. */
  confirm(options: ConfirmOptions): void;
}

export function confirmOnce(): ConfirmOnce {
  let up = false;
  return {
    asking: () => up,
    confirm(options) {
      if (up) return;
      up = true;
      notices.confirm({
        ...options,
        buttons: options.buttons.map((button) => ({
          ...button,
          onPress: () => {
            up = false;
            button.onPress?.();
          },
        })),
      });
    },
  };
}

const twoButtons =
  (cancel: string, ok: string) =>
  (title: string, message: ConfirmOptions['message'], onOk: () => void): ConfirmOptions => ({
    title,
    message,
    buttons: [
      { text: cancel, style: 'cancel' },
      { text: ok, onPress: onOk },
    ],
    cancelable: true,
  });

/** The question most dialogs ask: "No" cancels (as a tap outside does), "Si" does `onOk`. */
export const yesOrNo = twoButtons('No', 'Si');

/** The other question: "Cancelar" cancels (as a tap outside does), "OK" does `onOk`. */
export const okOrCancel = twoButtons('Cancelar', 'OK');

/** The screen's own guard, kept for as long as the screen is mounted. */
export function useConfirmOnce(): ConfirmOnce {
  const [guard] = useState(confirmOnce);
  return guard;
}
