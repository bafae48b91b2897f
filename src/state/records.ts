/**
 * The business records as the server sends them and the device keeps them.
 * Records keep every field the server sent (the index signatures), also those
 * this app never reads, because orders and documents go back to the server whole.
 */

export interface Client {
  code: string;
  name: string;
  address?: string;
  type?: string;
  total_credit?: number | string | null;
  averages?: { average?: number | string | null; [field: string]: unknown } | null;
  visited?: unknown;
  [field: string]: unknown;
}

export interface Product {
  code: string;
  name: string;
  basePrice: number | string;
  stock: number | string;
  [field: string]: unknown;
}

/** A product copied into an order, with the quantity exactly as typed. */
export interface OrderItem extends Product {
  quantity: string;
}

export type OrderStatus = 0 | 1 | 2;

export interface Order {
  status: OrderStatus;
  date: string | null;
  method: string | null;
  userCode: string;
  client: Client;
  hash: string;
  items: OrderItem[];
  user_id?: string;
  [field: string]: unknown;
}

export interface Collect {
  code: string | number;
  clientCode: string | number;
  docNumber: string;
  createdAt: string;
  expiryDate: string;
  total: number;
  paid: number;
  payment: number;
  status?: number;
  user_id: string;
  updatedAt?: string;
  [field: string]: unknown;
}

/** The server's own view of an order it received. */
export interface ServerOrder {
  hash: string;
  client: { name: string; [field: string]: unknown };
  client_id: string | number;
  items?: unknown[];
  total: number | string;
  [field: string]: unknown;
}

export const ORDER_DRAFT = 0;
export const ORDER_SAVED = 1;
export const ORDER_SENT = 2;
export const COLLECT_WAITING = 1;
export const COLLECT_SENT = 2;

/** The salesperson's key on orders and documents: the user name padded to six characters. */
export function userKey(username: unknown): string {
  return String(username ?? '').padStart(6, '0');
}

/**
 * Reads a value as a number the way amounts and quantities are read: numbers as
 * they are, texts as a decimal with an optional sign (blanks around ignored).
 * Anything else is NaN.
 */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  const text = value.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(text)) return NaN;
  return Number(text);
}

/**
 * Loose equality: two texts must be identical; when one side is a number the
 * other is read as a number ("012" equals 12).
 */
export function looseEquals(a: unknown, b: unknown): boolean {
  if (typeof a === 'number' || typeof b === 'number') {
    if (a === null || a === undefined || b === null || b === undefined) return false;
    const x = typeof a === 'number' ? a : toNumber(a);
    const y = typeof b === 'number' ? b : toNumber(b);
    return !Number.isNaN(x) && x === y;
  }
  return a === b;
}

/** Sum of quantity × price over the lines; a line that does not read as numbers adds nothing. */
export function orderAmount(
  order: { items?: readonly Partial<OrderItem>[] | null } | null | undefined,
): number {
  let sum = 0;
  for (const item of order?.items ?? []) {
    const quantity = toNumber(item?.quantity);
    const price = toNumber(item?.basePrice);
    if (Number.isNaN(quantity) || Number.isNaN(price)) continue;
    sum += quantity * price;
  }
  return sum;
}

export function lineAmount(item: Partial<OrderItem>): number {
  return toNumber(item.quantity) * toNumber(item.basePrice);
}

/** What is still owed on a document after this device's payment. */
export function documentBalance(doc: Pick<Collect, 'total' | 'paid' | 'payment'>): number {
  return toNumber(doc.total) - (toNumber(doc.paid) + toNumber(doc.payment ?? 0));
}

/** The balance the server reported for the client's documents (device payments not subtracted). */
export function clientDebt(client: Pick<Client, 'code'>, documents: readonly (Collect | null)[]): number {
  let debt = 0;
  for (const doc of documents) {
    if (doc && looseEquals(doc.clientCode, client.code)) debt += toNumber(doc.total) - toNumber(doc.paid);
  }
  return debt;
}

export function hasDocuments(client: Pick<Client, 'code'>, documents: readonly (Collect | null)[]): boolean {
  return documents.some(
    (doc) => doc !== null && doc !== undefined && looseEquals(doc.clientCode, client.code),
  );
}

/** A finite number as an exact decimal: digits × 10^-scale. */
function decimal(n: number): { digits: bigint; scale: number } {
  const [mantissa = '0', exponentText] = String(Math.abs(n)).split('e');
  const [whole = '0', fraction = ''] = mantissa.split('.');
  const exponent = exponentText === undefined ? 0 : Number(exponentText);
  const scale = fraction.length - exponent;
  let digits = BigInt(whole + fraction);
  // A large number written with an exponent ("1e+21") has a negative scale.
  if (scale < 0) digits *= 10n ** BigInt(-scale);
  return { digits: n < 0 ? -digits : digits, scale: Math.max(0, scale) };
}

/** first − the others, on the decimals the numbers are written as, not in binary. */
function exactDifference(first: number, others: readonly number[]): number {
  const parts = [first, ...others].map(decimal);
  const scale = Math.max(0, ...parts.map((p) => p.scale));
  const scaled = parts.map((p) => p.digits * 10n ** BigInt(scale - p.scale));
  const result = scaled.slice(1).reduce((sum, d) => sum - d, scaled[0] ?? 0n);
  const negative = result < 0n;
  const text = (negative ? -result : result).toString().padStart(scale + 1, '0');
  const written = scale === 0 ? text : `${text.slice(0, -scale)}.${text.slice(-scale)}`;
  return Number(negative ? `-${written}` : written);
}

/**
 * The stock still free for a line: the product's stock less what this
 * salesperson's saved, unsent orders already hold of it. Drafts, sent orders
 * and other salespeople's orders take nothing. Worked out on the decimals
 * typed, so 10 less 0.1 and 0.2 leaves 9.7, not 9.700000000000001. A stock
 * that does not read as a number leaves nothing to sell.
 */
export function availableStock(
  product: Pick<Product, 'code' | 'stock'>,
  orders: readonly (Order | null)[],
  key: string,
): number {
  const stock = toNumber(product.stock);
  if (!Number.isFinite(stock)) return 0;
  const taken: number[] = [];
  for (const order of orders) {
    if (!order || order.user_id !== key || order.status !== ORDER_SAVED) continue;
    for (const item of Array.isArray(order.items) ? order.items : []) {
      const quantity = toNumber(item.quantity);
      if (item.code === product.code && Number.isFinite(quantity)) taken.push(quantity);
    }
  }
  return exactDifference(stock, taken);
}

/** The client's draft: the first order of status 0 for the client's code. */
export function draftOrderIndex(orders: readonly (Order | null)[], clientCode: unknown): number {
  return orders.findIndex(
    (order) =>
      order !== null && order !== undefined && order.status === ORDER_DRAFT && order.userCode === clientCode,
  );
}

export const belongsTo = (record: { user_id?: unknown } | null | undefined, key: string): boolean =>
  record !== null && record !== undefined && record.user_id === key;
