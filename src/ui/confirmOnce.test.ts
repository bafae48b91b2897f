/*
 * Puts a recorder in place of the notice sink, so a dialog is noted as a call and its buttons are
 * pressed by their text. The guard's cases go through that recorder: a confirmation takes the
 * guard, and pressing a button frees it. The two ready-made questions are also checked directly,
 * as plain options without a guard.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  createNoticeRecorder,
  resetNoticeSink,
  setNoticeSink,
  type NoticeRecorder,
} from '../platform/notices';
import { confirmOnce, okOrCancel, yesOrNo } from './confirmOnce';

describe('one confirmation at a time', () => {
  let recorder: NoticeRecorder;
  // A new recorder for each test, so the call counts start from zero.
  beforeEach(() => {
    recorder = createNoticeRecorder();
    setNoticeSink(recorder);
  });
  afterEach(() => resetNoticeSink());

  // The action notes whether the guard was still held when it ran. A `done` of just "Si" therefore
  // proves that the guard let go first, not merely that it let go.
  const ask = (guard: ReturnType<typeof confirmOnce>, done: string[]) =>
    guard.confirm(
      yesOrNo('Registrar visita', '¿Va a marcar este cliente como visitado?', () =>
        done.push(guard.asking() ? 'still asking' : 'Si'),
      ),
    );

  it('a second tap while the dialog is up asks nothing again', () => {
    const guard = confirmOnce();
    const done: string[] = [];
    ask(guard, done);
    ask(guard, done);
    expect(recorder.calls).toHaveLength(1);
    expect(guard.asking()).toBe(true);
  });

  // The cancel button has no action of its own: it lets the guard go all the same.
  it.each(['No', 'Si'])('"%s" lets the guard go before it acts, and the next tap asks again', (button) => {
    const guard = confirmOnce();
    const done: string[] = [];
    ask(guard, done);
    recorder.press(button);
    expect(guard.asking()).toBe(false);
    expect(done).toEqual(button === 'Si' ? ['Si'] : []);
    ask(guard, done);
    // The dialog already answered stays in `calls`, so the second one makes two.
    expect(recorder.calls).toHaveLength(2);
  });

  it('keeps the dialog as given: title, message, button texts and styles', () => {
    confirmOnce().confirm({
      title: 'Cobrar',
      message: '¿Está seguro que desea finalizar el registro?',
      buttons: [{ text: 'Cancelar', style: 'cancel' }, { text: 'OK' }],
      cancelable: true,
    });
    const call = recorder.calls[0];
    // The check on `kind` narrows the call to one that has options; otherwise the value is no
    // object and the match fails. The match is partial because the guard adds an `onPress` to
    // every button.
    expect(call?.kind === 'confirm' && call.options).toMatchObject({
      title: 'Cobrar',
      message: '¿Está seguro que desea finalizar el registro?',
      buttons: [{ text: 'Cancelar', style: 'cancel' }, { text: 'OK' }],
      cancelable: true,
    });
  });

  // Either question: its first button cancels, as a tap outside or the back gesture does.
  it.each([
    ['yes or no', yesOrNo, 'No', 'Si'],
    ['OK or cancel', okOrCancel, 'Cancelar', 'OK'],
  ] as const)('asks %s', (_case, question, cancel, ok) => {
    const done: string[] = [];
    const options = question('Hacer pedido', '¿Desea grabar este pedido?', () => done.push(ok));
    expect(options).toMatchObject({
      title: 'Hacer pedido',
      message: '¿Desea grabar este pedido?',
      buttons: [{ text: cancel, style: 'cancel' }, { text: ok }],
      cancelable: true,
    });
    // The confirming button is second, after the cancel one.
    options.buttons[1]?.onPress?.();
    expect(done).toEqual([ok]);
  });

  // Each guard keeps its own flag, so the first one being held does not stop the second from
  // asking.
  it('two guards are apart: each screen asks its own', () => {
    ask(confirmOnce(), []);
    ask(confirmOnce(), []);
    expect(recorder.calls).toHaveLength(2);
  });
});
