/**
 * The receipt of a saved order, as plain text for the share sheet (WhatsApp,
 * SMS). Its labels are the completion screen's; its amounts are the order
 * editor's: exact, two decimals, thousands separated, each line's subtotal and
 * the total each rounded once.
 */
import { ORDER_SENT, type Client, type Order } from '../../state/records';
import { soles } from '../../theme';
import { linesOf, lineTexts, orderAmountText } from './orderLines';

export interface OrderReceiptInput {
  order: Pick<Order, 'items'> &
    Partial<Pick<Order, 'status' | 'date' | 'method'>> & { client?: Client | null };
  /** The editor's client, for an order that carries no copy of its own. */
  client: Client | null;
  /** The salesperson's display name (`name` of the login slice). */
  salesperson: unknown;
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

export function orderReceiptText({ order, client, salesperson }: OrderReceiptInput): string {
  const owner = order.client ?? client;
  const lines = linesOf(order).map((item) => {
    const { price, quantity, subtotal } = lineTexts(item);
    return `${quantity} × ${text(item.name)} a ${soles(price)} = ${soles(subtotal)}`;
  });
  return [
    'Pedido',
    `Cliente: ${text(owner?.name)}`,
    `Cód. Cliente: ${text(owner?.code)}`,
    `Fecha pedido: ${text(order.date)}`,
    ...lines,
    `Total: ${soles(orderAmountText(order))}`,
    `Condición Venta: ${text(order.method)}`,
    `Estado: ${order.status === ORDER_SENT ? 'enviado' : 'por enviar'}`,
    `Vendedor: ${text(salesperson)}`,
  ].join('\n');
}
