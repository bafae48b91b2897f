/**
 * The warning of day closing. Closing the day drops every order on the phone,
 * sent or not; the dialog says so when some of this salesperson's
 * orders have not reached the company yet. Loaded with the main menu, so it
 * stays small.
 */
import { ORDER_SAVED, userKey, type Order } from '../../state/records';

/** This salesperson's saved orders still waiting to be sent (status 1). */
export function unsentOrderCount(username: unknown, orders: readonly Order[]): number {
  const key = userKey(username);
  return orders.filter((order) => order.status === ORDER_SAVED && order.user_id === key).length;
}

/** The line under the dialog's message; null when nothing would be lost. */
export function unsentOrdersLine(count: number): string | null {
  if (count <= 0) return null;
  return count === 1
    ? 'Tiene 1 pedido por enviar: se borrará del teléfono.'
    : `Tiene ${count} pedidos por enviar: se borrarán del teléfono.`;
}
