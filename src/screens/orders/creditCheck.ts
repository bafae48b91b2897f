/**
 * The completion screen's credit warning, for an order on credit only (a
 * cash order owes nothing later). The credit still free is the one the client
 * detail shows ("Disp."), worked out at this moment without this order: an
 * order saved earlier and completed again is not counted against itself. A
 * client with no credit line is warned of that. Saving stays allowed: the
 * company decides.
 */
import { compare, ZERO } from '../../shared/decimal';
import { clientDebtExact, freeCreditExact, orderAmountExact } from '../../state/amounts';
import { isCreditCondition } from '../../shared/saleConditions';
import { documentsOfClient } from '../../state/clientDocuments';
import type { Client, Collect, Order } from '../../state/records';
import { solesText } from '../../theme';

export interface CreditCheck {
  order: (Pick<Order, 'items'> & Partial<Pick<Order, 'hash'>>) | null;
  client: Client | null;
  documents: readonly Collect[];
  orders: readonly Order[];
  /** `userKey` of the signed-in salesperson. */
  key: string;
  /** "YYYY-MM-DD" on the phone's clock: the orders of today weigh on the credit, sent or not. */
  today: string;
  /** The sale condition chosen. */
  condition: string;
}

export const NO_CREDIT_LINE = 'Este pedido excede el crédito disponible (sin línea de crédito)';

/** "Este pedido excede el crédito disponible (S/ …)" when the order is above the credit still free; null otherwise. */
export function creditWarning({
  order,
  client,
  documents,
  orders,
  key,
  today,
  condition,
}: CreditCheck): string | null {
  if (!order || !client || !isCreditCondition(condition)) return null;
  // The debt as the client detail shows it: one that cannot be read counts as nothing owed.
  const debt = clientDebtExact(client, documentsOfClient(documents, client.code)) ?? ZERO;
  const free = freeCreditExact(client, debt, orders, key, order.hash ?? null, today);
  const amount = orderAmountExact(order);
  if (free === null) return compare(amount, ZERO) > 0 ? NO_CREDIT_LINE : null;
  if (compare(amount, free) <= 0) return null;
  return `Este pedido excede el crédito disponible (${solesText(free)})`;
}
