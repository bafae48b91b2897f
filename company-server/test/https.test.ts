import https from 'node:https';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../src/testing';
import { makeTestCertificate, type TestCertificate } from './tls';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A request over HTTPS that trusts only the test's authority. */
function call(url: URL, ca: string, method = 'GET', body?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = https.request(
      url,
      { method, ca, headers: body ? { 'Content-Type': 'application/json' } : {} },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body: text }),
        );
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

describe('the server over HTTPS', () => {
  let certificate: TestCertificate;
  let server: TestServer;
  beforeAll(async () => {
    certificate = makeTestCertificate();
    server = await startTestServer({
      settings: { tlsCert: certificate.certFile, tlsKey: certificate.keyFile, hstsMaxAge: 600 },
    });
  });
  afterAll(async () => {
    await server.close();
    certificate.remove();
  });

  it('signs in and downloads over HTTPS, with Strict-Transport-Security on every answer', async () => {
    expect(server.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/$/);
    const signIn = await call(
      new URL('api/user/auth', server.url),
      certificate.authority,
      'POST',
      JSON.stringify({ username: '7', password: 'demo7', player_id: '00000000' }),
    );
    expect(signIn.status).toBe(200);
    const { token } = (JSON.parse(signIn.body) as { token: { token: string } }).token;
    const clients = await call(new URL(`api/sync/clients?token=${token}`, server.url), certificate.authority);
    expect(JSON.parse(clients.body)).toMatchObject({ success: true });
    const missing = await call(new URL('api/nothing', server.url), certificate.authority);
    for (const answer of [signIn, clients, missing]) {
      expect(answer.headers['strict-transport-security']).toBe('max-age=600');
    }
  });

  it('is refused by a client that does not trust its authority', async () => {
    await expect(call(new URL('api/sync/master', server.url), '')).rejects.toThrow();
  });

  it('answers plain HTTP without Strict-Transport-Security', async () => {
    const plain = await startTestServer({ seed: 'none' });
    try {
      const answer = await fetch(new URL('api/nothing', plain.url));
      expect(plain.url).toMatch(/^http:\/\//);
      expect(answer.headers.get('strict-transport-security')).toBeNull();
    } finally {
      await plain.close();
    }
  });
});
