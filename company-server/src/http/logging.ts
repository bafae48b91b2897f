import type { FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import type { ServerSettings } from '../settings';

/** A query key as the query parser reads it: "+" is a blank, escapes decoded; null when malformed. */
function decodedKey(key: string): string | null {
  try {
    return decodeURIComponent(key.replaceAll('+', ' '));
  } catch {
    return null;
  }
}

/**
 * The token travels in some query strings; it never reaches a log line. Every query field whose
 * name reads as "token" however it is written (`TOKEN`, `%74oken`, `tok%65n`), and every field
 * whose name cannot be read at all, has its value replaced.
 */
export function redactUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const redacted = url
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      const equals = pair.indexOf('=');
      if (equals < 0) return pair;
      const key = decodedKey(pair.slice(0, equals));
      return key === null || key.trim().toLowerCase() === 'token'
        ? `${pair.slice(0, equals)}=[redacted]`
        : pair;
    })
    .join('&');
  return `${url.slice(0, at + 1)}${redacted}`;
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
