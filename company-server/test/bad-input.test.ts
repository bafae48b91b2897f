/*
 * Sends malformed, oversized and wrongly typed requests to one server and checks that the refusals
 * are JSON with a fitting 4xx status. `beforeAll` signs in once and prepares an order and a
 * payment from the demo data, into whose JSON text the tests splice one extra field. The tests
 * share the server and the token, and their order matters: the check that the server still answers
 * has to follow the bad requests, and a test that stores a payment deletes it before the next one
 * counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { countOrdersByHash } from '../src/testing';
import { makeOrder, openDocuments, productsInStock, startApi, withPayment, type Api } from './helpers';

/** A JSON list nested `depth` levels deep. */
const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

describe('bad input', () => {
  let api: Api;
  let token: string;
  // Kept so that the tests can look in the database for the order they sent.
  let deepOrderHash: string;
  let orderWith: (extra: string) => string;
  let paymentWith: (extra: string) => string;
  beforeAll(async () => {
    api = await startApi();
    token = await api.tokenFor('7');
    const [product] = productsInStock(api, 1);
    const [document] = openDocuments(api, '000007');
    if (!product || !document) throw new Error('no demo data');
    const order = makeOrder([{ product, quantity: '1' }]);
    deepOrderHash = order.hash as string;
    // Replaces the closing brace of the record's text, so that `{"a":1}` with `[[]]` becomes
    // `{"a":1,"extra":[[]]}`. The deep value thus exists only as text here, not as an object to be
    // serialized. `extra` lands in a replacement string, where sequences such as `$&` have a
    // meaning, so it must hold none.
    orderWith = (extra) => JSON.stringify(order).replace(/}$/, `,"extra":${extra}}`);
    paymentWith = (extra) =>
      JSON.stringify(withPayment(document, 1, '2026-03-03 09:00:00')).replace(/}$/, `,"extra":${extra}}`);
  });
  afterAll(() => api.server.close());

  // Takes the body as text, because `JSON.stringify` could not produce some of these: it writes no
  // broken JSON, and `__proto__` in an object literal sets the prototype instead of a key.
  const raw = (path: string, body: string, contentType = 'application/json') =>
    api.post(path, body, { 'Content-Type': contentType });

  // The requests are functions because `api` and `token` are set in `beforeAll`, after this table
  // is built. The last column is a piece of the expected message. Repeating `token` in the query
  // is what gives it the wrong type. The oversized body has a token that no sign-in issued and
  // still gets 413, so its size is judged first.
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
    [
      'a player_id of 500 kB',
      () => api.post('api/user/auth', { username: '7', password: 'demo7', player_id: 'p'.repeat(500_000) }),
      400,
      'player_id',
    ],
    [
      'a user name of 10 kB',
      () => api.post('api/user/auth', { username: '7'.repeat(10_000), password: 'demo7' }),
      400,
      'username',
    ],
  ])('answers %s with a 4xx JSON refusal', async (_case, call, status, words) => {
    const answer = await call();
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    expect(answer.headers.get('cache-control')).toBe('no-store');
    // No further field is admitted, so details of an internal error in the answer would fail here.
    expect(answer.body).toEqual({ success: false, message: expect.stringContaining(words) });
  });

  it.each([
    ['an order', (extra: string) => `{"token":"${token}","order":${orderWith(extra)}}`, 'api/sync/order'],
    [
      'a full synchronisation',
      (extra: string) => `{"token":"${token}","orders":[${orderWith(extra)}],"collects":[]}`,
      'api/sync/all',
    ],
    [
      'a payment',
      (extra: string) => `{"token":"${token}","collect":${paymentWith(extra)}}`,
      'api/sync/collect',
    ],
  ])('refuses %s with a field nested 4,100 levels deep, storing nothing', async (_case, body, path) => {
    const answer = await raw(path, body(nested(4100)));
    expect(answer.status).toBe(400);
    // The body is well-formed JSON and is refused for its depth alone, so the message must speak
    // of nesting and not of syntax.
    expect(answer.body).toEqual({ success: false, message: expect.stringContaining('anidados') });
    // Both tables are checked in each case, whichever kind of record was sent.
    expect(countOrdersByHash(api.server.db, deepOrderHash)).toBe(0);
    expect(api.server.db.prepare('SELECT COUNT(*) AS n FROM payments').get()).toEqual({ n: 0 });
    // A record nested as deep as a record may be is still taken in.
    expect(
      (await raw('api/sync/collect', `{"token":"${token}","collect":${paymentWith(nested(20))}}`)).status,
    ).toBe(200);
    // The next case expects an empty payments table again, so the payment just accepted has to go.
    api.server.db.prepare('DELETE FROM payments').run();
  });

  it('answers headers over the size limit with a JSON refusal', async () => {
    // Settles when the response ends or the connection fails, so a server that merely dropped the
    // connection would fail the test instead of leaving it waiting.
    const answer = await new Promise<{ status: number; type: string; body: string }>((resolve, reject) => {
      // 64 KiB is four times what Node allows for headers by default. Such a request is stopped
      // while its headers are parsed, before a route could answer it, so the JSON form of this
      // refusal needs a test of its own.
      const sent = request(new URL('api/sync/master', api.url), {
        headers: { 'X-Pad': 'x'.repeat(64 * 1024) },
      });
      sent.on('response', (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, type: String(response.headers['content-type']), body }),
        );
      });
      sent.on('error', reject);
      sent.end();
    });
    expect(answer.status).toBe(431);
    expect(answer.type).toMatch(/^application\/json/);
    expect(JSON.parse(answer.body)).toEqual({
      success: false,
      message: expect.stringContaining('cabeceras'),
    });
  });

  it('keeps answering after all of that', async () => {
    // A new sign-in has to write a session, and the old token then shows that the session from
    // `beforeAll` survived.
    expect((await api.signIn('7')).body.success).toBe(1);
    expect((await api.get(`api/sync/master?token=${token}`)).status).toBe(200);
  });

  it('does not let a poisoned body change objects of the server', async () => {
    await raw('api/sync/all', `{"token":"${token}","orders":[],"collects":[],"__proto__":{"polluted":1}}`);
    // A new object inherits from `Object.prototype`, so had the server merged the body into that,
    // the value would show here. This works because the server runs in the same process as the
    // test.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
