/**
 * An order's lines: which order a screen works on, the quantity checks, the
 * stock still free, and writing and removing lines. Everything here returns a
 * new order list and leaves the given one as it was, so a screen can compute
 * first and store only once the change is allowed.
 */
import {
  BOUNDS,
  orderTotalProblem,
  quantityProblem,
  readAmount,
  type QuantityProblem,
} from '../../shared/bounds';
import { compare, isZero, readDecimal, toText, ZERO } from '../../shared/decimal';
import { groupThousands, groupWholePart, moneyText, plainNumber, solesText } from '../../theme';
import { readTypedNumber } from '../../ui/typedNumber';
import { lineAmountExact, orderAmountExact } from '../../state/amounts';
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

export type OrderList = readonly Order[];

/** The editor lets an order grow to this many lines. */
export const MAX_LINES = 50;

/**
 * Where the order a screen works on sits in the list: the client's draft when
 * no position was given, otherwise the given position. -1 when there is none.
 */
export function targetIndex(list: OrderList, clientCode: unknown, orderIndex: number | null): number {
  if (orderIndex === null || orderIndex === undefined) return draftOrderIndex(list, clientCode);
  return list[orderIndex] ? orderIndex : -1;
}

export function getOrder(
  list: OrderList,
  client: Pick<Client, 'code'> | null,
  orderIndex: number | null,
): Order | null {
  const at = targetIndex(list, client?.code, orderIndex);
  return at >= 0 ? (list[at] ?? null) : null;
}

/**
 * The position of the order an editor showed as the client's draft once it is
 * no longer a draft (saved, or sent): found again by its hash. Null while the
 * draft is still one, or when the editor already follows a position.
 */
export function followedIndex(
  list: OrderList,
  client: Pick<Client, 'code'> | null,
  orderIndex: number | null,
  shownHash: string | undefined,
): number | null {
  if (orderIndex !== null || !shownHash) return null;
  if (getOrder(list, client, null)?.hash === shownHash) return null;
  const at = list.findIndex((order) => order.hash === shownHash);
  return at >= 0 ? at : null;
}

/** The lines of an order; none when there is no order. */
export const linesOf = (order: Pick<Order, 'items'> | null | undefined): readonly OrderItem[] =>
  order?.items ?? [];

// ---------------------------------------------------------------- amounts

/** The order's amount, exact and rounded only when shown (three lines of 0.333 make 1.00). */
export const orderAmountText = (order: Pick<Order, 'items'> | null | undefined): string =>
  moneyText(orderAmountExact(order));

export function lineTexts(item: Partial<OrderItem>): { price: string; quantity: string; subtotal: string } {
  return {
    price: moneyText(readDecimal(item.basePrice)),
    // The quantity is shown as it was typed, its whole units grouped: 0.1234 stays so.
    quantity: groupWholePart(String(item.quantity ?? '')),
    // 1.5 × 1.65 is 2.475 exactly, shown 2.48.
    subtotal: moneyText(lineAmountExact(item)),
  };
}

/**
 * The stock still free for a line is the amounts' `availableStock`. The line
 * editor leaves out the line it edits or replaces by naming its order.
 */
export { availableStock } from '../../state/amounts';

/**
 * The line of a saved order that a write would replace, to be left out of the
 * available stock: the target order, when it exists. Only saved orders count
 * against the stock, and a line written into a saved order replaces that
 * order's line of the product (edit mode or not), so naming the target leaves
 * out exactly the line that goes away. Null when a new order would be made.
 */
export function ownLineOf(list: OrderList, target: LineTarget): { orderIndex: number } | null {
  const at = targetIndex(list, target.client.code, target.orderIndex);
  return at >= 0 ? { orderIndex: at } : null;
}

// ---------------------------------------------------------------- quantity

export const INVALID_QUANTITY = 'Debes ingresar un valor válido';
export const DUPLICATE_PRODUCT = 'El producto ya ha sido ingresado';
export const stockNotice = (available: number): string =>
  `No puedes ingresar una cantidad mayor a ${plainNumber(available)}`;

/** The company's bounds on a quantity, each named as the company counts it. */
export const QUANTITY_NOTICES: Record<QuantityProblem, string> = {
  notPositive: 'La cantidad debe ser mayor que 0',
  places: `La cantidad admite hasta ${BOUNDS.quantityPlaces} decimales`,
  above: `La cantidad no puede pasar de ${groupThousands(toText(BOUNDS.maxQuantity))}`,
};

export type QuantityCheck =
  /** `quantity` is the text to store, as it was read. */
  | { kind: 'ok'; quantity: string }
  | { kind: 'invalid' }
  /** Typed text that is no number ("1.2.3"): refused, never read as another number. */
  | { kind: 'unreadable' }
  /** Beyond a bound of the company, which would refuse the order. */
  | { kind: 'bound'; notice: string }
  | { kind: 'over'; available: number };

/**
 * The checks before a line is written: a number at all, a quantity at all,
 * then the company's bounds, then the stock still free. The typed text is read
 * as the field reads it (a comma is the decimal point); what does not read
 * is refused as such. Nothing typed, or zero, is no quantity; a negative one
 * would lower the order's amount and free stock that is not there. The bounds
 * apply to the text that is stored, a text too long for the company included.
 */
export function checkQuantity(quantity: string | number, available: number): QuantityCheck {
  const typed = typeof quantity === 'number' ? numberText(quantity) : readTypedNumber(quantity);
  if (typed === null) return { kind: typeof quantity === 'number' ? 'invalid' : 'unreadable' };
  const amount = typed === '' ? ZERO : readAmount(typed);
  if (amount === null || isZero(amount)) return { kind: 'invalid' };
  const problem = quantityProblem(amount);
  if (problem) return { kind: 'bound', notice: QUANTITY_NOTICES[problem] };
  // Compared on the decimals written: a stock left as 0.3 takes a quantity of 0.3.
  if (compare(amount, readDecimal(available) ?? ZERO) > 0) return { kind: 'over', available };
  return { kind: 'ok', quantity: typed };
}

/** A quantity handed over as a number, in its plain decimal writing. */
function numberText(quantity: number): string | null {
  const exact = readDecimal(quantity);
  return exact === null ? null : toText(exact);
}

export const ORDER_TOTAL_NOTICE = `El pedido no puede pasar de ${solesText(BOUNDS.maxOrderTotal)}`;

/** The refusal of an order whose amount the company would refuse; null when it may be sent. */
export const orderTotalNotice = (order: Pick<Order, 'items'>): string | null =>
  orderTotalProblem(orderAmountExact(order)) ? ORDER_TOTAL_NOTICE : null;

// ---------------------------------------------------------------- lines

/** A client's order as it comes into being with its first line. */
export function newOrder(client: Client, line: OrderItem, hash: string): Order {
  return {
    status: ORDER_DRAFT,
    date: null,
    method: null,
    userCode: client.code,
    client,
    hash,
    items: [line],
  };
}

export interface LineTarget {
  client: Client;
  orderIndex: number | null;
}

export interface WriteLine extends LineTarget {
  /** The product of a new line, or the existing line in edit mode. */
  product: Product | OrderItem;
  /** Exactly as typed; stored unconverted. */
  quantity: string;
  edit: boolean;
  /** Called only when a new order is made. */
  makeHash: () => string;
}

export type WriteResult =
  | { kind: 'written'; list: Order[] }
  /** A new line for a product the draft already holds: nothing written. */
  | { kind: 'duplicate' }
  /** The order was sent meanwhile: a sent order is not changed. */
  | { kind: 'sent' }
  /** The order with this line would be above the company's bound on one order: nothing written. */
  | { kind: 'bound'; notice: string };

export function writeLine(list: OrderList, write: WriteLine): WriteResult {
  const line: OrderItem = { ...write.product, quantity: write.quantity };
  const next = [...list];
  const at = targetIndex(next, write.client.code, write.orderIndex);
  const target = at >= 0 ? next[at] : null;
  let written: Order;
  if (!target) {
    written = newOrder(write.client, line, write.makeHash());
  } else {
    if (target.status === ORDER_SENT) return { kind: 'sent' };
    const items = target.items;
    const existing = items.findIndex((item) => item.code === line.code);
    if (existing >= 0 && target.status !== ORDER_SAVED && !write.edit) return { kind: 'duplicate' };
    const lines = existing >= 0 ? items.map((item, i) => (i === existing ? line : item)) : [...items, line];
    written = { ...target, items: lines };
  }
  const notice = orderTotalNotice(written);
  if (notice) return { kind: 'bound', notice };
  if (target) next[at] = written;
  else next.push(written);
  return { kind: 'written', list: next };
}

/**
 * The list without the product's lines in the target order. The order stays,
 * even with no lines left, and keeps its status; a sent order is left alone.
 */
export function removeLine(list: OrderList, target: LineTarget & { code: unknown }): Order[] {
  const next = [...list];
  const at = targetIndex(next, target.client.code, target.orderIndex);
  const order = at >= 0 ? next[at] : null;
  if (!order || order.status === ORDER_SENT) return next;
  const items = order.items ?? [];
  if (items.some((item) => item.code === target.code)) {
    next[at] = { ...order, items: items.filter((item) => item.code !== target.code) };
  }
  return next;
}
