/**
 * What the client detail shows and its one write, the visit mark. The debt is
 * the balance the server reported: payments registered on this device are not
 * taken off it.
 */
import { compare, ZERO, type Decimal } from '../../shared/decimal';
import { clientDebt, exactOf, freeCreditExact, unsentOrdersAmountExact } from '../../state/amounts';
import { documentsOfClient } from '../../state/clientDocuments';
import { hasDocuments, type Client, type Collect, type Order } from '../../state/records';
import { solesText } from '../../theme';

/** An amount in soles, read by its decimal writing; what does not read as a number shows as nothing owed. */
const solesOf = (value: unknown): string => solesText(exactOf(value));

/** Only the number 1 marks a client as visited. */
export const isVisited = (client: Pick<Client, 'visited'> | null | undefined): boolean =>
  client?.visited === 1;

export interface ClientFigures {
  /** Σ (total − paid), worked out exactly and kept as the nearest number; rounded only when shown. */
  debt: number;
  hasDocuments: boolean;
  visited: boolean;
}

export function clientFigures(client: Client | null, documents: readonly Collect[]): ClientFigures {
  if (!client) return { debt: 0, hasDocuments: false, visited: false };
  const own = documentsOfClient(documents, client.code);
  return {
    debt: clientDebt(client, own),
    hasDocuments: hasDocuments(client, own),
    visited: isVisited(client),
  };
}

export interface FreeCredit {
  free: Decimal;
  /** What the salesperson's orders that no document stands for yet take of it. */
  counted: Decimal;
}

/**
 * The credit still free, for the row "Disp.:": the credit line less the debt
 * shown above it less this salesperson's orders for the client that no
 * downloaded document stands for yet (every order of `today`, sent or not,
 * and any still waiting). Null (no row) when the client has no credit line
 * above 0.
 */
export function freeCredit(
  client: Client | null,
  debt: number,
  orders: readonly Order[],
  key: string,
  today: string,
): FreeCredit | null {
  const free = client ? freeCreditExact(client, debt, orders, key, null, today) : null;
  if (!client || free === null) return null;
  return { free, counted: unsentOrdersAmountExact(client.code, orders, key, null, today) };
}

/** The rows of the detail, label then value; "Disp.:" under "L.C.:" when there is a credit line. */
export function detailRows(
  client: Client | null,
  debt: number,
  credit: FreeCredit | null = null,
): Array<[string, string]> {
  const rows: Array<[string, string]> = [
    ['Código:', String(client?.code ?? '')],
    ['Nombre:', String(client?.name ?? '')],
    ['Dirección:', String(client?.address ?? '')],
    ['Deuda:', solesOf(debt)],
    ['Cat:', String(client?.type ?? '')],
    ['L.C.:', solesOf(client?.total_credit)],
    ['P.C.:', solesOf(client?.averages?.average)],
    ['F.P.:', 'CONTADO'],
  ];
  if (credit !== null) {
    const free: Array<[string, string]> = [['Disp.:', solesText(credit.free)]];
    // Said when the figure is below the line by orders the debt does not show yet.
    if (compare(credit.counted, ZERO) > 0)
      free.push(['', `incluye pedidos de hoy por ${solesText(credit.counted)}`]);
    rows.splice(6, 0, ...free);
  }
  return rows;
}
