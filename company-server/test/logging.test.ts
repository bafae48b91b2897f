/*
 * Collects what the server logs at debug level while a set of requests carries passwords, tokens
 * and order data in different places, then searches the lines. The requests are made once, in
 * order, before the tests, which read the same captured lines: one for what must be absent, one
 * for what must be present. The last suite checks the URL redaction by itself with a table of
 * addresses.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { redactUrl } from '../src/http/logging';
import { AGENT, makeOrder, productsInStock, startApi, type Api } from './helpers';

class Capture extends Writable {
  readonly lines: string[] = [];
  /**
   * A chunk may hold several lines, and the filter drops the empty text after the last line break.
   * Lines are not joined across chunks, so a line must arrive whole. Without the call to done the
   * stream would hand over nothing more.
   */
  override _write(chunk: Buffer, _encoding: BufferEncoding, done: () => void): void {
    this.lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
    done();
  }
}

describe('logs', () => {
  const capture = new Capture();
  const password = 'S3creta-Larga!';
  let api: Api;
  let token: string;
  beforeAll(async () => {
    api = await startApi({ settings: { logLevel: 'debug', logStream: capture, seedPassword: password } });
    // A failed sign-in comes first, so that a wrong password also has its chance to reach the log.
    await api.signIn('7', 'wrong-Pa55word');
    token = await api.tokenFor('7', password);
    const [product] = productsInStock(api, 1);
    if (!product) throw new Error('no product');
    await api.get(`api/sync/orders?token=${token}`);
    await api.get(`api/sync/clients?token=${encodeURIComponent(token)}&x=1`);
    // Other spellings the query parser reads as "token", each of which opens the session.
    for (const key of ['%74oken', 'tok%65n', '%74%6F%6B%65%6E']) {
      // A 200 proves the server did take this spelling as the token. Otherwise the search for it
      // in the log would prove little.
      const answer = await api.get(`api/sync/clients?${key}=${token}`);
      if (answer.status !== 200) throw new Error(`${key} was not taken as the token`);
    }
    await api.post('api/sync/all', {
      token,
      orders: [makeOrder([{ product, quantity: '1' }])],
      collects: [],
    });
    // The text is cut off in the middle and sent as it stands, so parsing fails while the body
    // holds the token; the next request does the same with the password.
    await api.post('api/sync/order', `{"token":"${token}","order":`, { 'Content-Type': 'application/json' });
    await api.post('api/user/auth', `{"username":"7","password":"${password}"`, {
      'Content-Type': 'application/json',
    });
  });
  afterAll(() => api.server.close());

  it('hold neither passwords nor tokens nor bodies', () => {
    const all = capture.lines.join('\n');
    // An empty log would pass the search below, so enough lines must have been captured first.
    expect(capture.lines.length).toBeGreaterThan(10);
    // The token is looked for raw and URL-encoded, as it was sent both ways. The client name
    // stands for the order body.
    for (const secret of [
      password,
      'wrong-Pa55word',
      token,
      encodeURIComponent(token),
      'Minimarket Santa Rosa',
    ]) {
      expect(all).not.toContain(secret);
    }
  });

  it('show each request with its redacted address, status, time and the app agent', () => {
    const entries = capture.lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    const incoming = entries.filter((e) =>
      (e.req as { url?: string } | undefined)?.url?.startsWith('/api/sync/orders'),
    );
    expect(incoming[0]?.req).toMatchObject({
      method: 'GET',
      url: '/api/sync/orders?token=[redacted]',
      agent: AGENT,
    });
    // The entry that ends a request is known by its responseTime. The first belongs to the sign-in
    // with the wrong password, which is answered with status 200 as well.
    const completed = entries.filter((e) => e.responseTime !== undefined);
    expect(completed.length).toBeGreaterThanOrEqual(6);
    expect(completed[0]?.res).toEqual({ statusCode: 200 });
  });
});

describe('redactUrl', () => {
  // A parameter name is judged after decoding, without regard to case, and with + read as a blank,
  // but it is shown as it was written. A name that cannot be decoded has its value hidden too,
  // while mytoken, a different name, keeps its value.
  it.each([
    ['/api/sync/orders?token=abc', '/api/sync/orders?token=[redacted]'],
    ['/api/sync/clients?x=1&token=a%2Bb&y=2', '/api/sync/clients?x=1&token=[redacted]&y=2'],
    ['/api/sync/clients?TOKEN=abc', '/api/sync/clients?TOKEN=[redacted]'],
    ['/api/sync/clients?%74oken=abc', '/api/sync/clients?%74oken=[redacted]'],
    ['/api/sync/clients?x=1&%74%6F%6B%65%6E=abc', '/api/sync/clients?x=1&%74%6F%6B%65%6E=[redacted]'],
    ['/api/sync/clients?token+=abc', '/api/sync/clients?token+=[redacted]'],
    ['/api/sync/clients?a%ZZ=abc&y=2', '/api/sync/clients?a%ZZ=[redacted]&y=2'],
    ['/api/sync/clients?x=1#&token=abc', '/api/sync/clients?x=1#&token=[redacted]'],
    ['/api/sync/clients?mytoken=abc', '/api/sync/clients?mytoken=abc'],
    ['/api/user/auth', '/api/user/auth'],
  ])('%s', (url, shown) => {
    expect(redactUrl(url)).toBe(shown);
  });
});
