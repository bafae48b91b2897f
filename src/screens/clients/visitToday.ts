/**
 * The day's route as it went: every client this salesperson visited, took an
 * order from or was paid by today, each with what happened. Worked out from
 * the records on the phone (orders saved or sent, payments taken, visits
 * without a sale), so it holds offline and after a restart.
 */
import { plus, ZERO, type Decimal } from '../../shared/decimal';
import { exactOf, orderAmountExact } from '../../state/amounts';
import { nameCollator } from '../../state/nameOrder';
import {
  COLLECT_SENT,
  COLLECT_WAITING,
  looseEquals,
  ORDER_SAVED,
  ORDER_SENT,
  type Client,
  type Collect,
  type Order,
} from '../../state/records';
import { outcomeDay, type VisitOutcome } from '../../state/visit';
import { fixed2, groupThousands } from '../../theme';

export interface TodayEntry {
  /** The client's code as the client list holds it. */
  code: string;
  name: string;
  /** The client's record to open, when the phone has one. */
  client: Client | null;
  /** "pedido S/ …", "cobranza S/ …", "visita sin venta: …", in that order. */
  lines: string[];
}

export interface DayRecords {
  clients: readonly Client[];
  orders: readonly Order[];
  documents: readonly Collect[];
  visits: readonly VisitOutcome[];
  /** The salesperson's key. */
  key: string;
  /** "YYYY-MM-DD". */
  today: string;
}

const soles = (amount: Decimal) => `S/ ${groupThousands(fixed2(amount))}`;

interface Tally {
  code: string;
  name: string;
  client: Client | null;
  ordered: Decimal | null;
  paid: Decimal | null;
  reasons: string[];
}

export function visitedToday({ clients, orders, documents, visits, key, today }: DayRecords): TodayEntry[] {
  const byCode = new Map<string, Tally>();
  let exact: Map<unknown, Client> | null = null;
  // A document names its client loosely ("0101" and 101 are one client); the rest exactly.
  const clientOf = (code: unknown, loose: boolean): Client | undefined => {
    exact ??= new Map(clients.map((client) => [client.code, client]));
    const found = exact.get(code);
    return found || !loose ? found : clients.find((client) => looseEquals(client.code, code));
  };
  const tally = (code: unknown, name: unknown, loose = false): Tally => {
    const client = clientOf(code, loose) ?? null;
    const id = String(client?.code ?? code);
    let found = byCode.get(id);
    if (!found) {
      found = {
        code: id,
        name: String(client?.name ?? name ?? id),
        client,
        ordered: null,
        paid: null,
        reasons: [],
      };
      byCode.set(id, found);
    }
    return found;
  };

  for (const order of orders) {
    if (order.status !== ORDER_SAVED && order.status !== ORDER_SENT) continue;
    if (order.user_id !== key || typeof order.date !== 'string' || !order.date.startsWith(today)) continue;
    const entry = tally(order.userCode, order.client?.name);
    entry.ordered = plus(entry.ordered ?? ZERO, orderAmountExact(order));
  }
  for (const doc of documents) {
    if (doc.status !== COLLECT_WAITING && doc.status !== COLLECT_SENT) continue;
    if (doc.user_id !== key || typeof doc.updatedAt !== 'string' || !doc.updatedAt.startsWith(today))
      continue;
    const payment = exactOf(doc.payment);
    if (payment === null || fixed2(payment) === '0.00') continue;
    const entry = tally(doc.clientCode, undefined, true);
    entry.paid = plus(entry.paid ?? ZERO, payment);
  }
  for (const visit of [...visits].sort((a, b) => (a.visitedAt < b.visitedAt ? -1 : 1))) {
    if (visit.user_id !== key || outcomeDay(visit) !== today) continue;
    tally(visit.clientCode, visit.clientName).reasons.push(visit.reason);
  }

  return [...byCode.values()]
    .sort((a, b) => nameCollator().compare(a.name, b.name))
    .map(({ code, name, client, ordered, paid, reasons }) => ({
      code,
      name,
      client,
      lines: [
        ...(ordered === null ? [] : [`pedido ${soles(ordered)}`]),
        ...(paid === null ? [] : [`cobranza ${soles(paid)}`]),
        ...reasons.map((reason) => `visita sin venta: ${reason}`),
      ],
    }));
}
