import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { MESSAGES } from './errors';

/**
 * Requests that Node's HTTP parser turns down before Fastify sees them (headers too large, a
 * request that never finished arriving, text that is not HTTP) get the same
 * `{ success: false, message }` answer as every other refusal, then the connection closes.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  let status = 400;
  let message: string = MESSAGES.badRequest;
  if (error.code === 'HPE_HEADER_OVERFLOW') {
    status = 431;
    message = MESSAGES.headersTooLarge;
  } else if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
    status = 408;
    message = MESSAGES.requestTimeout;
  }
  // Not while an answer is already going out on this connection.
  const answering = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && !answering?.headersSent) {
    const body = Buffer.from(JSON.stringify({ success: false, message }), 'utf8');
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${body.length}\r\n` +
        'Cache-Control: no-store\r\n' +
        'X-Content-Type-Options: nosniff\r\n' +
        'Connection: close\r\n\r\n',
    );
    socket.write(body);
  }
  socket.destroy(error);
}
