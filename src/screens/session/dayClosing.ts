/**
 * The warning of day closing. Closing the day drops every order on the phone,
 * sent or not, whoever saved it; the dialog says so for each salesperson whose
 * orders have not reached the company yet. Payments stay on the phone (the
 * documents are kept until a full synchronisation), so they need no warning.
 * Loaded with the main menu, so it stays small.
 */
import { isUnsentOrderOf, ORDER_SAVED, userKey, type Order } from '../../state/records';

export interface UnsentOrders {
  /** This salesperson's saved orders still waiting to be sent (status 1). */
  own: number;
  /** The other salespeople's, by their key, in key order. */
  others: Array<[key: string, count: number]>;
}

/** The saved orders on the phone still waiting to be sent, by whose they are. */
export function unsentOrders(username: unknown, orders: readonly Order[]): UnsentOrders {
  const key = userKey(username);
  let own = 0;
  const others = new Map<string, number>();
  for (const order of orders) {
    if (isUnsentOrderOf(order, key)) own += 1;
    else if (order.status === ORDER_SAVED) {
      const owner = order.user_id === undefined || order.user_id === null ? '' : String(order.user_id);
      others.set(owner, (others.get(owner) ?? 0) + 1);
    }
  }
  return { own, others: [...others].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)) };
}

/** The line for this salesperson's own orders; null when nothing would be lost. */
export function unsentOrdersLine(count: number): string | null {
  if (count <= 0) return null;
  return count === 1
    ? 'Tiene 1 pedido por enviar: se borrará del teléfono.'
    : `Tiene ${count} pedidos por enviar: se borrarán del teléfono.`;
}

/** The line for another salesperson's orders, named by its key when the orders carry one. */
export function otherUnsentOrdersLine(key: string, count: number): string | null {
  if (count <= 0) return null;
  const whose = key === '' ? 'de otro vendedor' : `de otro vendedor (${key})`;
  return count === 1
    ? `Hay 1 pedido por enviar ${whose}: se borrará del teléfono.`
    : `Hay ${count} pedidos por enviar ${whose}: se borrarán del teléfono.`;
}

/** The lines under the dialog's message: the salesperson's own first, then each other's. */
export function dayClosingLines(username: unknown, orders: readonly Order[]): string[] {
  const { own, others } = unsentOrders(username, orders);
  return [unsentOrdersLine(own), ...others.map(([key, count]) => otherUnsentOrdersLine(key, count))].filter(
    (line): line is string => line !== null,
  );
}
