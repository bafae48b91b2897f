/**
 * The stock still free for many products at once: the rule of
 * `availableStockExact`, with what the salesperson's orders take of each
 * product added up once per order list, so a list of 40,000 products costs
 * one subtraction a row drawn rather than a walk over every order line.
 */
import { minus, plus, readDecimal, ZERO, type Decimal } from '../shared/decimal';
import { memoByList } from './listMemo';
import { weighsOnStock } from './notYetDownloaded';
import type { Order, Product } from './records';

/** What the orders take of each product, by its code; products no order takes are absent. */
export type TakenStock = ReadonlyMap<unknown, Decimal>;

/**
 * What the orders that weigh on the stock (see `weighsOnStock`) take of each
 * product. `ownIndex` is the position of the order whose line a write would
 * replace (-1 for none): its first line of each product does not count, as
 * `availableStockExact` leaves it out. `downloadedAt` and `confirmedAt` are
 * the product list's download time and the order slice's confirmation times.
 */
export const takenStock = memoByList(
  (
    orders: readonly Order[],
    key: string,
    ownIndex: number,
    downloadedAt: number | undefined,
    confirmedAt: Readonly<Record<string, number>>,
  ): TakenStock => {
    const taken = new Map<unknown, Decimal>();
    const times = { downloadedAt, confirmedAt };
    orders.forEach((order, index) => {
      if (!weighsOnStock(order, key, times)) return;
      const skipped = new Set<unknown>();
      for (const item of order.items) {
        if (index === ownIndex && !skipped.has(item.code)) {
          skipped.add(item.code);
          continue;
        }
        const quantity = readDecimal(item.quantity);
        if (quantity !== null) taken.set(item.code, plus(taken.get(item.code) ?? ZERO, quantity));
      }
    });
    return taken;
  },
);

/** The product's downloaded stock less what the orders take of it; a stock that does not read leaves nothing. */
export function freeStockOf(product: Pick<Product, 'code' | 'stock'>, taken: TakenStock): Decimal {
  const stock = readDecimal(product.stock);
  if (stock === null) return ZERO;
  const less = taken.get(product.code);
  return less === undefined ? stock : minus(stock, less);
}
