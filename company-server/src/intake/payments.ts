import type { Store } from '../db/store';
import { Refusal } from '../http/errors';
import { readDecimal, roundCents, soles } from './numbers';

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
  amount: number;
  record: string;
}

/** Whether a document in a full synchronisation carries no payment and is passed over. */
export function carriesNoPayment(collect: CollectRecord): boolean {
  return collect.payment === undefined || collect.payment === null || readDecimal(collect.payment) === 0;
}

/** Checks what can be checked without the database. Throws a Refusal. */
export function checkPayment(collect: CollectRecord, label: string, userKey: string): CheckedPayment {
  const amount = readDecimal(collect.payment);
  if (!Number.isFinite(amount)) throw new Refusal(400, `${label}: el monto del pago no es un número`);
  if (amount <= 0) throw new Refusal(400, `${label}: el monto del pago debe ser mayor que cero`);
  if (collect.user_id !== userKey) throw new Refusal(403, `${label}: el documento pertenece a otro vendedor`);
  const updatedAt = collect.updatedAt?.trim() ?? '';
  if (updatedAt === '') throw new Refusal(400, `${label}: falta la fecha del pago (updatedAt)`);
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
  const balance = roundCents(document.total - document.paid);
  if (roundCents(payment.amount) > balance) {
    throw new Refusal(
      400,
      `${payment.label}: el pago de ${soles(payment.amount)} supera el saldo del documento (${soles(balance)})`,
    );
  }
  store.payments.addPending({
    documentCode: payment.documentCode,
    updatedAt: payment.updatedAt,
    userKey: payment.userKey,
    amount: payment.amount,
    record: payment.record,
  });
}
