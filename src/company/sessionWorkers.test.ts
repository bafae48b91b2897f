/**
 * The sign-in worker's reading of the company's answer: the session it gives, and a busy
 * company, through the app's real store against a scripted server on 127.0.0.1.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { reply, startScriptedServer, type Script } from '../../tests/support/scriptedServer';
import { aSignIn } from '../../tests/support/records';
import { createAppStore } from '../app/store';
import { MAIN_MENU_STATE } from '../kit/nav';
import { retryAfterSeconds } from '../platform/http';
import { INITIAL_LOGIN, LoginCreators, type SignedIn } from '../state/login';
import { answerOf } from './answers';
import { createServerApi } from './ServerApi';
import { busyOfAnswer, readSignIn } from './sessionWorkers';

const BUSY = 'El servidor está ocupado. Intente de nuevo en unos segundos.';

let server: Awaited<ReturnType<typeof startScriptedServer>>;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

/**
 * Builds a script that can set headers such as `Retry-After`. The given headers are spread last,
 * so they could also replace the content type; without a body of its own the answer is a refusal
 * with the `BUSY` words.
 */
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

/**
 * Runs one whole sign-in in a fresh store, so no login state is left from an earlier case. The
 * answer is looked up by the action object itself, so the same `request` must be dispatched and
 * passed to `answerOf`. The state is read after the answer settles, when what the worker
 * dispatched is already in it.
 */
async function signIn(script: Script) {
  server.answerWith(script);
  const api = createServerApi({ baseURL: server.baseURL, platformName: 'android', platformVersion: '13' });
  const { store } = createAppStore({ api, storage: null });
  const request = LoginCreators.loginRequest('7', 'demo7', '00000000');
  store.dispatch(request);
  const answer = await answerOf(request);
  const { login, nav } = store.getState();
  return { answer, login, nav };
}

describe('readSignIn', () => {
  const user = { name: 'Ana', username: 7, email: 'a@b.pe', quotas: { total: 45000, days: 26 } };
  // `fields` is spread last, so a key given as undefined overrides the default: `answer({ token:
  // undefined })` is an answer without a token.
  const answer = (fields: Record<string, unknown>) => ({
    success: 1,
    user,
    token: { token: 'abc' },
    ...fields,
  });
  // Changes fields inside the user and keeps the rest; passing `user` to `answer` replaces the
  // whole record instead.
  const withUser = (fields: Record<string, unknown>) => answer({ user: { ...user, ...fields } });
  // The flat session expected from the nested answer: `quotas.total` 45000 becomes `quota`,
  // `quotas.days` 26 becomes `days`, and `token.token` becomes `token`.
  const read = aSignIn({ name: 'Ana', username: 7, email: 'a@b.pe', token: 'abc', quota: 45000, days: 26 });
  // The token is read apart from the user, so it survives a missing one. Quota and days are 0
  // here, not null, as for a user without quotas.
  const noUser = { ...read, name: null, username: null, email: null, quota: 0, days: 0 };
  const none: SignedIn = { token: null, name: null, username: null, email: null, quota: 0, days: 0 };

  // Quotas that are absent or null give 0, while quotas that are there but unreadable give null.
  // Texts are trimmed and read as numbers, so ' 45000.50 ' gives 45000.5; '45,000' gives null for
  // its comma, and true gives null although `Number(true)` is 1. A username keeps its kind, so
  // '015' does not become 15.
  it.each<[string, unknown, SignedIn]>([
    ['a whole answer', answer({}), read],
    ['a user name that is a text, kept a text', withUser({ username: '015' }), { ...read, username: '015' }],
    ['quotas null: quota and days 0', withUser({ quotas: null }), { ...read, quota: 0, days: 0 }],
    ['no quotas: 0 too', withUser({ quotas: undefined }), { ...read, quota: 0, days: 0 }],
    ['a quota record without figures: none', withUser({ quotas: {} }), { ...read, quota: null, days: null }],
    ['quotas that are no record: none', withUser({ quotas: 'x' }), { ...read, quota: null, days: null }],
    [
      'figures written as texts, read as numbers',
      withUser({ quotas: { total: ' 45000.50 ', days: '26' } }),
      { ...read, quota: 45000.5, days: 26 },
    ],
    [
      'figures that are no numbers: none',
      withUser({ quotas: { total: '45,000', days: true } }),
      { ...read, quota: null, days: null },
    ],
    [
      'fields of another kind: none',
      withUser({ name: 5, username: { id: 7 }, email: ['a@b.pe'] }),
      { ...read, name: null, username: null, email: null },
    ],
    ['no user', answer({ user: undefined }), noUser],
    ['a user that is no record', answer({ user: 'Ana' }), noUser],
    ['no token', answer({ token: undefined }), { ...read, token: null }],
    ['a token that is no record', answer({ token: 'abc' }), { ...read, token: null }],
    ['a token record without a text', answer({ token: { token: 42 } }), { ...read, token: null }],
    ['nothing but success', { success: '1' }, none],
    ['no answer', null, none],
  ])('%s', (_case, body, expected) => {
    expect(readSignIn(body)).toEqual(expected);
  });
});

describe('doLogin when the company confirms', () => {
  it('signs in with the session the answer gives', async () => {
    // Success comes as the text '1' here and as true in the next test; both confirm. The user has
    // no email, so the expected state takes that field from `INITIAL_LOGIN`.
    const body = { success: '1', user: { name: 'Ana', username: 15, quotas: { total: 100, days: 4 } } };
    const { answer, login, nav } = await signIn(reply(200, { ...body, token: { token: 'T15' } }));
    expect(answer).toEqual({ kind: 'success', data: null });
    expect(login).toEqual({ ...INITIAL_LOGIN, token: 'T15', name: 'Ana', username: 15, quota: 100, days: 4 });
    expect(nav).toEqual(MAIN_MENU_STATE);
  });

  it('signs in on an answer short of every field, with none of them, as a confirmed answer', async () => {
    const { answer, login, nav } = await signIn(reply(200, { success: true, user: null }));
    expect(answer).toEqual({ kind: 'success', data: null });
    // A null user brings no quotas, so quota and days become 0; the token and the names stay as in
    // `INITIAL_LOGIN`. The main menu opens all the same, since success alone decides it.
    expect(login).toEqual({ ...INITIAL_LOGIN, quota: 0, days: 0 });
    expect(nav).toEqual(MAIN_MENU_STATE);
  });
});

describe('doLogin when the company is busy', () => {
  it('hands the form the wait asked for and its words, and leaves nothing to tell yet', async () => {
    const { answer, login } = await signIn(answering(503, { 'Retry-After': '2' }));
    // The header's text '2' reaches the form as the number 2.
    expect(busyOfAnswer(answer)).toEqual({ retryAfter: 2, message: BUSY });
    // The error stays null although the sign-in failed: the wait and the words travel in the
    // answer alone, and `fetching` is false so the form is free again.
    expect(login).toMatchObject({ fetching: false, error: null, token: null });
  });

  // A wait needs both the 503 status and a `Retry-After` header. The first case lacks the header,
  // the second has it on a 500, and the third is a 200 whose body refuses, with its words read
  // from `error_msg` instead of `message`.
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
  // A fixed clock handed to the function, so the date headers give exact results: 07:00:05 less
  // 07:00:00 is 5 seconds.
  const now = Date.parse('2026-12-26T07:00:00Z');
  // A number must be whole and not negative, so '-1' and '1.5' give null, whereas a past date
  // gives 0. Null means that no wait was stated, which is not the same as a wait of 0.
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
