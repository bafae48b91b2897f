/**
 * The figures of the documents list and of the consolidated collections,
 * worked out from the `collect` list without drawing anything.
 */
import { daysBetween, formatDate, parseDate } from '../../platform/dates';
import {
  isNegative,
  isZero,
  plus,
  toNumber as decimalToNumber,
  ZERO,
  type Decimal,
} from '../../shared/decimal';
import { documentBalanceExact, exactOf } from '../../state/amounts';
import { documentsOfClient } from '../../state/clientDocuments';
import { salespersonPayments, type DayPayment } from '../../state/dayPayments';
import { COLLECT_SENT, toNumber, userKey, type Collect } from '../../state/records';
import { fixed2, plainNumber, plainSolesText, soles } from '../../theme';

/** Documents carry their dates with minutes; seconds, if any, are ignored. */
export const DOCUMENT_DATE = 'YYYY-MM-DD hh:mm';
/** The time a payment was taken, as the device writes it and the server reads it. */
export const PAYMENT_TIME = 'YYYY-MM-DD hh:mm:ss';

/** Shown in place of a date the document carries in a form that cannot be read. */
export const UNREADABLE_DATE = '--/--/----';
/** Shown in place of a day count worked out from such a date. */
export const UNKNOWN_DAYS = '--';

const shownDate = (date: Date | null): string => (date ? formatDate(date, 'DD/MM/YYYY') : UNREADABLE_DATE);

/** An amount in soles read by its decimal writing: two decimals, no separators. */
const solesOf = (value: unknown): string => plainSolesText(exactOf(value));

/** "S/ " and total − (paid + payment), worked out exactly and rounded once, to two decimals. */
export const balanceText = (record: Pick<Collect, 'total' | 'paid' | 'payment'>): string =>
  plainSolesText(documentBalanceExact(record));

/** The document's total as the company wrote it, in its shortest form. */
export const documentTotalText = (record: Pick<Collect, 'total'>): string =>
  soles(plainNumber(toNumber(record.total)));

/**
 * Whole days the document is past its due time (present minus due): 0 within
 * a day on either side of it, negative before. Null when the due date cannot be read.
 */
export function daysPastDue(expiryDate: unknown, now: Date): number | null {
  const due = parseDate(expiryDate, DOCUMENT_DATE);
  return due ? daysBetween(now, due) : null;
}

/**
 * Whole days from the present to the emission (emission minus present), so a
 * document issued in the past gives 0 or less. Null when the date cannot be read.
 */
export function daysSinceEmission(createdAt: unknown, now: Date): number | null {
  const emitted = parseDate(createdAt, DOCUMENT_DATE);
  return emitted ? daysBetween(emitted, now) : null;
}

export const daysText = (days: number | null): string => (days === null ? UNKNOWN_DAYS : String(days));

export interface DocumentRow {
  record: Collect;
  dates: string;
  total: string;
  balance: string;
  payment: string;
  days: number | null;
}

/** One row per document of the client, in the list's own order; paid-up documents included. */
export function populateTable(list: readonly Collect[], clientCode: unknown, now: Date): DocumentRow[] {
  const rows: DocumentRow[] = [];
  for (const record of documentsOfClient(list, clientCode)) {
    const emitted = parseDate(record.createdAt, DOCUMENT_DATE);
    const due = parseDate(record.expiryDate, DOCUMENT_DATE);
    rows.push({
      record,
      dates: `${shownDate(emitted)} - ${shownDate(due)}`,
      total: solesOf(record.total),
      balance: balanceText(record),
      payment: solesOf(record.payment ?? 0),
      days: due ? daysBetween(now, due) : null,
    });
  }
  return rows;
}

export interface PaymentRow {
  /** The payment as the phone holds it, and when it was taken if the phone noted it. */
  entry: DayPayment;
  /** The company confirmed it. */
  sent: boolean;
  docNumber: string;
  emitted: string;
  total: string;
  balance: string;
  payment: string;
  days: number | null;
}

export interface Consolidated {
  rows: PaymentRow[];
  count: number;
  sum: number;
  /** The header title; null while no payment is listed. */
  title: string | null;
}

/** Order by the time the payment was taken; times that cannot be read go last. */
function byPaymentTime(a: Date | null, b: Date | null): number {
  if (a === null) return b === null ? 0 : 1;
  if (b === null) return -1;
  return a.getTime() - b.getTime();
}

/**
 * Every payment the salesperson registered on the device, sent or waiting, on
 * any day, sorted by the time it was taken: those the documents list holds,
 * and the day's own that a synchronisation took out of it with the documents
 * they paid (kept until day closing). The stored hour has no AM/PM, so a
 * payment taken at 13:30 (stored 01:30) sorts before one of 11:00 that day;
 * the server reads the same text, so the order is kept as written.
 */
export function consolidate(
  list: readonly Collect[],
  username: unknown,
  now: Date,
  day: readonly DayPayment[] = [],
): Consolidated {
  const key = userKey(username);
  // Thousands of documents, a few payments: the times of those alone are read
  // and sorted (a stable sort of the payments keeps the order the whole list
  // sorted would give them).
  const taken: Array<{ entry: DayPayment; payment: Decimal; time: Date | null }> = [];
  for (const entry of salespersonPayments(day, list, key)) {
    const payment = exactOf(entry.record.payment);
    if (payment === null || isZero(payment) || isNegative(payment)) continue;
    taken.push({ entry, payment, time: parseDate(entry.record.updatedAt, PAYMENT_TIME) });
  }
  taken.sort((a, b) => byPaymentTime(a.time, b.time));

  const result: Consolidated = { rows: [], count: 0, sum: 0, title: null };
  let sum: Decimal = ZERO;
  for (const { entry, payment } of taken) {
    const { record } = entry;
    result.count += 1;
    sum = plus(sum, payment);
    result.sum = decimalToNumber(sum);
    // The one text that writes the sign without a blank.
    result.title = `#${result.count} - S/${fixed2(sum)}`;
    result.rows.push({
      entry,
      sent: record.status === COLLECT_SENT,
      docNumber: String(record.docNumber ?? ''),
      emitted: shownDate(parseDate(record.createdAt, DOCUMENT_DATE)),
      total: documentTotalText(record),
      balance: balanceText(record),
      payment: plainSolesText(payment),
      days: daysSinceEmission(record.createdAt, now),
    });
  }
  return result;
}
