import type { JSX } from 'preact';

export type SnackbarDuration = 'short' | 'long' | 'indefinite';

export interface SnackbarOptions {
  title: string;
  /** Text colour of the title. */
  color?: string;
  duration: SnackbarDuration;
  /** One button on the strip; pressing it closes the strip, then runs onPress. */
  action?: { text: string; color?: string; onPress?: () => void };
  /**
   * Takes the strip down when aborted: a strip about something that is gone
   * (the form it told of) says no more than is true. Aborted already, it is
   * not shown.
   */
  signal?: AbortSignal;
}

export interface FlashOptions {
  message: string;
  backgroundColor: string;
  /** Text colour, white unless given. */
  color?: string;
  /** Milliseconds the message stays up. */
  duration: number;
  titleStyle?: JSX.CSSProperties;
  style?: JSX.CSSProperties;
}

export interface ConfirmButton {
  text: string;
  style?: 'cancel' | 'default';
  onPress?: () => void;
}

export interface ConfirmOptions {
  title: string;
  /** A text, or a text with a further line under it (drawn inside the message's paragraph). */
  message: string | JSX.Element;
  /** Shown in this order. */
  buttons: ConfirmButton[];
  /** A tap outside or Escape closes it, as its cancel button would. */
  cancelable: boolean;
  /** Buttons one under another, across the dialog: for a choice among several, or long labels. */
  stacked?: boolean;
}

/** Where notices go: the screen's host by default, a recorder in tests. */
export interface NoticeSink {
  snackbar(options: SnackbarOptions): void;
  flash(options: FlashOptions): void;
  confirm(options: ConfirmOptions): void;
}
