/**
 * The whole table of the worker runner. No other action type starts a worker.
 *
 * The downloads and the sends come in a script of their own, fetched by their
 * first request or, sooner, by `preloadWorkers` once the app is up: the first
 * screen does not wait for it. Start-up runs at once, and sign-in and sign-out
 * share their module with the sign-in form, so those stay in the first download.
 */
import type { ActionOfType, AppActionType } from '../state/actions';
import { CollectTypes } from '../state/collect';
import { LoginTypes } from '../state/login';
import { OrderTypes } from '../state/order';
import { StartupTypes } from '../state/startup';
import { SyncTypes } from '../state/sync';
import type { Worker, WorkerTable } from './registry';
import { doLogin, doLogout } from './sessionWorkers';

const downloads = () => import('./syncWorkers');
const sends = () => import('./sendWorkers');

/**
 * A worker run once its module is in. The wait is the worker's own: a newer
 * request of its type or a session change meanwhile cancels it before it asks
 * anything.
 */
export function onDemand<T extends AppActionType>(
  load: () => Promise<Worker<ActionOfType<T>>>,
): Worker<ActionOfType<T>> {
  return async (api, action, context) => (await context.wait(load()))(api, action, context);
}

export function workerTable(startup: Worker): WorkerTable {
  return {
    [StartupTypes.STARTUP]: startup,
    [LoginTypes.LOGIN_REQUEST]: doLogin,
    [LoginTypes.LOGOUT]: doLogout,
    [LoginTypes.SESSION_EXPIRED]: doLogout,
    [SyncTypes.SYNC_ALL_REQUEST]: onDemand(() => downloads().then((m) => m.syncAll)),
    [SyncTypes.SYNC_CLIENTS_REQUEST]: onDemand(() => downloads().then((m) => m.syncClients)),
    [SyncTypes.SYNC_PRODUCTS_REQUEST]: onDemand(() => downloads().then((m) => m.syncProducts)),
    [SyncTypes.SYNC_MASTER_REQUEST]: onDemand(() => downloads().then((m) => m.syncMaster)),
    [OrderTypes.ORDER_ITEM_REQUEST]: onDemand(() => sends().then((m) => m.sendOrder)),
    [OrderTypes.ORDER_GROUP_REQUEST]: onDemand(() => sends().then((m) => m.syncOrders)),
    [OrderTypes.ORDER_GROUP_GET_REQUEST]: onDemand(() => sends().then((m) => m.syncPostOrders)),
    [CollectTypes.COLLECT_ITEM_REQUEST]: onDemand(() => sends().then((m) => m.sendCollect)),
  };
}

/** Fetches the workers' scripts, so the first download or send does not wait for them (nor for a signal). */
export function preloadWorkers(): Promise<unknown> {
  return Promise.all([downloads(), sends()]).catch(() => undefined);
}
