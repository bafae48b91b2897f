/*
 * Runs test servers with a certificate made for the test and looks at them from outside, over
 * HTTPS, raw TLS and raw TCP. The suites cover ordinary requests and the Strict-Transport-Security
 * header, the protocols and suites a handshake may agree on, what plain HTTP sent to the HTTPS
 * port gets back, and how a slowly arriving body is cut off. The small clients turn socket events
 * into promises. Each suite makes its certificate before a server needs its files, and the suites
 * that share a server close it before removing them.
 */
import https from 'node:https';
import net from 'node:net';
import tls from 'node:tls';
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
    // The ca given here takes the place of Node's default authorities for this request, so a
    // certificate signed by the test's own authority can be verified.
    const request = https.request(
      url,
      { method, ca, headers: body ? { 'Content-Type': 'application/json' } : {} },
      (response) => {
        let text = '';
        // Decoding in the stream keeps a character whole when its bytes are split between two
        // chunks.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body: text }),
        );
      },
    );
    // A failed handshake arrives as this event, which is how a refused certificate becomes a
    // rejected promise.
    request.on('error', reject);
    request.end(body);
  });
}

describe('the server over HTTPS', () => {
  let certificate: TestCertificate;
  let server: TestServer;
  beforeAll(async () => {
    certificate = makeTestCertificate();
    // An hstsMaxAge of 600 seconds is what the header must later repeat as max-age=600.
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
    // The answer's token field is an object that holds the token text under the same name.
    const { token } = (JSON.parse(signIn.body) as { token: { token: string } }).token;
    const clients = await call(new URL(`api/sync/clients?token=${token}`, server.url), certificate.authority);
    expect(JSON.parse(clients.body)).toMatchObject({ success: true });
    // An address with no route is included because the header must be on error answers as well.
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

describe('the HTTPS port', () => {
  let certificate: TestCertificate;
  let server: TestServer;
  let port: number;
  beforeAll(async () => {
    certificate = makeTestCertificate();
    server = await startTestServer({
      seed: 'none',
      settings: { tlsCert: certificate.certFile, tlsKey: certificate.keyFile },
    });
    port = Number(new URL(server.url).port);
  });
  afterAll(async () => {
    await server.close();
    certificate.remove();
  });

  /** The handshake's outcome: the protocol and suite agreed on, or the error. */
  function handshake(options: tls.ConnectionOptions): Promise<string> {
    // The promise never rejects: success and failure both become text that a table row can name.
    // It settles once, so an error after an agreed handshake changes nothing.
    return new Promise((resolve) => {
      // The row's options are spread last and so win over the defaults. The callback runs after
      // the handshake is complete and the certificate verified, when protocol and suite are known.
      const socket = tls.connect({ host: '127.0.0.1', port, ca: certificate.authority, ...options }, () => {
        resolve(`${socket.getProtocol()} ${socket.getCipher().name}`);
        socket.end();
      });
      socket.on('error', () => resolve('refused'));
    });
  }

  // The ECDHE-ECDSA suites that are agreed on need a certificate with an elliptic-curve key. The
  // CBC suites alone are refused; offered ahead of an AEAD suite, the CBC one is passed over and
  // the handshake still succeeds.
  it.each<[string, tls.ConnectionOptions, string]>([
    ['TLS 1.3', {}, 'TLSv1.3 TLS_AES_256_GCM_SHA384'],
    [
      'TLS 1.2 with ECDHE and AES-GCM',
      { maxVersion: 'TLSv1.2', ciphers: 'ECDHE-ECDSA-AES128-GCM-SHA256' },
      'TLSv1.2 ECDHE-ECDSA-AES128-GCM-SHA256',
    ],
    [
      'TLS 1.2 with ECDHE and ChaCha20-Poly1305',
      { maxVersion: 'TLSv1.2', ciphers: 'ECDHE-ECDSA-CHACHA20-POLY1305' },
      'TLSv1.2 ECDHE-ECDSA-CHACHA20-POLY1305',
    ],
    ['TLS 1.2 with a CBC suite', { maxVersion: 'TLSv1.2', ciphers: 'ECDHE-ECDSA-AES128-SHA' }, 'refused'],
    [
      'TLS 1.2 with a CBC suite of SHA-384',
      { maxVersion: 'TLSv1.2', ciphers: 'ECDHE-ECDSA-AES256-SHA384' },
      'refused',
    ],
    [
      'TLS 1.2 offering CBC first and AEAD after',
      { maxVersion: 'TLSv1.2', ciphers: 'ECDHE-ECDSA-AES128-SHA256:ECDHE-ECDSA-AES256-GCM-SHA384' },
      'TLSv1.2 ECDHE-ECDSA-AES256-GCM-SHA384',
    ],
  ])('with %s: %s', async (_case, options, agreed) => {
    expect(await handshake(options)).toBe(agreed);
  });

  /** Plain HTTP text to the port, and all that comes back before it closes. */
  function plain(request: string): Promise<string> {
    return new Promise((resolve, reject) => {
      // A bare TCP socket sends the text exactly as written, so requests that an HTTP client would
      // not produce can be tried.
      const socket = net.connect({ host: '127.0.0.1', port }, () => socket.write(request));
      let text = '';
      // Latin-1 maps each byte to one character, so any bytes that come back can be held as text.
      socket.setEncoding('latin1');
      socket.on('data', (chunk: string) => (text += chunk));
      // Settling on close means the test also waits for the server to end the connection; a
      // connection left open would run into the test's time limit.
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
  }

  it('sends plain http:// of a page to https:// of the same host and port', async () => {
    // The Host header carries the port, and the redirect must keep it together with the path and
    // the query.
    const answer = await plain(`GET /api/sync/master?token=x HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`);
    expect(answer).toMatch(/^HTTP\/1\.1 301 /);
    expect(answer).toContain(`\r\nLocation: https://127.0.0.1:${port}/api/sync/master?token=x\r\n`);
  });

  // Nothing here can be redirected like a plain GET with a usable host, so each row gets a 400
  // with a text. The script row also checks that the Host value is not written back into the
  // answer.
  it.each([
    ['a POST', `POST /api/user/auth HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 2\r\n\r\n{}`],
    ['a request without a host', 'GET / HTTP/1.0\r\n\r\n'],
    ['a host that is no host name', 'GET / HTTP/1.1\r\nHost: <script>\r\n\r\n'],
    ['text that is not HTTP', 'hola\r\n'],
  ])('tells %s in plain http to use https', async (_case, request) => {
    const answer = await plain(request);
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    expect(answer).toContain('\r\n\r\nThis port speaks HTTPS only: use https://');
    expect(answer).not.toContain('<script>');
  });

  it('keeps serving HTTPS after plain http', async () => {
    await plain('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    // The 404 shows that a TLS handshake succeeded and a request was answered on the port that had
    // just received plain text.
    const answer = await call(new URL('api/nothing', server.url), certificate.authority);
    expect(answer.status).toBe(404);
  });
});

describe('a request body that trickles in', () => {
  let certificate: TestCertificate;
  beforeAll(() => {
    certificate = makeTestCertificate();
  });
  afterAll(() => certificate.remove());

  /** Sends a body of 300 bytes a byte at a time; gives what came back and how much had gone. */
  function trickle(url: string): Promise<{ answer: string; sent: number }> {
    const { hostname, port, protocol } = new URL(url);
    const connect = () =>
      protocol === 'https:'
        ? tls.connect({ host: hostname, port: Number(port), ca: certificate.authority })
        : net.connect({ host: hostname, port: Number(port) });
    return new Promise((resolve, reject) => {
      const socket = connect();
      let answer = '';
      let sent = 0;
      socket.setEncoding('latin1');
      socket.on('data', (chunk: string) => (answer += chunk));
      // The headers promise 300 bytes and none follow yet, so the server has to wait for the body.
      // The socket holds this text until it is connected.
      socket.write(
        'POST /api/user/auth HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 300\r\n\r\n',
      );
      // One blank each 100 ms would need 30 s for the whole body; with the limit of 1000 ms about
      // ten go out before the cut.
      const drip = setInterval(() => {
        if (sent < 300 && socket.writable) {
          socket.write(' ');
          sent++;
        }
      }, 100);
      // Whatever ended the connection, the timer has to stop here, or it would go on firing after
      // the test.
      socket.on('close', () => {
        clearInterval(drip);
        resolve({ answer, sent });
      });
      // Writing to a connection the server has just closed can raise an error. Once an answer has
      // come that is expected, and the close event that follows settles the promise.
      socket.on('error', (error) => {
        if (!answer) reject(error);
      });
    });
  }

  it.each(['https', 'http'])(
    'over %s is cut at the configured time with 408',
    async (scheme) => {
      // Each scheme gets its own server, because the presence of the certificate settings decides
      // between HTTPS and HTTP.
      const server = await startTestServer({
        seed: 'none',
        settings: {
          requestTimeoutMs: 1000,
          ...(scheme === 'https' ? { tlsCert: certificate.certFile, tlsKey: certificate.keyFile } : {}),
        },
      });
      try {
        const { answer, sent } = await trickle(server.url);
        expect(answer).toMatch(/^HTTP\/1\.1 408 /);
        // Cut while it was still arriving, long before the whole 30 s it would take.
        expect(sent).toBeLessThan(300);
      } finally {
        await server.close();
      }
      // Room for a loaded machine; the fault this catches would hold the connection for 90 s.
    },
    20_000,
  );
});
