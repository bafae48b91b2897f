/**
 * The sign-in worker's reading of a busy company, through the app's real store against a
 * scripted server on 127.0.0.1.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { reply, startScriptedServer, type Script } from '../../tests/support/scriptedServer';
import { createAppStore } from '../app/store';
import { retryAfterSeconds } from '../platform/http';
import { LoginCreators } from '../state/login';
import { answerOf } from './answers';
import { createServerApi } from './ServerApi';
import { busyOfAnswer } from './sessionWorkers';

const BUSY = 'El servidor está ocupado. Intente de nuevo en unos segundos.';

let server: Awaited<ReturnType<typeof startScriptedServer>>;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

const answering =
  (
    status: number,
    headers: Record<string, string>,
    body: unknown = { success: false, message: BUSY },
  ): Script =>
  (_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json', ...headers });
    res.end(JSON.stringify(body));
  };

async function signIn(script: Script) {
  server.answerWith(script);
  const api = createServerApi({ baseURL: server.baseURL, platformName: 'android', platformVersion: '13' });
  const { store } = createAppStore({ api, storage: null });
  const request = LoginCreators.loginRequest('7', 'demo7', '00000000');
  store.dispatch(request);
  const answer = await answerOf(request);
  return { answer, login: store.getState().login };
}

describe('doLogin when the company is busy', () => {
  it('hands the form the wait asked for and its words, and leaves nothing to tell yet', async () => {
    const { answer, login } = await signIn(answering(503, { 'Retry-After': '2' }));
    expect(busyOfAnswer(answer)).toEqual({ retryAfter: 2, message: BUSY });
    expect(login).toMatchObject({ fetching: false, error: null, token: null });
  });

  it.each<[string, Script, string | null]>([
    ['a 503 that does not say when', reply(503, { success: false, message: BUSY }), BUSY],
    ['a 500 that says when', answering(500, { 'Retry-After': '2' }), BUSY],
    [
      'a wrong password',
      reply(200, { success: 0, error_msg: 'Usuario o contraseña incorrectos' }),
      'Usuario o contraseña incorrectos',
    ],
  ])('ends %s as a failure to tell, with no wait', async (_case, script, message) => {
    const { answer, login } = await signIn(script);
    expect(busyOfAnswer(answer)).toBeNull();
    expect(login).toMatchObject({ fetching: false, error: { error: true, message } });
  });
});

describe('retryAfterSeconds', () => {
  const now = Date.parse('2026-12-26T07:00:00Z');
  it.each<[string | null, number | null]>([
    ['2', 2],
    [' 0 ', 0],
    ['Sat, 26 Dec 2026 07:00:05 GMT', 5],
    // A date already past asks for no wait at all.
    ['Sat, 26 Dec 2026 06:59:00 GMT', 0],
    ['-1', null],
    ['1.5', null],
    ['pronto', null],
    ['', null],
    [null, null],
  ])('reads %j as %j', (header, seconds) => {
    expect(retryAfterSeconds(header, now)).toBe(seconds);
  });
});
