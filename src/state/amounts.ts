/**
 * The amounts worked out from the business records: line and order amounts,
 * document balances, client debts, the stock still free for a line and the
 * credit still free for a client.
 *
 * Every amount is worked out on the decimals the values are written as (the
 * shared decimal module), never in binary: 1.5 × 1.65 is 2.475, which shows as
 * 2.48. The exact forms (`…Exact`) feed the texts a screen shows, rounded once
 * there; the number forms are the exact result as the nearest number, for
 * callers that keep a number, such as the client detail's debt and the line
 * editor's stock (read back by its writing, such a number gives the exact
 * value again).
 *
 * Kept apart from `records.ts`, which the start-up code loads, so that the
 * decimal arithmetic arrives with the screens that show amounts and not in the
 * initial download.
 */
import {
  compare,
  minus,
  plus,
  readDecimal,
  times,
  toNumber as decimalToNumber,
  ZERO,
  type Decimal,
} from '../shared/decimal';
import {
  isUnsentOrderOf,
  looseEquals,
  type Client,
  type Collect,
  type Order,
  type OrderItem,
  type Product,
} from './records';
import { NO_TIMES, weighsOnCredit, weighsOnStock, type StockTimes } from './notYetDownloaded';

/** A value read as an exact decimal the way `toNumber` reads it; null when it does not read. */
export const exactOf = (value: unknown): Decimal | null => readDecimal(value);

/** quantity × price of a line, exactly; null when either does not read as a number. */
export function lineAmountExact(item: Partial<OrderItem>): Decimal | null {
  const quantity = readDecimal(item.quantity);
  const price = readDecimal(item.basePrice);
  return quantity === null || price === null ? null : times(quantity, price);
}

/** Sum of quantity × price over the lines, exactly; a line that does not read as numbers adds nothing. */
export function orderAmountExact(
  order: { items: readonly Partial<OrderItem>[] } | null | undefined,
): Decimal {
  let sum = ZERO;
  for (const item of order?.items ?? []) {
    const amount = lineAmountExact(item);
    if (amount !== null) sum = plus(sum, amount);
  }
  return sum;
}

/** Sum of quantity × price over the lines; a line that does not read as numbers adds nothing. */
export function orderAmount(order: { items: readonly Partial<OrderItem>[] } | null | undefined): number {
  return decimalToNumber(orderAmountExact(order));
}

/** quantity × price of a line; NaN when either does not read as a number. */
export function lineAmount(item: Partial<OrderItem>): number {
  const amount = lineAmountExact(item);
  return amount === null ? NaN : decimalToNumber(amount);
}

/**
 * What is still owed on a document after this device's payment, exactly:
 * total − (paid + payment). Null when one of them does not read as a number.
 */
export function documentBalanceExact(doc: Pick<Collect, 'total' | 'paid' | 'payment'>): Decimal | null {
  const total = readDecimal(doc.total);
  const paid = readDecimal(doc.paid);
  const payment = readDecimal(doc.payment ?? 0);
  return total === null || paid === null || payment === null ? null : minus(total, plus(paid, payment));
}

/** What is still owed on a document after this device's payment; NaN when it cannot be read. */
export function documentBalance(doc: Pick<Collect, 'total' | 'paid' | 'payment'>): number {
  const balance = documentBalanceExact(doc);
  return balance === null ? NaN : decimalToNumber(balance);
}

/**
 * The balance the server reported for the client's documents (device payments
 * not subtracted), exactly. Null when a document of the client does not read.
 */
export function clientDebtExact(client: Pick<Client, 'code'>, documents: readonly Collect[]): Decimal | null {
  let debt: Decimal | null = ZERO;
  for (const doc of documents) {
    if (!looseEquals(doc.clientCode, client.code)) continue;
    const total = readDecimal(doc.total);
    const paid = readDecimal(doc.paid);
    debt = debt === null || total === null || paid === null ? null : plus(debt, minus(total, paid));
  }
  return debt;
}

/** The balance the server reported for the client's documents (device payments not subtracted). */
export function clientDebt(client: Pick<Client, 'code'>, documents: readonly Collect[]): number {
  const debt = clientDebtExact(client, documents);
  return debt === null ? NaN : decimalToNumber(debt);
}

/** Which line an available stock leaves out: the given order's first line of the product. */
export interface OwnLine {
  /** The order's position in the order list. */
  orderIndex: number;
}

/**
 * The stock still free for a line: the product's downloaded stock less what
 * this salesperson's orders that the download cannot hold yet take of it (the
 * unsent ones, and those the company confirmed after the download: see
 * `weighsOnStock`). Drafts and other salespeople's orders take nothing. Worked out on the decimals
 * typed, so 10 less 0.1 and 0.2 leaves 9.7, not 9.700000000000001. A stock
 * that does not read as a number leaves nothing to sell.
 *
 * `own` names the order whose line is being edited or replaced: its first line
 * of the product (the one the new quantity replaces) does not count against
 * itself. Every other line, that order's other lines included, still counts.
 */
export function availableStockExact(
  product: Pick<Product, 'code' | 'stock'>,
  orders: readonly Order[],
  key: string,
  own: OwnLine | null = null,
  times: StockTimes = NO_TIMES,
): Decimal {
  const stock = readDecimal(product.stock);
  if (stock === null) return ZERO;
  let free = stock;
  orders.forEach((order, index) => {
    if (!weighsOnStock(order, key, times)) return;
    const ownLine =
      own !== null && own.orderIndex === index
        ? order.items.findIndex((item) => item.code === product.code)
        : -1;
    order.items.forEach((item, at) => {
      if (at === ownLine || item.code !== product.code) return;
      const quantity = readDecimal(item.quantity);
      if (quantity !== null) free = minus(free, quantity);
    });
  });
  return free;
}

/** The stock still free for a line, as a number (see `availableStockExact`). */
export function availableStock(
  product: Pick<Product, 'code' | 'stock'>,
  orders: readonly Order[],
  key: string,
  own: OwnLine | null = null,
  times: StockTimes = NO_TIMES,
): number {
  return decimalToNumber(availableStockExact(product, orders, key, own, times));
}

/**
 * What this salesperson's orders for the client that no downloaded document
 * stands for yet add up to, exactly: the unsent ones (status 1) and, when
 * `today` ("YYYY-MM-DD") is given, the ones sent today (see `weighsOnCredit`).
 * Client codes are matched exactly, as an order's `userCode` is a copy of its
 * client's `code`. `except` names an order (by `hash`) left out: the one being
 * completed, whose amount is weighed against the rest.
 */
export function unsentOrdersAmountExact(
  clientCode: unknown,
  orders: readonly Order[],
  key: string,
  except: string | null = null,
  today: string | null = null,
): Decimal {
  let sum = ZERO;
  for (const order of orders) {
    if (order.userCode !== clientCode) continue;
    const weighs = today === null ? isUnsentOrderOf(order, key) : weighsOnCredit(order, key, today);
    if (!weighs) continue;
    if (except !== null && order.hash === except) continue;
    sum = plus(sum, orderAmountExact(order));
  }
  return sum;
}

/**
 * The client's credit still free: `total_credit` less the debt the client
 * detail shows (the server's balance; one that cannot be read shows, and
 * counts, as nothing owed) less this salesperson's orders for the client that
 * no document stands for yet (see `unsentOrdersAmountExact`). Null when `total_credit` does not read as a number above 0:
 * a client without a credit line has no credit to run out of. May be negative.
 */
export function freeCreditExact(
  client: Pick<Client, 'code' | 'total_credit'>,
  debt: Decimal | number | null,
  orders: readonly Order[],
  key: string,
  except: string | null = null,
  today: string | null = null,
): Decimal | null {
  const line = readDecimal(client.total_credit);
  if (line === null || compare(line, ZERO) <= 0) return null;
  const owed = (typeof debt === 'number' ? readDecimal(debt) : debt) ?? ZERO;
  return minus(minus(line, owed), unsentOrdersAmountExact(client.code, orders, key, except, today));
}
