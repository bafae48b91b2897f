/** The whole table of the worker runner. No other action type starts a worker. */
import { CollectTypes } from '../state/collect';
import { LoginTypes } from '../state/login';
import { OrderTypes } from '../state/order';
import { StartupTypes } from '../state/startup';
import { SyncTypes } from '../state/sync';
import type { Worker, WorkerTable } from './registry';
import { sendCollect, sendOrder, syncOrders, syncPostOrders } from './sendWorkers';
import { doLogin, doLogout } from './sessionWorkers';
import { syncAll, syncClients, syncMaster, syncProducts } from './syncWorkers';

export function workerTable(startup: Worker): WorkerTable {
  return {
    [StartupTypes.STARTUP]: startup,
    [LoginTypes.LOGIN_REQUEST]: doLogin,
    [LoginTypes.LOGOUT]: doLogout,
    [LoginTypes.SESSION_EXPIRED]: doLogout,
    [SyncTypes.SYNC_ALL_REQUEST]: syncAll,
    [SyncTypes.SYNC_CLIENTS_REQUEST]: syncClients,
    [SyncTypes.SYNC_PRODUCTS_REQUEST]: syncProducts,
    [SyncTypes.SYNC_MASTER_REQUEST]: syncMaster,
    [OrderTypes.ORDER_ITEM_REQUEST]: sendOrder,
    [OrderTypes.ORDER_GROUP_REQUEST]: syncOrders,
    [OrderTypes.ORDER_GROUP_GET_REQUEST]: syncPostOrders,
    [CollectTypes.COLLECT_ITEM_REQUEST]: sendCollect,
  };
}
