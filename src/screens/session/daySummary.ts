/**
 * The day in figures, as the day-closing dialog tells it before the day is
 * closed: the orders taken today and their total, the payments taken today
 * and their total (those a synchronisation took out of the documents too, so
 * the cash to hand in adds up), and what of the salesperson's still waits to
 * be sent. Another salesperson's work on a shared phone is never counted here.
 * Loaded with the dialog, not with the main menu: it works out amounts.
 */
import { plus, readDecimal, ZERO, type Decimal } from '../../shared/decimal';
import { orderAmountExact } from '../../state/amounts';
import { salespersonPayments, type DayPayment } from '../../state/dayPayments';
import { PERIOD_PATTERN } from '../../state/orderDates';
import {
  belongsTo,
  COLLECT_WAITING,
  ORDER_SAVED,
  ORDER_SENT,
  toNumber,
  userKey,
  type Collect,
  type Order,
} from '../../state/records';
import { orderKey, paymentKey, type Refusals } from '../../state/refusals';
import { formatDate } from '../../platform/dates';
import { fixed2, groupThousands } from '../../theme';

export interface DaySummary {
  orders: { count: number; total: Decimal };
  payments: { count: number; total: Decimal };
  /** The salesperson's orders and payments still waiting, whatever their day. */
  unsent: { orders: number; payments: number };
  /** Of those, what "Enviar ahora" sends: the company's refusals wait to be corrected. */
  sendable: { orders: Order[]; payments: Collect[] };
}

export interface SummaryInput {
  username: unknown;
  orders: readonly Order[];
  documents: readonly Collect[];
  day: readonly DayPayment[];
  refused: { orders: Refusals; payments: Refusals };
  now: Date;
}

/** The day of a date or time text ("YYYY-MM-DD …"). */
const dayOf = (text: unknown): string => (typeof text === 'string' ? text.slice(0, 10) : '');

export function daySummary({ username, orders, documents, day, refused, now }: SummaryInput): DaySummary {
  const key = userKey(username);
  const today = formatDate(now, PERIOD_PATTERN.day);
  const summary: DaySummary = {
    orders: { count: 0, total: ZERO },
    payments: { count: 0, total: ZERO },
    unsent: { orders: 0, payments: 0 },
    sendable: { orders: [], payments: [] },
  };
  for (const order of orders) {
    if (!belongsTo(order, key)) continue;
    if (order.status === ORDER_SAVED) {
      summary.unsent.orders += 1;
      if (!(orderKey(order) in refused.orders)) summary.sendable.orders.push(order);
    }
    if ((order.status === ORDER_SAVED || order.status === ORDER_SENT) && dayOf(order.date) === today) {
      summary.orders.count += 1;
      summary.orders.total = plus(summary.orders.total, orderAmountExact(order));
    }
  }
  for (const { record } of salespersonPayments(day, documents, key)) {
    const payment = readDecimal(record.payment);
    if (payment === null || dayOf(record.updatedAt) !== today) continue;
    summary.payments.count += 1;
    summary.payments.total = plus(summary.payments.total, payment);
  }
  for (const doc of documents) {
    if (!belongsTo(doc, key) || doc.status !== COLLECT_WAITING || !(toNumber(doc.payment) > 0)) continue;
    summary.unsent.payments += 1;
    if (!(paymentKey(doc) in refused.payments)) summary.sendable.payments.push(doc);
  }
  return summary;
}

const soles = (amount: Decimal) => `S/ ${groupThousands(fixed2(amount))}`;

/**
 * The summary's lines: the day's figures when the day has any, the payments
 * still waiting (which day closing keeps on the phone), and "Nada por enviar"
 * once everything of the day reached the company. The orders still waiting
 * are told by the dialog's own warning, which says they will be dropped.
 */
export function summaryLines(summary: DaySummary): string[] {
  const lines: string[] = [];
  const active = summary.orders.count > 0 || summary.payments.count > 0;
  if (active) {
    lines.push(`Pedidos de hoy: ${summary.orders.count} por ${soles(summary.orders.total)}`);
    lines.push(`Cobranzas de hoy: ${summary.payments.count} por ${soles(summary.payments.total)}`);
  }
  const waiting = summary.unsent.payments;
  if (waiting > 0)
    lines.push(
      waiting === 1
        ? 'Tiene 1 cobranza por enviar: queda en el teléfono.'
        : `Tiene ${waiting} cobranzas por enviar: quedan en el teléfono.`,
    );
  else if (active && summary.unsent.orders === 0) lines.push('Nada por enviar.');
  return lines;
}

const counted = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** What "Enviar ahora" sent, for the dialog shown again after it; null when it sent nothing. */
export function sentLine(orders: number, payments: number): string | null {
  const parts = [
    ...(orders > 0 ? [counted(orders, 'pedido', 'pedidos')] : []),
    ...(payments > 0 ? [counted(payments, 'cobranza', 'cobranzas')] : []),
  ];
  return parts.length ? `Enviados: ${parts.join(' y ')}.` : null;
}
