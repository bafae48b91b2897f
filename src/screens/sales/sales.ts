/**
 * The sales-progress figures, worked out from the orders, clients and
 * documents kept on the device. Orders waiting to be sent count like sent
 * ones; drafts carry no `user_id` and so never count.
 */
import { formatDate, parseDate } from '../../platform/dates';
import {
  compare,
  divideRound2,
  isNegative,
  isZero,
  minus,
  plus,
  ONE,
  readDecimalOr,
  times,
  toNumber as decimalToNumber,
  ZERO,
  type Decimal,
} from '../../shared/decimal';
import { exactOf, orderAmountExact } from '../../state/amounts';
import { belongsTo, toNumber, userKey, type Client, type Collect, type Order } from '../../state/records';
import { fixed2, groupThousands } from '../../theme';
import { ORDER_DATE_PATTERN, PERIOD_PATTERN, type Period } from '../../state/orderDates';

export type { Period };

/** The month or the day an order was saved in; null for a draft or a date that cannot be read. */
export function orderPeriod(order: Pick<Order, 'date'>, period: Period): string | null {
  const date = parseDate(order.date, ORDER_DATE_PATTERN);
  return date ? formatDate(date, PERIOD_PATTERN[period]) : null;
}

/**
 * The salesperson's sales of the current month or day; the time of day plays
 * no part. Summed exactly, kept as the nearest number (read back by its
 * writing it is the exact sum again).
 */
export function getSales(orders: readonly Order[], username: unknown, period: Period, now: Date): number {
  const key = userKey(username);
  const current = formatDate(now, PERIOD_PATTERN[period]);
  let total = ZERO;
  for (const order of orders) {
    if (!belongsTo(order, key)) continue;
    if (orderPeriod(order, period) === current) total = plus(total, orderAmountExact(order));
  }
  return decimalToNumber(total);
}

/** A value read from the state by its decimal writing, where a missing quota (no sign-in yet) is 0. */
const figure = (value: unknown): Decimal => exactOf(value) ?? ZERO;

const HUNDRED = /* @__PURE__ */ readDecimalOr(100);
/** A count as an exact whole number. */
const count = (n: number): Decimal => readDecimalOr(n);

/** Divides by `n`, or by 1 when there is nothing to divide by. */
const base = (n: Decimal): Decimal => (compare(n, ZERO) > 0 ? n : ONE);

const soles = (n: Decimal): string => `S/ ${fixed2(n)}`;
const percent = (n: Decimal): string => `${fixed2(n)} %`;
/** 100 × part ÷ the base of `whole`, rounded once, to two decimals. */
const percentOf = (part: Decimal, whole: Decimal): string =>
  percent(divideRound2(times(HUNDRED, part), base(whole)));

export type Figure = readonly [label: string, value: string];

export function accumulatedFigures(quota: unknown, monthSales: number | Decimal): Figure[] {
  const q = figure(quota);
  const sales = typeof monthSales === 'number' ? figure(monthSales) : monthSales;
  return [
    ['Cuota:', soles(q)],
    ['Venta:', soles(sales)],
    ['Avance:', percentOf(sales, q)],
    ['Falt. Mes:', soles(minus(q, sales))],
  ];
}

export function dailyFigures(quota: unknown, days: unknown, todaySales: number | Decimal): Figure[] {
  const q = figure(quota);
  const sales = typeof todaySales === 'number' ? figure(todaySales) : todaySales;
  const spread = base(figure(days));
  return [
    ['Venta Total:', soles(sales)],
    // quota ÷ days, and quota ÷ days − sales as (quota − sales × days) ÷ days: one rounding each.
    ['Cuota día:', soles(divideRound2(q, spread))],
    ['Falt. Día:', soles(divideRound2(minus(q, times(sales, spread)), spread))],
    // The month's quota itself: nothing is subtracted from it here.
    ['Falt. Acumulado:', soles(q)],
  ];
}

/**
 * Clients with a saved or sent order of the salesperson, whatever its date.
 * They are not looked up in the portfolio: an order for a client no longer
 * in it still counts.
 */
export function clientsWithOrder(orders: readonly Order[], username: unknown): number {
  const key = userKey(username);
  const codes = new Set<unknown>();
  for (const order of orders) {
    if (belongsTo(order, key) && toNumber(order.status) > 0) codes.add(order.userCode);
  }
  return codes.size;
}

export function orderFigures(
  clients: readonly Client[],
  orders: readonly Order[],
  username: unknown,
): Figure[] {
  const effective = clientsWithOrder(orders, username);
  return [
    ['Ped. Efectivo:', String(effective)],
    ['Ped. No Efectivo:', String(clients.length - effective)],
    ['Efectividad:', percentOf(count(effective), count(clients.length))],
  ];
}

/** Only the number 1 marks a visit; absent, 0 or the text "1" do not. */
export const visitedCount = (clients: readonly Client[]): number =>
  clients.filter((client) => client.visited === 1).length;

export function walletFigures(clients: readonly Client[]): Figure[] {
  const visited = visitedCount(clients);
  return [
    ['Cartera:', String(clients.length)],
    ['# Visitados:', String(visited)],
    ['# No Visitados:', String(clients.length - visited)],
    ['Efectividad:', percentOf(count(visited), count(clients.length))],
  ];
}

export type DetailRow = readonly [name: string, average: string, today: string];

const groupedSoles = (n: Decimal): string => `S/ ${groupThousands(fixed2(n))}`;

/** The average as shown: absent, null, the empty text or an unreadable one show 0.00. */
function averageText(average: unknown): string {
  if (average === undefined || average === null || average === '') return 'S/ 0.00';
  const exact = exactOf(average);
  return exact === null ? 'S/ 0.00' : groupedSoles(exact);
}

/**
 * Today's sales per client beside the client's average purchase, one row per
 * (name, average) pair in the order each pair first occurs. The pair is taken
 * from the client copy in each order, so one client whose copies carry
 * different averages gets a row for each.
 */
export function populateTable(orders: readonly Order[], username: unknown, now: Date): DetailRow[] {
  const key = userKey(username);
  const today = formatDate(now, PERIOD_PATTERN.day);
  const groups = new Map<string, { name: string; average: unknown; sum: Decimal }>();
  for (const order of orders) {
    if (!belongsTo(order, key) || orderPeriod(order, 'day') !== today) continue;
    const { name: clientName, averages } = order.client;
    const name = String(clientName ?? '');
    const average = averages === null || averages === undefined ? 0 : averages.average;
    // The name's length tells where it ends, so no two pairs share a key.
    const group = `${name.length}:${name}${typeof average}:${String(average)}`;
    const found = groups.get(group);
    if (found) found.sum = plus(found.sum, orderAmountExact(order));
    else groups.set(group, { name, average, sum: orderAmountExact(order) });
  }
  return [...groups.values()].map(
    ({ name, average, sum }) => [name, averageText(average), groupedSoles(sum)] as const,
  );
}

/**
 * The documents' total against what was collected on the device, sent or
 * waiting: summed exactly, kept as the nearest numbers.
 */
export function collectProgress(
  collects: readonly Collect[],
  username: unknown,
): { toCollect: number; collected: number } {
  const key = userKey(username);
  let toCollect = ZERO;
  let collected = ZERO;
  for (const doc of collects) {
    if (!belongsTo(doc, key)) continue;
    const total = exactOf(doc.total);
    if (total !== null) toCollect = plus(toCollect, total);
    const payment = exactOf(doc.payment);
    if (payment !== null && !isZero(payment) && !isNegative(payment)) collected = plus(collected, payment);
  }
  return { toCollect: decimalToNumber(toCollect), collected: decimalToNumber(collected) };
}

export function collectFigures({ toCollect, collected }: { toCollect: number; collected: number }): Figure[] {
  const due = figure(toCollect);
  const got = figure(collected);
  return [
    ['Cuota:', soles(due)],
    ['Cobro:', soles(got)],
    ['Efectividad:', percentOf(got, due)],
  ];
}
