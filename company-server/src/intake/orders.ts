import type { Store } from '../db/store';
import { Refusal } from '../http/errors';
import {
  isNegative,
  minus,
  plus,
  round2,
  times,
  toNumber,
  ZERO,
  type Decimal,
} from '../../../src/shared/decimal';
import {
  BOUNDS,
  isAbove,
  orderTotalProblem,
  placesOf,
  quantityProblem,
  readAmount,
} from '../../../src/shared/bounds';
import { soles } from './numbers';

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
  quantities: Map<string, Decimal>;
  /** Unit prices the device priced the lines at, when it sent them. */
  devicePrices: Map<string, Decimal>;
  record: string;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Checks what can be checked without the database. Throws a Refusal. */
export function checkOrder(order: OrderRecord, label: string, userKey: string): CheckedOrder {
  if (!UUID.test(order.hash))
    throw new Refusal(400, `${label}: el identificador (hash) no es un UUID válido`);
  if (order.user_id !== userKey) throw new Refusal(403, `${label}: pertenece a otro vendedor`);
  if (order.items.length === 0) throw new Refusal(400, `${label}: no tiene productos`);
  const quantities = new Map<string, Decimal>();
  const devicePrices = new Map<string, Decimal>();
  order.items.forEach((item, index) => {
    const code = String(item.code);
    const line = `${label}, línea ${index + 1} (${code})`;
    const quantity = readAmount(item.quantity);
    const problem = quantity === null ? 'notPositive' : quantityProblem(quantity);
    if (quantity === null || problem === 'notPositive') {
      throw new Refusal(400, `${line}: la cantidad ${shown(item.quantity)} no es un número positivo`);
    }
    if (problem === 'places') {
      throw new Refusal(
        400,
        `${line}: la cantidad ${shown(item.quantity)} tiene más de ${BOUNDS.quantityPlaces} decimales`,
      );
    }
    // The bound holds for the product's lines together, so it is asked of their sum.
    const together = plus(quantities.get(code) ?? ZERO, quantity);
    if (quantityProblem(together) === 'above') {
      throw new Refusal(
        400,
        `${line}: la cantidad supera el máximo de ${toNumber(BOUNDS.maxQuantity).toLocaleString('en-US')} unidades por producto`,
      );
    }
    quantities.set(code, together);
    if (item.basePrice !== undefined && item.basePrice !== null) {
      const price = readAmount(item.basePrice);
      if (
        price === null ||
        isNegative(price) ||
        placesOf(price) > BOUNDS.pricePlaces ||
        isAbove(price, BOUNDS.maxPrice)
      ) {
        throw new Refusal(
          400,
          `${line}: el precio ${shown(item.basePrice)} no es válido (de 0 a ${soles(BOUNDS.maxPrice)}, hasta ${BOUNDS.pricePlaces} decimales)`,
        );
      }
      devicePrices.set(code, price);
    }
  });
  const clientCode = order.userCode === undefined ? null : String(order.userCode);
  return {
    label,
    // One order per hash whatever the case it is written in.
    hash: order.hash.toLowerCase(),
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
  let total = ZERO;
  for (const [code, quantity] of order.quantities) {
    const catalogPrice = store.catalogue.basePrice(code);
    if (catalogPrice === undefined) {
      throw new Refusal(400, `${order.label}: el producto ${code} no está en el catálogo`);
    }
    total = plus(total, times(quantity, order.devicePrices.get(code) ?? catalogPrice));
  }
  total = round2(total);
  if (orderTotalProblem(total)) {
    throw new Refusal(
      400,
      `${order.label}: el monto ${soles(total)} supera el máximo de ${soles(BOUNDS.maxOrderTotal)} por pedido`,
    );
  }
  const id = store.orders.upsert({
    hash: order.hash,
    userKey: order.userKey,
    clientCode: order.clientCode,
    total: toNumber(total),
    record: order.record,
  });
  if (id === undefined) {
    throw new Refusal(403, `${order.label}: el identificador ya pertenece a un pedido de otro vendedor`);
  }
  const before = store.orders.lines(id);
  // A device re-sends an order until it sees the answer: its lines are then as stored.
  let sameLines = before.size === order.quantities.size;
  for (const code of new Set([...before.keys(), ...order.quantities.keys()])) {
    const move = minus(order.quantities.get(code) ?? ZERO, before.get(code) ?? ZERO);
    if (move.units !== 0n || !before.has(code)) sameLines = false;
    if (!store.catalogue.lowerStock(code, move)) {
      throw new Refusal(
        400,
        `${order.label}: el stock del producto ${code} saldría del rango permitido (±${toNumber(BOUNDS.maxStock).toLocaleString('en-US')})`,
      );
    }
  }
  if (!sameLines) store.orders.replaceLines(id, order.quantities);
}

/** A sent value quoted in a message, cut short: messages never carry a long text back. */
function shown(value: unknown): string {
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 24 ? `${text.slice(0, 20)}…` : text;
}
