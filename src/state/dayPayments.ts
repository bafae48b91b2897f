/**
 * The day's payments taken on this phone, kept beside the documents until day
 * closing. The documents list is the company's: a full synchronisation
 * replaces it with documents in which the company has counted the day's
 * payments, so the payments themselves leave the list while the cash they
 * stand for is still in the salesperson's pocket. This table keeps each
 * payment as it was stored (and sent), and whether the company confirmed it,
 * so the consolidated collections and the day's figures still add up.
 *
 * A payment is known, as the company knows it, by its document and the time
 * it was taken (`paymentKey`). A second payment on a document that still holds
 * the phone's first replaces it, at the company too (the company keeps one
 * payment not yet counted per document); once a synchronisation has counted
 * the first, a new payment is a payment of its own.
 *
 * The table never travels to the company: the records in it are copies.
 */
import { paymentKey } from './refusals';
import {
  belongsTo,
  COLLECT_SENT,
  holdsPhonePayment,
  toNumber,
  type Collect,
  type DayPayment,
} from './records';

export { readDayPayments, type DayPayment } from './records';

/**
 * The table with `record` just confirmed on the phone, taken at `takenAt`.
 * `replaced` is the document as the list held it before: a payment of the
 * phone on it is replaced by the new one, and leaves the table. The same
 * payment confirmed again (the same document and time) keeps the time noted
 * when it was first taken.
 */
export function withDayPayment(
  day: readonly DayPayment[],
  record: Collect,
  replaced: Collect | null,
  takenAt: number | null,
): DayPayment[] {
  const key = paymentKey(record);
  const gone = new Set([key]);
  if (holdsPhonePayment(replaced)) gone.add(paymentKey(replaced));
  const known = day.find((entry) => paymentKey(entry.record) === key)?.takenAt ?? null;
  return [
    ...day.filter((entry) => !gone.has(paymentKey(entry.record))),
    { record, takenAt: known ?? takenAt },
  ];
}

/** The time the phone noted for the payment, if it did. */
export const takenAtOf = (day: readonly DayPayment[], payment: Collect): number | null => {
  const key = paymentKey(payment);
  return day.find((entry) => paymentKey(entry.record) === key)?.takenAt ?? null;
};

/** The table with the payments the company confirmed marked sent; null when none is in it. */
export function markDayPaymentsSent(
  day: readonly DayPayment[],
  sent: readonly Collect[],
): DayPayment[] | null {
  const keys = new Set(sent.map(paymentKey));
  let changed = false;
  const next = day.map((entry) => {
    if (!keys.has(paymentKey(entry.record)) || entry.record.status === COLLECT_SENT) return entry;
    changed = true;
    return { ...entry, record: { ...entry.record, status: COLLECT_SENT } };
  });
  return changed ? next : null;
}

/**
 * The salesperson's payments of the day as the consolidated collections list
 * them: those of the table, each as the documents list holds it now where it
 * still does (its status is the latest), and the list's own payments the
 * table does not hold (kept from before the table existed).
 */
export function salespersonPayments(
  day: readonly DayPayment[],
  list: readonly Collect[],
  key: string,
): DayPayment[] {
  const listed = new Map<string, Collect>();
  for (const doc of list) {
    // Most documents hold no payment: passed over before any key is made.
    const raw = doc.payment;
    if (raw === 0 || raw === null || raw === undefined || !belongsTo(doc, key)) continue;
    if (toNumber(raw) > 0) listed.set(paymentKey(doc), doc);
  }
  const payments: DayPayment[] = [];
  for (const entry of day) {
    if (!belongsTo(entry.record, key)) continue;
    const itemKey = paymentKey(entry.record);
    const current = listed.get(itemKey);
    listed.delete(itemKey);
    payments.push(current ? { record: current, takenAt: entry.takenAt } : entry);
  }
  for (const record of listed.values()) payments.push({ record, takenAt: null });
  return payments;
}
