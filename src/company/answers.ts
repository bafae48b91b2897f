/**
 * Lets a screen wait for the answer to the very request it dispatched. Several
 * requests share one slice's `fetching` and `error`, so the slice alone cannot
 * tell a screen whether a change belongs to its own request; this can.
 */
import type { HttpResult, Problem } from '../platform/http';
import type { AppAction } from '../state/actions';

/** Why a request failed, as far as the phone can tell. */
export interface FailureReason {
  problem: Problem;
  status: number | null;
  /** The company's own words (`message` of an error answer), when it gave any. */
  message: string | null;
}

export type Answer =
  | { kind: 'success'; data: unknown }
  | { kind: 'failure'; data: unknown; reason?: FailureReason }
  /** A newer request of the same type replaced this one; its answer was dropped. */
  | { kind: 'cancelled' };

/** The test of every endpoint but sign-in: `success` is the JSON value true. */
export function confirmed(result: HttpResult): boolean {
  const body = result.data;
  return (
    result.ok && body !== null && typeof body === 'object' && (body as { success?: unknown }).success === true
  );
}

/** The failure answer of a request's result, with what the phone can tell of why. */
export function failureOf(result: HttpResult): Answer {
  const body = result.data;
  const message =
    body !== null && typeof body === 'object' && typeof (body as { message?: unknown }).message === 'string'
      ? (body as { message: string }).message.trim() || null
      : null;
  return { kind: 'failure', data: null, reason: { problem: result.problem, status: result.status, message } };
}

/** The answer did not come in time: the company may hold the record all the same. */
export const timedOut = (answer: Answer): boolean =>
  answer.kind === 'failure' && answer.reason?.problem === 'TIMEOUT_ERROR';

/**
 * The company refused the record itself, for the reason it gives: an answer of
 * 4xx with a `message`. An expired session (401), a time-out the server
 * reports (408) or a request to slow down (429) are not about the record.
 */
export function refusalOf(answer: Answer): string | null {
  if (answer.kind !== 'failure' || !answer.reason) return null;
  const { status, message } = answer.reason;
  if (status === null || status < 400 || status >= 500 || [401, 408, 429].includes(status)) return null;
  return message;
}

interface Pending {
  promise: Promise<Answer>;
  resolve: (answer: Answer) => void;
}

const pending = new WeakMap<object, Pending>();

function entry(action: object): Pending {
  let found = pending.get(action);
  if (!found) {
    let resolve!: (answer: Answer) => void;
    const promise = new Promise<Answer>((r) => (resolve = r));
    found = { promise, resolve };
    pending.set(action, found);
  }
  return found;
}

/** The answer to a request action, once its worker has dispatched its last action. */
export function answerOf(action: AppAction): Promise<Answer> {
  return entry(action).promise;
}

export function settle(action: AppAction, answer: Answer): void {
  entry(action).resolve(answer);
}
