import type { Store } from '../db/store';
import { Refusal } from '../http/errors';
import {
  isZero,
  minus,
  readDecimal,
  round2,
  toNumber,
  ZERO,
  type Decimal,
} from '../../../src/shared/decimal';
import { BOUNDS, isAbove, paymentProblem, readAmount } from '../../../src/shared/bounds';
import { soles } from './numbers';

/** The fields of a document with a device payment the server relies on; the rest is kept. */
export interface CollectRecord {
  code: string | number;
  payment?: number | string | null;
  updatedAt?: string;
  user_id?: string;
  [field: string]: unknown;
}

export interface CheckedPayment {
  label: string;
  documentCode: string;
  updatedAt: string;
  userKey: string;
  amount: Decimal;
  record: string;
}

/**
 * The time the phone took the payment, "YYYY-MM-DD hh:mm:ss" on a 12-hour clock (the hour with
 * or without its leading zero). With the document it is the payment's identity, so nothing else
 * is taken.
 */
const PAYMENT_TIME = /^(\d{4})-(\d{2})-(\d{2}) (0?[1-9]|1[0-2]):[0-5]\d:[0-5]\d$/;

export function isPaymentTime(text: string): boolean {
  const match = PAYMENT_TIME.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/**
 * Whether a document carries no payment: none at all, or exactly 0 (what the phone sends when the
 * amount field was left empty). Such a document is passed over; nothing is stored for it.
 */
export function carriesNoPayment(collect: CollectRecord): boolean {
  return collect.payment === undefined || collect.payment === null || paysExactlyZero(collect);
}

/** Whether the payment is a number (or text) that is exactly 0. */
export function paysExactlyZero(collect: CollectRecord): boolean {
  const amount = collect.payment === null ? null : readAmount(collect.payment);
  return amount !== null && isZero(amount);
}

/** Checks what can be checked without the database. Throws a Refusal. */
export function checkPayment(collect: CollectRecord, label: string, userKey: string): CheckedPayment {
  const amount = readAmount(collect.payment);
  if (amount === null) throw new Refusal(400, `${label}: el monto del pago no es un número`);
  const problem = paymentProblem(amount);
  if (problem === 'notPositive') {
    throw new Refusal(400, `${label}: el monto del pago debe ser mayor que cero`);
  }
  if (problem === 'cents') {
    throw new Refusal(400, `${label}: el monto del pago no puede tener fracciones de céntimo`);
  }
  if (problem === 'above') {
    throw new Refusal(400, `${label}: el monto del pago supera el máximo de ${soles(BOUNDS.maxPayment)}`);
  }
  if (collect.user_id !== userKey) throw new Refusal(403, `${label}: el documento pertenece a otro vendedor`);
  const updatedAt = collect.updatedAt?.trim() ?? '';
  if (updatedAt === '') throw new Refusal(400, `${label}: falta la fecha del pago (updatedAt)`);
  if (!isPaymentTime(updatedAt)) {
    throw new Refusal(400, `${label}: la fecha del pago (updatedAt) debe tener la forma AAAA-MM-DD hh:mm:ss`);
  }
  return {
    label,
    documentCode: String(collect.code),
    updatedAt,
    userKey,
    amount,
    record: JSON.stringify(collect),
  };
}

/**
 * Takes in a payment once per identity (document code, updatedAt). A new identity becomes the
 * document's pending payment, replacing one not yet counted; one seen before changes nothing,
 * even after it was counted or replaced. Call inside a transaction.
 */
export function storePayment(store: Store, payment: CheckedPayment): void {
  const document = store.documents.find(payment.documentCode);
  if (!document) throw new Refusal(400, `${payment.label}: el documento ${payment.documentCode} no existe`);
  if (document.userKey !== payment.userKey) {
    throw new Refusal(403, `${payment.label}: el documento pertenece a otro vendedor`);
  }
  if (store.payments.isKnown(payment.documentCode, payment.updatedAt)) return;
  const balance = round2(minus(readDecimal(document.total) ?? ZERO, readDecimal(document.paid) ?? ZERO));
  if (isAbove(payment.amount, balance)) {
    throw new Refusal(
      400,
      `${payment.label}: el pago de ${soles(payment.amount)} supera el saldo del documento (${soles(balance)})`,
    );
  }
  store.payments.addPending({
    documentCode: payment.documentCode,
    updatedAt: payment.updatedAt,
    userKey: payment.userKey,
    amount: toNumber(payment.amount),
    record: payment.record,
  });
}
