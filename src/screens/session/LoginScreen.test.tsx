/*
 * Drives the sign-in form against a scripted local server, from typing to the notice shown or the
 * main menu reached. Each test tells the server how to answer, opens the form through `open`,
 * submits, and then looks at the store, the screen and the requests received. Where the exact
 * notices matter, a recorder takes the place of the notice sink before the form opens, so that
 * even the first one is caught. The last block covers the retries the form makes by itself when
 * the company answers that it is busy.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/preact';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  reply,
  startScriptedServer,
  unreachableBaseURL,
  type Script,
} from '../../../tests/support/scriptedServer';
import { REHYDRATE } from '../../app/rootReducer';
import { renderScreen, type RenderOptions } from '../../app/testing';
import { clearNotices, createNoticeRecorder, resetNoticeSink, setNoticeSink } from '../../platform/notices';

/**
 * One server serves the whole file, so a script set with `answerWith` is replaced by the next one
 * set, and the request log has to be emptied after each test.
 */
let server: Awaited<ReturnType<typeof startScriptedServer>>;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(async () => server.close());
afterEach(() => {
  clearNotices();
  resetNoticeSink();
  // Cutting the length empties the same array the server keeps adding to.
  server.received.length = 0;
});

/**
 * The first is for a phone without a network, the second for an answer that brings no message of
 * its own, the third for a session the company ended.
 */
const CONNECTION = 'Por favor revise su conexión a internet';
const NO_SERVER_MESSAGE = 'No se pudo conectar con el servidor. Revise la señal e intente otra vez.';
const SESSION_EXPIRED_MESSAGE = 'Su sesión ha vencido. Ingrese otra vez.';

/** Holds the answer until the phone gives the request up. */
const neverAnswer: Script = (_request, res) => new Promise<void>((resolve) => res.on('close', resolve));

/**
 * Opens the app signed out, on the shared server. `options` is spread last, so a test can put its
 * own `baseURL` in place of the server's.
 */
function open(options: RenderOptions = {}) {
  const view = renderScreen(null, {}, { signedOut: true, baseURL: server.baseURL, ...options });
  const user = screen.getByRole('textbox', { name: 'Usuario' }) as HTMLInputElement;
  const password = screen.getByLabelText('Contraseña') as HTMLInputElement;
  // Sets the whole value with a single input event, replacing what the field held.
  const type = (input: HTMLInputElement, text: string) => fireEvent.input(input, { target: { value: text } });
  const submit = () => fireEvent.click(screen.getByRole('button', { name: 'INICIAR SESIÓN' }));
  return { ...view, user, password, type, submit };
}

describe('LoginScreen', () => {
  it('empty fields: the notice once, no request', async () => {
    const { submit, store } = open();
    submit();
    await screen.findByText('Debe llenar todos los campos');
    // The form's error is cleared once told, which is why the same notice does not come again with
    // a later drawing.
    expect(store.getState().login.formError).toBeNull();
    expect(server.received).toHaveLength(0);
  });

  it('shows that it waits while the sign-in request runs, stays usable, and stops with its answer', async () => {
    let release!: () => void;
    // Holds back every answer until `release` is called, so that the waiting state can be looked
    // at for as long as the test needs.
    const held = new Promise<void>((resolve) => (release = resolve));
    server.answerWith(async (request, res) => {
      await held;
      await reply(200, { success: 0, error_msg: 'Usuario o contraseña incorrectos' })(request, res);
    });
    const { user, password, type, submit, store } = open();
    type(user, '7');
    type(password, 'x');
    submit();
    await screen.findByRole('progressbar', { name: 'Iniciando sesión' });
    // The fields keep what was sent; the eye and the button still answer.
    expect([user.readOnly, password.readOnly]).toEqual([true, true]);
    fireEvent.click(screen.getByRole('button', { name: 'Mostrar contraseña' }));
    expect(password.type).toBe('text');
    // A second tap during the wait is not swallowed: it sends a second request. `fetching` stays
    // true, as both answers are held by the same promise.
    submit();
    await waitFor(() => expect(server.received).toHaveLength(2));
    expect(store.getState().login.fetching).toBe(true);
    release();
    await screen.findByText('Usuario o contraseña incorrectos');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect([user.readOnly, password.readOnly]).toEqual([false, false]);
  });

  // Each case holds how the request ends and the only text the user may see. A message in a JSON
  // answer is shown whatever the error status; without one, the body never reaches the user,
  // whether it is HTML, empty or JSON.
  it.each<[string, Script | 'no network', string]>([
    ['a time-out', neverAnswer, NO_SERVER_MESSAGE],
    [
      'a page that is not JSON (a captive portal)',
      reply(200, '<html>Inicie sesión</html>', 'text/html'),
      NO_SERVER_MESSAGE,
    ],
    ['502 without a body', reply(502, ''), NO_SERVER_MESSAGE],
    ['502 with an HTML page', reply(502, '<html>Bad gateway</html>', 'text/html'), NO_SERVER_MESSAGE],
    ['500 with JSON but no message', reply(500, { success: false }), NO_SERVER_MESSAGE],
    ['500 with a message', reply(500, { message: 'Servicio no disponible' }), 'Servicio no disponible'],
    ['503 with a message', reply(503, { message: 'El servidor está ocupado.' }), 'El servidor está ocupado.'],
    [
      'its own 401 (a wrong password)',
      reply(401, { success: false, message: 'Usuario o contraseña incorrectos' }),
      'Usuario o contraseña incorrectos',
    ],
    ['a lost network', 'no network', CONNECTION],
  ])('%s says only "%s"', async (_n, script, text) => {
    const recorder = createNoticeRecorder();
    setNoticeSink(recorder);
    if (script !== 'no network') server.answerWith(script);
    const baseURL = script === 'no network' ? await unreachableBaseURL() : server.baseURL;
    // Only the server that never answers gets the short time-out, as that case has to wait it out.
    const { user, password, type, submit, store } = open({
      baseURL,
      timeout: script === neverAnswer ? 200 : undefined,
    });
    type(user, '7');
    type(password, 'x');
    submit();
    await waitFor(() => expect(store.getState().login.fetching).toBe(false));
    if (text === CONNECTION) {
      // Nothing for the form to tell: the connection notice says it all.
      expect(store.getState().login.error).toEqual({ error: true, message: null });
    } else {
      // The form clears a failure once it has told it.
      await waitFor(() => expect(store.getState().login.error).toBeNull());
      expect(recorder.calls[0]).toMatchObject({ options: { duration: 'long' } });
    }
    // Compares the whole list, so a second notice for the same failure would fail the test as
    // surely as a wrong one.
    expect(recorder.texts()).toEqual([text]);
    // The user name survives the failure, so only the sign-in has to be tried again.
    expect(user.value).toBe('7');
  });

  it('after the company refused the session: the notice once, the user name ready', async () => {
    const recorder = createNoticeRecorder();
    setNoticeSink(recorder);
    // The state starts as a refused session leaves it: nobody signed in, the former user name kept
    // apart, and an error not yet told.
    const { user, password, store } = open({
      state: { login: { expiredUsername: 7, error: { error: true, message: SESSION_EXPIRED_MESSAGE } } },
    });
    expect(user.value).toBe('7');
    expect(password.value).toBe('');
    await waitFor(() => expect(store.getState().login.error).toBeNull());
    expect(recorder.texts()).toEqual([SESSION_EXPIRED_MESSAGE]);
  });

  // The saved state can arrive after the form has been drawn. The user name it brings may fill an
  // empty field, but must not replace '15' already typed.
  it.each<[string, string, string]>([
    ['fills the empty field', '', '7'],
    ['leaves what was typed meanwhile', '15', '15'],
  ])('a refused session’s user name read back after the form is up %s', async (_n, typed, shown) => {
    const { user, type, store } = open();
    // In the first case the text is empty, so no input event is sent and the field counts as
    // untouched.
    if (typed) type(user, typed);
    // Inside act, the drawing and its effects are done when it returns.
    await act(async () => {
      store.dispatch({ type: REHYDRATE, payload: { login: { expiredUsername: 7 } } });
    });
    expect(user.value).toBe(shown);
  });

  it('sends exactly what was typed, blanks included, with the fixed player id', async () => {
    server.answerWith(reply(200, { success: 0, error_msg: 'Usuario o contraseña incorrectos' }));
    const { user, password, type, submit, store } = open();
    type(user, '  7 ');
    type(password, 'Demo7');
    submit();
    await screen.findByText('Usuario o contraseña incorrectos');
    // The blanks around the 7 reach the server and the value stays a string: the form neither
    // trims nor converts it.
    expect(server.received[0]!.body).toEqual({ username: '  7 ', password: 'Demo7', player_id: '00000000' });
    expect(store.getState().login.error).toBeNull();
    // The same failure again shows again.
    submit();
    // The first failure must not block the form: the same fields can be sent again without any
    // edit.
    await waitFor(() => expect(server.received).toHaveLength(2));
    await waitFor(() =>
      expect(screen.getAllByText('Usuario o contraseña incorrectos').length).toBeGreaterThan(0),
    );
  });

  it('a refused request with an error status shows the answer’s message; one without a message says the server was not reached', async () => {
    server.answerWith(reply(500, { message: 'Servicio no disponible' }));
    const { user, password, type, submit } = open();
    type(user, '7');
    type(password, 'x');
    submit();
    await screen.findByText('Servicio no disponible');
    // Replaces the script for the next request, so a single form goes through both kinds of
    // failure.
    server.answerWith(reply(502, '<html>Bad gateway</html>', 'text/html'));
    submit();
    await screen.findByText(NO_SERVER_MESSAGE);
    // The HTML of the failed answer must not leak into what the user reads.
    expect(screen.queryByText(/Bad gateway/)).toBeNull();
  });

  it('a refused sign-in’s message goes with the form once the next one signs in', async () => {
    server.answerWith(reply(200, { success: 0, error_msg: 'Usuario o contraseña incorrectos' }));
    const { user, password, type, submit, store } = open();
    type(user, '7');
    type(password, 'x');
    submit();
    await screen.findByText('Usuario o contraseña incorrectos');
    // Here `success` is the number 1, while the return key's test below answers with the string
    // '1'; both sign in.
    server.answerWith(
      reply(200, { success: 1, user: { name: 'Juan', username: 7, quotas: null }, token: { token: 't' } }),
    );
    type(password, 'demo7');
    submit();
    await screen.findByRole('heading', { name: 'Menú Principal' });
    expect(store.getState().nav.routes[0]!.routeName).toBe('LaunchScreen');
    // Gone with the form, long before the strip's own time (2.75 s) is up.
    await waitFor(() => expect(screen.queryByText('Usuario o contraseña incorrectos')).toBeNull(), {
      timeout: 500,
    });
    expect(screen.queryByRole('textbox', { name: 'Usuario' })).toBeNull();
  });

  it('the return key of the user field moves on; the password’s submits; the toggle unmasks', async () => {
    server.answerWith(
      reply(200, { success: '1', user: { name: 'Juan', username: 7, quotas: null }, token: { token: 't' } }),
    );
    const { user, password, type, store } = open();
    type(user, '7');
    fireEvent.keyDown(user, { key: 'Enter' });
    // Enter in the user field only moves the focus; a form sent here would go out with an empty
    // password.
    expect(server.received).toHaveLength(0);
    expect(document.activeElement).toBe(password);
    fireEvent.click(screen.getByRole('button', { name: 'Mostrar contraseña' }));
    expect(password.type).toBe('text');
    screen.getByRole('button', { name: 'Ocultar contraseña' });
    type(password, 'demo7');
    // Submits the form itself, because a simulated Enter key does not set off the browser's own
    // submission.
    fireEvent.submit(password.form!);
    await waitFor(() => expect(store.getState().nav.routes[0]!.routeName).toBe('LaunchScreen'));
  });
});

describe('LoginScreen when the company is busy', () => {
  const BUSY = 'El servidor está ocupado. Intente de nuevo en unos segundos.';
  const RETRYING = 'Servidor ocupado, reintentando…';
  const SIGNED_IN = { success: 1, user: { name: 'Juan', username: 7, quotas: null }, token: { token: 't' } };

  // Answers 503 with a `Retry-After` header, given in seconds. With '0' the retries follow at once
  // and the tests need no real waiting.
  const busy =
    (retryAfter: string): Script =>
    (_req, res) => {
      const text = JSON.stringify({ success: false, message: BUSY });
      res.writeHead(503, { 'Content-Type': 'application/json', 'Retry-After': retryAfter });
      res.end(text);
    };
  /** Answers in turn with the scripts given, the last one from then on. */
  const inTurn = (...scripts: Script[]): Script => {
    // The count belongs to one call of `inTurn`. With three scripts, requests 1, 2 and 3 get them
    // in order and request 4 gets the third again, because the index stops at 2.
    let n = 0;
    return (request, res) => (scripts[Math.min(n++, scripts.length - 1)] as Script)(request, res);
  };
  const status = () => screen.getByRole('status');

  it('tries again by itself after the wait asked for, saying so, and signs in with the real answer', async () => {
    const recorder = createNoticeRecorder();
    setNoticeSink(recorder);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Two busy answers, then a real one held back, so the status line can be read while the third
    // request is still open.
    server.answerWith(
      inTurn(busy('0'), busy('0'), async (request, res) => {
        await held;
        await reply(200, SIGNED_IN)(request, res);
      }),
    );
    const { user, password, type, submit, store } = open();
    type(user, '7');
    type(password, 'demo7');
    submit();
    // The tap's own request and two retries, with no further tap by the test.
    await waitFor(() => expect(server.received).toHaveLength(3));
    expect(status().textContent).toBe(RETRYING);
    // The retries repeat the first body unchanged.
    expect(server.received.map((r) => r.body)).toEqual(
      Array(3).fill({ username: '7', password: 'demo7', player_id: '00000000' }),
    );
    release();
    await waitFor(() => expect(store.getState().nav.routes[0]!.routeName).toBe('LaunchScreen'));
    // The busy answers were followed by a sign-in, so their message is never told; the status line
    // alone spoke of them.
    expect(recorder.texts()).toEqual([]);
  });

  it('gives up after three retries and tells the company’s words', async () => {
    const recorder = createNoticeRecorder();
    setNoticeSink(recorder);
    server.answerWith(busy('0'));
    const { user, password, type, submit } = open();
    type(user, '7');
    type(password, 'demo7');
    submit();
    await waitFor(() => expect(recorder.texts()).toEqual([BUSY]));
    // One request from the tap and three retries. Only the last busy answer is told, so the notice
    // appears once and not four times.
    expect(server.received).toHaveLength(4);
    expect(status().textContent).toBe('');
    expect([user.readOnly, password.readOnly]).toEqual([false, false]);
  });

  // A retry needs both a 503 and a stated wait of at most a minute: 61 is refused here, while the
  // 60 of the next test is accepted. The 429 has an empty JSON object for a body, and no notice is
  // expected for it.
  it.each<[string, Script, string[]]>([
    ['a 503 that does not say when', reply(503, { success: false, message: BUSY }), [BUSY]],
    [
      'a 429 that says when',
      (_req, res) => {
        res.writeHead(429, { 'Content-Type': 'application/json', 'Retry-After': '0' });
        res.end('{}');
      },
      [],
    ],
    ['a 503 asking for more than a minute', busy('61'), [BUSY]],
  ])('does not try again after %s', async (_case, script, told) => {
    const recorder = createNoticeRecorder();
    setNoticeSink(recorder);
    server.answerWith(script);
    const { user, password, type, submit, store } = open();
    type(user, '7');
    type(password, 'demo7');
    submit();
    await waitFor(() => expect(store.getState().login.fetching).toBe(false));
    await waitFor(() => expect(recorder.texts()).toEqual(told));
    expect(status().textContent).toBe('');
    // A retry of its own would have come before this tap's answer.
    server.answerWith(reply(200, SIGNED_IN));
    submit();
    await waitFor(() => expect(store.getState().nav.routes[0]!.routeName).toBe('LaunchScreen'));
    // The refused request and the tap make two; a retry by the form would have made a third.
    expect(server.received).toHaveLength(2);
  });

  // A change in either field calls off the retry, which would otherwise send the old values while
  // new ones are being typed.
  it.each([
    ['editing the user name', 'Usuario'],
    ['editing the password', 'Contraseña'],
  ])('stops trying again on %s; the next tap sends what was typed, once', async (_case, field) => {
    // A wait longer than the test: only the edit ends it.
    server.answerWith(busy('60'));
    const { user, password, type, submit } = open();
    type(user, '7');
    type(password, 'demo7');
    submit();
    await waitFor(() => expect(status().textContent).toBe(RETRYING));
    // Between two tries the fields can be edited, unlike while a request is running.
    expect([user.readOnly, password.readOnly]).toEqual([false, false]);
    type(field === 'Usuario' ? user : password, field === 'Usuario' ? '15' : 'demo8');
    // Checked without waiting: the edit itself ends the retry and empties the status line.
    expect(status().textContent).toBe('');
    server.answerWith(reply(200, { success: 0, error_msg: 'Usuario o contraseña incorrectos' }));
    submit();
    await screen.findByText('Usuario o contraseña incorrectos');
    // The busy request and the new tap, and nothing from the retry that was called off.
    expect(server.received).toHaveLength(2);
    // The field that was not edited still holds its first value, so the second request mixes the
    // new text with the old.
    expect(server.received[1]!.body).toMatchObject(
      field === 'Usuario' ? { username: '15', password: 'demo7' } : { username: '7', password: 'demo8' },
    );
  });
});
