import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { MESSAGES, Refusal } from './errors';

export function isApiPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
}

/**
 * Headers every answer carries; API answers are never cached anywhere. Over HTTPS,
 * `hstsMaxAge` seconds of Strict-Transport-Security (null over plain HTTP).
 */
export function addResponseHeaders(app: FastifyInstance, hstsMaxAge: number | null = null): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (hstsMaxAge !== null) reply.header('Strict-Transport-Security', `max-age=${hstsMaxAge}`);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    if (isApiPath(request.url)) reply.header('Cache-Control', 'no-store');
    return payload;
  });
}

/** CORS for the configured origins only; without any, the API serves its own origin alone. */
export function addCors(app: FastifyInstance, origins: readonly string[]): void {
  const allowed = new Set(origins);
  const allowedOrigin = (request: FastifyRequest): string | undefined => {
    const origin = request.headers.origin;
    return origin !== undefined && allowed.has(origin) ? origin : undefined;
  };
  app.addHook('onRequest', async (request, reply) => {
    const origin = allowedOrigin(request);
    if (origin === undefined) return;
    reply.header('Access-Control-Allow-Origin', origin);
    // The app served from elsewhere reads when to sign in again after a busy answer.
    reply.header('Access-Control-Expose-Headers', 'Retry-After');
    reply.header('Vary', 'Origin');
  });
  app.options('/api/*', async (request: FastifyRequest, reply: FastifyReply) => {
    if (allowedOrigin(request) === undefined) throw new Refusal(403, MESSAGES.corsRefused);
    reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    reply.header('Access-Control-Allow-Headers', 'Content-Type, Cache-Control, X-User-Agent');
    reply.header('Access-Control-Max-Age', '600');
    return reply.code(204).send();
  });
}
