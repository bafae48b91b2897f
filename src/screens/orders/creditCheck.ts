/**
 * The completion screen's credit warning. The credit still free is the one the
 * client detail shows ("Disp."), worked out before this order: an order saved
 * earlier and completed again is left out of what waits to be sent, so it is
 * not counted against itself. Saving stays allowed: the company decides.
 */
import { compare, ZERO } from '../../shared/decimal';
import { clientDebtExact, freeCreditExact, orderAmountExact } from '../../state/amounts';
import type { Client, Collect, Order } from '../../state/records';
import { moneyText } from './orderLines';

export interface CreditCheck {
  order: (Pick<Order, 'items'> & Partial<Pick<Order, 'hash'>>) | null;
  client: Client | null;
  documents: readonly Collect[];
  orders: readonly Order[];
  /** `userKey` of the signed-in salesperson. */
  key: string;
  /** "YYYY-MM-DD" on the phone's clock: the orders of today weigh on the credit, sent or not. */
  today: string;
}

/** "Este pedido excede el crédito disponible (S/ …)" when the order is above the credit still free; null otherwise. */
export function creditWarning({ order, client, documents, orders, key, today }: CreditCheck): string | null {
  if (!order || !client) return null;
  // The debt as the client detail shows it: one that cannot be read counts as nothing owed.
  const debt = clientDebtExact(client, documents) ?? ZERO;
  const free = freeCreditExact(client, debt, orders, key, order.hash ?? null, today);
  if (free === null || compare(orderAmountExact(order), free) <= 0) return null;
  return `Este pedido excede el crédito disponible (S/ ${moneyText(free)})`;
}
