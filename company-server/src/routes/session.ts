import type { FastifyRequest, preValidationAsyncHookHandler } from 'fastify';
import type { Salesperson } from '../db/salespeople';
import type { Sessions } from '../db/sessions';
import { MESSAGES, Refusal } from '../http/errors';

declare module 'fastify' {
  interface FastifyRequest {
    salesperson: Salesperson | null;
  }
}

function stringField(value: unknown, name: string): string | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const field = (value as Record<string, unknown>)[name];
  return typeof field === 'string' ? field : undefined;
}

/**
 * The texts that may be the token: from the body, the parsed query, and the raw query text both
 * as sent and decoded, because the app writes the token unencoded into one address.
 */
export function tokenCandidates(request: FastifyRequest): string[] {
  const found = new Set<string>();
  const add = (value: string | undefined) => {
    if (value !== undefined && value !== '') found.add(value);
  };
  add(stringField(request.body, 'token'));
  add(stringField(request.query, 'token'));
  const raw = /[?&]token=([^&#]*)/.exec(request.url)?.[1];
  if (raw !== undefined) {
    add(raw);
    try {
      add(decodeURIComponent(raw));
    } catch {
      // A malformed escape is just not a token.
    }
  }
  return [...found];
}

/** Runs before body validation, so a request without a live session gets 401 whatever it holds. */
export function requireSession(sessions: Sessions): preValidationAsyncHookHandler {
  return async (request) => {
    for (const token of tokenCandidates(request)) {
      const salesperson = sessions.find(token);
      if (salesperson) {
        request.salesperson = salesperson;
        return;
      }
    }
    throw new Refusal(401, MESSAGES.badSession);
  };
}

export function signedIn(request: FastifyRequest): Salesperson {
  if (!request.salesperson) throw new Refusal(401, MESSAGES.badSession);
  return request.salesperson;
}
