/**
 * The figures a salesperson sells by start from a downloaded figure, less the
 * salesperson's own orders that the download cannot hold yet, and never one it
 * already holds.
 *
 * - Stock: the company lowers a product's stock when it takes an order. The
 *   downloaded stock holds every order the company took before the product
 *   list was downloaded; an order still waiting on the phone, or one the
 *   company confirmed after that download, is not in it yet.
 * - Credit: the debt is the client's open documents, and an order becomes a
 *   document only when the company invoices it, usually a day or more later.
 *   So every order of today counts, sent or not, and an order of an earlier
 *   day still waiting to be sent.
 */
import { belongsTo, isUnsentOrderOf, ORDER_SENT, type Order } from './records';
import { readTable } from './savedTable';

/** When each sent order was confirmed (epoch ms, by hash) and when the products were downloaded. */
export interface StockTimes {
  downloadedAt?: number;
  confirmedAt: Readonly<Record<string, number>>;
}

export const NO_TIMES: StockTimes = { confirmedAt: {} };

/**
 * Whether the order still weighs on the downloaded stock. A sent order with no
 * time of confirmation (sent before the phone kept one) is taken as held.
 */
export function weighsOnStock(order: Order, key: string, times: StockTimes): boolean {
  if (isUnsentOrderOf(order, key)) return true;
  if (order.status !== ORDER_SENT || !belongsTo(order, key)) return false;
  const confirmed = times.confirmedAt[order.hash];
  if (typeof confirmed !== 'number') return false;
  return typeof times.downloadedAt !== 'number' || confirmed >= times.downloadedAt;
}

/** The day of an order's date text ("YYYY-MM-DD h:mm:ss"). */
const dayOf = (date: unknown): string => (typeof date === 'string' ? date.slice(0, 10) : '');

/** Whether the order still weighs on the client's credit; `today` is "YYYY-MM-DD" on the phone's clock. */
export function weighsOnCredit(order: Order, key: string, today: string): boolean {
  if (isUnsentOrderOf(order, key)) return true;
  return order.status === ORDER_SENT && belongsTo(order, key) && dayOf(order.date) === today;
}

/** The confirmation times as saved; anything that is not a table of numbers reads as none. */
export const readConfirmedAt = (value: unknown): Readonly<Record<string, number>> =>
  readTable(value, (at): at is number => typeof at === 'number');

/** The times the stock rule needs, as the tree holds them. */
export const stockTimes = (state: {
  product: { downloadedAt?: unknown };
  order: { confirmedAt?: unknown };
}): StockTimes => ({
  downloadedAt: typeof state.product.downloadedAt === 'number' ? state.product.downloadedAt : undefined,
  confirmedAt: readConfirmedAt(state.order.confirmedAt),
});
