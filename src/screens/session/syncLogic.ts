/**
 * What the synchronisation menu counts and what its full synchronisation
 * carries. Records of other salespeople may stay on a shared phone; they are
 * never counted, sent or marked here.
 */
import {
  belongsTo,
  COLLECT_WAITING,
  isUnsentOrderOf,
  toNumber,
  userKey,
  type Collect,
  type Order,
} from '../../state/records';
import { NO_REFUSALS, orderKey, paymentKey, type Refusals } from '../../state/refusals';

export interface Pendings {
  pendingOrders: number;
  pendingCollects: number;
}

// A payment may arrive as numeric text from older company systems; it counts by its value.
const ownPayment = (doc: Collect, key: string): boolean => toNumber(doc.payment) > 0 && belongsTo(doc, key);

/** The orders and payments of the signed-in salesperson still waiting to be sent. */
export function checkPendings(
  username: unknown,
  orders: readonly Order[],
  collects: readonly Collect[],
): Pendings {
  const key = userKey(username);
  return {
    pendingOrders: orders.filter((order) => isUnsentOrderOf(order, key)).length,
    // The status first: most documents are not waiting, and it is the cheap test.
    pendingCollects: collects.filter((doc) => doc.status === COLLECT_WAITING && ownPayment(doc, key)).length,
  };
}

export interface SyncAllCargo {
  orders: Order[];
  collects: Collect[];
}

export interface Refused {
  orders: Refusals;
  payments: Refusals;
}

/**
 * What a full synchronisation uploads: the saved orders, and every document
 * with a payment whatever its status. A payment already sent alone goes again;
 * the company counts a payment once per document and date. A record the
 * company refused stays behind until it is corrected (saved or typed again),
 * so that it does not make the company refuse the whole synchronisation.
 */
export function syncAllCargo(
  username: unknown,
  orders: readonly Order[],
  collects: readonly Collect[],
  refused: Refused = { orders: NO_REFUSALS, payments: NO_REFUSALS },
): SyncAllCargo {
  const key = userKey(username);
  return {
    orders: orders.filter((order) => isUnsentOrderOf(order, key) && !(orderKey(order) in refused.orders)),
    collects: collects.filter((doc) => ownPayment(doc, key) && !(paymentKey(doc) in refused.payments)),
  };
}

/** Of a refused synchronisation's cargo, what is sent again one by one: what still waits. */
export const waitingOf = (cargo: SyncAllCargo): SyncAllCargo => ({
  orders: cargo.orders,
  collects: cargo.collects.filter((doc) => doc.status === COLLECT_WAITING),
});

/** How the salesperson calls each list. */
const LIST_NAMES: Record<'clients' | 'products' | 'collects', string> = {
  clients: 'los clientes',
  products: 'los artículos',
  collects: 'los documentos por cobrar',
};

/** "a", "a y b", "a, b y c". */
export const joined = (parts: readonly string[]): string =>
  parts.length > 1 ? `${parts.slice(0, -1).join(', ')} y ${parts.at(-1)}` : (parts[0] ?? '');

/** The lists named as the salesperson calls them: "los artículos y los documentos por cobrar". */
export const listNames = (lists: ReadonlyArray<keyof typeof LIST_NAMES>): string =>
  joined(lists.map((list) => LIST_NAMES[list]));

/** What a full synchronisation that left lists behind says: which, and that the rest is kept. */
export function incompleteText(missing: ReadonlyArray<keyof typeof LIST_NAMES>): string {
  return `Sincronización incompleta: faltan ${listNames(missing)}. Lo que llegó quedó guardado; sincronice otra vez.`;
}
