/**
 * Lets a screen wait for the answer to the very request it dispatched. Several
 * requests share one slice's `fetching` and `error`, so the slice alone cannot
 * tell a screen whether a change belongs to its own request; this can.
 */
import type { HttpResult, Problem } from '../platform/http';
import type { SaveOutcome } from '../platform/saving';
import type { AppAction } from '../state/actions';
import type { ListPart } from './listPages';

export { confirmed } from './confirmed';

/** Why a request failed, as far as the phone can tell. */
export interface FailureReason {
  problem: Problem;
  status: number | null;
  /** The company's own words (`message` of an error answer), when it gave any. */
  message: string | null;
}

export type Answer<Success = unknown, Failure = unknown> =
  | { kind: 'success'; data: Success }
  | { kind: 'failure'; data: Failure; reason?: FailureReason }
  /** A newer request of the same type replaced this one; its answer was dropped. */
  | { kind: 'cancelled' };

/** How a download ended, as its worker tells it. */
export interface Downloaded {
  /** The company confirmed it with `success` exactly true, so the lists were replaced. */
  confirmed: boolean;
  /** Whether those lists reached the disk. */
  stored: SaveOutcome;
  /** Lists a full synchronisation fetched in parts that did not all come: the phone keeps its own. */
  missing?: ListPart[];
}

/** A sign-in the company turned away for now (503 with `Retry-After`): try again after `retryAfter` s. */
export interface SignInBusy {
  retryAfter: number;
  /** The company's words, told if the form gives up. */
  message: string | null;
}

/**
 * What the answer to a request carries, by the request's type: a download
 * tells how it ended, a sign-in the company asked to wait tells for how long.
 * The answer to any other request carries nothing.
 */
interface AnswerData {
  LOGIN_REQUEST: { success: null; failure: SignInBusy | null };
  SYNC_ALL_REQUEST: { success: Downloaded; failure: null };
  SYNC_CLIENTS_REQUEST: { success: Downloaded; failure: null };
  SYNC_PRODUCTS_REQUEST: { success: Downloaded; failure: null };
  SYNC_MASTER_REQUEST: { success: Downloaded; failure: null };
}

/** The answer to a request of type `T`. */
export type AnswerTo<T extends string> = T extends keyof AnswerData
  ? Answer<AnswerData[T]['success'], AnswerData[T]['failure']>
  : Answer<null, null>;

/**
 * How a worker of type `T` ends: with its answer, or, where that answer
 * carries nothing, with none (its request then settles as a success).
 */
export type WorkerEnd<T extends string> = T extends keyof AnswerData ? AnswerTo<T> : AnswerTo<T> | void;

/** A failure as the workers end it: nothing to carry, and why. */
type Failure = { kind: 'failure'; data: null; reason: FailureReason };

/** The failure answer of a request's result, with what the phone can tell of why. */
export function failureOf(result: HttpResult): Failure {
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
export function answerOf<A extends AppAction>(action: A): Promise<AnswerTo<A['type']>> {
  // Settled by the worker of the action's type, with the answer of that type.
  return entry(action).promise as Promise<AnswerTo<A['type']>>;
}

export function settle(action: AppAction, answer: Answer): void {
  entry(action).resolve(answer);
}
