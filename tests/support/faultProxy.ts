/**
 * Stands between the app and the company server on 127.0.0.1 and ends each
 * exchange as the test says: passed on whole, dropped before it reaches the
 * server, dropped after the server has answered (the answer lost on the way
 * back), cut after half the answer, or passed on late. Used where a browser
 * route cannot make the fault: a connection closed or cut mid-answer.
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
}

export interface ProxyRequest {
  method: string;
  /** The path and query the app asked for. */
  url: string;
}

export interface FaultProxyOptions {
  /** How this exchange ends; every exchange passes whole without it. */
  passage?: (request: ProxyRequest) => Passage;
  /** Told once the server has answered a request, before anything goes back. */
  onAnswered?: (request: ProxyRequest) => void;
}

export async function startFaultProxy(upstream: string, options: FaultProxyOptions = {}) {
  const target = new URL(upstream);
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('error', () => undefined);
    req.on('end', () => {
      const request: ProxyRequest = { method: req.method ?? 'GET', url: req.url ?? '/' };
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
          (answer) => {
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
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
