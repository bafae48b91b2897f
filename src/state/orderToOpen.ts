/**
 * Which order the order tile of a client opens. A client takes one order a
 * day: the draft being taken, else today's order of this salesperson — a
 * saved one to be edited, a sent one to be read — and only else a new one.
 * Opening an empty order beside one already taken would invite a duplicate.
 */
import { belongsTo, ORDER_DRAFT, ORDER_SAVED, ORDER_SENT, type Order } from './records';

export interface OrderToOpen {
  /** The order's position in the list; null for the client's draft or a new order. */
  orderIndex: number | null;
  /** Today's order was sent already: it opens to be read. */
  sent: boolean;
}

export function orderToOpen(
  list: readonly Order[],
  clientCode: unknown,
  key: string,
  today: string,
): OrderToOpen {
  if (list.some((order) => order.status === ORDER_DRAFT && order.userCode === clientCode))
    return { orderIndex: null, sent: false };
  const todays = (status: number) =>
    list.findIndex(
      (order) =>
        order.status === status &&
        order.userCode === clientCode &&
        belongsTo(order, key) &&
        typeof order.date === 'string' &&
        order.date.startsWith(today),
    );
  const saved = todays(ORDER_SAVED);
  if (saved >= 0) return { orderIndex: saved, sent: false };
  const sent = todays(ORDER_SENT);
  if (sent >= 0) return { orderIndex: sent, sent: true };
  return { orderIndex: null, sent: false };
}
