/**
 * The figures and rows of the pending list. Only the signed-in salesperson's
 * records count; drafts carry no `user_id` and so count nowhere. The payment
 * counts take payments above 0, the payment rows every payment other than 0
 * (a correction below 0 still has to reach the company).
 */
import { formatDate, parseDate } from '../../platform/dates';
import { documentBalanceExact, exactOf } from '../../state/amounts';
import {
  belongsTo,
  COLLECT_SENT,
  isUnsentOrderOf,
  ORDER_SENT,
  toNumber,
  userKey,
  type Collect,
  type Order,
} from '../../state/records';
import { plainSolesText } from '../../theme';

export interface Row<T> {
  record: T;
  /** Position in the slice's whole list, nulls included. */
  index: number;
}

export interface Figures<T> {
  total: number;
  sent: number;
  waiting: number;
  rows: Row<T>[];
}

/** The salesperson's orders, as the screen takes them when shown and after each send of its own. */
export function ownOrders(username: unknown, list: readonly Order[]): Order[] {
  const key = userKey(username);
  return list.filter((order) => belongsTo(order, key));
}

/** The order figures: the total from the orders taken, the rest from the current list. */
export function orderFigures(
  username: unknown,
  taken: readonly Order[],
  list: readonly Order[],
): Figures<Order> {
  const key = userKey(username);
  const figures: Figures<Order> = {
    total: taken.filter((o) => belongsTo(o, key)).length,
    sent: 0,
    waiting: 0,
    rows: [],
  };
  list.forEach((order, index) => {
    if (!belongsTo(order, key)) return;
    if (order.status === ORDER_SENT) figures.sent += 1;
    else figures.waiting += 1;
    if (isUnsentOrderOf(order, key)) figures.rows.push({ record: order, index });
  });
  return figures;
}

export function collectFigures(username: unknown, list: readonly Collect[]): Figures<Collect> {
  const key = userKey(username);
  const figures: Figures<Collect> = { total: 0, sent: 0, waiting: 0, rows: [] };
  list.forEach((doc, index) => {
    if (!belongsTo(doc, key)) return;
    const payment = toNumber(doc.payment);
    const status = doc.status ?? 0;
    if (payment > 0) {
      if (status > 0) figures.total += 1;
      if (status === COLLECT_SENT) figures.sent += 1;
      else figures.waiting += 1;
    }
    if (Number.isFinite(payment) && payment !== 0 && status !== COLLECT_SENT)
      figures.rows.push({ record: doc, index });
  });
  return figures;
}

export interface CollectRowText {
  document: string;
  emission: string;
  balance: string;
  payment: string;
}

export function collectRowText(doc: Collect): CollectRowText {
  const issued = parseDate(doc.createdAt, 'YYYY-MM-DD hh:mm');
  return {
    document: `Documento: ${doc.docNumber ?? ''}`,
    // A date that cannot be read is shown as the company sent it rather than hidden.
    emission: `Emisión: ${issued ? formatDate(issued, 'DD/MM/YYYY') : String(doc.createdAt ?? '')}`,
    balance: `Saldo: ${plainSolesText(documentBalanceExact(doc))}`,
    payment: `Abono: ${plainSolesText(exactOf(doc.payment))}`,
  };
}
