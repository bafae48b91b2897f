/**
 * The outbox: the one way an order or a payment leaves the phone.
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
 *   notice still has what the notice said.
 */
import { whenSaved } from '../platform/saving';
import { CollectCreators } from '../state/collect';
import { OrderCreators } from '../state/order';
import { COLLECT_SENT, looseEquals, ORDER_SENT, userKey, type Collect, type Order } from '../state/records';
import type { AnyAction } from '../state/types';
import { answerOf, type Answer } from './answers';

/** What the sender needs of the store. */
export interface OutboxStore {
  dispatch(action: AnyAction): unknown;
  getState(): {
    order: { list: readonly Order[] };
    collect: { list: readonly Collect[] };
  };
}

/**
 * How a send ended, for the screen that shows it: `replaced` when a newer
 * request of the same type took its place (that one's answer reports),
 * `abandoned` when the sender stopped following it.
 */
export type Outcome = 'sent' | 'failed' | 'replaced' | 'abandoned';

/** True for a record of the signed-in salesperson (drafts carry no `user_id`). */
export const isOwn = (record: { user_id?: unknown }, username: unknown): boolean =>
  record.user_id === userKey(username);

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

/** The order list with the confirmed orders marked sent; null when none is there any more. */
export const markOrdersSent = (list: readonly Order[], sent: readonly Order[]) =>
  markSent(list, sent, sameOrder, ORDER_SENT);

/** The document list with the confirmed payments marked sent; null when none is there any more. */
export const markPaymentsSent = (list: readonly Collect[], sent: readonly Collect[]) =>
  markSent(list, sent, samePayment, COLLECT_SENT);

export interface Cargo {
  orders?: readonly Order[];
  payments?: readonly Collect[];
}

export interface SendOptions {
  /**
   * Whether the sender still follows the answer. A screen that left the stack
   * gives it up: its records simply keep waiting and go with the next send
   * (the company keeps one order per hash).
   */
  following?: () => boolean;
  /** Whether the answer confirms the cargo; a success by default. */
  confirms?: (answer: Answer) => boolean;
  /** Clears the slice's error a failure left, as the single sends do. */
  clearErrorOnFailure?: boolean;
}

/**
 * Dispatches `request`, which carries `cargo`, and follows its own answer: a
 * confirmed cargo is marked sent. Resolves once the outcome is on disk.
 */
export async function send(
  store: OutboxStore,
  request: AnyAction,
  cargo: Cargo,
  options: SendOptions = {},
): Promise<Outcome> {
  store.dispatch(request);
  const answer = await answerOf(request);
  if (!(options.following?.() ?? true)) return 'abandoned';
  if (answer.kind === 'cancelled') {
    await whenSaved();
    return 'replaced';
  }
  const confirmed = (options.confirms ?? ((a: Answer) => a.kind === 'success'))(answer);
  if (confirmed) {
    const state = store.getState();
    const orders = cargo.orders?.length ? markOrdersSent(state.order.list, cargo.orders) : null;
    if (orders) store.dispatch(OrderCreators.orderListUpdate({ list: orders }));
    const payments = cargo.payments?.length ? markPaymentsSent(state.collect.list, cargo.payments) : null;
    if (payments) store.dispatch(CollectCreators.collectListUpdate({ list: payments }));
  }
  await whenSaved();
  if (answer.kind === 'failure' && options.clearErrorOnFailure) {
    if (cargo.orders?.length) store.dispatch(OrderCreators.orderListUpdate({ error: null }));
    if (cargo.payments?.length) store.dispatch(CollectCreators.collectListUpdate({ error: null }));
  }
  return answer.kind === 'success' ? 'sent' : 'failed';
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
