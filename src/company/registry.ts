/**
 * The worker registry: which request type starts which worker, and two rules
 * of every answer:
 * - the latest request of a type wins — a newer request cancels the worker of
 *   an older one still waiting;
 * - an answer belongs to the session that asked — once the session changed
 *   (see `session.ts`) the worker's answer is dropped;
 * either way the worker dispatches nothing more and its answer settles as
 * cancelled. A 401 to any request but sign-in ends the session it belongs to.
 *
 * The runner is a middleware after the reducers: a worker starts within the
 * dispatch of its request, once that request has set `fetching`, so a newer
 * request has cancelled the older one by the time its dispatch returns.
 */
import type { Dispatch, Middleware, MiddlewareAPI } from '@reduxjs/toolkit';
import type { ActionOfType, AppAction, AppActionType, SliceStates } from '../state/actions';
import { isLoggedIn, LoginCreators } from '../state/login';
import { settle, type WorkerEnd } from './answers';
import type { ServerApi } from './ServerApi';
import { createSessionClock, watchSession } from './session';
import { log } from '../platform/log';
import { nothingToSave, type SaveOutcome, type Saving } from '../platform/saving';

/** The slices a download fills, and the one that notes when and how it ended. */
export type DownloadedSlice = 'client' | 'product' | 'collect' | 'syncReport';

/** Thrown into a worker waiting for an answer it may no longer use: it was cancelled, or its session ended. */
class Dropped extends Error {}

/**
 * Settles as `promise` does, or rejects with Dropped once `signal` aborts:
 * a cancelled worker stops waiting at once, even for an answer that never comes.
 */
function unlessAborted<T>(signal: AbortSignal, promise: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const drop = () => reject(new Dropped());
    signal.addEventListener('abort', drop, { once: true });
    if (signal.aborted) drop();
    // Handled even once dropped: a late failure of what nobody waits for is no error.
    void promise
      .then((value) => (signal.aborted ? drop() : resolve(value)), reject)
      .finally(() => signal.removeEventListener('abort', drop));
  });
}

export interface WorkerContext {
  dispatch(action: AppAction): void;
  getState(): SliceStates;
  /** Waits for a promise; rejects once this worker was cancelled or its session ended. */
  wait<T>(promise: Promise<T>): Promise<T>;
  /**
   * Resolves when the device's unsent work changed so far is on disk, or its
   * write failed. A send waits for it: an order reaches the company only once
   * the phone holds the record of having saved it, or knows it could not.
   */
  saved(): Promise<SaveOutcome>;
  /** Writes the lists a download filled now and tells whether they reached the disk. */
  stored(slices: readonly DownloadedSlice[]): Promise<SaveOutcome>;
}

/** A worker returns how its request ended, for the screen that sent it. */
export type Worker<A extends AppAction = AppAction> = (
  api: ServerApi,
  action: A,
  context: WorkerContext,
) => Promise<WorkerEnd<A['type']>>;

/** Which action type starts which worker; each worker receives the action of its type. */
export type WorkerTable = { [T in AppActionType]?: Worker<ActionOfType<T>> };

export interface RunnerOptions {
  /** See WorkerContext; without persistence there is nothing to wait for. */
  saved?: Saving;
  stored?: (slices: readonly DownloadedSlice[]) => Promise<SaveOutcome>;
}

export function createWorkerRunner(api: ServerApi, table: WorkerTable, options: RunnerOptions = {}) {
  const saved = options.saved ?? nothingToSave;
  const stored = options.stored ?? nothingToSave;
  const clock = createSessionClock();
  const workers = new Map(Object.entries(table) as Array<[string, Worker]>);
  /** The worker of each type that may still dispatch: a newer request of its type aborts it. */
  const latest = new Map<string, AbortController>();

  async function run(
    store: MiddlewareAPI<Dispatch, SliceStates>,
    worker: Worker,
    request: AppAction,
  ): Promise<void> {
    const controller = new AbortController();
    latest.get(request.type)?.abort();
    latest.set(request.type, controller);
    const { signal } = controller;
    let session = clock.current();
    const live = () => !signal.aborted && session === clock.current();
    const context: WorkerContext = {
      dispatch: (next) => {
        if (!live()) return;
        store.dispatch(next);
        // A sign-in's own success starts the session its worker belongs to.
        session = clock.current();
      },
      getState: store.getState,
      wait: async (promise) => {
        const value = await unlessAborted(signal, promise);
        if (session !== clock.current()) throw new Dropped();
        return value;
      },
      saved,
      stored,
    };
    // The first refusal of a live session ends it; later ones find it ended already.
    const sessionApi = watchSession(api, () => {
      if (!live()) return;
      const { login } = store.getState();
      if (isLoggedIn(login)) store.dispatch(LoginCreators.sessionExpired(login.username));
    });
    try {
      const answer = await worker(sessionApi, request, context);
      settle(request, live() ? (answer ?? { kind: 'success', data: null }) : { kind: 'cancelled' });
    } catch (error) {
      if (error instanceof Dropped || !live()) {
        settle(request, { kind: 'cancelled' });
        return;
      }
      settle(request, { kind: 'failure', data: null });
      log.error('worker failed', { type: request.type, error: String(error) });
    } finally {
      // An ended worker dispatches nothing more, whatever it left running.
      controller.abort();
      if (latest.get(request.type) === controller) latest.delete(request.type);
    }
  }

  // The clock counts a session change before the reducers, and so before the workers it starts read it.
  // Adds nothing to the store's dispatch; reads the slices.
  const middleware: Middleware<Record<never, never>, SliceStates> = (store) => {
    const count = clock.middleware(store);
    return (next) =>
      count((action) => {
        const result = next(action);
        const type = (action as { type?: unknown } | null)?.type;
        const worker = typeof type === 'string' ? workers.get(type) : undefined;
        // The table is keyed by the creators' types: an action of one of them is a creator's.
        if (worker) void run(store, worker, action as AppAction);
        return result;
      });
  };
  return { middleware };
}
