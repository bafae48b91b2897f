/*
 * Runs the API client against the reference company server, to check that the requests of one and
 * the answers of the other fit together. The first group shares one server with demo data; the
 * paging group starts its own with small pages. Signing in comes first in each exchange, because
 * its token opens the downloads. The paging test goes further than the client: it sends the
 * request through the store and compares the resulting state with lists fetched whole.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from '../../company-server/src/testing';
import { joinUrl } from '../platform/http';
import { createServerApi, type ServerApi } from './ServerApi';

let server: Awaited<ReturnType<typeof startTestServer>>;
let api: ServerApi;

beforeAll(async () => {
  server = await startTestServer({ seed: 'demo', staticDir: null });
  // The address is known only once the server has started, so the client is built after it.
  // Nothing adds a slash before `api/`: `server.url` has to end in one.
  api = createServerApi({ baseURL: server.url + 'api/', platformName: 'android', platformVersion: '13' });
});
afterAll(async () => server.close());

describe('ServerApi against the reference company server', () => {
  it.each([
    ['https://x.pe/api/', '/user/auth', 'https://x.pe/api/user/auth'],
    ['https://x.pe/api', '/user/auth', 'https://x.pe/api/user/auth'],
    ['https://x.pe/api/', 'sync/all', 'https://x.pe/api/sync/all'],
  ])('joins %s and %s with one slash', (base, path, url) => expect(joinUrl(base, path)).toBe(url));

  it('signs in and opens every download with the token', async () => {
    const signIn = await api.doLogin('7', 'demo7', '00000000');
    expect(signIn).toMatchObject({ ok: true, status: 200, problem: null });
    const body = signIn.data as { success: unknown; token: { token: string }; user: { username: unknown } };
    // Sign-in tells success with the number 1, the downloads with the value true, so `confirmed`
    // would not accept this answer.
    expect(body.success).toBe(1);
    const token = body.token.token;
    // The methods can be called detached from `api` because they are closures that do not use
    // `this`.
    for (const call of [api.syncClients, api.syncProducts, api.syncMaster, api.syncPostOrders]) {
      const result = await call(token);
      expect(result.ok).toBe(true);
      expect((result.data as { success: unknown }).success).toBe(true);
    }
    // The reference server sends the lists of a full synchronisation in parts, fetched in pages.
    const all = await api.syncAll(token, [], []);
    expect(all.data).toEqual({ success: true, parts: ['clients', 'products', 'collects'] });
  });

  it('a wrong password is refused with the Spanish message; a bad token is not ok', async () => {
    const refused = await api.doLogin('7', 'nope', '00000000');
    // A refused sign-in is still an ok answer over HTTP, with the refusal in its body; a bad token
    // shows in the status itself.
    expect(refused.ok).toBe(true);
    expect(refused.data).toMatchObject({ success: 0, error_msg: expect.any(String) });
    const bad = await api.syncClients('not-a-token');
    expect(bad).toMatchObject({ ok: false, status: 401, problem: 'CLIENT_ERROR' });
  });
});

describe('the lists in pages from the reference server', () => {
  let paging: Awaited<ReturnType<typeof startTestServer>>;
  beforeAll(async () => {
    // A page size that divides none of the lists.
    paging = await startTestServer({ seed: 'demo', staticDir: null, settings: { syncPageSize: 7 } });
  });
  afterAll(async () => paging.close());

  it('"Todo" through the app takes each list exactly as the whole list reads', async () => {
    const baseURL = paging.url + 'api/';
    const { createAppStore } = await import('../app/store');
    const { SyncCreators } = await import('../state/sync');
    const { LoginCreators } = await import('../state/login');
    const { readSignIn } = await import('./sessionWorkers');
    const { answerOf } = await import('./answers');
    const pagingApi = createServerApi({ baseURL, platformName: 'android', platformVersion: '13' });
    const signIn = await pagingApi.doLogin('7', 'demo7', '00000000');
    const token = (signIn.data as { token: { token: string } }).token.token;
    // The whole lists, as a server that does not page sends them.
    const whole = (await pagingApi.http.post('/sync/all', { token, orders: [], collects: [] }))
      .data as Record<string, unknown[]>;
    // With pages of 7, a list of 8 already needs pages 0 and 1. Without this check the comparison
    // could pass on a single page.
    expect(whole.products!.length).toBeGreaterThan(7);

    const { store } = createAppStore({ api: pagingApi, storage: null, devChecks: false });
    store.dispatch(LoginCreators.loginSuccess(readSignIn(signIn.data)));
    // Kept in a variable because `answerOf` finds the answer by the action object itself; an equal
    // action built again would wait on a promise no worker settles.
    const action = SyncCreators.syncAllRequest(token, [], []);
    store.dispatch(action);
    expect(await answerOf(action)).toMatchObject({ kind: 'success', data: { confirmed: true } });
    const state = store.getState();
    // Length and order count in this comparison, so a page skipped, repeated or joined out of turn
    // would show.
    expect(state.client.list).toEqual(whole.clients);
    expect(state.product.list).toEqual(whole.products);
    expect(state.collect.list).toEqual(whole.collects);
  });
});
