/**
 * A tiny HTTP server on 127.0.0.1 that answers each request with whatever the
 * test scripts: odd bodies, error statuses, HTML pages, late answers, closed
 * connections. Used where the reference server would never answer that way.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { connect, type AddressInfo } from 'node:net';

export interface Received {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: unknown;
}

export type Script = (request: Received, res: ServerResponse) => void | Promise<void>;

/** Answers `body` as JSON (or as given text when it is a string) with `status`. */
export const reply =
  (status: number, body: unknown, contentType = 'application/json', delayMs = 0): Script =>
  async (_req, res) => {
    if (delayMs) await new Promise((r) => setTimeout(r, delayMs));
    const text = typeof body === 'string' ? body : body === undefined ? '' : JSON.stringify(body);
    res.writeHead(status, { 'Content-Type': contentType, 'Content-Length': Buffer.byteLength(text) });
    res.end(text);
  };

/** Drops the connection without an answer. */
export const hangUp: Script = (_req, res) => {
  res.socket?.destroy();
};

export async function startScriptedServer(script: Script = reply(200, { success: true })) {
  let current = script;
  const received: Received[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      let body: unknown = text;
      try {
        body = text ? JSON.parse(text) : null;
      } catch {
        // kept as text
      }
      const entry: Received = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      received.push(entry);
      void Promise.resolve(current(entry, res)).catch(() => res.destroy());
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    /** Base address of the API, ending in "/api/". */
    baseURL: `http://127.0.0.1:${port}/api/`,
    received,
    answerWith(next: Script) {
      current = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Whether a connection to 127.0.0.1 at `port` is refused (nothing listens there). */
function refused(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', (error: NodeJS.ErrnoException) => resolve(error.code === 'ECONNREFUSED'));
  });
}

/**
 * Ports below the range the system hands out for port 0: no server of these
 * tests, started in parallel with this one, can be given one of them, as it
 * could be given a port just closed. None is on fetch's list of ports it
 * refuses to try, so the request really meets a closed port.
 */
const NEVER_HANDED_OUT = [2, 3, 5];

/** An address where nothing listens: requests fail as having no network. */
export async function unreachableBaseURL(): Promise<string> {
  for (const port of NEVER_HANDED_OUT) if (await refused(port)) return `http://127.0.0.1:${port}/api/`;
  // Where each of those answers, a port just closed: another test may yet be given it.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}/api/`;
}
