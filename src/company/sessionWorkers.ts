import type { HttpResult } from '../platform/http';
import { ClientCreators } from '../state/client';
import { LoginCreators, type SignedIn } from '../state/login';
import { looseEquals, toNumber } from '../state/records';
import { isRecord } from '../state/recordReader';
import type { ActionOfType } from '../state/actions';
import type { AnswerTo, SignInBusy } from './answers';
import type { Worker } from './registry';

/** Sign-in's own success test: `success` compares loosely with 1 (1, "1" and true pass). */
export function signInConfirmed(body: unknown): boolean {
  if (body === null || typeof body !== 'object') return false;
  const success = (body as { success?: unknown }).success;
  return success === true || looseEquals(success, 1);
}

/** The fields of a part of the answer; a part that is no record has none. */
const fieldsOf = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {});

const textOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** A figure of the quota: a number, or a text read as one the way amounts are; anything else is none. */
const figureOf = (value: unknown): number | null => {
  const figure = toNumber(value);
  return Number.isFinite(figure) ? figure : null;
};

/**
 * The session a confirmed sign-in gives, read once from the company's answer.
 * An answer short of a field still signs in: what it lacks, or holds as
 * something other than its kind, is none. Without a quota record at all the
 * quota and its days are 0; a record short of a figure gives none for it.
 */
export function readSignIn(body: unknown): SignedIn {
  const answer = fieldsOf(body);
  const user = fieldsOf(answer.user);
  const { username, quotas } = user;
  const figures = fieldsOf(quotas);
  return {
    token: textOf(fieldsOf(answer.token).token),
    name: textOf(user.name),
    username: typeof username === 'string' || typeof username === 'number' ? username : null,
    email: textOf(user.email),
    quota: quotas ? figureOf(figures.total) : 0,
    days: quotas ? figureOf(figures.days) : 0,
  };
}

const field = (body: unknown, name: string): string | null => {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
  const value = (body as Record<string, unknown>)[name];
  return value === undefined || value === null ? null : String(value);
};

/** A sign-in that found something other than the company at the other end, or nothing in time. */
export const NO_SERVER_MESSAGE = 'No se pudo conectar con el servidor. Revise la señal e intente otra vez.';

/**
 * What a failed sign-in tells: the company's own message when it gave one;
 * without one, that the server could not be reached when the answer was late,
 * not JSON (a captive portal) or a server error. A lost network says nothing
 * here: the connection notice already says it.
 */
export function signInFailureMessage(result: HttpResult): string | null {
  if (result.ok) return field(result.data, 'error_msg');
  const message = field(result.data, 'message');
  if (message !== null) return message;
  const unreached =
    result.problem === 'TIMEOUT_ERROR' ||
    result.problem === 'NOT_JSON_ERROR' ||
    result.problem === 'SERVER_ERROR';
  return unreached ? NO_SERVER_MESSAGE : null;
}

/** How many times the form tries a sign-in again by itself when the company asks it to wait. */
export const SIGN_IN_RETRIES = 3;

/** A longer wait is not waited out on the form: the company's words are told at once instead. */
export const SIGN_IN_LONGEST_WAIT_S = 60;

/**
 * The company's own request to come back later: only a 503 that says when. A 503 without
 * `Retry-After` (a proxy's, a server going down) is a failure like any other.
 */
export function signInBusy(result: HttpResult): SignInBusy | null {
  if (result.status !== 503 || result.retryAfter === undefined) return null;
  return { retryAfter: result.retryAfter, message: signInFailureMessage(result) };
}

/** The busy answer a sign-in's worker handed to the form, if that is how it ended. */
export function busyOfAnswer(answer: AnswerTo<'LOGIN_REQUEST'>): SignInBusy | null {
  return answer.kind === 'failure' ? answer.data : null;
}

/**
 * A busy company ends the request without a failure to tell: the form tries again after the wait
 * asked for (the sends never retry by themselves; this retry is the server's own request), and
 * tells the company's words only when it gives up.
 */
export const doLogin: Worker<ActionOfType<'LOGIN_REQUEST'>> = async (api, action, { dispatch, wait }) => {
  const { username, password, playerId } = action;
  if (username === '' || password === '') {
    dispatch(LoginCreators.loginFormFailure());
    return { kind: 'failure', data: null };
  }
  const result = await wait(
    api.doLogin(String(username ?? ''), String(password ?? ''), String(playerId ?? '')),
  );
  if (result.ok && signInConfirmed(result.data)) {
    dispatch(LoginCreators.loginSuccess(readSignIn(result.data)));
    return { kind: 'success', data: null };
  }
  const busy = signInBusy(result);
  if (busy) {
    dispatch(LoginCreators.loginFormUpdate({ fetching: false }));
    return { kind: 'failure', data: busy };
  }
  dispatch(LoginCreators.loginFailure({ error: true, message: signInFailureMessage(result) }));
  return { kind: 'failure', data: null };
};

/**
 * The end of a session, signed out or refused by the company: the client list
 * (with its debts) goes, since whoever holds the phone next may be another
 * salesperson; the same one gets it back with the next download. Unsent
 * orders and payments stay and go with the next send of their salesperson.
 */
export const doLogout: Worker<ActionOfType<'LOGOUT' | 'SESSION_EXPIRED'>> = async (
  _api,
  _action,
  { dispatch },
) => {
  dispatch(ClientCreators.clientListReset());
};
