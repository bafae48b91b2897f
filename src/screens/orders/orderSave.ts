/**
 * Saving an order at the end of taking it: the sale condition, the date the
 * completion screen was opened, the salesperson's key; the client counts as
 * visited whatever the send's outcome.
 */
import { formatDate } from '../../platform/dates';
import { SALE_CONDITION_NAMES } from '../../shared/saleConditions';
import { compare, readDecimal, toNumber } from '../../shared/decimal';
import { availableStockExact } from '../../state/amounts';
import type { StockTimes } from '../../state/notYetDownloaded';
import { ORDER_DATE_PATTERN } from '../../state/orderDates';
import { ORDER_SAVED, ORDER_SENT, type Client, type Order, type Product } from '../../state/records';
import { plainNumber } from '../../theme';
import { markVisited } from '../../state/visits';
import { orderTotalNotice, targetIndex, type OrderList } from './orderLines';

export const PLACEHOLDER_CONDITION = '0';
export const DEFAULT_CONDITION = 'CONTADO';

/** The placeholder first, then the company's conditions in their own order. */
export const SALE_CONDITIONS = [
  { label: 'Selecciona una condición', value: PLACEHOLDER_CONDITION },
  ...SALE_CONDITION_NAMES.map((condition) => ({ label: condition, value: condition })),
] as const;

export const orderDateText = (now: Date): string => formatDate(now, ORDER_DATE_PATTERN);

export interface SaveStamp {
  /** The salesperson's key. */
  key: string;
  date: string;
  method: string;
}

export interface SaveInput extends SaveStamp {
  orders: OrderList;
  clients: readonly Client[];
  client: Client;
  orderIndex: number | null;
}

export interface Saved {
  orders: Order[];
  clients: Client[];
  /** What is sent. */
  saved: Order;
  /** The order as it stood before the save; marked sent from this once confirmed. */
  found: Order;
  /** Its position, which later updates use. */
  index: number;
}

/**
 * The lists after the save, or null when there is nothing to save: the order
 * is gone, or it was sent meanwhile (a sent order is never taken back to
 * waiting, which would send it twice).
 */
export function withOrderSaved(input: SaveInput): Saved | null {
  const index = targetIndex(input.orders, input.client.code, input.orderIndex);
  const found = index >= 0 ? input.orders[index] : null;
  if (!found || found.status === ORDER_SENT) return null;
  const saved: Order = {
    ...found,
    user_id: input.key,
    status: ORDER_SAVED,
    date: input.date,
    method: input.method,
  };
  const orders = [...input.orders];
  orders[index] = saved;
  return { orders, clients: markVisited(input.clients, input.client), saved, found, index };
}

/**
 * The refusal of saving an order whose amount the company would refuse, or
 * null. The line editor already refuses a line that takes an order beyond it;
 * an order kept from before that check still meets it here, before it waits.
 */
export function saveNotice(
  orders: OrderList,
  client: Client,
  orderIndex: number | null,
  stock?: StockAtSave,
): string | null {
  const index = targetIndex(orders, client.code, orderIndex);
  const found = orders[index];
  if (!found) return null;
  return orderTotalNotice(found) ?? (stock ? stockShortfall(found, index, orders, stock) : null);
}

/** What the stock check at the save reads: the products as downloaded and whose orders weigh on them. */
export interface StockAtSave {
  products: readonly Product[];
  /** The salesperson's key. */
  key: string;
  times: StockTimes;
}

/**
 * The first line of the order above the stock free at this moment, or null.
 * Another order may have taken the stock since the line was typed (two
 * drafts of the same product, a product download): the save checks again,
 * leaving this order's own lines out of what is taken. A product no longer in
 * the catalogue is left to the company.
 */
export function stockShortfall(
  order: Order,
  index: number,
  orders: OrderList,
  { products, key, times }: StockAtSave,
): string | null {
  for (const line of order.items) {
    const product = products.find((candidate) => candidate.code === line.code);
    const quantity = readDecimal(line.quantity);
    if (!product || quantity === null) continue;
    const free = availableStockExact(product, orders, key, { orderIndex: index }, times);
    if (compare(quantity, free) > 0)
      return `No hay stock suficiente de ${String(line.name ?? product.name ?? line.code)}: disponible ${plainNumber(toNumber(free))}`;
  }
  return null;
}
