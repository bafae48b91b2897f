/**
 * The worker registry: which request type starts which worker, and two rules
 * of every answer:
 * - the latest request of a type wins — a newer request cancels the worker of
 *   an older one still waiting;
 * - an answer belongs to the session that asked — once the session changed
 *   (see `session.ts`) the worker's answer is dropped;
 * either way the worker dispatches nothing more and its answer settles as
 * cancelled. A 401 to any request but sign-in ends the session it belongs to.
 */
import {
  createListenerMiddleware,
  TaskAbortError,
  type Middleware,
  type UnknownAction,
} from '@reduxjs/toolkit';
import type { ActionOfType, AppActionType } from '../state/actions';
import { isLoggedIn, LoginCreators, type LoginState } from '../state/login';
import type { AnyAction } from '../state/types';
import { settle, type Answer } from './answers';
import type { ServerApi } from './ServerApi';
import { createSessionClock, watchSession } from './session';
import { log } from '../platform/log';
import { nothingToSave, type SaveOutcome, type Saving } from '../platform/saving';

/** The slices a download fills. */
export type DownloadedSlice = 'client' | 'product' | 'collect';

/** Thrown into a worker waiting for an answer whose session has ended. */
class SessionEnded extends Error {}

export interface WorkerContext {
  dispatch(action: AnyAction): void;
  getState(): unknown;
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
export type Worker<A extends AnyAction = AnyAction> = (
  api: ServerApi,
  action: A,
  context: WorkerContext,
) => Promise<Answer | void>;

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
  const listener = createListenerMiddleware({
    onError: (error, info) => log.error('worker failed', { type: info.raisedBy, error: String(error) }),
  });

  for (const [type, worker] of Object.entries(table) as Array<[string, Worker]>) {
    listener.startListening({
      type,
      effect: async (action, listenerApi) => {
        listenerApi.cancelActiveListeners();
        const request = action as AnyAction;
        let session = clock.current();
        const live = () => !listenerApi.signal.aborted && session === clock.current();
        const context: WorkerContext = {
          dispatch: (next) => {
            if (!live()) return;
            listenerApi.dispatch(next as UnknownAction);
            // A sign-in's own success starts the session its worker belongs to.
            session = clock.current();
          },
          getState: listenerApi.getState,
          wait: async (promise) => {
            const value = await listenerApi.pause(promise);
            if (session !== clock.current()) throw new SessionEnded();
            return value;
          },
          saved,
          stored,
        };
        // The first refusal of a live session ends it; later ones find it ended already.
        const sessionApi = watchSession(api, () => {
          if (!live()) return;
          const { login } = listenerApi.getState() as { login: LoginState };
          if (isLoggedIn(login)) listenerApi.dispatch(LoginCreators.sessionExpired(login.username));
        });
        try {
          const answer = await worker(sessionApi, request, context);
          settle(request, live() ? (answer ?? { kind: 'success', data: null }) : { kind: 'cancelled' });
        } catch (error) {
          if (error instanceof TaskAbortError || error instanceof SessionEnded || !live()) {
            settle(request, { kind: 'cancelled' });
            return;
          }
          settle(request, { kind: 'failure', data: null });
          throw error;
        }
      },
    });
  }
  // The clock counts a session change before the workers it starts read it.
  const middleware: Middleware = (store) => {
    const count = clock.middleware(store);
    const run = listener.middleware(store);
    return (next) => count(run(next));
  };
  return { ...listener, middleware };
}
