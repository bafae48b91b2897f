/**
 * The outbox: the one way an order or a payment leaves the phone. Every
 * request that carries one is dispatched by `send`, which follows that
 * request's own answer. The single sends are made here (`sendOrder`,
 * `sendPayment`, and `sendEach` for a refused batch); the day's re-send and
 * "Todo" are made by their screens, which hand `send` the request with what
 * it carries ("Todo" keeps the request to show that it runs).
 *
 * - The record waits on disk first: the send workers wait for the unsent work
 *   changed so far to be written before the request leaves.
 * - The sender follows the answer to its own request only; the slices'
 *   `fetching` and `error` are shared with other requests.
 * - A confirmed record is marked sent by its identity (an order by its `hash`,
 *   a payment by its document `code` and the time of the payment, `updatedAt`)
 *   and only while the list still holds that very record: one edited and saved
 *   again meanwhile is another record, which the company has not seen.
 * - The outcome is told once it is on disk, so a phone killed right after the
 *   notice still has what the notice said; and whether it reached the disk is
 *   part of the outcome, learnt from the persistence the store runs with, so a
 *   screen never calls saved what the storage refused.
 */
import type { SaveOutcome, Saving } from '../platform/saving';
import { CollectCreators } from '../state/collect';
import { OrderCreators } from '../state/order';
import {
  COLLECT_SENT,
  looseEquals,
  ORDER_SAVED,
  ORDER_SENT,
  type Collect,
  type Order,
  type ServerOrder,
} from '../state/records';
import { readConfirmedAt } from '../state/notYetDownloaded';
import { markDayPaymentsSent, readDayPayments } from '../state/dayPayments';
import { orderKey, paymentKey, readRefusals, withRefusal, type Refusals } from '../state/refusals';
import type { AppAction } from '../state/actions';
import { answerOf, refusalOf, type Answer, type AnswerTo } from './answers';

/** What the sender needs of the store, and of the persistence it runs with. */
export interface OutboxStore {
  dispatch(action: AppAction): unknown;
  getState(): {
    order: {
      list: readonly Order[];
      refused: Refusals;
      orders?: readonly ServerOrder[];
      confirmedAt?: Readonly<Record<string, number>>;
    };
    collect: { list: readonly Collect[]; refused: Refusals; dayPayments?: unknown };
  };
  /** The outcome of writing the unsent work changed so far. */
  saved: Saving;
}

/**
 * How a send ended, for the screen that shows it: `replaced` when a newer
 * request of the same type took its place (that one's answer reports),
 * `abandoned` when the sender stopped following it.
 */
export type Outcome = 'sent' | 'failed' | 'replaced' | 'abandoned';

export interface SendResult<A extends Answer = Answer> {
  outcome: Outcome;
  /**
   * Whether the phone holds the cargo as the outcome leaves it: waiting after
   * a failure, marked sent after a confirmation.
   */
  kept: SaveOutcome;
  /** The request's own answer, which tells why it failed. */
  answer: A;
}

const sameOrder = (a: Order, b: Order) => a.hash === b.hash;
const samePayment = (a: Collect, b: Collect) => looseEquals(a.code, b.code) && a.updatedAt === b.updatedAt;

function markSent<T extends object>(
  list: readonly T[],
  sent: readonly T[],
  same: (entry: T, record: T) => boolean,
  status: number,
): T[] | null {
  let changed = false;
  const next = list.map((entry) => {
    const record = sent.find((candidate) => same(entry, candidate));
    // Only that very record: a copy saved again meanwhile keeps waiting.
    if (record !== entry) return entry;
    changed = true;
    return { ...entry, status };
  });
  return changed ? next : null;
}

/**
 * Marks the orders the company confirmed as sent and notes when: the stock
 * downloaded before that moment does not hold them yet. Dispatched as one
 * change, so no write catches the one without the other.
 */
export function confirmOrders(
  store: OutboxStore,
  confirmed: readonly Order[],
  at: number = Date.now(),
): void {
  if (confirmed.length === 0) return;
  const { order } = store.getState();
  const list = markOrdersSent(order.list, confirmed);
  const confirmedAt = { ...readConfirmedAt(order.confirmedAt) };
  for (const record of confirmed) confirmedAt[record.hash] ??= at;
  store.dispatch(OrderCreators.orderListUpdate(list ? { list, confirmedAt } : { confirmedAt }));
}

/**
 * Marks the payments the company confirmed as sent, in the documents and in
 * the day's table (which still holds them once a synchronisation has replaced
 * the documents), as one change.
 */
function confirmPayments(
  store: OutboxStore,
  confirmed: readonly Collect[],
  inDayOnly: readonly Collect[],
): void {
  const { collect } = store.getState();
  const list = confirmed.length ? markPaymentsSent(collect.list, confirmed) : null;
  const dayPayments = markDayPaymentsSent(readDayPayments(collect.dayPayments), [...confirmed, ...inDayOnly]);
  if (list || dayPayments)
    store.dispatch(
      CollectCreators.collectListUpdate({
        ...(list ? { list } : {}),
        ...(dayPayments ? { dayPayments } : {}),
      }),
    );
}

/** The order list with the confirmed orders marked sent; null when none is there any more. */
export const markOrdersSent = (list: readonly Order[], sent: readonly Order[]) =>
  markSent(list, sent, sameOrder, ORDER_SENT);

/** The document list with the confirmed payments marked sent; null when none is there any more. */
export const markPaymentsSent = (list: readonly Collect[], sent: readonly Collect[]) =>
  markSent(list, sent, samePayment, COLLECT_SENT);

export interface Cargo {
  orders?: readonly Order[];
  payments?: readonly Collect[];
  /**
   * Payments a full synchronisation carries: its confirmation marks them sent
   * in the day's table only. The documents they sit on are the company's to
   * replace, and a payment the answer's documents did not replace goes again.
   */
  dayPayments?: readonly Collect[];
}

export interface SendOptions<A extends Answer = Answer> {
  /**
   * Whether the sender still follows the answer. A screen that left the stack
   * gives it up: its records simply keep waiting and go with the next send
   * (the company keeps one order per hash).
   */
  following?: () => boolean;
  /** Whether the answer confirms the cargo; a success by default. */
  confirms?: (answer: A) => boolean;
  /** Clears the slice's error a failure left, as the single sends do. */
  clearErrorOnFailure?: boolean;
}

/**
 * Dispatches `request`, which carries `cargo`, and follows its own answer: a
 * confirmed cargo is marked sent. Resolves once the outcome is on disk, or
 * once its write failed.
 */
export async function send<R extends AppAction>(
  store: OutboxStore,
  request: R,
  cargo: Cargo,
  options: SendOptions<AnswerTo<R['type']>> = {},
): Promise<SendResult<AnswerTo<R['type']>>> {
  store.dispatch(request);
  const answer = await answerOf(request);
  if (answer.kind === 'cancelled') return { outcome: 'replaced', kept: await store.saved(), answer };
  const confirmed = options.confirms ? options.confirms(answer) : answer.kind === 'success';
  // What the company confirmed is marked sent whether or not a screen still
  // follows: a salesperson who left mid-send finds the order as it is.
  if (confirmed) {
    if (cargo.orders?.length) confirmOrders(store, cargo.orders);
    if (cargo.payments?.length || cargo.dayPayments?.length)
      confirmPayments(store, cargo.payments ?? [], cargo.dayPayments ?? []);
  }
  if (!(options.following?.() ?? true)) {
    noteRefusals(store, cargo, answer, confirmed);
    return { outcome: 'abandoned', kept: await store.saved(), answer };
  }
  noteRefusals(store, cargo, answer, confirmed);
  const kept = await store.saved();
  if (answer.kind === 'failure' && options.clearErrorOnFailure) {
    if (cargo.orders?.length) store.dispatch(OrderCreators.orderListUpdate({ error: null }));
    if (cargo.payments?.length) store.dispatch(CollectCreators.collectListUpdate({ error: null }));
  }
  return { outcome: answer.kind === 'success' ? 'sent' : 'failed', kept, answer };
}

/**
 * Keeps the company's reason beside a record it refused, and drops it once
 * the record is confirmed. A refused batch says nothing of which record it
 * refused: its records are sent again one by one (`sendEach`), and each tells.
 */
function noteRefusals(store: OutboxStore, cargo: Cargo, answer: Answer, confirmed: boolean): void {
  const reason = refusalOf(answer);
  const records = (cargo.orders?.length ?? 0) + (cargo.payments?.length ?? 0);
  if (!confirmed && (reason === null || records !== 1)) return;
  const state = store.getState();
  const mark = <T>(list: readonly T[] | undefined, refused: Refusals, key: (record: T) => string) =>
    (list ?? []).reduce(
      (table, record) => withRefusal(table, key(record), confirmed ? null : reason),
      refused,
    );
  const orders = readRefusals(state.order.refused);
  const nextOrders = mark(cargo.orders, orders, orderKey);
  if (nextOrders !== orders) store.dispatch(OrderCreators.orderListUpdate({ refused: nextOrders }));
  const payments = readRefusals(state.collect.refused);
  const nextPayments = mark(cargo.payments, payments, paymentKey);
  if (nextPayments !== payments) store.dispatch(CollectCreators.collectListUpdate({ refused: nextPayments }));
}

/** How each record of a refused batch fared when sent on its own. */
export interface EachResult {
  orders: Array<{ record: Order; result: SendResult }>;
  payments: Array<{ record: Collect; result: SendResult }>;
}

/**
 * Sends the records of a batch the company refused one at a time, so that
 * only the refused one stays behind. Stops following when `following` says so.
 */
export async function sendEach(
  store: OutboxStore,
  token: string | null,
  cargo: Cargo,
  following: () => boolean = () => true,
): Promise<EachResult> {
  const each: EachResult = { orders: [], payments: [] };
  for (const record of cargo.orders ?? []) {
    if (!following()) return each;
    each.orders.push({ record, result: await sendOrder(store, token, record, following) });
  }
  for (const record of cargo.payments ?? []) {
    if (!following()) return each;
    each.payments.push({ record, result: await sendPayment(store, token, record, following) });
  }
  return each;
}

/**
 * Reads back the orders the company holds, and marks sent every order still
 * waiting on the phone that the company already has (a send whose answer was
 * lost, a re-send, a phone that could not keep the mark): the pending count
 * and the day's figures then say what the company will count.
 */
export async function readHeldOrders(
  store: OutboxStore,
  token: string | null,
): Promise<AnswerTo<'ORDER_GROUP_GET_REQUEST'>> {
  const request = OrderCreators.orderGroupGetRequest(token);
  store.dispatch(request);
  const answer = await answerOf(request);
  if (answer.kind !== 'success') return answer;
  const held = new Set((store.getState().order.orders ?? []).map((o) => o.hash));
  const { list } = store.getState().order;
  confirmOrders(
    store,
    list.filter((order) => order.status === ORDER_SAVED && held.has(order.hash)),
  );
  return answer;
}

/** Sends one saved order. */
export const sendOrder = (
  store: OutboxStore,
  token: string | null,
  order: Order,
  following?: () => boolean,
) =>
  send(
    store,
    OrderCreators.orderItemRequest(token, order),
    { orders: [order] },
    { clearErrorOnFailure: true, following },
  );

/** Sends one stored payment. */
export const sendPayment = (
  store: OutboxStore,
  token: string | null,
  payment: Collect,
  following?: () => boolean,
) =>
  send(
    store,
    CollectCreators.collectItemRequest(token, payment),
    { payments: [payment] },
    { clearErrorOnFailure: true, following },
  );
