/**
 * The checks and record changes of the payment entry. The money must add up:
 * a payment is never larger than what is still owed nor one the company would
 * refuse, and what is stored is exactly what the salesperson confirmed.
 */
import { formatDate } from '../../platform/dates';
import { BOUNDS, paymentProblem, type PaymentProblem } from '../../shared/bounds';
import {
  compare,
  isZero,
  minus,
  plus,
  readDecimal,
  toNumber as decimalToNumber,
  type Decimal,
} from '../../shared/decimal';
import { COLLECT_WAITING, looseEquals, toNumber, type Collect } from '../../state/records';
import { fixed2, solesText } from '../../theme';
import { readTypedNumber } from '../../ui/typedNumber';
import { PAYMENT_TIME } from './collectTable';

/**
 * The typed amount as a number, read as the field reads it: blanks around
 * ignored, one comma with no point is the decimal point ("12,5" is 12.5), an
 * optional sign; nothing typed reads as 0. Null for text that is no number
 * ("1,5.2", a lone "-"), which is refused rather than read as another amount.
 */
export function readAmount(text: string | number): number | null {
  if (typeof text === 'number') return Number.isFinite(text) ? text : null;
  const typed = readTypedNumber(text);
  if (typed === null) return null;
  return typed === '' ? 0 : toNumber(typed);
}

export type PaymentCheck =
  | { kind: 'ok'; amount: number }
  | { kind: 'invalid' }
  /** Beyond a bound of the company, which would refuse the payment. */
  | { kind: 'bound'; notice: string }
  /** Above what is owed; `limit` is the largest amount allowed. */
  | { kind: 'over'; limit: number };

/** The company's bounds on a payment, each named as the company counts it. */
export const PAYMENT_NOTICES: Record<Exclude<PaymentProblem, 'notPositive'>, string> = {
  cents: `El abono admite solo céntimos (${BOUNDS.paymentPlaces} decimales)`,
  above: `El abono no puede pasar de ${solesText(BOUNDS.maxPayment)}`,
};

/**
 * Whether the amount may be stored against the document: within the company's
 * bounds, and at most `total` − `paid` (the device's earlier payment does not
 * reduce that, since the new amount replaces it). Text that is not a number,
 * and a negative amount, are refused rather than falling back to an amount
 * taken earlier. An amount of exactly 0 is taken: an empty field reads as 0,
 * and the company answers such a payment as nothing paid.
 */
export function checkPayment(record: Pick<Collect, 'total' | 'paid'>, amount: number | null): PaymentCheck {
  const typed = amount === null ? null : readDecimal(amount);
  if (amount === null || typed === null) return { kind: 'invalid' };
  const problem = isZero(typed) ? null : paymentProblem(typed);
  if (problem === 'notPositive') return { kind: 'invalid' };
  if (problem) return { kind: 'bound', notice: PAYMENT_NOTICES[problem] };
  const total = readDecimal(record.total);
  const paid = readDecimal(record.paid ?? 0);
  // A document whose amounts cannot be read leaves nothing that may be paid.
  if (total === null || paid === null) return { kind: 'over', limit: 0 };
  // On the decimals written: 0.1 + 0.2 settles a document of 0.3 instead of
  // exceeding it by a binary rounding, and 150.50 − 33.335 leaves 117.165.
  if (compare(plus(paid, typed), total) > 0)
    return { kind: 'over', limit: decimalToNumber(minus(total, paid)) };
  return { kind: 'ok', amount };
}

/** The refusal names the largest amount allowed, rounded once here (117.165 shows as 117.17). */
export const overBalanceMessage = (limit: number | Decimal): string =>
  `No puede ingresar un monto mayor a ${fixed2(limit)}`;
export const INVALID_AMOUNT_MESSAGE = 'Debes ingresar un valor válido';

/** The record with the amount taken and the time it was taken. */
export function withPayment(record: Collect, amount: number, now: Date): Collect {
  return { ...record, payment: amount, updatedAt: formatDate(now, PAYMENT_TIME) };
}

/** The list with every entry of the record's `code` (compared loosely) replaced by the record. */
export function replaceRecord(list: readonly Collect[], record: Collect): Collect[] {
  return list.map((entry) => (looseEquals(entry.code, record.code) ? record : entry));
}

export const asWaiting = (record: Collect): Collect => ({ ...record, status: COLLECT_WAITING });

/** What the amount field shows for an amount: nothing for the number 0. */
export const amountText = (payment: unknown): string =>
  payment === 0 || payment === null || payment === undefined ? '' : String(payment);
