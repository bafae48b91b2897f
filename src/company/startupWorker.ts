import type { Worker } from './registry';
import { hasSignal } from '../platform/device';
import { isLoggedIn, LoginCreators } from '../state/login';
import { StartupCreators } from '../state/startup';
import { SyncCreators } from '../state/sync';

/**
 * Runs once restoring has finished: a restored session goes straight to the
 * main menu, without a request. A session whose clients or products are not
 * on the phone (their download never reached the disk) fetches them at once
 * when there is a signal: without them no order can be taken, and the
 * periodic refresh would wait a quarter of an hour.
 */
export const startup: Worker = async (_api, _action, { dispatch, getState }) => {
  dispatch(StartupCreators.setRehydrationComplete());
  const { login, client, product } = getState();
  if (!isLoggedIn(login)) return;
  dispatch(LoginCreators.autoLogin());
  if (!login.token || !hasSignal()) return;
  if (product.list.length === 0) dispatch(SyncCreators.syncProductsRequest(login.token));
  if (client.list.length === 0) dispatch(SyncCreators.syncClientsRequest(login.token));
};
