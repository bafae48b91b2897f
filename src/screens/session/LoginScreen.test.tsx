import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { reply, startScriptedServer } from '../../../tests/support/scriptedServer';
import { renderScreen } from '../../app/testing';
import { clearNotices } from '../../platform/notices';

let server: Awaited<ReturnType<typeof startScriptedServer>>;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(async () => server.close());
afterEach(() => {
  clearNotices();
  server.received.length = 0;
});

function open() {
  const view = renderScreen(null, {}, { signedOut: true, baseURL: server.baseURL });
  const user = screen.getByRole('textbox', { name: 'Usuario' }) as HTMLInputElement;
  const password = screen.getByLabelText('Contraseña') as HTMLInputElement;
  const type = (input: HTMLInputElement, text: string) => fireEvent.input(input, { target: { value: text } });
  const submit = () => fireEvent.click(screen.getByRole('button', { name: 'INICIAR SESIÓN' }));
  return { ...view, user, password, type, submit };
}

describe('LoginScreen', () => {
  it('empty fields: the notice once, no request', async () => {
    const { submit, store } = open();
    submit();
    await screen.findByText('Debe llenar todos los campos');
    expect(store.getState().login.formError).toBeNull();
    expect(server.received).toHaveLength(0);
  });

  it('shows that it waits while the sign-in request runs, and stops with its answer', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.answerWith(async (request, res) => {
      await held;
      await reply(200, { success: 0, error_msg: 'Usuario o contraseña incorrectos' })(request, res);
    });
    const { user, password, type, submit } = open();
    type(user, '7');
    type(password, 'x');
    submit();
    await screen.findByRole('progressbar', { name: 'Iniciando sesión' });
    release();
    await screen.findByText('Usuario o contraseña incorrectos');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('sends exactly what was typed, blanks included, with the fixed player id', async () => {
    server.answerWith(reply(200, { success: 0, error_msg: 'Usuario o contraseña incorrectos' }));
    const { user, password, type, submit, store } = open();
    type(user, '  7 ');
    type(password, 'Demo7');
    submit();
    await screen.findByText('Usuario o contraseña incorrectos');
    expect(server.received[0]!.body).toEqual({ username: '  7 ', password: 'Demo7', player_id: '00000000' });
    expect(store.getState().login.error).toBeNull();
    // The same failure again shows again.
    submit();
    await waitFor(() => expect(server.received).toHaveLength(2));
    await waitFor(() =>
      expect(screen.getAllByText('Usuario o contraseña incorrectos').length).toBeGreaterThan(0),
    );
  });

  it('a refused request with an error status shows the answer’s message; one without a message shows nothing', async () => {
    server.answerWith(reply(500, { message: 'Servicio no disponible' }));
    const { user, password, type, submit, store } = open();
    type(user, '7');
    type(password, 'x');
    submit();
    await screen.findByText('Servicio no disponible');
    server.answerWith(reply(502, '<html>Bad gateway</html>', 'text/html'));
    submit();
    await waitFor(() => expect(store.getState().login.error).toEqual({ error: true, message: null }));
    expect(screen.queryByText(/Bad gateway/)).toBeNull();
  });

  it('the return key of the user field moves on; the password’s submits; the toggle unmasks', async () => {
    server.answerWith(
      reply(200, { success: '1', user: { name: 'Juan', username: 7, quotas: null }, token: { token: 't' } }),
    );
    const { user, password, type, store } = open();
    type(user, '7');
    fireEvent.keyDown(user, { key: 'Enter' });
    expect(server.received).toHaveLength(0);
    expect(document.activeElement).toBe(password);
    fireEvent.click(screen.getByRole('button', { name: 'Mostrar contraseña' }));
    expect(password.type).toBe('text');
    screen.getByRole('button', { name: 'Ocultar contraseña' });
    type(password, 'demo7');
    fireEvent.submit(password.form!);
    await waitFor(() => expect(store.getState().nav.routes[0]!.routeName).toBe('LaunchScreen'));
  });
});
