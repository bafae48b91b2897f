import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from '../../company-server/src/testing';
import { joinUrl } from '../platform/http';
import { createServerApi, type ServerApi } from './ServerApi';

let server: Awaited<ReturnType<typeof startTestServer>>;
let api: ServerApi;

beforeAll(async () => {
  server = await startTestServer({ seed: 'demo', staticDir: null });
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
    expect(body.success).toBe(1);
    const token = body.token.token;
    for (const call of [api.syncClients, api.syncProducts, api.syncMaster, api.syncPostOrders]) {
      const result = await call(token);
      expect(result.ok).toBe(true);
      expect((result.data as { success: unknown }).success).toBe(true);
    }
    const all = await api.syncAll(token, [], []);
    expect(Object.keys(all.data as object)).toEqual(
      expect.arrayContaining(['success', 'clients', 'products', 'collects']),
    );
  });

  it('a wrong password is refused with the Spanish message; a bad token is not ok', async () => {
    const refused = await api.doLogin('7', 'nope', '00000000');
    expect(refused.ok).toBe(true);
    expect(refused.data).toMatchObject({ success: 0, error_msg: expect.any(String) });
    const bad = await api.syncClients('not-a-token');
    expect(bad).toMatchObject({ ok: false, status: 401, problem: 'CLIENT_ERROR' });
  });
});
