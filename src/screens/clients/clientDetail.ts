/**
 * What the client detail shows and its one write, the visit mark. The debt is
 * the balance the server reported: payments registered on this device are not
 * taken off it.
 */
import { ZERO, type Decimal } from '../../shared/decimal';
import { clientDebt, exactOf, freeCreditExact } from '../../state/amounts';
import { hasDocuments, type Client, type Collect, type Order } from '../../state/records';
import { fixed2, groupThousands } from '../../theme';

/**
 * "S/ " and the amount with two decimals, read by its decimal writing; what
 * does not read as a number shows as nothing owed.
 */
export function solesText(value: unknown): string {
  return `S/ ${groupThousands(fixed2(exactOf(value) ?? ZERO))}`;
}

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
  return {
    debt: clientDebt(client, documents),
    hasDocuments: hasDocuments(client, documents),
    visited: isVisited(client),
  };
}

/**
 * The credit still free, for the row "Disp.:": the credit line less the debt
 * shown above it less this salesperson's orders for the client that wait to be
 * sent. Null (no row) when the client has no credit line above 0.
 */
export function freeCredit(
  client: Client | null,
  debt: number,
  orders: readonly Order[],
  key: string,
): Decimal | null {
  return client ? freeCreditExact(client, debt, orders, key) : null;
}

/** The rows of the detail, label then value; "Disp.:" under "L.C.:" when there is a credit line. */
export function detailRows(
  client: Client | null,
  debt: number,
  free: Decimal | null = null,
): Array<[string, string]> {
  const rows: Array<[string, string]> = [
    ['Código:', String(client?.code ?? '')],
    ['Nombre:', String(client?.name ?? '')],
    ['Dirección:', String(client?.address ?? '')],
    ['Deuda:', solesText(debt)],
    ['Cat:', String(client?.type ?? '')],
    ['L.C.:', solesText(client?.total_credit)],
    ['P.C.:', solesText(client?.averages?.average)],
    ['F.P.:', 'CONTADO'],
  ];
  if (free !== null) rows.splice(6, 0, ['Disp.:', `S/ ${groupThousands(fixed2(free))}`]);
  return rows;
}
