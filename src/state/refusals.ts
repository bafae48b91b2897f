/**
 * Records the company refused, with the reason it gave, kept beside the
 * slice's list rather than in the record: records go to the company whole,
 * and the company must not receive the phone's notes about them.
 *
 * An order is known by its `hash`; a payment by its document's `code` and the
 * time it was taken (`updatedAt`), so a payment typed again is a new one that
 * the company has not refused.
 */
import type { Collect, Order } from './records';
import { readTable } from './savedTable';

/** Key of the record → the company's reason. */
export type Refusals = Readonly<Record<string, string>>;

export const NO_REFUSALS: Refusals = {};

export const orderKey = (order: Pick<Order, 'hash'>): string => String(order.hash);
export const paymentKey = (payment: Pick<Collect, 'code' | 'updatedAt'>): string =>
  `${String(payment.code)}|${String(payment.updatedAt ?? '')}`;

/** The refusals as saved; anything that is not a table of texts reads as none. */
export function readRefusals(value: unknown): Refusals {
  return readTable(value, (reason): reason is string => typeof reason === 'string');
}

/** The table with `key` refused for `reason`, or cleared with null; the same table when nothing changes. */
export function withRefusal(refusals: Refusals, key: string, reason: string | null): Refusals {
  if (reason === null) {
    if (!(key in refusals)) return refusals;
    const next = { ...refusals };
    delete next[key];
    return next;
  }
  return refusals[key] === reason ? refusals : { ...refusals, [key]: reason };
}
