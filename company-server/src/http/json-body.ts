import type { FastifyInstance } from 'fastify';
import { MESSAGES, Refusal } from './errors';

/**
 * Deepest nesting of objects and lists a request body may have. The app's records nest a few
 * levels (an order, its client, the client's averages); a body nested far deeper can only come
 * from a faulty or hostile sender, and walking it (checks, serialising the record) would overflow
 * the stack.
 */
export const MAX_JSON_DEPTH = 32;

/** Whether a JSON text nests objects and lists deeper than `limit`, found in one pass over it. */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c /* \ */) i++;
      else if (c === 0x22 /* " */) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b /* { */ || c === 0x5b /* [ */) {
      if (++depth > limit) return true;
    } else if (c === 0x7d /* } */ || c === 0x5d /* ] */) {
      depth--;
    }
  }
  return false;
}

/**
 * JSON bodies are measured before they are parsed: a body nested deeper than `MAX_JSON_DEPTH`
 * is refused with a 400 before anything walks it. Parsing itself is Fastify's, which refuses
 * `__proto__` and `constructor.prototype` keys.
 */
export function addJsonBodyParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (nestsDeeperThan(text, MAX_JSON_DEPTH)) {
      done(new Refusal(400, MESSAGES.tooDeep), undefined);
      return;
    }
    parse(request, text, done);
  });
}
