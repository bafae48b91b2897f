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
  /** Names the block's place in the catalogue, the same while its cut is. */
  key: string;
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
const BLOCK_SIZE = 128;

/** Blocks cut within pages of `pageSize` products, so that a page is whole blocks. */
class Layout {
  readonly blocksPerPage: number;
  readonly pages: number;
  readonly blocks: number;

  constructor(
    readonly pageSize: number,
    readonly count: number,
  ) {
    this.blocksPerPage = Math.ceil(pageSize / BLOCK_SIZE);
    this.pages = Math.max(1, Math.ceil(count / pageSize));
    const onLastPage = count - (this.pages - 1) * pageSize;
    this.blocks = (this.pages - 1) * this.blocksPerPage + Math.ceil(onLastPage / BLOCK_SIZE);
  }

  blockOf(index: number): number {
    const page = Math.floor(index / this.pageSize);
    return page * this.blocksPerPage + Math.floor((index - page * this.pageSize) / BLOCK_SIZE);
  }

  /** The block's products, [start, end), and whether it opens its page. */
  range(block: number): { start: number; end: number; opensPage: boolean } {
    const page = Math.floor(block / this.blocksPerPage);
    const inPage = block % this.blocksPerPage;
    const pageStart = page * this.pageSize;
    const start = pageStart + inPage * BLOCK_SIZE;
    const end = Math.min(pageStart + Math.min((inPage + 1) * BLOCK_SIZE, this.pageSize), this.count);
    return { start, end, opensPage: inPage === 0 };
  }
}

/**
 * The text as one flat string. Text built up by concatenation is kept by V8 as a tree of its
 * parts, which every join walks again; reading it as a number (which it is not) copies it flat
 * once. A block joins its products anew on every stock change in it.
 */
function flattened(text: string): string {
  Number(text);
  return text;
}

/** Builds a product's JSON from its columns; `extra` is spliced in as text, never parsed. */
function productJson(row: Row): string {
  // A figure that is not a finite number would make the whole catalogue something other than JSON.
  const stock = row.stock_as_text ? JSON.stringify(jsonNumber(row.stock)) : jsonNumber(row.stock);
  const head = `{"code":${JSON.stringify(row.code)},"name":${JSON.stringify(row.name)},"basePrice":${jsonNumber(row.base_price)},"stock":${stock}`;
  return flattened(row.extra.length > 2 ? `${head},${row.extra.slice(1)}` : `${head}}`);
}

interface Rendered {
  generation: number;
  fragments: string[];
  position: Map<string, number>;
  /** The blocks' cut, set by the first `pages()`; null until then. */
  layout: Layout | null;
  /** The blocks by page, as handed out; a changed block is replaced when next asked for. */
  pages: CatalogueBlock[][];
  blockVersions: number[];
  /** Blocks whose products changed since `pages` was last handed out. */
  stale: Set<number>;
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

  private render(): Rendered {
    if (this.rendered) return this.rendered;
    const rows = this.allStmt.all();
    this.rendered = {
      generation: ++this.generations,
      fragments: rows.map(productJson),
      position: new Map(rows.map((row, index) => [row.code, index])),
      layout: null,
      pages: [],
      blockVersions: [],
      stale: new Set(),
      whole: null,
    };
    return this.rendered;
  }

  /**
   * The catalogue in pages of `pageSize` products, each page in blocks whose texts, joined, are
   * its products' JSON separated by commas (no brackets). The pages joined with commas between
   * them, in brackets, make `json()`. The lists are the catalogue's own: read them, never change
   * them.
   */
  pages(pageSize: number): readonly (readonly CatalogueBlock[])[] {
    const r = this.render();
    if (r.layout?.pageSize !== pageSize) {
      // Another cut: every block's text changes, so ids start over in a new generation.
      r.generation = ++this.generations;
      const layout = new Layout(pageSize, r.fragments.length);
      r.layout = layout;
      r.blockVersions = new Array<number>(layout.blocks).fill(0);
      r.pages = Array.from({ length: layout.pages }, () => []);
      for (let block = 0; block < layout.blocks; block++) {
        r.pages[Math.floor(block / layout.blocksPerPage)]?.push(this.block(r, layout, block));
      }
      r.stale.clear();
    }
    for (const block of r.stale) {
      const page = r.pages[Math.floor(block / r.layout.blocksPerPage)];
      if (page) page[block % r.layout.blocksPerPage] = this.block(r, r.layout, block);
    }
    r.stale.clear();
    return r.pages;
  }

  private block(r: Rendered, layout: Layout, block: number): CatalogueBlock {
    const { start, end, opensPage } = layout.range(block);
    const body = r.fragments.slice(start, end).join(',');
    return {
      key: `catalogue:${block}`,
      id: `${r.generation}.${r.blockVersions[block] ?? 0}`,
      text: opensPage ? body : `,${body}`,
    };
  }

  json(): string {
    const r = this.render();
    r.whole ??= `[${r.fragments.join(',')}]`;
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
    const r = this.rendered;
    if (!r) return;
    const row = this.rowStmt.get(code);
    const index = r.position.get(code);
    if (!row || index === undefined) {
      this.rendered = null;
      return;
    }
    r.fragments[index] = productJson(row);
    r.whole = null;
    if (!r.layout) return;
    const block = r.layout.blockOf(index);
    r.blockVersions[block] = (r.blockVersions[block] ?? 0) + 1;
    r.stale.add(block);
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
  }
}
