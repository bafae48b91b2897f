/**
 * Creates the one store: the slices, the persistence around them and the
 * worker runner after the reducers (a worker always starts after its request
 * has set `fetching`).
 */
import {
  applyMiddleware,
  compose,
  createActionCreatorInvariantMiddleware,
  createImmutableStateInvariantMiddleware,
  createSerializableStateInvariantMiddleware,
  legacy_createStore,
  type Middleware,
  type Reducer,
} from '@reduxjs/toolkit';
import { nextTask } from '../platform/idle';
import { log } from '../platform/log';
import type { KeyValueStorage } from '../platform/storage/KeyValueStorage';
import { createWorkerRunner } from '../company/registry';
import type { ServerApi } from '../company/ServerApi';
import { workerTable } from '../company/workers';
import { StartupCreators } from '../state/startup';
import { isLoggedIn, LoginCreators } from '../state/login';
import type { AnyAction } from '../state/types';
import { createPersistence, type PersistenceEvents, type RestoreReport } from './persistence';
import type { RootState } from '../kit/rootState';
import { REHYDRATE, rootReducer } from './rootReducer';
import { nothingToSave, type Saving } from '../platform/saving';
import { startup } from '../company/startupWorker';

export interface StoreOptions {
  api: ServerApi;
  /** Null turns persistence off: nothing is saved and start-up is immediate. */
  storage: KeyValueStorage | null;
  persistenceEvents?: PersistenceEvents;
  /**
   * Redux Toolkit's checks of every dispatch (a reducer that mutates the tree,
   * a value that cannot be saved, an action creator dispatched for its action):
   * on by default in development and tests, never in a production build, where
   * they cost milliseconds per dispatch on a field-scale tree.
   */
  devChecks?: boolean;
}

/** The browser's Redux devtools, where installed. */
type DevtoolsHost = { __REDUX_DEVTOOLS_EXTENSION_COMPOSE__?: typeof compose };

export function createAppStore(options: StoreOptions) {
  const persistence = options.storage ? createPersistence(options.storage, options.persistenceEvents) : null;
  /** What the outbox and the workers are told of the unsent work's writes. */
  const saving: Saving = () => persistence?.urgentSaved() ?? nothingToSave();
  const runner = createWorkerRunner(options.api, workerTable(startup), {
    saved: saving,
    stored: (slices) => persistence?.stored(slices) ?? nothingToSave(),
  });
  // A production build knows DEV is false and leaves the checks' code out of the first download.
  const devChecks = import.meta.env?.DEV === true && (options.devChecks ?? true);
  const checks: Middleware[] = devChecks
    ? [
        createImmutableStateInvariantMiddleware(),
        createSerializableStateInvariantMiddleware(),
        createActionCreatorInvariantMiddleware(),
      ]
    : [];
  const enhance = (devChecks && (globalThis as DevtoolsHost).__REDUX_DEVTOOLS_EXTENSION_COMPOSE__) || compose;
  const store = legacy_createStore(
    rootReducer as Reducer<RootState, AnyAction>,
    enhance(applyMiddleware(...checks, runner.middleware)),
  );

  let knowSession = () => {};
  /**
   * Settles once the store holds the saved session, or knows there is none:
   * the screen to draw first (the main menu or the sign-in form) is known.
   */
  const sessionKnown = new Promise<void>((resolve) => (knowSession = resolve));

  /** The version check, restore and `startup`, in that order. */
  async function start(): Promise<RestoreReport | null> {
    if (!persistence) {
      store.dispatch(StartupCreators.startup());
      knowSession();
      return null;
    }
    let report: RestoreReport;
    try {
      report = await persistence.restore((login) => {
        // A saved session opens on the main menu at once; the lists follow.
        if (login) {
          store.dispatch({ type: REHYDRATE, payload: { login } });
          if (isLoggedIn(store.getState().login)) store.dispatch(LoginCreators.autoLogin());
        }
        knowSession();
      });
    } catch (error) {
      log.error('saved state could not be read', { error: error instanceof Error ? error.name : 'unknown' });
      // Storage itself failed: run on the initial slices rather than not at all.
      report = { state: {}, unreadable: [], setAside: {}, versionDiscarded: false };
    }
    // The menu is up meanwhile. The last records read, the lists put in the
    // store (with the screens drawn again for them), and `startup` each come
    // in a task of their own, so that no task holds them all on a slow phone.
    await nextTask();
    store.dispatch({ type: REHYDRATE, payload: report.state });
    // The writer takes the state as restored in the same task: a change made
    // before it subscribed would otherwise count as on disk.
    persistence.attach(store.getState as () => Record<string, unknown>, store.subscribe);
    await nextTask();
    store.dispatch(StartupCreators.startup());
    knowSession();
    return report;
  }

  return { store, persistence, saving, start, sessionKnown };
}

export type AppStore = ReturnType<typeof createAppStore>['store'];
