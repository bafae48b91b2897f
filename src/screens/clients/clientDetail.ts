/**
 * What the client detail shows and its one write, the visit mark. The debt is
 * the balance the server reported: payments registered on this device are not
 * taken off it.
 */
import { ZERO } from '../../shared/decimal';
import { clientDebt, exactOf } from '../../state/amounts';
import { hasDocuments, type Client, type Collect } from '../../state/records';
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

export function clientFigures(client: Client | null, documents: readonly (Collect | null)[]): ClientFigures {
  if (!client) return { debt: 0, hasDocuments: false, visited: false };
  return {
    debt: clientDebt(client, documents),
    hasDocuments: hasDocuments(client, documents),
    visited: isVisited(client),
  };
}

/** The rows of the detail, label then value. */
export function detailRows(client: Client | null, debt: number): Array<[string, string]> {
  return [
    ['Código:', String(client?.code ?? '')],
    ['Nombre:', String(client?.name ?? '')],
    ['Dirección:', String(client?.address ?? '')],
    ['Deuda:', solesText(debt)],
    ['Cat:', String(client?.type ?? '')],
    ['L.C.:', solesText(client?.total_credit)],
    ['P.C.:', solesText(client?.averages?.average)],
    ['F.P.:', 'CONTADO'],
  ];
}

/**
 * The client list with the client marked visited. Codes are matched exactly
 * here: "012" and 12 are two clients.
 */
export function markVisited(clients: readonly Client[], client: Client): Client[] {
  const visited = { ...client, visited: 1 };
  return clients.map((entry) => (entry?.code === client.code ? visited : entry));
}
