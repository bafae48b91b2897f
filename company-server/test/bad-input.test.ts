import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApi, type Api } from './helpers';

describe('bad input', () => {
  let api: Api;
  let token: string;
  beforeAll(async () => {
    api = await startApi();
    token = await api.tokenFor('7');
  });
  afterAll(() => api.server.close());

  const raw = (path: string, body: string, contentType = 'application/json') =>
    api.post(path, body, { 'Content-Type': contentType });

  it.each<[string, () => ReturnType<Api['post']>, number, string]>([
    ['invalid JSON', () => raw('api/sync/all', '{"token": "x", "orders": ['), 400, 'JSON'],
    ['an empty JSON body', () => raw('api/user/auth', ''), 400, 'JSON'],
    [
      'a __proto__ key',
      () => raw('api/user/auth', '{"username":"7","password":"demo7","__proto__":{"admin":true}}'),
      400,
      'JSON',
    ],
    [
      'a constructor.prototype key',
      () =>
        raw(
          'api/user/auth',
          '{"username":"7","password":"demo7","constructor":{"prototype":{"admin":true}}}',
        ),
      400,
      'JSON',
    ],
    [
      'a body over the size limit',
      () => api.post('api/sync/orders', { token: 't', pad: 'x'.repeat(2 * 1024 * 1024) }),
      413,
      'grande',
    ],
    [
      'a body that is not JSON',
      () => raw('api/user/auth', 'username=7&password=demo7', 'application/x-www-form-urlencoded'),
      415,
      'JSON',
    ],
    [
      'orders that are not a list',
      () => api.post('api/sync/all', { token, orders: {}, collects: [] }),
      400,
      'orders',
    ],
    [
      'collects of the wrong type',
      () => api.post('api/sync/all', { token, orders: [], collects: [1] }),
      400,
      'collects',
    ],
    ['a missing order', () => api.post('api/sync/order', { token }), 400, 'order'],
    ['a missing collect', () => api.post('api/sync/collect', { token }), 400, 'collect'],
    ['missing orders', () => api.post('api/sync/orders', { token }), 400, 'orders'],
    [
      'a token of the wrong type',
      () => api.get(`api/sync/clients?token=${token}&token=${token}`),
      400,
      'token',
    ],
    ['an unknown API path', () => api.get('api/sync/everything'), 404, 'no encontrado'],
    ['an unknown API path by POST', () => api.post('api/user/logout', {}), 404, 'no encontrado'],
    ['a known path with the wrong method', () => api.get('api/sync/all'), 404, 'no encontrado'],
  ])('answers %s with a 4xx JSON refusal', async (_case, call, status, words) => {
    const answer = await call();
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    expect(answer.headers.get('cache-control')).toBe('no-store');
    expect(answer.body).toEqual({ success: false, message: expect.stringContaining(words) });
  });

  it('keeps answering after all of that', async () => {
    expect((await api.signIn('7')).body.success).toBe(1);
    expect((await api.get(`api/sync/master?token=${token}`)).status).toBe(200);
  });

  it('does not let a poisoned body change objects of the server', async () => {
    await raw('api/sync/all', `{"token":"${token}","orders":[],"collects":[],"__proto__":{"polluted":1}}`);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
