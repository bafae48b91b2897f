/**
 * Stands between the app and the company server on 127.0.0.1 and ends each
 * exchange as the test says: passed on whole, dropped before it reaches the
 * server, dropped after the server has answered (the answer lost on the way
 * back), cut after half the answer, passed on late, or answered only once the
 * test lets it. Used where a browser route cannot make the fault: a
 * connection closed or cut mid-answer. It keeps a record of every exchange.
 */
import { createServer, request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Passage {
  /** Where the request goes on the server (its own path unless given). */
  path?: string;
  /** Closes the connection without passing the request on. */
  drop?: boolean;
  /** Passes it on after this long. */
  delayMs?: number;
  /** After the server answered: lose the answer, or send only its first half. */
  answer?: 'whole' | 'lost' | 'half';
  /** Keeps the server's answer back until this settles (a whole answer only). */
  holdAnswer?: Promise<unknown>;
}

export interface ProxyRequest {
  method: string;
  /** The path and query the app asked for. */
  url: string;
}

/** One exchange as it went. */
export interface PassageRecord extends ProxyRequest {
  /** The server's status, once it answered. */
  status: number | null;
  /** True once the whole answer has gone back to the app. */
  delivered: boolean;
}

export interface FaultProxyOptions {
  /** How this exchange ends; every exchange passes whole without it. */
  passage?: (request: ProxyRequest) => Passage;
  /** Told once the server has answered a request, before anything goes back. */
  onAnswered?: (request: ProxyRequest) => void;
}

export async function startFaultProxy(upstream: string, options: FaultProxyOptions = {}) {
  const target = new URL(upstream);
  const passages: PassageRecord[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('error', () => undefined);
    req.on('end', () => {
      const request: ProxyRequest = { method: req.method ?? 'GET', url: req.url ?? '/' };
      const record: PassageRecord = { ...request, status: null, delivered: false };
      passages.push(record);
      res.on('finish', () => (record.delivered = true));
      const passage = options.passage?.(request) ?? {};
      if (passage.drop) {
        req.socket.destroy();
        return;
      }
      const headers: IncomingHttpHeaders = { ...req.headers, host: target.host };
      // A plain body, so that half of it is half of the JSON text.
      if (passage.answer === 'half') delete headers['accept-encoding'];
      const forward = () => {
        const upstreamRequest = httpRequest(
          new URL(passage.path ?? request.url, target),
          { method: req.method, headers },
          async (answer) => {
            record.status = answer.statusCode ?? null;
            options.onAnswered?.(request);
            if (passage.answer === 'lost') {
              answer.resume();
              req.socket.destroy();
              return;
            }
            if (passage.answer === 'half') {
              const parts: Buffer[] = [];
              answer.on('data', (chunk: Buffer) => parts.push(chunk));
              answer.on('end', () => {
                const body = Buffer.concat(parts);
                res.writeHead(answer.statusCode ?? 200, {
                  'Content-Type': answer.headers['content-type'] ?? 'application/json',
                  'Content-Length': body.length,
                });
                res.write(body.subarray(0, Math.floor(body.length / 2)), () => res.socket?.destroy());
              });
              return;
            }
            // Unread meanwhile, the answer waits in the connection.
            if (passage.holdAnswer) await passage.holdAnswer.catch(() => undefined);
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            answer.pipe(res);
          },
        );
        upstreamRequest.on('error', () => req.socket.destroy());
        upstreamRequest.end(Buffer.concat(chunks));
      };
      if (passage.delayMs) setTimeout(forward, passage.delayMs);
      else forward();
    });
  });
  server.on('clientError', (_error, socket) => socket.destroy());
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}/`,
    /** Every exchange, in the order the requests came. */
    passages,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
