/**
 * The day's orders of the signed-in salesperson, checked against the list of
 * orders the server holds (the same order has the same hash on both sides).
 * Each order's day is read once for the order, and the day's list once per
 * order list: the screen stays mounted under the editor, whose every line
 * makes a new order list it reads once shown again.
 */
import { formatDate, parseDate } from '../../platform/dates';
import { memoByList, memoByRecord } from '../../state/listMemo';
import { ORDER_DATE_PATTERN, PERIOD_PATTERN } from '../../state/orderDates';
import { exactOf } from '../../state/amounts';
import { belongsTo, type Order, type ServerOrder } from '../../state/records';
import { solesText } from '../../theme';
import type { OrderRowTexts } from '../../ui/orderRowTexts';
import { type OrderList } from './orderLines';

const savedDay = memoByRecord((order: Order): string | null => {
  const date = parseDate(order.date, ORDER_DATE_PATTERN);
  return date === null ? null : formatDate(date, PERIOD_PATTERN.day);
});

function savedOn(order: Order, key: string, day: string): boolean {
  return belongsTo(order, key) && savedDay(order) === day;
}

const ordersOfDay = memoByList((list: OrderList, key: string, day: string): readonly (Order | null)[] =>
  list.map((order) => (savedOn(order, key, day) ? order : null)),
);

/**
 * As long as the order list, with the day's orders at their own positions and
 * nothing elsewhere: a row's position is the order's position in the list.
 * Shared by every caller with the same list, key and day: not to be changed.
 */
export function getOrders(list: OrderList, key: string, now: Date): readonly (Order | null)[] {
  return ordersOfDay(list, key, formatDate(now, PERIOD_PATTERN.day));
}

/** What the bulk re-send carries: the day's orders whole, sent or not, in list order. */
export function todaysOrders(list: OrderList, key: string, now: Date): Order[] {
  const day = formatDate(now, PERIOD_PATTERN.day);
  return list.filter((order) => savedOn(order, key, day));
}

export const serverHashes = (orders: readonly ServerOrder[]): string[] => orders.map((order) => order.hash);

/** A row of the server's list, written as the day's rows are: its amount is the total the server gives. */
export function serverRowTexts(order: ServerOrder): OrderRowTexts {
  return {
    name: order.client.name,
    code: `Cliente: ${order.client_id}`,
    items: `Items: ${order.items?.length ?? 0}`,
    amount: `Total: ${solesText(exactOf(order.total))}`,
  };
}
