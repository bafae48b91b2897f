/**
 * The receipt of a saved order, as plain text for the share sheet (WhatsApp,
 * SMS): the company, the order's number (its hash, shortened), the date and
 * the 24-hour time it was taken, the client, each line with its quantity,
 * unit, unit price and amount, the total, the sale condition, the salesperson
 * and whether the company has it. Amounts are exact, so the lines add up to
 * the total printed (see `ui/receipt.ts`).
 */
import { readDecimal, ZERO } from '../../shared/decimal';
import { lineAmountExact, orderAmountExact } from '../../state/amounts';
import { ORDER_SENT, type Client, type Order } from '../../state/records';
import { readTable } from '../../state/savedTable';
import { soles } from '../../theme';
import { COMPANY_NAME, receiptTime, roundedTotalLine, sentState, solesExact } from '../../ui/receipt';
import { linesOf, lineTexts } from './orderLines';

export interface OrderReceiptInput {
  order: Pick<Order, 'items'> &
    Partial<Pick<Order, 'status' | 'date' | 'method' | 'hash'>> & { client?: Client | null };
  /** The editor's client, for an order that carries no copy of its own. */
  client: Client | null;
  /** The salesperson's display name (`name` of the login slice). */
  salesperson: unknown;
  /** When the order's date was taken (epoch ms), when the phone noted it. */
  takenAt?: number | null;
}

/** The times the order slice keeps, as saved; anything that is not a table of numbers reads as none. */
export const readTakenAt = (value: unknown): Readonly<Record<string, number>> =>
  readTable(value, (at): at is number => typeof at === 'number' && Number.isFinite(at));

/** The order's number on its receipt: the first block of its hash, which the company keeps too. */
export const orderNumber = (hash: unknown): string =>
  typeof hash === 'string' ? (hash.split('-')[0] ?? '').slice(0, 8).toUpperCase() : '';

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

export function orderReceiptText({ order, client, salesperson, takenAt = null }: OrderReceiptInput): string {
  const owner = order.client ?? client;
  const lines = linesOf(order).map((item) => {
    const { quantity } = lineTexts(item);
    const unit = typeof item.unit === 'string' && item.unit.trim() !== '' ? ` ${item.unit.trim()}` : '';
    const price = readDecimal(item.basePrice);
    // A line that does not read as numbers adds nothing to the total, and shows so.
    const amount = lineAmountExact(item) ?? ZERO;
    return `${quantity}${unit} × ${text(item.name)} a ${price === null ? soles('--') : solesExact(price)} = ${solesExact(amount)}`;
  });
  const total = orderAmountExact(order);
  const rounded = roundedTotalLine(total);
  return [
    COMPANY_NAME,
    `Pedido N° ${orderNumber(order.hash)}`,
    `Fecha: ${receiptTime(takenAt, order.date)}`,
    `Cliente: ${text(owner?.name)}`,
    `Cód. Cliente: ${text(owner?.code)}`,
    ...lines,
    `Total: ${solesExact(total)}`,
    ...(rounded ? [rounded] : []),
    `Condición Venta: ${text(order.method)}`,
    `Vendedor: ${text(salesperson)}`,
    sentState(order.status === ORDER_SENT),
  ].join('\n');
}
