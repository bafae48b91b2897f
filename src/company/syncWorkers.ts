/**
 * The downloads. A transport success (a 2xx answer) always ends as syncSuccess;
 * only the lists depend on the server confirming with `success` exactly true.
 */
import type { HttpResult } from '../platform/http';
import { ClientCreators } from '../state/client';
import { CollectCreators } from '../state/collect';
import { ProductCreators } from '../state/product';
import type { ActionOfType } from '../state/actions';
import { SyncCreators } from '../state/sync';
import type { AnyAction, Token } from '../state/types';
import { nextTask } from '../platform/idle';
import { SAVED, type SaveOutcome } from '../platform/saving';
import { failureOf } from './answers';
import type { DownloadedSlice, Worker } from './registry';
import type { Collect } from '../state/records';
import { waitingNotCarried, withWaitingPayments } from '../state/waitingPayments';

/** What the downloads read of the tree. */
interface RootLike {
  collect: { list: readonly Collect[] };
}

/** The test of every endpoint but sign-in: `success` is the JSON value true. */
export function confirmed(result: HttpResult): boolean {
  const body = result.data;
  return (
    result.ok && body !== null && typeof body === 'object' && (body as { success?: unknown }).success === true
  );
}

function download<A extends AnyAction & { token: Token }>(
  call: (token: Token, action: A) => Promise<HttpResult>,
  /** Each gets the answer and when it arrived (epoch ms). */
  lists: Array<(body: unknown, receivedAt: number) => AnyAction>,
  /** The slices those lists fill. */
  slices: readonly DownloadedSlice[],
  /** Waiting payments the new documents must not drop. */
  keepWaiting?: (state: RootLike, action: A) => Collect[],
): Worker<A> {
  return async (_api, action, { dispatch, getState, wait, saved, stored }) => {
    // "Todo" carries unsent orders and payments; they leave only once saved.
    await wait(saved());
    const result = await wait(call(action.token, action));
    if (!result.ok) {
      dispatch(SyncCreators.syncFailure());
      return failureOf(result);
    }
    const isConfirmed = confirmed(result);
    const receivedAt = Date.now();
    if (isConfirmed) {
      // Each list in a task of its own: taken together, tens of thousands of
      // records hold the screen for longer than a frame on a slow phone.
      for (const list of lists) {
        await wait(nextTask());
        // Read before the list is replaced, laid back in the same task: no
        // write can catch the documents without them.
        const phone = (getState() as RootLike).collect.list;
        const waiting = keepWaiting?.(getState() as RootLike, action) ?? [];
        dispatch(list(result.data, receivedAt));
        const documents = (getState() as RootLike).collect.list;
        // Only a list the company's answer replaced can have lost them.
        if (waiting.length && documents !== phone)
          dispatch(CollectCreators.collectListUpdate({ list: withWaitingPayments(documents, waiting) }));
      }
    }
    // The download ends only once its lists are on disk: a phone killed right
    // after "Sincronización completa" must still have them.
    const kept = isConfirmed && slices.length ? await wait(stored(slices)) : SAVED;
    dispatch(SyncCreators.syncSuccess(result.data));
    return { kind: 'success', data: { confirmed: isConfirmed, stored: kept } };
  };
}

/** How a download ended, as its worker tells it. */
export interface Downloaded {
  /** The company confirmed it with `success` exactly true, so the lists were replaced. */
  confirmed: boolean;
  /** Whether those lists reached the disk. */
  stored: SaveOutcome;
}

/** The product list carries the time it arrived: the product search tells how old its prices are. */
const products = (body: unknown, receivedAt: number) => ProductCreators.productListSuccess(body, receivedAt);

export const syncAll: Worker<ActionOfType<'SYNC_ALL_REQUEST'>> = (api, action, context) =>
  download<ActionOfType<'SYNC_ALL_REQUEST'>>(
    (token, a) => api.syncAll(token, a.orders ?? [], a.collects ?? []),
    [ClientCreators.clientListSuccess, products, CollectCreators.collectListSuccess],
    ['client', 'product', 'collect'],
    (state, a) => waitingNotCarried(state.collect.list, a.collects ?? []),
  )(api, action, context);

export const syncClients: Worker<ActionOfType<'SYNC_CLIENTS_REQUEST'>> = (api, action, context) =>
  download((token) => api.syncClients(token), [ClientCreators.clientListSuccess], ['client'])(
    api,
    action,
    context,
  );

export const syncProducts: Worker<ActionOfType<'SYNC_PRODUCTS_REQUEST'>> = (api, action, context) =>
  download((token) => api.syncProducts(token), [products], ['product'])(api, action, context);

export const syncMaster: Worker<ActionOfType<'SYNC_MASTER_REQUEST'>> = (api, action, context) =>
  download((token) => api.syncMaster(token), [], [])(api, action, context);
