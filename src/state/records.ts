/**
 * The business records as the server sends them and the device keeps them.
 * Records keep every field the server sent (the index signatures), also those
 * this app never reads, because orders and documents go back to the server whole.
 * The amounts worked out from them (order amounts, balances, debts, the stock
 * still free) are in `amounts.ts`, exact on the shared decimal module.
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

export function hasDocuments(client: Pick<Client, 'code'>, documents: readonly Collect[]): boolean {
  return documents.some((doc) => looseEquals(doc.clientCode, client.code));
}

/** The client's draft: the first order of status 0 for the client's code. */
export function draftOrderIndex(orders: readonly Order[], clientCode: unknown): number {
  return orders.findIndex((order) => order.status === ORDER_DRAFT && order.userCode === clientCode);
}

/** Whether the record was taken by the salesperson of `key` (see `userKey`); drafts carry no `user_id`. */
export const belongsTo = (record: { user_id?: unknown }, key: string): boolean => record.user_id === key;

/** A payment of the day's table (see `dayPayments.ts`): the document as the phone stored it, and when. */
export interface DayPayment {
  /** The document with the payment, as the phone stored it. */
  record: Collect;
  /**
   * When the payment was taken (epoch ms): `updatedAt` is written with a
   * 12-hour hour and no marker, so a receipt's 24-hour time comes from this.
   * Null for a payment kept from a phone that did not note it.
   */
  takenAt: number | null;
}

export const NO_DAY_PAYMENTS: readonly DayPayment[] = [];

/** The day's payments as the tree holds them; anything but a list reads as none. */
export const readDayPayments = (value: unknown): readonly DayPayment[] =>
  Array.isArray(value) ? (value as DayPayment[]) : NO_DAY_PAYMENTS;

/** A document holds a payment of this phone once one was confirmed on it (waiting or sent). */
export const holdsPhonePayment = (doc: Collect | null | undefined): doc is Collect =>
  doc !== null &&
  doc !== undefined &&
  toNumber(doc.payment) > 0 &&
  (doc.status === COLLECT_WAITING || doc.status === COLLECT_SENT);

/**
 * An order this salesperson saved that the company has not confirmed yet: what
 * the pending counts, "Todo", the day closing's warning and the stock and
 * credit still free all count as still waiting to be sent.
 */
export const isUnsentOrderOf = (order: Pick<Order, 'status' | 'user_id'>, key: string): boolean =>
  order.status === ORDER_SAVED && belongsTo(order, key);
