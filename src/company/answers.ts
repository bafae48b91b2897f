/**
 * Lets a screen wait for the answer to the very request it dispatched. Several
 * requests share one slice's `fetching` and `error`, so the slice alone cannot
 * tell a screen whether a change belongs to its own request; this can.
 */
import type { AnyAction } from '../state/types';

export type Answer =
  | { kind: 'success'; data: unknown }
  | { kind: 'failure'; data: unknown }
  /** A newer request of the same type replaced this one; its answer was dropped. */
  | { kind: 'cancelled' };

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
export function answerOf(action: AnyAction): Promise<Answer> {
  return entry(action).promise;
}

export function settle(action: AnyAction, answer: Answer): void {
  entry(action).resolve(answer);
}
