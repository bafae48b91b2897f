/**
 * What the product list shows beside each name: the price, the stock still
 * free to this salesperson (the figure the line editor will offer) and the
 * unit the company sells it by. Worked out per row drawn, from what the
 * orders take of each product added up once for the list (`takenStock`).
 */
import { readDecimal, toText } from '../../shared/decimal';
import { freeStockOf, takenStock, type TakenStock } from '../../state/freeStock';
import { stockTimes } from '../../state/notYetDownloaded';
import { userKey, type Client, type Order, type Product } from '../../state/records';
import { groupWholePart } from '../../theme';
import { solesText } from '../../theme';
import { ownLineOf } from './orderLines';

interface FiguresState {
  login: { username: unknown };
  order: { list: readonly Order[]; confirmedAt?: unknown };
  product: { downloadedAt?: unknown };
}

/**
 * What the salesperson's orders take of each product, for a line written into
 * the order the editor works on: a saved order's own line of a product does
 * not count against itself, as in the line editor.
 */
export function takenForLine(
  state: FiguresState,
  client: Client | null,
  orderIndex: number | null,
): TakenStock {
  const list = state.order.list;
  const own = client ? ownLineOf(list, { client, orderIndex }) : null;
  const times = stockTimes(state);
  return takenStock(
    list,
    userKey(state.login.username),
    own?.orderIndex ?? -1,
    times.downloadedAt,
    times.confirmedAt,
  );
}

/** "S/ 21.90 · Stock: 140 BOL": a price that does not read shows 0.00, as the order's lines count it. */
export function productFigures(product: Product, taken: TakenStock): string {
  const price = solesText(readDecimal(product.basePrice));
  const stock = groupWholePart(toText(freeStockOf(product, taken)));
  const unit =
    typeof product.unit === 'string' && product.unit.trim() !== '' ? ` ${product.unit.trim()}` : '';
  return `${price} · Stock: ${stock}${unit}`;
}
