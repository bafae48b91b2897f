import { render } from 'preact';
import { AppRoot } from './app/AppRoot';
import { bootApplication } from './app/boot';
import { registerServiceWorker } from './platform/serviceWorker/register';
import { nextTask } from './platform/idle';
import { acquireWriter } from './platform/singleWriter';
import './app/global.css';

const root = document.getElementById('app')!;

/** How long the first drawing waits at the most for the saved session to be read (ms). */
const SESSION_WAIT_MS = 1000;

function OtherTabNotice() {
  return (
    <div role="alert" style={{ padding: 30, textAlign: 'center', fontSize: 16, lineHeight: '24px' }}>
      <p style={{ fontWeight: 600 }}>La Quillora ya está abierta en otra pestaña o ventana.</p>
      <p>Ciérrela para continuar aquí. Sus pedidos y cobranzas están a salvo.</p>
    </div>
  );
}

registerServiceWorker();
void acquireWriter(() => {
  document.getElementById('splash')?.remove();
  render(<OtherTabNotice />, root);
}).then(async (writer) => {
  const app = bootApplication();
  // After the app's own pagehide flush, so the next page reads those writes.
  writer.handOverOnPageHide(() => app.persistence?.stop());
  // No screen is drawn before the saved session is known (the launch overlay
  // covers the page meanwhile): a restored start draws the main menu first,
  // not a sign-in form that is replaced before anyone sees it. A storage that
  // does not answer holds the screens a second at the most. The app's frame
  // is drawn meanwhile, in a task of its own after this one, so that the
  // first screen's drawing does not carry it too.
  const sessionKnown = Promise.race([
    app.sessionKnown,
    new Promise((resolve) => setTimeout(resolve, SESSION_WAIT_MS)),
  ]);
  await nextTask();
  render(
    <AppRoot store={app.store} saving={app.saving} restored={app.started} sessionKnown={sessionKnown} />,
    root,
  );
});
