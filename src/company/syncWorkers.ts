/**
 * The downloads. A transport success (a 2xx answer) always ends as syncSuccess;
 * only the lists depend on the server confirming with `success` exactly true.
 * Where the company server offers them, the long lists come in pages (see
 * listPages): a full synchronisation whose lists come in parts stores each
 * list as it is complete, and tells which did not come.
 */
import type { HttpResult } from '../platform/http';
import { ClientCreators } from '../state/client';
import { CollectCreators } from '../state/collect';
import { ProductCreators } from '../state/product';
import type { ActionOfType, AppAction, SliceStates } from '../state/actions';
import type { Collect } from '../state/records';
import { isRecord, readRecords, type RecordKind } from '../state/recordReader';
import { SyncCreators } from '../state/sync';
import { SyncReportCreators, type SyncAllReport } from '../state/syncReport';
import { userKey } from '../state/records';
import type { Token } from '../state/types';
import { nextTask } from '../platform/idle';
import { SAVED, type SaveOutcome } from '../platform/saving';
import { confirmed, failureOf, type Downloaded } from './answers';
import type { ServerApi } from './ServerApi';
import type { DownloadedSlice, Worker, WorkerContext } from './registry';
import { waitingNotCarried, withWaitingPayments } from '../state/waitingPayments';
import { fetchAllPages, LIST_PARTS, partsToFetch, type ListPart } from './listPages';

/**
 * Makes a list's success action of the entries an answer carried for it (null
 * when it carried no list) and the time it arrived (epoch ms).
 */
type ListOf = (entries: unknown[] | null, receivedAt: number) => AppAction;

/** The records of a list, read; null keeps the phone's own. */
const recordsOf = <K extends RecordKind>(kind: K, entries: unknown[] | null) =>
  entries === null ? null : readRecords(kind, entries).records;

const clients: ListOf = (entries) => ClientCreators.clientListSuccess(recordsOf('client', entries));

/** The product list carries the time it arrived: the product search tells how old its prices are. */
const products: ListOf = (entries, receivedAt) =>
  ProductCreators.productListSuccess(recordsOf('product', entries), receivedAt);

const collects: ListOf = (entries) => CollectCreators.collectListSuccess(recordsOf('collect', entries));

/** Each list, its success action and the slice it fills. */
const LISTS: Record<ListPart, { of: ListOf; slice: DownloadedSlice }> = {
  clients: { of: clients, slice: 'client' },
  products: { of: products, slice: 'product' },
  collects: { of: collects, slice: 'collect' },
};

/** The slices to store once `lists` are taken: theirs, and the times they were taken. */
const slicesOf = (lists: readonly ListPart[]): DownloadedSlice[] =>
  lists.length ? [...lists.map((list) => LISTS[list].slice), 'syncReport'] : [];

/** The entries of a list of the answer; null when the answer has no such list. */
const entriesOf = (body: unknown, list: ListPart): unknown[] | null => {
  const entries = isRecord(body) ? body[list] : undefined;
  return Array.isArray(entries) ? entries : null;
};

/**
 * Takes the lists of a confirmed answer, each in a task of its own: taken
 * together, tens of thousands of records hold the screen for longer than a
 * frame on a slow phone. Waiting payments the new documents must not drop are
 * laid back in the very task that replaces them, and the time of a list taken
 * goes with it. Resolves in a task after the last list's, so that what
 * follows (writing the lists) does not lengthen it. Tells how many records
 * each list taken held.
 */
async function takeLists(
  { dispatch, getState, wait }: WorkerContext,
  body: unknown,
  receivedAt: number,
  lists: readonly ListPart[],
  keepWaiting?: (state: SliceStates) => Collect[],
): Promise<Partial<Record<ListPart, number>>> {
  const received: Partial<Record<ListPart, number>> = {};
  for (const list of lists) {
    await wait(nextTask());
    const phone = getState().collect.list;
    const waiting = keepWaiting?.(getState()) ?? [];
    const entries = entriesOf(body, list);
    if (entries !== null) {
      // What the company sent, as it counts it: holes and stray entries too.
      received[list] = entries.length;
      if (list !== 'products') dispatch(SyncReportCreators.listDownloaded(list, receivedAt));
    }
    dispatch(LISTS[list].of(entries, receivedAt));
    const documents = getState().collect.list;
    // Only a list the company's answer replaced can have lost them.
    if (waiting.length && documents !== phone)
      dispatch(CollectCreators.collectListUpdate({ list: withWaitingPayments(documents, waiting) }));
  }
  // Writing the last list's pages is a task's worth of work of its own.
  await wait(nextTask());
  return received;
}

/** The downloads that replace lists without carrying anything. */
type ListRequest = ActionOfType<'SYNC_CLIENTS_REQUEST' | 'SYNC_PRODUCTS_REQUEST' | 'SYNC_MASTER_REQUEST'>;

function download(
  call: (token: Token) => Promise<HttpResult>,
  lists: readonly ListPart[],
): Worker<ListRequest> {
  return async (_api, action, context) => {
    const { dispatch, wait, saved, stored } = context;
    await wait(saved());
    const result = await wait(call(action.token));
    if (!result.ok) {
      dispatch(SyncCreators.syncFailure());
      return failureOf(result);
    }
    const isConfirmed = confirmed(result);
    if (isConfirmed) await takeLists(context, result.data, Date.now(), lists);
    // The download ends only once its lists are on disk: a phone killed right
    // after "Sincronización completa" must still have them.
    const slices = slicesOf(lists);
    const kept = isConfirmed && slices.length ? await wait(stored(slices)) : SAVED;
    dispatch(SyncCreators.syncSuccess(result.data));
    return { kind: 'success', data: { confirmed: isConfirmed, stored: kept } satisfies Downloaded };
  };
}

/** Every page of one list, as one answer. */
const pagesOf = (api: ServerApi, token: Token, list: ListPart, wait: WorkerContext['wait']) =>
  fetchAllPages((page) => wait(api.syncListPage(token, list, page)), list);

const worse = (a: SaveOutcome, b: SaveOutcome): SaveOutcome => (a.ok ? b : a);

/**
 * How a "Todo" ended, for the synchronisation menu: what it carried is sent
 * once the company confirmed it, and still waiting otherwise.
 */
const reportOf =
  (getState: () => SliceStates, orders: number, payments: number) =>
  (
    isConfirmed: boolean,
    received: SyncAllReport['received'],
    missing: SyncAllReport['missing'],
  ): SyncAllReport => {
    const carried = { orders, payments };
    const none = { orders: 0, payments: 0 };
    return {
      at: Date.now(),
      user: userKey(getState().login.username),
      confirmed: isConfirmed,
      sent: isConfirmed ? carried : none,
      unconfirmed: isConfirmed ? none : carried,
      received,
      missing,
    };
  };

/**
 * "Todo": carries the unsent orders and payments, then replaces the lists.
 * From a server that sends them in parts, each list is fetched in pages,
 * taken and stored before the next: a signal lost halfway leaves the lists
 * already stored, and the answer names the ones that did not come.
 */
export const syncAll: Worker<ActionOfType<'SYNC_ALL_REQUEST'>> = async (api, action, context) => {
  const { dispatch, getState, wait, saved, stored } = context;
  // "Todo" carries unsent orders and payments; they leave only once saved.
  await wait(saved());
  const carried = action.collects ?? [];
  const keepWaiting = (state: SliceStates) => waitingNotCarried(state.collect.list, carried);
  const orders = action.orders ?? [];
  const report = reportOf(getState, orders.length, carried.length);
  const result = await wait(api.syncAll(action.token, orders, carried));
  if (!result.ok) {
    dispatch(SyncCreators.syncFailure());
    dispatch(SyncReportCreators.syncAllReported(report(false, {}, [])));
    return failureOf(result);
  }
  const isConfirmed = confirmed(result);
  const parts = isConfirmed ? partsToFetch(result) : [];
  let kept: SaveOutcome = SAVED;
  const missing: ListPart[] = [];
  const received: Partial<Record<ListPart, number>> = {};
  // The lists the answer carries, taken as they came.
  const carriedLists = isConfirmed ? LIST_PARTS.filter((list) => !parts.includes(list)) : [];
  if (carriedLists.length > 0) {
    Object.assign(received, await takeLists(context, result.data, Date.now(), carriedLists, keepWaiting));
    kept = await wait(stored(slicesOf(carriedLists)));
  }
  for (const [i, part] of parts.entries()) {
    // Stock and prices are as old as the first page: later pages may be newer, never older.
    const askedAt = Date.now();
    const answer = await pagesOf(api, action.token, part, wait);
    if (!confirmed(answer)) {
      missing.push(...parts.slice(i));
      break;
    }
    Object.assign(received, await takeLists(context, answer.data, askedAt, [part], keepWaiting));
    kept = worse(kept, await wait(stored(slicesOf([part]))));
  }
  dispatch(SyncReportCreators.syncAllReported(report(isConfirmed, received, missing)));
  // Told once the menu can tell it after a restart too.
  kept = worse(kept, await wait(stored(['syncReport'])));
  dispatch(SyncCreators.syncSuccess(result.data));
  const data: Downloaded = { confirmed: isConfirmed, stored: kept };
  if (missing.length) data.missing = missing;
  return { kind: 'success', data };
};

export const syncClients: Worker<ActionOfType<'SYNC_CLIENTS_REQUEST'>> = (api, action, context) =>
  download((token) => pagesOf(api, token, 'clients', context.wait), ['clients'])(api, action, context);

export const syncProducts: Worker<ActionOfType<'SYNC_PRODUCTS_REQUEST'>> = (api, action, context) =>
  download((token) => pagesOf(api, token, 'products', context.wait), ['products'])(api, action, context);

export const syncMaster: Worker<ActionOfType<'SYNC_MASTER_REQUEST'>> = (api, action, context) =>
  download((token) => api.syncMaster(token), [])(api, action, context);
