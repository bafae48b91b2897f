import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/preact';
import { afterAll, afterEach } from 'vitest';

// A screen's first render loads its chunk and may start a real request: on a
// loaded machine that takes longer than the library's one second by default.
// A fresh clone also transforms a subsystem's whole chunk on its first import,
// for several test files at once: over 5 s on a slow machine. The waits end
// as soon as what they wait for is there; this is only their limit, kept
// under the tests' own.
configure({ asyncUtilTimeout: 12_000 });

afterEach(() => cleanup());

// Preact runs effects after the next frame, with a timer besides in case no
// frame comes. What a file's last test left so runs in the frame awaited
// here, before jsdom is taken down: its timer would otherwise fire after, on
// a window that is gone.
afterAll(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve))));

// jsdom draws no modal dialogs: the little of them the app relies on. The
// dialog opens with the focus on its first control, Escape sends it the
// cancel event and closes it unless that is prevented.
if (typeof HTMLDialogElement !== 'undefined' && !HTMLDialogElement.prototype.showModal) {
  const modals: HTMLDialogElement[] = [];
  HTMLDialogElement.prototype.showModal = function showModal(this: HTMLDialogElement) {
    this.setAttribute('open', '');
    modals.push(this);
    this.querySelector<HTMLElement>('button, input, select, textarea, [tabindex]')?.focus();
  };
  HTMLDialogElement.prototype.close = function close(this: HTMLDialogElement) {
    if (!this.hasAttribute('open')) return;
    this.removeAttribute('open');
    modals.splice(modals.indexOf(this), 1);
    this.dispatchEvent(new Event('close'));
  };
  document.addEventListener('keydown', (event) => {
    const top = modals.filter((dialog) => dialog.isConnected).at(-1);
    if (event.key !== 'Escape' || !top) return;
    if (top.dispatchEvent(new Event('cancel', { cancelable: true }))) top.close();
  });
}
