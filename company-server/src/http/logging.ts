import type { FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import type { ServerSettings } from '../settings';

/** The token travels in some query strings; it never reaches a log line. */
export function redactUrl(url: string): string {
  return url.replace(/([?&]token=)[^&#]*/gi, '$1[redacted]');
}

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/**
 * Request lines hold method, redacted URL, the app's agent text and the client address; the
 * completion line adds status and time. Bodies, answers and headers are never logged: they carry
 * passwords and tokens.
 */
export function loggerOptions(settings: ServerSettings): FastifyServerOptions['logger'] {
  return {
    level: settings.logLevel,
    ...(settings.logStream ? { stream: settings.logStream } : {}),
    serializers: {
      req(request: FastifyRequest) {
        return {
          method: request.method,
          url: redactUrl(request.url),
          // Chromium replaces USER-AGENT, so the app repeats it as X-USER-AGENT.
          agent: header(request, 'x-user-agent') ?? header(request, 'user-agent'),
          remoteAddress: request.ip,
        };
      },
      res(reply: Pick<FastifyReply, 'statusCode'>) {
        return { statusCode: reply.statusCode };
      },
    },
  };
}
