/**
 * The Node server under Fastify, made here rather than by Fastify for three reasons:
 * - the request time-out must be given when the server is created: set afterwards (as Fastify
 *   does), Node keeps its 60 s header time-out and 30 s checking interval, and a body that
 *   trickles in was cut only after about 90 s whatever the setting said;
 * - HTTPS offers TLS 1.2 and 1.3 with forward-secret AEAD suites only (no CBC: LUCKY13);
 * - plain http:// sent to the HTTPS port is answered (a redirect to https:// of the same host and
 *   port, or a short text saying to use https) instead of a connection closed without a word.
 */
import http from 'node:http';
import https from 'node:https';
import type { Socket } from 'node:net';

/** TLS 1.2 suites: ECDHE key exchange, AES-GCM or ChaCha20-Poly1305. TLS 1.3 has only AEAD suites. */
export const TLS12_CIPHERS = [
  'ECDHE-ECDSA-AES128-GCM-SHA256',
  'ECDHE-RSA-AES128-GCM-SHA256',
  'ECDHE-ECDSA-AES256-GCM-SHA384',
  'ECDHE-RSA-AES256-GCM-SHA384',
  'ECDHE-ECDSA-CHACHA20-POLY1305',
  'ECDHE-RSA-CHACHA20-POLY1305',
].join(':');

/** How often Node looks for requests past their time-out: the cut comes at most this late. */
const CHECK_EVERY_MS = 1000;

export interface NodeServerOptions {
  tls: { cert: Buffer; key: Buffer } | null;
  requestTimeoutMs: number;
  connectionTimeoutMs: number;
}

type Handler = (request: http.IncomingMessage, response: http.ServerResponse) => void;

/** The first byte of every TLS connection: a handshake record. */
const TLS_HANDSHAKE = 0x16;

const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The answer to plain HTTP on the HTTPS port, read from the request's first bytes. */
export function plainHttpAnswer(head: string): string {
  const line = /^([A-Z]+) (\/\S*) HTTP\/1\.[01]\r?\n/.exec(head);
  const host = /\r?\nhost:[ \t]*([^\r\n]*)/i.exec(head)?.[1]?.trim() ?? '';
  if (line && (line[1] === 'GET' || line[1] === 'HEAD') && HOST.test(host)) {
    const location = `https://${host}${line[2] ?? '/'}`;
    const body = `Use ${location}\n`;
    return (
      'HTTP/1.1 301 Moved Permanently\r\n' +
      `Location: ${location}\r\n` +
      'Content-Type: text/plain; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Connection: close\r\n\r\n' +
      (line[1] === 'HEAD' ? '' : body)
    );
  }
  const body = `This port speaks HTTPS only: use https://${HOST.test(host) ? host : 'this address'}/\n`;
  return (
    'HTTP/1.1 400 Bad Request\r\n' +
    'Content-Type: text/plain; charset=utf-8\r\n' +
    `Content-Length: ${Buffer.byteLength(body)}\r\n` +
    'Connection: close\r\n\r\n' +
    body
  );
}

/** Looks at a connection's first bytes: TLS goes on to the HTTPS server, anything else is answered. */
function answerPlainHttp(server: https.Server, idleMs: number): void {
  const tlsListeners = server.listeners('connection') as Array<(socket: Socket) => void>;
  server.removeAllListeners('connection');
  server.on('connection', (socket: Socket) => {
    socket.setTimeout(idleMs, () => socket.destroy());
    socket.once('data', (first: Buffer) => {
      socket.pause();
      socket.setTimeout(0);
      if (first[0] === TLS_HANDSHAKE) {
        // TLS reads what is already buffered before it reads the connection itself.
        socket.unshift(first);
        for (const listener of tlsListeners) listener.call(server, socket);
        return;
      }
      socket.end(plainHttpAnswer(first.toString('latin1')));
    });
    socket.on('error', () => socket.destroy());
  });
}

/** Fastify's `serverFactory`. */
export function nodeServerFactory(options: NodeServerOptions) {
  return (handler: Handler): http.Server => {
    const timing = {
      requestTimeout: options.requestTimeoutMs,
      headersTimeout: Math.min(options.requestTimeoutMs, 60_000),
      connectionsCheckingInterval: Math.min(CHECK_EVERY_MS, options.requestTimeoutMs),
    };
    let server: http.Server;
    if (options.tls) {
      const secure = https.createServer(
        {
          ...timing,
          ...options.tls,
          minVersion: 'TLSv1.2',
          ciphers: TLS12_CIPHERS,
          honorCipherOrder: true,
        },
        handler,
      );
      answerPlainHttp(secure, options.connectionTimeoutMs);
      // Typed as the plain HTTP server: Fastify drives both alike.
      server = secure as unknown as http.Server;
    } else {
      server = http.createServer(timing, handler);
    }
    server.setTimeout(options.connectionTimeoutMs);
    // Fastify's own default, kept: a phone's next request reuses its connection for a while.
    server.keepAliveTimeout = 72_000;
    return server;
  };
}
