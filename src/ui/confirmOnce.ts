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

/** The question most dialogs ask: "No" cancels (as a tap outside does), "Si" does `onYes`. */
export const yesOrNo = (title: string, message: string, onYes: () => void): ConfirmOptions => ({
  title,
  message,
  buttons: [
    { text: 'No', style: 'cancel' },
    { text: 'Si', onPress: onYes },
  ],
  cancelable: true,
});

/** The screen's own guard, kept for as long as the screen is mounted. */
export function useConfirmOnce(): ConfirmOnce {
  const [guard] = useState(confirmOnce);
  return guard;
}
