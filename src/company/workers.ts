/**
 * The whole table of the worker runner. No other action type starts a worker.
 *
 * The downloads and the sends come in a script of their own, fetched by their
 * first request or, sooner, by `preloadWorkers` once the app is up: the first
 * screen does not wait for it. Start-up runs at once, and sign-in and sign-out
 * share their module with the sign-in form, so those stay in the first download.
 */
import type { ActionOfType, AppAction, AppActionType } from '../state/actions';
import { CollectTypes } from '../state/collect';
import { LoginTypes } from '../state/login';
import { OrderTypes } from '../state/order';
import { StartupTypes } from '../state/startup';
import { SyncTypes } from '../state/sync';
import { VisitCreators, VisitTypes } from '../state/visit';
import { CollectCreators } from '../state/collect';
import { OrderCreators } from '../state/order';
import { SyncCreators } from '../state/sync';
import type { Worker, WorkerTable } from './registry';
import { doLogin, doLogout } from './sessionWorkers';

const downloads = () => import('./syncWorkers');
const sends = () => import('./sendWorkers');
const visits = () => import('./visitWorkers');

/**
 * A worker run once its module is in. The wait is the worker's own: a newer
 * request of its type or a session change meanwhile cancels it before it asks
 * anything. A module that cannot be had (a first visit, before the app is kept
 * for offline use, that lost its signal) ends the request as a failure, as a
 * failed request ends, so its screen does not wait for ever.
 */
export function onDemand<T extends AppActionType>(
  load: () => Promise<Worker<ActionOfType<T>>>,
  failed: () => AppAction,
): Worker<ActionOfType<T>> {
  return async (api, action, context) => {
    let worker: Worker<ActionOfType<T>>;
    try {
      worker = await context.wait(load());
    } catch (error) {
      // A request dropped meanwhile dispatches nothing (the context sees to it).
      context.dispatch(failed());
      throw error;
    }
    return worker(api, action, context);
  };
}

export function workerTable(startup: Worker): WorkerTable {
  return {
    [StartupTypes.STARTUP]: startup,
    [LoginTypes.LOGIN_REQUEST]: doLogin,
    [LoginTypes.LOGOUT]: doLogout,
    [LoginTypes.SESSION_EXPIRED]: doLogout,
    [SyncTypes.SYNC_ALL_REQUEST]: onDemand(
      () => Promise.all([downloads(), visits()]).then(([d, v]) => v.thenSendVisits(d.syncAll)),
      SyncCreators.syncFailure,
    ),
    [SyncTypes.SYNC_CLIENTS_REQUEST]: onDemand(
      () => downloads().then((m) => m.syncClients),
      SyncCreators.syncFailure,
    ),
    [SyncTypes.SYNC_PRODUCTS_REQUEST]: onDemand(
      () => downloads().then((m) => m.syncProducts),
      SyncCreators.syncFailure,
    ),
    [SyncTypes.SYNC_MASTER_REQUEST]: onDemand(
      () => downloads().then((m) => m.syncMaster),
      SyncCreators.syncFailure,
    ),
    [OrderTypes.ORDER_ITEM_REQUEST]: onDemand(
      () => sends().then((m) => m.sendOrder),
      OrderCreators.orderListFailure,
    ),
    [OrderTypes.ORDER_GROUP_REQUEST]: onDemand(
      () => sends().then((m) => m.syncOrders),
      OrderCreators.orderListFailure,
    ),
    [OrderTypes.ORDER_GROUP_GET_REQUEST]: onDemand(
      () => sends().then((m) => m.syncPostOrders),
      OrderCreators.orderListFailure,
    ),
    [CollectTypes.COLLECT_ITEM_REQUEST]: onDemand(
      () => sends().then((m) => m.sendCollect),
      CollectCreators.collectListFailure,
    ),
    [VisitTypes.VISIT_OUTCOME_SAVE]: onDemand(
      () => visits().then((m) => m.afterVisitSaved),
      VisitCreators.visitSendFailure,
    ),
    [VisitTypes.VISIT_SEND_REQUEST]: onDemand(
      () => visits().then((m) => m.sendVisits),
      VisitCreators.visitSendFailure,
    ),
  };
}

/** Fetches the workers' scripts, so the first download or send does not wait for them (nor for a signal). */
export function preloadWorkers(): Promise<unknown> {
  return Promise.all([downloads(), sends(), visits()]).catch(() => undefined);
}
