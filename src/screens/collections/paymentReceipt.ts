/**
 * The receipt of a payment registered on this phone, as plain text for the
 * share sheet. Amounts are exact, two decimals, thousands separated; the
 * balance is what the document still owes after this payment.
 */
import { readDecimal, type Decimal } from '../../shared/decimal';
import { documentBalanceExact } from '../../state/amounts';
import { memoByList } from '../../state/listMemo';
import {
  COLLECT_SENT,
  COLLECT_WAITING,
  looseEquals,
  toNumber,
  type Client,
  type Collect,
} from '../../state/records';
import { soles, solesText } from '../../theme';

/** A document holds a payment of this phone once one was confirmed on it (waiting or sent). */
export const hasOwnPayment = (doc: Collect | null): doc is Collect =>
  doc !== null &&
  toNumber(doc.payment) > 0 &&
  (doc.status === COLLECT_WAITING || doc.status === COLLECT_SENT);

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

const amountOf = (amount: Decimal | null): string => (amount === null ? soles('--') : solesText(amount));

export function paymentReceiptText(doc: Collect, client: Client | null): string {
  return [
    'Cobranza',
    ...(client ? [`Cliente: ${client.name}`] : []),
    `Cód. Cliente: ${String(client?.code ?? doc.clientCode)}`,
    `Documento: ${String(doc.docNumber ?? '')}`,
    `Abono: ${amountOf(readDecimal(doc.payment))}`,
    `Saldo: ${amountOf(documentBalanceExact(doc))}`,
    `Fecha: ${String(doc.updatedAt ?? '')}`,
  ].join('\n');
}
