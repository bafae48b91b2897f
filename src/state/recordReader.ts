/**
 * The one reader of record lists that come from outside the running app: the
 * server's answers and the saved tree read back at start-up. It keeps the
 * entries that have the shape the app relies on and hands back the others, so
 * every list in the store holds records only and no screen, count or worker
 * has to guard against a hole or a stray value.
 *
 * What it checks is what the app reads to address and compute with a record,
 * nothing more: a record's other fields travel back to the server untouched.
 * - every record is an object (not null, not a list);
 * - a client, a product and a document have their `code` (text or number);
 * - an order has its `status` (0, 1 or 2), its `hash`, the `client` it was
 *   taken for and `items` that are all records. An order is kept or left out
 *   whole: a half order is never sent.
 * - an order as the server lists it has its `hash` (the phone's order it is),
 *   a `client` record with its `name`, a `client_id` (text or number), a
 *   `total` (number or text) and, when it has any, `items` as a list: what
 *   its row shows and the day's orders are matched by;
 * - a visit outcome has its `key`, the `clientCode` it was for, its `reason`
 *   and its time (`visitedAt`) as text;
 * - a payment of the day's table holds a document (`record`, with its `code`)
 *   and the time it was taken (`takenAt`, a number or null).
 *
 * A null entry holds nothing and is simply passed over. What else is left out
 * is for the caller: the server still holds what it sent, and the restore sets
 * saved entries aside under quarantine, since they may be unsent work.
 */
import type { DayPayment } from './dayPayments';
import type { Client, Collect, Order, Product, ServerOrder } from './records';
import type { VisitOutcome } from './visitOutcome';

export type RecordKind =
  'client' | 'product' | 'collect' | 'order' | 'serverOrder' | 'visitOutcome' | 'dayPayment';

interface RecordOf {
  client: Client;
  product: Product;
  collect: Collect;
  order: Order;
  serverOrder: ServerOrder;
  visitOutcome: VisitOutcome;
  dayPayment: DayPayment;
}

export interface ReadList<T> {
  records: T[];
  /** Entries that are not null and not of the shape: never to be dropped silently. */
  rejected: unknown[];
}

type Fields = Record<string, unknown>;

export const isRecord = (value: unknown): value is Fields =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const isKey = (value: unknown): boolean =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

const SHAPES: Record<RecordKind, (entry: Fields) => boolean> = {
  client: (client) => isKey(client.code),
  product: (product) => isKey(product.code),
  collect: (doc) => isKey(doc.code),
  order: (order) =>
    (order.status === 0 || order.status === 1 || order.status === 2) &&
    typeof order.hash === 'string' &&
    order.hash !== '' &&
    isRecord(order.client) &&
    Array.isArray(order.items) &&
    order.items.every(isRecord),
  serverOrder: (order) =>
    typeof order.hash === 'string' &&
    order.hash !== '' &&
    isRecord(order.client) &&
    typeof order.client.name === 'string' &&
    isKey(order.client_id) &&
    (order.items === undefined || Array.isArray(order.items)) &&
    (typeof order.total === 'string' || Number.isFinite(order.total)),
  visitOutcome: (visit) =>
    typeof visit.key === 'string' &&
    visit.key !== '' &&
    isKey(visit.clientCode) &&
    typeof visit.reason === 'string' &&
    typeof visit.visitedAt === 'string',
  dayPayment: (entry) =>
    isRecord(entry.record) &&
    isKey(entry.record.code) &&
    (entry.takenAt === null || (typeof entry.takenAt === 'number' && Number.isFinite(entry.takenAt))),
};

/**
 * The list under `field` of a server's answer, read as records of `kind`, for
 * the worker that received it: null when the answer carries no list there,
 * and the phone keeps the one it has.
 */
export function readAnswerList<K extends RecordKind>(
  kind: K,
  body: unknown,
  field: string,
): RecordOf[K][] | null {
  const list = isRecord(body) ? body[field] : undefined;
  return Array.isArray(list) ? readRecords(kind, list).records : null;
}

/** Reads a list of records of one kind; anything but a list reads as no records. */
export function readRecords<K extends RecordKind>(kind: K, list: unknown): ReadList<RecordOf[K]> {
  const read: ReadList<RecordOf[K]> = { records: [], rejected: [] };
  if (!Array.isArray(list)) return read;
  const fits = SHAPES[kind];
  for (const entry of list) {
    if (entry === null || entry === undefined) continue;
    if (isRecord(entry) && fits(entry)) read.records.push(entry as RecordOf[K]);
    else read.rejected.push(entry);
  }
  return read;
}
