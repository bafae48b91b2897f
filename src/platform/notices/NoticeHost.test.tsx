/*
 * Drives the notice system through its public calls and checks what the mounted host puts in the
 * DOM. A call on `notices` goes to the current sink, by default a store that lives outside any
 * component, and the host redraws from that store. Since store and sink are module state shared by
 * the tests, hooks put them back after each one. The host tests run on fake timers, so strips and
 * flash messages expire only when a test moves the clock.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NoticeHost } from './NoticeHost';
import { clearNotices, createNoticeRecorder, notices, resetNoticeSink, setNoticeSink } from './notices';

/**
 * Raises a two-button dialog and returns its handlers as spies. It does not need a mounted host,
 * because the dialog waits in the store until one draws it.
 */
const signOut = (onCancel = vi.fn(), onOk = vi.fn(), cancelable = true) => {
  const show = () =>
    notices.confirm({
      title: 'Cerrar sesión',
      message: '¿Quiere cerrar sesión?',
      buttons: [
        { text: 'Cancelar', style: 'cancel', onPress: onCancel },
        { text: 'OK', onPress: onOk },
      ],
      cancelable,
    });
  // Inside `act` the host's redraw and effects are flushed, so callers can query the dialog as
  // soon as this returns.
  act(show);
  return { onCancel, onOk };
};

/**
 * A timer that fires here changes the store, so the clock moves inside `act` to have the DOM up to
 * date for the next assertion.
 */
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

describe('NoticeHost', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  // Unmounting comes first, while the fake clock is still installed, so the effects clear their
  // timeouts on the clock that issued them. The store outlives the component and is emptied
  // separately, or a leftover notice would show up in the next test.
  afterEach(() => {
    cleanup();
    act(() => clearNotices());
    vi.useRealTimers();
  });

  describe('confirmation dialog', () => {
    it('shows title, message and the buttons in the given order, with focus inside', () => {
      render(<NoticeHost />);
      signOut();
      const dialog = screen.getByRole('dialog', { name: 'Cerrar sesión' });
      expect(dialog.getAttribute('aria-modal')).toBe('true');
      expect(within(dialog).getByText('¿Quiere cerrar sesión?')).toBeTruthy();
      expect(
        within(dialog)
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual(['Cancelar', 'OK']);
      expect(dialog.contains(document.activeElement)).toBe(true);
    });

    it('closes on a button and runs that button alone', () => {
      render(<NoticeHost />);
      const { onCancel, onOk } = signOut();
      fireEvent.click(screen.getByRole('button', { name: 'OK' }));
      expect(onOk).toHaveBeenCalledTimes(1);
      expect(onCancel).not.toHaveBeenCalled();
      expect(screen.queryByRole('dialog')).toBeNull();
    });

    // The test id sits on the dialog element itself, so this click has the dialog as its own
    // target, which the host treats as a tap outside the box.
    it.each([
      ['a tap outside', () => fireEvent.click(screen.getByTestId('dialog-backdrop'))],
      ['Escape', () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' })],
    ])('closes on %s when cancelable, as its cancel button', (_how, dismiss) => {
      render(<NoticeHost />);
      const { onCancel, onOk } = signOut();
      dismiss();
      expect(onCancel).toHaveBeenCalledTimes(1);
      expect(onOk).not.toHaveBeenCalled();
      expect(screen.queryByRole('dialog')).toBeNull();
    });

    // For a dialog that is not cancelable the store reports the cancel as handled but leaves its
    // state alone. The tap on the message has the paragraph as its target, so it never asks for a
    // cancel.
    it('stays up on a tap outside or Escape when not cancelable, and on a tap inside', () => {
      render(<NoticeHost />);
      const { onCancel } = signOut(vi.fn(), vi.fn(), false);
      fireEvent.click(screen.getByTestId('dialog-backdrop'));
      fireEvent.keyDown(document.body, { key: 'Escape' });
      fireEvent.click(screen.getByText('¿Quiere cerrar sesión?'));
      expect(screen.getByRole('dialog')).toBeTruthy();
      expect(onCancel).not.toHaveBeenCalled();
    });

    it('shows a second dialog after the first is answered', () => {
      render(<NoticeHost />);
      signOut();
      act(() => {
        notices.confirm({
          title: 'Cerrar día',
          message: '¿Desea cerrar operaciones?',
          buttons: [],
          cancelable: false,
        });
      });
      // Only the head of the queue is drawn, so this button belongs to the first dialog. Closing
      // it moves the second to the front.
      fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
      expect(screen.getByRole('dialog', { name: 'Cerrar día' })).toBeTruthy();
    });
  });

  describe('snackbar', () => {
    it('closes through its action, which runs onPress', () => {
      render(<NoticeHost />);
      const onPress = vi.fn();
      act(() =>
        notices.snackbar({
          title: 'Sin conexión',
          duration: 'indefinite',
          action: { text: 'Cerrar', color: '#33c96b', onPress },
        }),
      );
      // An indefinite strip sets no timer, so even a minute leaves it up.
      advance(60_000);
      const strip = screen.getByRole('status');
      expect(strip.textContent).toContain('Sin conexión');
      fireEvent.click(within(strip).getByRole('button', { name: 'Cerrar' }));
      expect(onPress).toHaveBeenCalledTimes(1);
      expect(screen.queryByRole('status')).toBeNull();
    });

    it.each([
      ['short', 1500],
      ['long', 2750],
    ] as const)('hides a %s one after %i ms', (duration, ms) => {
      render(<NoticeHost />);
      act(() => notices.snackbar({ title: 'Cerrando actividades', color: '#ffffff', duration }));
      // Checks both sides of the limit: a short strip is still up at 1499 ms and gone at 1500.
      advance(ms - 1);
      expect(screen.getByRole('status')).toBeTruthy();
      advance(1);
      expect(screen.queryByRole('status')).toBeNull();
    });

    it('keeps a strip shown until dismissed under later ones, and shows it once when raised again', () => {
      render(<NoticeHost />);
      const offline = {
        title: 'Por favor revise su conexión a internet',
        duration: 'indefinite' as const,
        action: { text: 'Cerrar' },
      };
      // The first child is the title's span, which keeps the action button's text out of the
      // comparison.
      const texts = () => screen.queryAllByRole('status').map((strip) => strip.firstChild?.textContent);
      act(() => notices.snackbar(offline));
      act(() => notices.snackbar({ title: 'Sincronización completa', duration: 'short' }));
      // The store keeps the oldest strip first and the host draws them reversed, so the later
      // strip comes first in the document.
      expect(texts()).toEqual(['Sincronización completa', 'Por favor revise su conexión a internet']);
      advance(1500);
      expect(texts()).toEqual(['Por favor revise su conexión a internet']);
      // Raising an indefinite strip drops any indefinite one with the same title before adding the
      // new one, so one remains.
      act(() => notices.snackbar(offline));
      expect(texts()).toEqual(['Por favor revise su conexión a internet']);
      fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
      expect(texts()).toEqual([]);
    });

    it('takes a strip down when its signal aborts, leaving the others, and shows none already aborted', () => {
      render(<NoticeHost />);
      const texts = () => screen.queryAllByRole('status').map((strip) => strip.firstChild?.textContent);
      const form = new AbortController();
      const offline = { title: 'Sin conexión', duration: 'indefinite' as const, action: { text: 'Cerrar' } };
      act(() => notices.snackbar(offline));
      act(() => notices.snackbar({ title: 'Clave incorrecta', duration: 'long', signal: form.signal }));
      expect(texts()).toEqual(['Clave incorrecta', 'Sin conexión']);
      act(() => form.abort());
      expect(texts()).toEqual(['Sin conexión']);
      // The signal is already aborted, so the store returns before adding anything.
      act(() =>
        notices.snackbar({ title: 'Debe llenar todos los campos', duration: 'short', signal: form.signal }),
      );
      expect(texts()).toEqual(['Sin conexión']);
    });

    // The second strip gets a new id and so a new element, and the first one's timer is cleared on
    // unmount. Raised at 1000 ms, it is still up at 2000, past the first one's end at 1500, and
    // goes at 2500.
    it('shows the same text again as a new snackbar with its own full time', () => {
      render(<NoticeHost />);
      act(() => notices.snackbar({ title: 'Sin conexión', duration: 'short' }));
      const first = screen.getByRole('status');
      advance(1000);
      act(() => notices.snackbar({ title: 'Sin conexión', duration: 'short' }));
      const second = screen.getByRole('status');
      expect(second).not.toBe(first);
      advance(1000);
      expect(screen.getAllByRole('status')).toHaveLength(1);
      advance(500);
      expect(screen.queryByRole('status')).toBeNull();
    });
  });

  // Timers start when the host draws a notice, not when it is asked for, so the flash gets its
  // full 3000 ms from the render.
  it('shows what was asked before it was mounted, all kinds together', () => {
    notices.flash({ message: 'Pedido enviado', backgroundColor: '#2e5f16', duration: 3000 });
    notices.snackbar({ title: 'Sincronizando TODO', duration: 'long' });
    signOut();
    render(<NoticeHost />);
    expect(screen.getByRole('alert').textContent).toBe('Pedido enviado');
    expect(screen.getByRole('status').textContent).toContain('Sincronizando TODO');
    expect(screen.getByRole('dialog')).toBeTruthy();
    advance(3000);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('dialog')).toBeTruthy();
  });
});

describe('createNoticeRecorder', () => {
  // Without this, later notices would keep going to the recorder and never reach the screen.
  afterEach(() => resetNoticeSink());

  it('takes the notices instead of the screen and presses dialog buttons', () => {
    const recorder = createNoticeRecorder();
    setNoticeSink(recorder);
    render(<NoticeHost />);
    notices.snackbar({ title: 'Debe llenar todos los campos', duration: 'short' });
    const { onOk } = signOut();

    // A dialog is recorded by its title; its message and button texts are left out.
    expect(recorder.texts()).toEqual(['Debe llenar todos los campos', 'Cerrar sesión']);
    expect(screen.queryByRole('status')).toBeNull();
    recorder.press('OK');
    expect(onOk).toHaveBeenCalledTimes(1);
    // No recorded dialog has this button, and the error names the text that was looked for.
    expect(() => recorder.press('Aceptar')).toThrow('Aceptar');
    cleanup();
  });
});
