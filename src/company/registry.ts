/**
 * The worker registry: which request type starts which worker, and the rule
 * that the latest request of a type wins — a newer request cancels the worker
 * of an older one still waiting; a cancelled worker dispatches nothing more.
 */
import { createListenerMiddleware, TaskAbortError, type UnknownAction } from '@reduxjs/toolkit';
import type { ActionOfType, AppActionType } from '../state/actions';
import type { AnyAction } from '../state/types';
import { settle, type Answer } from './answers';
import type { ServerApi } from './ServerApi';
import { log } from '../platform/log';
import { nothingToSave, type SaveOutcome, type Saving } from '../platform/saving';

/** The slices a download fills. */
export type DownloadedSlice = 'client' | 'product' | 'collect';

export interface WorkerContext {
  dispatch(action: AnyAction): void;
  getState(): unknown;
  /** Waits for a promise; rejects once this worker was cancelled. */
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
  const middleware = createListenerMiddleware({
    onError: (error, info) => log.error('worker failed', { type: info.raisedBy, error: String(error) }),
  });

  for (const [type, worker] of Object.entries(table) as Array<[string, Worker]>) {
    middleware.startListening({
      type,
      effect: async (action, listenerApi) => {
        listenerApi.cancelActiveListeners();
        const request = action as AnyAction;
        const context: WorkerContext = {
          dispatch: (next) => {
            if (!listenerApi.signal.aborted) listenerApi.dispatch(next as UnknownAction);
          },
          getState: listenerApi.getState,
          wait: (promise) => listenerApi.pause(promise),
          saved,
          stored,
        };
        try {
          const answer = await worker(api, request, context);
          settle(
            request,
            listenerApi.signal.aborted ? { kind: 'cancelled' } : (answer ?? { kind: 'success', data: null }),
          );
        } catch (error) {
          if (error instanceof TaskAbortError || listenerApi.signal.aborted) {
            settle(request, { kind: 'cancelled' });
            return;
          }
          settle(request, { kind: 'failure', data: null });
          throw error;
        }
      },
    });
  }
  return middleware;
}
