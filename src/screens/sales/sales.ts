/**
 * The sales-progress figures, worked out from the orders, clients and
 * documents kept on the device. Orders waiting to be sent count like sent
 * ones; drafts carry no `user_id` and so never count. Each figure is kept for
 * its list and inputs, and each order's amount and dates for the order, so
 * opening the screens again, or after one order changed, does not sum the
 * whole day again.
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
import { exactOf } from '../../state/amounts';
import { exactSum, keptOrderAmount } from '../../state/keptAmounts';
import { memoByList, memoByRecord } from '../../state/listMemo';
import { belongsTo, toNumber, userKey, type Client, type Collect, type Order } from '../../state/records';
import { fixed2, plainSolesText, solesText } from '../../theme';
import { ORDER_DATE_PATTERN, PERIOD_PATTERN, type Period } from '../../state/orderDates';

export type { Period };

const orderPeriods = memoByRecord((order: Pick<Order, 'date'>): Record<Period, string> | null => {
  const date = parseDate(order.date, ORDER_DATE_PATTERN);
  return date
    ? { month: formatDate(date, PERIOD_PATTERN.month), day: formatDate(date, PERIOD_PATTERN.day) }
    : null;
});

/** The month or the day an order was saved in; null for a draft or a date that cannot be read. */
export function orderPeriod(order: Pick<Order, 'date'>, period: Period): string | null {
  return orderPeriods(order)?.[period] ?? null;
}

/**
 * Work done a record per call, for idle moments: each call says whether work
 * is left, and the last keeps the result where the screen finds it.
 */
export type Steps = () => boolean;

/** A figure summed over a list a record at a time. */
interface Fold<T, R> {
  add(record: T): void;
  result(): R;
}

const whole = <T, R>(records: readonly T[], fold: Fold<T, R>): R => {
  for (const record of records) fold.add(record);
  return fold.result();
};

function inSteps<T, R>(
  records: readonly T[],
  fold: Fold<T, R>,
  kept: () => boolean,
  keep: (value: R) => void,
): Steps {
  let at = 0;
  return () => {
    if (kept()) return false;
    if (at < records.length) {
      fold.add(records[at++]!);
      return true;
    }
    keep(fold.result());
    return false;
  };
}

function salesFold(key: string, period: Period, current: string): Fold<Order, number> {
  let total = ZERO;
  return {
    add(order) {
      if (belongsTo(order, key) && orderPeriod(order, period) === current)
        total = plus(total, keptOrderAmount(order));
    },
    result: () => decimalToNumber(total),
  };
}

const salesOf = memoByList((orders: readonly Order[], key: string, period: Period, current: string) =>
  whole(orders, salesFold(key, period, current)),
);

/**
 * The salesperson's sales of the current month or day; the time of day plays
 * no part. Summed exactly, kept as the nearest number (read back by its
 * writing it is the exact sum again).
 */
export function getSales(orders: readonly Order[], username: unknown, period: Period, now: Date): number {
  return salesOf(orders, userKey(username), period, formatDate(now, PERIOD_PATTERN[period]));
}

/** `getSales` worked out an order per call. */
export function salesInSteps(orders: readonly Order[], username: unknown, period: Period, now: Date): Steps {
  const args = [userKey(username), period, formatDate(now, PERIOD_PATTERN[period])] as const;
  return inSteps(
    orders,
    salesFold(...args),
    () => salesOf.kept(orders, ...args) !== undefined,
    (value) => salesOf.put(value, orders, ...args),
  );
}

/** A value read from the state by its decimal writing, where a missing quota (no sign-in yet) is 0. */
const figure = (value: unknown): Decimal => exactOf(value) ?? ZERO;

const HUNDRED = /* @__PURE__ */ readDecimalOr(100);
/** A count as an exact whole number. */
const count = (n: number): Decimal => readDecimalOr(n);

/** Divides by `n`, or by 1 when there is nothing to divide by. */
const base = (n: Decimal): Decimal => (compare(n, ZERO) > 0 ? n : ONE);

const percent = (n: Decimal): string => `${fixed2(n)} %`;
/** 100 × part ÷ the base of `whole`, rounded once, to two decimals. */
const percentOf = (part: Decimal, whole: Decimal): string =>
  percent(divideRound2(times(HUNDRED, part), base(whole)));

export type Figure = readonly [label: string, value: string];

export function accumulatedFigures(quota: unknown, monthSales: number | Decimal): Figure[] {
  const q = figure(quota);
  const sales = typeof monthSales === 'number' ? figure(monthSales) : monthSales;
  return [
    ['Cuota:', plainSolesText(q)],
    ['Venta:', plainSolesText(sales)],
    ['Avance:', percentOf(sales, q)],
    ['Falt. Mes:', plainSolesText(minus(q, sales))],
  ];
}

export function dailyFigures(quota: unknown, days: unknown, todaySales: number | Decimal): Figure[] {
  const q = figure(quota);
  const sales = typeof todaySales === 'number' ? figure(todaySales) : todaySales;
  const spread = base(figure(days));
  return [
    ['Venta Total:', plainSolesText(sales)],
    // quota ÷ days, and quota ÷ days − sales as (quota − sales × days) ÷ days: one rounding each.
    ['Cuota día:', plainSolesText(divideRound2(q, spread))],
    ['Falt. Día:', plainSolesText(divideRound2(minus(q, times(sales, spread)), spread))],
    // The month's quota itself: nothing is subtracted from it here.
    ['Falt. Acumulado:', plainSolesText(q)],
  ];
}

/**
 * Clients with a saved or sent order of the salesperson, whatever its date.
 * They are not looked up in the portfolio: an order for a client no longer
 * in it still counts.
 */
export function clientsWithOrder(orders: readonly Order[], username: unknown): number {
  return clientsWithOrderOf(orders, userKey(username));
}

const clientsWithOrderOf = memoByList((orders: readonly Order[], key: string): number => {
  const codes = new Set<unknown>();
  for (const order of orders) {
    if (belongsTo(order, key) && toNumber(order.status) > 0) codes.add(order.userCode);
  }
  return codes.size;
});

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
export const visitedCount = memoByList((clients: readonly Client[]): number => {
  let visited = 0;
  for (const client of clients) if (client.visited === 1) visited += 1;
  return visited;
});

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

/** The average as shown: absent, null, the empty text or an unreadable one show 0.00. */
const averageText = (average: unknown): string => solesText(exactOf(average));

/**
 * Today's sales per client beside the client's average purchase, one row per
 * (name, average) pair in the order each pair first occurs. The pair is taken
 * from the client copy in each order, so one client whose copies carry
 * different averages gets a row for each.
 */
export function populateTable(orders: readonly Order[], username: unknown, now: Date): DetailRow[] {
  return detailRowsOf(orders, userKey(username), formatDate(now, PERIOD_PATTERN.day));
}

interface DetailGroup {
  name: string;
  average: unknown;
  sum: Decimal;
}

/** The groups of the day's orders, then their rows: the texts are written once the sums are complete. */
function detailFold(key: string, today: string) {
  const groups = new Map<string, DetailGroup>();
  return {
    add(order: Order) {
      if (!belongsTo(order, key) || orderPeriod(order, 'day') !== today) return;
      const { name: clientName, averages } = order.client;
      const name = String(clientName ?? '');
      const average = averages === null || averages === undefined ? 0 : averages.average;
      // The name's length tells where it ends, so no two pairs share a key.
      const group = `${name.length}:${name}${typeof average}:${String(average)}`;
      const found = groups.get(group);
      if (found) found.sum = plus(found.sum, keptOrderAmount(order));
      else groups.set(group, { name, average, sum: keptOrderAmount(order) });
    },
    groups: () => [...groups.values()],
  };
}

const rowOf = ({ name, average, sum }: DetailGroup): DetailRow =>
  [name, averageText(average), solesText(sum)] as const;

const detailRowsOf = memoByList((orders: readonly Order[], key: string, today: string): DetailRow[] => {
  const fold = detailFold(key, today);
  for (const order of orders) fold.add(order);
  return fold.groups().map(rowOf);
});

/** `populateTable` worked out an order, then a row, per call. */
export function detailRowsInSteps(orders: readonly Order[], username: unknown, now: Date): Steps {
  const args = [userKey(username), formatDate(now, PERIOD_PATTERN.day)] as const;
  const fold = detailFold(...args);
  const rows: DetailRow[] = [];
  let groups: DetailGroup[] | null = null;
  let at = 0;
  return () => {
    if (detailRowsOf.kept(orders, ...args)) return false;
    if (at < orders.length) {
      fold.add(orders[at++]!);
      return true;
    }
    groups ??= fold.groups();
    if (rows.length < groups.length) {
      rows.push(rowOf(groups[rows.length]!));
      return true;
    }
    detailRowsOf.put(rows, orders, ...args);
    return false;
  };
}

/**
 * The documents' total against what was collected on the device, sent or
 * waiting: summed exactly, kept as the nearest numbers.
 */
export function collectProgress(
  collects: readonly Collect[],
  username: unknown,
): { toCollect: number; collected: number } {
  return progressOf(collects, userKey(username));
}

/** What `collectProgress` adds, one document at a time. */
function progressFold(key: string): Fold<Collect, { toCollect: number; collected: number }> {
  const totals: Decimal[] = [];
  const payments: Decimal[] = [];
  return {
    add(doc) {
      if (!belongsTo(doc, key)) return;
      const total = exactOf(doc.total);
      if (total !== null) totals.push(total);
      // Most documents hold no payment of the phone: 0 is passed over before it is read.
      if (doc.payment === 0) return;
      const payment = exactOf(doc.payment);
      if (payment !== null && !isZero(payment) && !isNegative(payment)) payments.push(payment);
    },
    result: () => ({
      toCollect: decimalToNumber(exactSum(totals)),
      collected: decimalToNumber(exactSum(payments)),
    }),
  };
}

const progressOf = memoByList((collects: readonly Collect[], key: string) =>
  whole(collects, progressFold(key)),
);

/** `collectProgress` worked out a document per call. */
export function collectProgressInSteps(collects: readonly Collect[], username: unknown): Steps {
  const key = userKey(username);
  return inSteps(
    collects,
    progressFold(key),
    () => progressOf.kept(collects, key) !== undefined,
    (value) => progressOf.put(value, collects, key),
  );
}

export function collectFigures({ toCollect, collected }: { toCollect: number; collected: number }): Figure[] {
  const due = figure(toCollect);
  const got = figure(collected);
  return [
    ['Cuota:', plainSolesText(due)],
    ['Cobro:', plainSolesText(got)],
    ['Efectividad:', percentOf(got, due)],
  ];
}
