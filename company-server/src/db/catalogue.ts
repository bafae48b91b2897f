import {
  compare,
  minus,
  negate,
  readDecimal,
  toNumber,
  ZERO,
  type Decimal,
} from '../../../src/shared/decimal';
import { BOUNDS } from '../../../src/shared/bounds';
import { jsonNumber } from '../intake/numbers';
import type { Db } from './schema';

export interface ProductInput {
  code: string;
  name: string;
  basePrice: number;
  /** A number, or numeric text when the catalogue hands it out as text. */
  stock: number | string;
  /** Further fields carried by the product record. */
  extra?: Record<string, unknown>;
}

/** A stretch of the catalogue's JSON; `id` changes whenever its text does. */
export interface CatalogueBlock {
  id: string;
  text: string;
}

interface Row {
  code: string;
  name: string;
  base_price: number;
  stock: number;
  stock_as_text: number;
  extra: string;
}

/** Products per block: a stock change re-renders and re-compresses one block only. */
const BLOCK_SIZE = 256;

/** Builds a product's JSON from its columns; `extra` is spliced in as text, never parsed. */
function productJson(row: Row): string {
  // A figure that is not a finite number would make the whole catalogue something other than JSON.
  const stock = row.stock_as_text ? JSON.stringify(jsonNumber(row.stock)) : jsonNumber(row.stock);
  const head = `{"code":${JSON.stringify(row.code)},"name":${JSON.stringify(row.name)},"basePrice":${jsonNumber(row.base_price)},"stock":${stock}`;
  return row.extra.length > 2 ? `${head},${row.extra.slice(1)}` : `${head}}`;
}

interface Rendered {
  generation: number;
  fragments: string[];
  position: Map<string, number>;
  blockTexts: (string | null)[];
  blockVersions: number[];
  whole: string | null;
}

/**
 * The product catalogue, the same for every salesperson and by far the largest part of a full
 * synchronisation. Its JSON is kept rendered, per product, and follows stock changes one
 * product at a time instead of being rebuilt.
 */
export class Catalogue {
  private readonly allStmt;
  private readonly rowStmt;
  private readonly priceStmt;
  private readonly stockStmt;
  private readonly moveStmt;
  private readonly insertStmt;
  private rendered: Rendered | null = null;
  private generations = 0;
  private changes = 0;
  /** Products moved since the last `keep()`, to re-read if the transaction rolls back. */
  private readonly touched = new Set<string>();

  constructor(db: Db) {
    this.allStmt = db.prepare<[], Row>(
      'SELECT code, name, base_price, stock, stock_as_text, extra FROM products ORDER BY name, code',
    );
    this.rowStmt = db.prepare<[string], Row>(
      'SELECT code, name, base_price, stock, stock_as_text, extra FROM products WHERE code = ?',
    );
    this.priceStmt = db.prepare<[string], { base_price: number }>(
      'SELECT base_price FROM products WHERE code = ?',
    );
    this.stockStmt = db.prepare<[string], { stock: number }>('SELECT stock FROM products WHERE code = ?');
    this.moveStmt = db.prepare<[number, string]>('UPDATE products SET stock = ? WHERE code = ?');
    this.insertStmt = db.prepare<[string, string, number, number, number, string]>(
      `INSERT INTO products (code, name, base_price, stock, stock_as_text, extra) VALUES (?, ?, ?, ?, ?, ?)`,
    );
  }

  /** Changes whenever the catalogue's JSON does. */
  get version(): number {
    return this.changes;
  }

  private render(): Rendered {
    if (this.rendered) return this.rendered;
    const rows = this.allStmt.all();
    const fragments = rows.map(productJson);
    const blocks = Math.max(1, Math.ceil(fragments.length / BLOCK_SIZE));
    this.rendered = {
      generation: ++this.generations,
      fragments,
      position: new Map(rows.map((row, index) => [row.code, index])),
      blockTexts: new Array<string | null>(blocks).fill(null),
      blockVersions: new Array<number>(blocks).fill(0),
      whole: null,
    };
    return this.rendered;
  }

  /** The catalogue's JSON array in blocks that, joined, make `json()`. */
  blocks(): CatalogueBlock[] {
    const r = this.render();
    const last = r.blockTexts.length - 1;
    return r.blockTexts.map((cached, index) => {
      let text = cached;
      if (text === null) {
        const body = r.fragments.slice(index * BLOCK_SIZE, (index + 1) * BLOCK_SIZE).join(',');
        text = `${index === 0 ? '[' : ','}${body}${index === last ? ']' : ''}`;
        r.blockTexts[index] = text;
      }
      return { id: `${r.generation}.${index}.${r.blockVersions[index] ?? 0}`, text };
    });
  }

  json(): string {
    const r = this.render();
    r.whole ??= this.blocks()
      .map((block) => block.text)
      .join('');
    return r.whole;
  }

  /** The catalogue price of a product, read exactly as it is written. */
  basePrice(code: string): Decimal | undefined {
    const row = this.priceStmt.get(code);
    return row === undefined ? undefined : (readDecimal(row.base_price) ?? undefined);
  }

  /**
   * Lowers the stock of a product by `quantity` (raises it when negative), exactly: 10 less 0.1
   * three times is 9.7. False, with nothing changed, when the stock would leave ±`BOUNDS.maxStock`.
   * A product not in the catalogue has no stock to move.
   */
  lowerStock(code: string, quantity: Decimal): boolean {
    if (quantity.units === 0n) return true;
    const row = this.stockStmt.get(code);
    if (row === undefined) return true;
    const stock = minus(readDecimal(row.stock) ?? ZERO, quantity);
    if (compare(stock, BOUNDS.maxStock) > 0 || compare(stock, negate(BOUNDS.maxStock)) < 0) return false;
    this.moveStmt.run(toNumber(stock), code);
    this.touched.add(code);
    this.rerender(code);
    return true;
  }

  /** The changes so far are committed. */
  keep(): void {
    this.touched.clear();
  }

  /** The changes since `keep()` were rolled back: show the stored stock again. */
  revert(): void {
    for (const code of this.touched) this.rerender(code);
    this.touched.clear();
  }

  private rerender(code: string): void {
    this.changes++;
    const r = this.rendered;
    if (!r) return;
    const row = this.rowStmt.get(code);
    const index = r.position.get(code);
    if (!row || index === undefined) {
      this.rendered = null;
      return;
    }
    r.fragments[index] = productJson(row);
    const block = Math.floor(index / BLOCK_SIZE);
    r.blockTexts[block] = null;
    r.blockVersions[block] = (r.blockVersions[block] ?? 0) + 1;
    r.whole = null;
  }

  add(product: ProductInput): void {
    this.insertStmt.run(
      product.code,
      product.name,
      product.basePrice,
      Number(product.stock),
      typeof product.stock === 'string' ? 1 : 0,
      JSON.stringify(product.extra ?? {}),
    );
    this.changed();
  }

  /** For changes made to the table behind this object's back (seeding, tests). */
  changed(): void {
    this.rendered = null;
    this.changes++;
  }
}
