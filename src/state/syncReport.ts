/**
 * Where the phone stands with the company: when the clients and the
 * documents were last downloaded (the products keep their own time, in the
 * product slice), and how the last full synchronisation ("Todo") ended.
 * Saved, so the synchronisation menu still tells it after a restart.
 *
 * The time of a list goes with the list: one that day closing or a sign-out
 * empties has no time any more. The last "Todo" stays until the next one; it
 * names the salesperson who ran it, so another one signed in on a shared
 * phone is not shown it.
 */
import { ClientTypes, type ClientAction } from './client';
import { defineActions, fields, type ActionsOf } from './defineActions';
import { createReducer, type Handler } from './shapes';

/** The downloaded lists whose time this slice keeps. */
export type TimedList = 'clients' | 'collects';
/** Every list a full synchronisation replaces. */
export type ReceivedList = 'clients' | 'products' | 'collects';

export interface Counted {
  orders: number;
  payments: number;
}

export interface SyncAllReport {
  /** When it ended, epoch ms (device clock). */
  at: number;
  /** The key of the salesperson who ran it. */
  user: string;
  /** The company confirmed it (`success` exactly true). */
  confirmed: boolean;
  /** Orders and payments the company confirmed, with it or on their own just before it. */
  sent: Counted;
  /** Carried but not confirmed: still waiting on the phone. */
  unconfirmed: Counted;
  /** Records in each list taken from the answer. */
  received: Partial<Record<ReceivedList, number>>;
  /** Lists that were to come in parts and did not all come: the phone kept its own. */
  missing: ReceivedList[];
}

export interface SyncReportState {
  downloadedAt: Partial<Record<TimedList, number>>;
  lastAll: SyncAllReport | null;
}

export const INITIAL_SYNC_REPORT: SyncReportState = { downloadedAt: {}, lastAll: null };

export const { Types: SyncReportTypes, Creators: SyncReportCreators } = defineActions({
  /** A confirmed download replaced `list` at `at` (epoch ms). */
  listDownloaded: fields<{ list: TimedList; at: number }>()('list', 'at'),
  syncAllReported: fields<{ report: SyncAllReport }>()('report'),
  /**
   * Records a refused "Todo" sent on their own before it went again: the
   * company has them, and the report counts them as sent with it.
   */
  syncAllSentAlone: fields<{ sent: Counted }>()('sent'),
});

export type SyncReportAction = ActionsOf<typeof SyncReportCreators>;
type Of<T extends SyncReportAction['type']> = Extract<SyncReportAction, { type: T }>;

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;
const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);
const TIMED: readonly string[] = ['clients', 'collects'] satisfies TimedList[];
const RECEIVED: readonly string[] = ['clients', 'products', 'collects'] satisfies ReceivedList[];

const isCounted = (value: unknown): value is Counted =>
  isObject(value) && isCount(value.orders) && isCount(value.payments);

function isReport(value: unknown): value is SyncAllReport {
  if (!isObject(value)) return false;
  const { at, user, confirmed, sent, unconfirmed, received, missing } = value;
  return (
    isTime(at) &&
    typeof user === 'string' &&
    typeof confirmed === 'boolean' &&
    isCounted(sent) &&
    isCounted(unconfirmed) &&
    isObject(received) &&
    Object.entries(received).every(([list, count]) => RECEIVED.includes(list) && isCount(count)) &&
    Array.isArray(missing) &&
    missing.every((list) => typeof list === 'string' && RECEIVED.includes(list))
  );
}

/**
 * Whether a saved slice is of this shape. The persistence sets aside one that
 * is not, and says so, rather than show figures it cannot vouch for.
 */
export function isSyncReport(value: unknown): boolean {
  if (!isObject(value)) return false;
  const { downloadedAt, lastAll } = value;
  return (
    isObject(downloadedAt) &&
    Object.entries(downloadedAt).every(([list, at]) => TIMED.includes(list) && isTime(at)) &&
    (lastAll === null || lastAll === undefined || isReport(lastAll))
  );
}

const listDownloaded: Handler<SyncReportState, Of<'LIST_DOWNLOADED'>> = (state, action) => {
  const { list, at }: { list: unknown; at: unknown } = action;
  if (typeof list !== 'string' || !TIMED.includes(list) || !isTime(at)) return state;
  return { ...state, downloadedAt: { ...state.downloadedAt, [list]: at } };
};

const syncAllReported: Handler<SyncReportState, Of<'SYNC_ALL_REPORTED'>> = (state, action) =>
  isReport(action.report) ? { ...state, lastAll: action.report } : state;

const syncAllSentAlone: Handler<SyncReportState, Of<'SYNC_ALL_SENT_ALONE'>> = (state, action) => {
  const last = state.lastAll;
  const alone: unknown = action.sent;
  if (!last || !isCounted(alone) || alone.orders + alone.payments === 0) return state;
  const sent = { orders: last.sent.orders + alone.orders, payments: last.sent.payments + alone.payments };
  return { ...state, lastAll: { ...last, sent } };
};

/** The clients went (day closing, sign-out): so does their time. */
const clientsGone: Handler<SyncReportState> = (state) => {
  if (state.downloadedAt.clients === undefined) return state;
  const { clients: _gone, ...rest } = state.downloadedAt;
  return { ...state, downloadedAt: rest };
};

export const syncReportReducer = createReducer<
  SyncReportState,
  SyncReportAction | Extract<ClientAction, { type: typeof ClientTypes.CLIENT_LIST_RESET }>
>(INITIAL_SYNC_REPORT, {
  [SyncReportTypes.LIST_DOWNLOADED]: listDownloaded,
  [SyncReportTypes.SYNC_ALL_REPORTED]: syncAllReported,
  [SyncReportTypes.SYNC_ALL_SENT_ALONE]: syncAllSentAlone,
  [ClientTypes.CLIENT_LIST_RESET]: clientsGone,
});
