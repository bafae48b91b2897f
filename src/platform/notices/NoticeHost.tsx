import type { JSX } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { useSyncExternalStore } from 'preact/compat';
import { Elevation } from '../elevation';
import { NoticeColors } from './noticeColors';
import { noticeStore, type Shown } from './noticeStore';
import type { ConfirmButton, ConfirmOptions, FlashOptions, SnackbarDuration, SnackbarOptions } from './types';

// The lengths of the phone platform's own snackbars.
const SNACKBAR_MS: Record<SnackbarDuration, number | null> = { short: 1500, long: 2750, indefinite: null };

const layer: JSX.CSSProperties = { position: 'fixed', inset: 0, pointerEvents: 'none' };

function Snackbar({ shown }: { shown: Shown<SnackbarOptions> }) {
  const { id, options } = shown;
  const ms = SNACKBAR_MS[options.duration];
  useEffect(() => {
    if (ms === null) return undefined;
    const timer = setTimeout(() => noticeStore.dismissSnackbar(id), ms);
    return () => clearTimeout(timer);
  }, [id, ms]);

  const action = options.action;
  return (
    <div
      role="status"
      aria-live="polite"
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        minHeight: 48,
        // The strip's own height: its button reaches from edge to edge.
        padding: '0 8px 0 16px',
        boxSizing: 'border-box',
        background: NoticeColors.snackbar,
        boxShadow: Elevation[6],
        pointerEvents: 'auto',
        zIndex: 1000,
      }}
    >
      <span style={{ flex: 1, color: options.color ?? NoticeColors.text, fontSize: 14, padding: '14px 0' }}>
        {options.title}
      </span>
      {action && (
        <button
          type="button"
          onClick={() => {
            noticeStore.dismissSnackbar(id);
            action.onPress?.();
          }}
          style={{
            background: 'none',
            border: 'none',
            padding: '0 8px',
            minWidth: 48,
            minHeight: 48,
            font: 'inherit',
            fontSize: 14,
            fontWeight: 500,
            color: action.color ?? NoticeColors.text,
            cursor: 'pointer',
          }}
        >
          {action.text}
        </button>
      )}
    </div>
  );
}

function Flash({ shown }: { shown: Shown<FlashOptions> }) {
  const { id, options } = shown;
  useEffect(() => {
    const timer = setTimeout(() => noticeStore.dismissFlash(id), options.duration);
    return () => clearTimeout(timer);
  }, [id, options.duration]);

  return (
    <div style={{ ...layer, display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 1001 }}>
      <div
        role="alert"
        onClick={() => noticeStore.dismissFlash(id)}
        style={{
          maxWidth: '90%',
          padding: '12px 16px',
          boxSizing: 'border-box',
          borderRadius: 4,
          background: options.backgroundColor,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'auto',
          ...options.style,
        }}
      >
        <span
          style={{
            color: options.color ?? NoticeColors.text,
            fontSize: 14,
            textAlign: 'center',
            ...options.titleStyle,
          }}
        >
          {options.message}
        </span>
      </div>
    </div>
  );
}

const dialogButtonStyle: JSX.CSSProperties = {
  background: 'none',
  border: 'none',
  padding: '0 12px',
  minWidth: 64,
  // 48 high for the finger, laid out as the 32 they are drawn.
  minHeight: 48,
  margin: '-8px 0',
  font: 'inherit',
  fontSize: 14,
  fontWeight: 500,
  color: NoticeColors.dialogButton,
  cursor: 'pointer',
};

/** One under another, as the platform lays out buttons that do not fit side by side. */
const stackedButtonStyle: JSX.CSSProperties = {
  ...dialogButtonStyle,
  margin: 0,
  textAlign: 'right',
};

function ConfirmDialog({ shown }: { shown: Shown<ConfirmOptions> }) {
  const { id, options } = shown;
  const box = useRef<HTMLDialogElement>(null);
  // A dialog with no buttons still needs a way out.
  const buttons: ConfirmButton[] = options.buttons.length > 0 ? options.buttons : [{ text: 'OK' }];

  const press = (button: ConfirmButton | undefined) => {
    noticeStore.closeDialog(id);
    button?.onPress?.();
  };

  // The platform's modal dialog: the rest of the page is out of reach and the
  // focus stays inside while it is up.
  useEffect(() => {
    const dialog = box.current;
    if (!dialog) return undefined;
    const before = document.activeElement;
    if (!dialog.open) dialog.showModal();
    return () => {
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, [id]);

  return (
    <dialog
      ref={box}
      className="notice-dialog"
      data-testid="dialog-backdrop"
      aria-modal="true"
      aria-labelledby={`notice-dialog-title-${id}`}
      aria-describedby={`notice-dialog-message-${id}`}
      // Escape (and the back gesture, through the store) cancel as the
      // cancel button would; the store keeps a dialog that cannot be cancelled.
      onCancel={(event) => {
        event.preventDefault();
        noticeStore.cancelDialog();
      }}
      // Closed by the platform regardless (a repeated Escape): up again while it is still due.
      onClose={(event) => {
        const dialog = event.currentTarget;
        if (noticeStore.getSnapshot().dialogs[0]?.id === id && dialog.isConnected) dialog.showModal();
      }}
      // The box fills the dialog, so a click on the dialog itself is on the backdrop.
      onClick={(event) => {
        if (event.target === event.currentTarget) noticeStore.cancelDialog();
      }}
      style={{
        width: '85%',
        maxWidth: 400,
        padding: 0,
        border: 'none',
        borderRadius: 4,
        background: NoticeColors.dialog,
        color: NoticeColors.dialogText,
        outline: 'none',
        boxShadow: Elevation[24],
      }}
    >
      <div style={{ padding: '20px 24px 8px' }}>
        <h2 id={`notice-dialog-title-${id}`} style={{ margin: '0 0 12px', fontSize: 20, fontWeight: 500 }}>
          {options.title}
        </h2>
        <p
          id={`notice-dialog-message-${id}`}
          style={{ margin: '0 0 16px', fontSize: 16, color: NoticeColors.dialogMessage }}
        >
          {options.message}
        </p>
        <div
          style={
            options.stacked
              ? { display: 'flex', flexDirection: 'column', alignItems: 'stretch', margin: '8px -12px 0' }
              : { display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 }
          }
        >
          {buttons.map((button, i) => (
            <button
              key={i}
              type="button"
              style={options.stacked ? stackedButtonStyle : dialogButtonStyle}
              onClick={() => press(button)}
            >
              {button.text}
            </button>
          ))}
        </div>
      </div>
    </dialog>
  );
}

/** Draws the notices that are up: a snackbar, a flash message and a dialog can all show at once. */
export function NoticeHost() {
  const active = useSyncExternalStore(noticeStore.subscribe, noticeStore.getSnapshot);
  const dialog = active.dialogs[0];
  return (
    <>
      {active.snackbars.length > 0 && (
        // In the page's flow under the screens, which shrink to make room:
        // a strip never covers a screen's own bottom controls.
        <div data-notice="snackbars" style={{ flexShrink: 0, display: 'flex', flexDirection: 'column' }}>
          {/* The latest on top, the oldest at the very bottom. */}
          {[...active.snackbars].reverse().map((strip) => (
            <Snackbar key={strip.id} shown={strip} />
          ))}
        </div>
      )}
      {active.flash && <Flash key={active.flash.id} shown={active.flash} />}
      {dialog && <ConfirmDialog key={dialog.id} shown={dialog} />}
    </>
  );
}
