/**
 * The texts of an order's row, one for the day's orders and the pending list
 * alike: the client's name, then its code, the line count and the amount.
 */
import { keptOrderAmount } from '../state/keptAmounts';
import type { Order } from '../state/records';
import { solesText } from '../theme';

export interface OrderRowTexts {
  name: string;
  code: string;
  items: string;
  amount: string;
}

/** A saved order's row: its amount is the subtotal of its lines, exact and rounded once. */
export function orderRowTexts(order: Order): OrderRowTexts {
  return {
    name: String(order.client?.name ?? ''),
    code: `Cliente: ${order.userCode ?? ''}`,
    items: `Items: ${(order.items ?? []).length}`,
    amount: `Subtotal: ${solesText(keptOrderAmount(order))}`,
  };
}
