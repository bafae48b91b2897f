/**
 * Which session an answer belongs to. A sign-out, a day closing, a new sign-in
 * or the company refusing the token ends a session; the answer to a request
 * made before that is another salesperson's, or a dead session's, and is
 * dropped. The count lives in memory only: after a restart nothing is waiting
 * for an answer.
 */
import type { Middleware } from '@reduxjs/toolkit';
import type { HttpResult } from '../platform/http';
import { SESSION_CHANGES } from '../state/login';
import type { ServerApi } from './ServerApi';

export interface SessionClock {
  /** The session now running; each session change counts one more. */
  current(): number;
  /** Counts the session changes, before any reducer or worker sees them. */
  middleware: Middleware;
}

export function createSessionClock(): SessionClock {
  let session = 0;
  return {
    current: () => session,
    middleware: () => (next) => (action) => {
      const type = (action as { type?: unknown } | null)?.type;
      if (typeof type === 'string' && SESSION_CHANGES.has(type)) session += 1;
      return next(action);
    },
  };
}

/** The company's answer to a token it no longer knows (unknown, expired, or its session closed). */
export const refusesSession = (result: HttpResult): boolean => result.status === 401;

/**
 * The api with every call that carries the token watched for the company
 * refusing it. Sign-in carries no token: its 401 is a wrong password, for the
 * sign-in to tell as the failure it is.
 */
export function watchSession(api: ServerApi, refused: () => void): ServerApi {
  const watched: Record<string, unknown> = { ...api };
  for (const [name, call] of Object.entries(api)) {
    if (name === 'doLogin' || typeof call !== 'function') continue;
    watched[name] = (...args: unknown[]) =>
      (call as (...a: unknown[]) => Promise<HttpResult>)(...args).then((result) => {
        if (refusesSession(result)) refused();
        return result;
      });
  }
  return watched as unknown as ServerApi;
}
