/**
 * The client's history on this phone and "Repetir último pedido".
 *
 * The history is this salesperson's saved and sent orders for the client
 * that the phone still holds (day closing drops them): drafts are no order
 * yet, and the company's list of the day is the company's, not this phone's.
 * An order's date text has a 12-hour hour without marker, so only its day
 * orders them; within a day the later in the list (taken later) comes first.
 *
 * Repeating takes the last order's products and quantities at today's prices
 * and against today's free stock (the line editor's figure): a product the
 * catalogue no longer holds, or with no stock free, is left out; a quantity
 * above the free stock is lowered to it. Each is named to the salesperson.
 */
import { formatDate, parseDate } from '../../platform/dates';
import { quantityProblem } from '../../shared/bounds';
import {
  compare,
  isNegative,
  isZero,
  plus,
  readDecimal,
  toText,
  ZERO,
  type Decimal,
} from '../../shared/decimal';
import { freeStockOf, type TakenStock } from '../../state/freeStock';
import { keptOrderAmount } from '../../state/keptAmounts';
import { memoByList, memoByRecord } from '../../state/listMemo';
import { ORDER_DATE_PATTERN, PERIOD_PATTERN } from '../../state/orderDates';
import { orderToOpen } from '../../state/orderToOpen';
import {
  draftOrderIndex,
  ORDER_DRAFT,
  ORDER_SAVED,
  ORDER_SENT,
  type Client,
  type Order,
  type OrderItem,
  type Product,
} from '../../state/records';
import { groupWholePart, solesText } from '../../theme';

/** How many of the last orders the detail shows, and how many products bought most. */
export const SHOWN_ORDERS = 3;
export const SHOWN_PRODUCTS = 5;

/** "YYYY-MM-DD" of the order's date; "" when it does not read (such an order sorts last). */
const dayOf = memoByRecord((order: Order): string => {
  const date = parseDate(order.date, ORDER_DATE_PATTERN);
  return date === null ? '' : formatDate(date, PERIOD_PATTERN.day);
});

/** The client's saved and sent orders of this salesperson on the phone, newest first. */
export const ordersOfClient = memoByList(
  (orders: readonly Order[], clientCode: unknown, key: string): readonly Order[] => {
    const found: Array<{ order: Order; at: number }> = [];
    orders.forEach((order, at) => {
      if (order.userCode !== clientCode || order.user_id !== key) return;
      if (order.status === ORDER_SAVED || order.status === ORDER_SENT) found.push({ order, at });
    });
    return found
      .sort((a, b) => {
        const x = dayOf(a.order);
        const y = dayOf(b.order);
        return x === y ? b.at - a.at : x < y ? 1 : -1;
      })
      .map(({ order }) => order);
  },
);

const unitOf = (item: Record<string, unknown>): string =>
  typeof item.unit === 'string' && item.unit.trim() !== '' ? item.unit.trim() : '';

/** A quantity with its unit: "12.5 KG", "3". */
const quantityText = (quantity: string, unit: string) =>
  unit ? `${groupWholePart(quantity)} ${unit}` : groupWholePart(quantity);

export interface HistoryEntry {
  hash: string;
  /** "20/01/2026 · 3 productos · S/ 125.40" */
  heading: string;
  /** Only an order the company confirmed is said to be sent. */
  state: 'Enviado' | 'Por enviar';
  lines: Array<{ name: string; quantity: string }>;
}

export function historyEntry(order: Order): HistoryEntry {
  const day = dayOf(order);
  const date = day ? `${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)}` : 'Sin fecha';
  const count = order.items.length;
  return {
    hash: order.hash,
    heading: `${date} · ${count} ${count === 1 ? 'producto' : 'productos'} · ${solesText(keptOrderAmount(order))}`,
    state: order.status === ORDER_SENT ? 'Enviado' : 'Por enviar',
    lines: order.items.map((item) => ({
      name: String(item.name ?? item.code ?? ''),
      quantity: quantityText(String(item.quantity ?? ''), unitOf(item)),
    })),
  };
}

export interface BoughtMost {
  code: unknown;
  name: string;
  /** "12 BOL · 3 pedidos" */
  figures: string;
}

/**
 * The products the client bought most: in the most orders first, then by the
 * quantity bought, then by name. Named as the newest order names them.
 */
export const boughtMost = memoByList((orders: readonly Order[]): readonly BoughtMost[] => {
  const byCode = new Map<unknown, { name: string; unit: string; orders: number; quantity: Decimal }>();
  for (const order of orders) {
    const counted = new Set<unknown>();
    for (const item of order.items) {
      const quantity = readDecimal(item.quantity);
      let entry = byCode.get(item.code);
      if (!entry) {
        entry = { name: String(item.name ?? item.code ?? ''), unit: unitOf(item), orders: 0, quantity: ZERO };
        byCode.set(item.code, entry);
      }
      if (!counted.has(item.code)) entry.orders += 1;
      counted.add(item.code);
      if (quantity !== null) entry.quantity = plus(entry.quantity, quantity);
    }
  }
  return [...byCode]
    .sort(
      ([, a], [, b]) =>
        b.orders - a.orders ||
        compare(b.quantity, a.quantity) ||
        (a.name < b.name ? -1 : a.name > b.name ? 1 : 0),
    )
    .slice(0, SHOWN_PRODUCTS)
    .map(([code, entry]) => ({
      code,
      name: entry.name,
      figures: `${quantityText(toText(entry.quantity), entry.unit)} · ${entry.orders} ${entry.orders === 1 ? 'pedido' : 'pedidos'}`,
    }));
});

// ---------------------------------------------------------------- repeating

/** The catalogue by code, the first product of each code. */
const catalogueByCode = memoByList((products: readonly Product[]): ReadonlyMap<unknown, Product> => {
  const byCode = new Map<unknown, Product>();
  for (const product of products) if (!byCode.has(product.code)) byCode.set(product.code, product);
  return byCode;
});

export interface Repeated {
  /** Today's products with the last order's quantities (or the free stock, when less). */
  items: OrderItem[];
  leftOut: Array<{ name: string; why: 'catalogue' | 'stock' | 'quantity' }>;
  lowered: Array<{ name: string; quantity: string }>;
  repriced: Array<{ name: string; was: string; now: string }>;
}

/**
 * The lines of a new draft from the last order. `taken` is what the orders
 * take of each product's stock for a new draft (`takenStock` naming no order).
 */
export function repeatLines(last: Order, products: readonly Product[], taken: TakenStock): Repeated {
  const catalogue = catalogueByCode(products);
  const result: Repeated = { items: [], leftOut: [], lowered: [], repriced: [] };
  const seen = new Set<unknown>();
  for (const line of last.items) {
    if (seen.has(line.code)) continue;
    seen.add(line.code);
    const product = catalogue.get(line.code);
    const name = String(product?.name ?? line.name ?? line.code ?? '');
    if (!product) {
      result.leftOut.push({ name, why: 'catalogue' });
      continue;
    }
    const wanted = readDecimal(line.quantity);
    if (wanted === null || isZero(wanted) || isNegative(wanted)) {
      result.leftOut.push({ name, why: 'quantity' });
      continue;
    }
    const free = freeStockOf(product, taken);
    // A free stock the company would not take as a quantity (7 decimals) is none to offer.
    if (compare(free, ZERO) <= 0 || (compare(wanted, free) > 0 && quantityProblem(free) !== null)) {
      result.leftOut.push({ name, why: 'stock' });
      continue;
    }
    let quantity = String(line.quantity).trim();
    if (compare(wanted, free) > 0) {
      quantity = toText(free);
      result.lowered.push({ name, quantity: groupWholePart(quantity) });
    }
    const was = readDecimal(line.basePrice);
    const now = readDecimal(product.basePrice);
    if (was !== null && now !== null && compare(was, now) !== 0)
      result.repriced.push({ name, was: solesText(was), now: solesText(now) });
    result.items.push({ ...product, quantity });
  }
  return result;
}

const WHY: Record<Repeated['leftOut'][number]['why'], string> = {
  catalogue: 'ya no está en el catálogo',
  stock: 'sin stock',
  quantity: 'sin cantidad',
};

/** What the salesperson is told of the repeat; null when every line went in as it was. */
export function repeatNotice({ leftOut, lowered, repriced }: Repeated): string | null {
  const parts: string[] = [];
  if (leftOut.length)
    parts.push(`No se agregaron: ${leftOut.map(({ name, why }) => `${name} (${WHY[why]})`).join(', ')}.`);
  if (lowered.length)
    parts.push(
      `Cantidad ajustada al stock: ${lowered.map(({ name, quantity }) => `${name} (${quantity})`).join(', ')}.`,
    );
  if (repriced.length)
    parts.push(
      `Precio de hoy: ${repriced.map(({ name, was, now }) => `${name} (${now}, antes ${was})`).join(', ')}.`,
    );
  return parts.length ? parts.join(' ') : null;
}

/**
 * What a repeat does with the orders already there. The client takes one
 * order a day: with today's order taken (saved or sent) there is none to
 * repeat into. A draft with lines is the salesperson's work: it is replaced
 * only once they say so. An empty draft, or none, is simply filled.
 */
export type RepeatPlan = 'today' | 'replace' | 'fill';

export function repeatPlan(
  orders: readonly Order[],
  clientCode: unknown,
  key: string,
  today: string,
): RepeatPlan {
  const draft = draftOrderIndex(orders, clientCode);
  if (draft >= 0) return orders[draft]!.items.length > 0 ? 'replace' : 'fill';
  return orderToOpen(orders, clientCode, key, today).orderIndex === null ? 'fill' : 'today';
}

/**
 * The order list with the client's draft holding the repeated lines: the
 * draft there is changed in place, or a new one is added at the end.
 */
export function withRepeatedDraft(
  orders: readonly Order[],
  client: Client,
  items: OrderItem[],
  makeHash: () => string,
): Order[] {
  const next = [...orders];
  const at = draftOrderIndex(next, client.code);
  if (at >= 0) next[at] = { ...next[at]!, client, items };
  else
    next.push({
      status: ORDER_DRAFT,
      date: null,
      method: null,
      userCode: client.code,
      client,
      hash: makeHash(),
      items,
    });
  return next;
}
