/**
 * The receipt of a payment registered on this phone, as plain text for the
 * share sheet: the company, the receipt's number (the document and the time
 * the payment was taken, the payment's identity at the company), the date and
 * the 24-hour time, the client, the document, what it owed, the payment and
 * what it still owes, the salesperson and whether the company has it. The
 * amounts are exact, so what was owed less the payment is the balance printed.
 */
import { readDecimal, type Decimal } from '../../shared/decimal';
import { documentBalanceExact } from '../../state/amounts';
import { memoByList } from '../../state/listMemo';
import { COLLECT_SENT, holdsPhonePayment, looseEquals, type Client, type Collect } from '../../state/records';
import { soles } from '../../theme';
import { COMPANY_NAME, receiptTime, sentState, solesExact } from '../../ui/receipt';

/** A document holds a payment of this phone once one was confirmed on it (waiting or sent). */
export const hasOwnPayment = (doc: Collect | null): doc is Collect => holdsPhonePayment(doc);

/**
 * The document as the `collect` list holds it now (codes compared loosely).
 * Looked up once per list: the entry screen selects it at every change of the store.
 */
export const storedDocument = memoByList(
  (list: readonly Collect[], code: unknown): Collect | null =>
    list.find((doc) => looseEquals(doc.code, code)) ?? null,
);

/** The document's client in the client list, when the list still holds it. */
export const documentClient = (clients: readonly Client[], doc: Collect): Client | null =>
  clients.find((client) => looseEquals(doc.clientCode, client.code)) ?? null;

const amountOf = (amount: Decimal | null): string => (amount === null ? soles('--') : solesExact(amount));

/** The receipt's number: the document and the digits of the time taken ("F001-001215-20260120020509"). */
export const paymentNumber = (doc: Pick<Collect, 'docNumber' | 'updatedAt'>): string => {
  const time = String(doc.updatedAt ?? '').replace(/\D/g, '');
  return time ? `${String(doc.docNumber ?? '')}-${time}` : String(doc.docNumber ?? '');
};

export interface PaymentReceiptInput {
  doc: Collect;
  client: Client | null;
  /** The salesperson's display name (`name` of the login slice). */
  salesperson: unknown;
  /** When the payment was taken (epoch ms), when the phone noted it. */
  takenAt?: number | null;
}

export function paymentReceiptText({
  doc,
  client,
  salesperson,
  takenAt = null,
}: PaymentReceiptInput): string {
  const payment = readDecimal(doc.payment);
  const balance = documentBalanceExact(doc);
  // What the document owed before this payment: with the payment, it makes the balance.
  const owed = documentBalanceExact({ ...doc, payment: 0 });
  return [
    COMPANY_NAME,
    `Cobranza N° ${paymentNumber(doc)}`,
    `Fecha: ${receiptTime(takenAt, doc.updatedAt)}`,
    ...(client ? [`Cliente: ${client.name}`] : []),
    `Cód. Cliente: ${String(client?.code ?? doc.clientCode)}`,
    `Documento: ${String(doc.docNumber ?? '')}`,
    `Saldo anterior: ${amountOf(owed)}`,
    `Abono: ${amountOf(payment)}`,
    `Saldo: ${amountOf(balance)}`,
    'Forma de pago: Efectivo',
    `Vendedor: ${salesperson === null || salesperson === undefined ? '' : String(salesperson)}`,
    sentState(doc.status === COLLECT_SENT),
  ].join('\n');
}
