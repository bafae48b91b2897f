/**
 * What the synchronisation menu counts and what its full synchronisation
 * carries. Records of other salespeople may stay on a shared phone; they are
 * never counted, sent or marked here.
 */
import {
  COLLECT_WAITING,
  ORDER_SAVED,
  toNumber,
  userKey,
  type Collect,
  type Order,
} from '../../state/records';

export interface Pendings {
  pendingOrders: number;
  pendingCollects: number;
}

const ownSavedOrder = (order: Order, key: string): boolean =>
  order.status === ORDER_SAVED && order.user_id === key;

// A payment may arrive as numeric text from older company systems; it counts by its value.
const ownPayment = (doc: Collect, key: string): boolean => toNumber(doc.payment) > 0 && doc.user_id === key;

/** The orders and payments of the signed-in salesperson still waiting to be sent. */
export function checkPendings(
  username: unknown,
  orders: readonly Order[],
  collects: readonly Collect[],
): Pendings {
  const key = userKey(username);
  return {
    pendingOrders: orders.filter((order) => ownSavedOrder(order, key)).length,
    pendingCollects: collects.filter((doc) => ownPayment(doc, key) && doc.status === COLLECT_WAITING).length,
  };
}

export interface SyncAllCargo {
  orders: Order[];
  collects: Collect[];
}

/**
 * What a full synchronisation uploads: the saved orders, and every document
 * with a payment whatever its status. A payment already sent alone goes again;
 * the company counts a payment once per document and date.
 */
export function syncAllCargo(
  username: unknown,
  orders: readonly Order[],
  collects: readonly Collect[],
): SyncAllCargo {
  const key = userKey(username);
  return {
    orders: orders.filter((order) => ownSavedOrder(order, key)),
    collects: collects.filter((doc) => ownPayment(doc, key)),
  };
}
