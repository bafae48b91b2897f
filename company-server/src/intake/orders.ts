import type { Store } from '../db/store';
import { Refusal } from '../http/errors';
import { readDecimal, roundCents } from './numbers';

/** The fields of a device order the server relies on; every other field is kept as sent. */
export interface OrderRecord {
  hash: string;
  user_id: string;
  items: OrderLineRecord[];
  userCode?: string | number;
  client?: unknown;
  [field: string]: unknown;
}

export interface OrderLineRecord {
  code: string | number;
  quantity: string | number;
  basePrice?: unknown;
  [field: string]: unknown;
}

export interface CheckedOrder {
  label: string;
  hash: string;
  userKey: string;
  clientCode: string | null;
  /** Quantity per product code; a code listed twice counts once with both quantities. */
  quantities: Map<string, number>;
  /** Unit prices the device priced the lines at, when it sent them. */
  devicePrices: Map<string, number>;
  record: string;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Checks what can be checked without the database. Throws a Refusal. */
export function checkOrder(order: OrderRecord, label: string, userKey: string): CheckedOrder {
  if (!UUID.test(order.hash))
    throw new Refusal(400, `${label}: el identificador (hash) no es un UUID válido`);
  if (order.user_id !== userKey) throw new Refusal(403, `${label}: pertenece a otro vendedor`);
  if (order.items.length === 0) throw new Refusal(400, `${label}: no tiene productos`);
  const quantities = new Map<string, number>();
  const devicePrices = new Map<string, number>();
  order.items.forEach((item, index) => {
    const code = String(item.code);
    const quantity = readDecimal(item.quantity);
    if (!Number.isFinite(quantity) || quantity <= 0) {
      throw new Refusal(
        400,
        `${label}, línea ${index + 1} (${code}): la cantidad ${JSON.stringify(item.quantity)} no es un número positivo`,
      );
    }
    quantities.set(code, (quantities.get(code) ?? 0) + quantity);
    const price = readDecimal(item.basePrice);
    if (Number.isFinite(price) && price >= 0) devicePrices.set(code, price);
  });
  const clientCode = order.userCode === undefined ? null : String(order.userCode);
  return {
    label,
    hash: order.hash,
    userKey,
    clientCode,
    quantities,
    devicePrices,
    record: JSON.stringify(order),
  };
}

/**
 * Stores an order once per hash. Stock moves by the difference between the quantities now sent
 * and those stock was last lowered by, so a repeat of the same order moves nothing.
 * Call inside a transaction.
 */
export function storeOrder(store: Store, order: CheckedOrder): void {
  let total = 0;
  for (const [code, quantity] of order.quantities) {
    const catalogPrice = store.catalogue.basePrice(code);
    if (catalogPrice === undefined) {
      throw new Refusal(400, `${order.label}: el producto ${code} no está en el catálogo`);
    }
    total += quantity * (order.devicePrices.get(code) ?? catalogPrice);
  }
  const id = store.orders.upsert({
    hash: order.hash,
    userKey: order.userKey,
    clientCode: order.clientCode,
    total: roundCents(total),
    record: order.record,
  });
  if (id === undefined) {
    throw new Refusal(403, `${order.label}: el identificador ya pertenece a un pedido de otro vendedor`);
  }
  const before = store.orders.lines(id);
  for (const code of new Set([...before.keys(), ...order.quantities.keys()])) {
    store.catalogue.lowerStock(code, (order.quantities.get(code) ?? 0) - (before.get(code) ?? 0));
  }
  store.orders.replaceLines(id, order.quantities);
}
