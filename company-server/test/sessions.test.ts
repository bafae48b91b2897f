/*
 * Checks that the listed sync endpoints turn away a request without a live session, and that a
 * live one gets through. Sessions are rows found by the digest of their token, so the tests can
 * expire or add one directly in the database. Further tests cover how long a session lasts and how
 * a token is read from the address when it holds characters that have a meaning there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tokenDigest } from '../src/security/tokens';
import { startApi, type Api } from './helpers';

/**
 * An undefined token is left out of the request altogether, while an empty one is sent as an empty
 * value. The two are separate cases below.
 */
type Call = (api: Api, token: string | undefined) => ReturnType<Api['get']>;

const query = (token: string | undefined) =>
  token === undefined ? '' : `?token=${encodeURIComponent(token)}`;
const withToken = (token: string | undefined, body: Record<string, unknown>) =>
  token === undefined ? body : { token, ...body };

/**
 * Written by hand: a new sync endpoint is covered by these checks only once it is added here. GET
 * calls carry the token in the address, POST calls in the body.
 */
const ENDPOINTS: [string, Call][] = [
  ['GET sync/clients', (api, t) => api.get(`api/sync/clients${query(t)}`)],
  ['GET sync/products', (api, t) => api.get(`api/sync/products${query(t)}`)],
  ['GET sync/master', (api, t) => api.get(`api/sync/master${query(t)}`)],
  ['GET sync/orders', (api, t) => api.get(`api/sync/orders${query(t)}`)],
  ['POST sync/all', (api, t) => api.post('api/sync/all', withToken(t, { orders: [], collects: [] }))],
  ['POST sync/orders', (api, t) => api.post('api/sync/orders', withToken(t, { orders: [] }))],
  ['POST sync/order', (api, t) => api.post('api/sync/order', withToken(t, { order: { hash: 'x' } }))],
  ['POST sync/collect', (api, t) => api.post('api/sync/collect', withToken(t, { collect: { code: 1 } }))],
];

describe('session checks on every sync endpoint', () => {
  let api: Api;
  let live: string;
  let expired: string;
  beforeAll(async () => {
    api = await startApi();
    live = await api.tokenFor('7');
    // A second sign-in of the same salesperson gives a session of its own, so expiring it leaves
    // the live one working.
    expired = await api.tokenFor('7');
    // Moves the end of the session one millisecond into the past, which spares the test from
    // waiting.
    api.server.db
      .prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?')
      .run(Date.now() - 1, tokenDigest(expired));
  });
  afterAll(() => api.server.close());

  const refusal = { success: false, message: 'Sesión no válida o vencida' };

  describe.each(ENDPOINTS)('%s', (_name, call) => {
    // The tokens are functions because this table is read before beforeAll has run; a plain value
    // would capture expired while it is still undefined.
    it.each([
      ['missing', () => undefined],
      ['unknown', () => 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
      ['expired', () => expired],
      ['empty', () => ''],
    ])('answers 401 JSON for a %s token', async (_case, token) => {
      const answer = await call(api, token());
      expect(answer.status).toBe(401);
      // The same body for all four cases, so the answer does not tell an expired token from an
      // unknown one.
      expect(answer.body).toEqual(refusal);
      expect(answer.headers.get('cache-control')).toBe('no-store');
    });

    it('opens with a live token', async () => {
      const answer = await call(api, live);
      // The two single-record endpoints refuse their deliberately bad record, past the session check.
      expect(answer.status).not.toBe(401);
    });
  });

  it('gives a session the lifetime of the setting', async () => {
    const short = await startApi({ settings: { tokenTtlHours: 2 } });
    try {
      const token = await short.tokenFor('7');
      const row = short.server.db
        .prepare('SELECT created_at, expires_at FROM sessions WHERE token_hash = ?')
        .get(tokenDigest(token)) as { created_at: number; expires_at: number };
      // Both times come from the same row, so the difference is exactly 7,200,000 ms and needs no
      // tolerance for the clock.
      expect(row.expires_at - row.created_at).toBe(2 * 60 * 60 * 1000);
    } finally {
      await short.server.close();
    }
  });
});

describe('GET sync/orders with the token written into the address', () => {
  let api: Api;
  // Not a token this server would issue: it holds characters that mean something in a query.
  const odd = 'a+b/c=d';
  beforeAll(async () => {
    api = await startApi();
    const id = (
      api.server.db.prepare(`SELECT id FROM salespeople WHERE username = '7'`).get() as { id: number }
    ).id;
    // Put in by hand under its digest, since signing in would not produce such a token. It lasts a
    // minute, long enough for the tests.
    api.server.db
      .prepare(
        'INSERT INTO sessions (token_hash, salesperson_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      )
      .run(tokenDigest(odd), id, Date.now(), Date.now() + 60_000);
  });
  afterAll(() => api.server.close());

  // Query parsers usually read a bare '+' as a space, which would turn 'a+b' into 'a b' and give a
  // digest that matches no session. The unencoded token must be accepted as well as the encoded
  // one.
  it.each([
    ['an issued token, unencoded', async () => api.tokenFor('7')],
    ['an issued token, encoded', async () => encodeURIComponent(await api.tokenFor('7'))],
    ['a token with + and /, unencoded', async () => odd],
    ['a token with + and /, encoded', async () => encodeURIComponent(odd)],
  ])('accepts %s', async (_case, token) => {
    const answer = await api.get(`api/sync/orders?token=${await token()}`);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ success: true, orders: [] });
  });
});
