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

interface Row {
  code: string;
  name: string;
  base_price: number;
  stock: number;
  stock_as_text: number;
  extra: string;
}

/** Builds a product's JSON from its columns; `extra` is spliced in as text, never parsed. */
function productJson(row: Row): string {
  const stock = row.stock_as_text ? JSON.stringify(String(row.stock)) : String(row.stock);
  const head = `{"code":${JSON.stringify(row.code)},"name":${JSON.stringify(row.name)},"basePrice":${row.base_price},"stock":${stock}`;
  return row.extra.length > 2 ? `${head},${row.extra.slice(1)}` : `${head}}`;
}

/**
 * The product catalogue, the same for every salesperson. Its JSON is by far the largest part of
 * a full synchronisation, so it is kept serialized until the stock changes.
 */
export class Catalogue {
  private readonly allStmt;
  private readonly priceStmt;
  private readonly moveStmt;
  private readonly insertStmt;
  private cachedJson: string | null = null;
  private changes = 0;

  constructor(db: Db) {
    this.allStmt = db.prepare<[], Row>(
      'SELECT code, name, base_price, stock, stock_as_text, extra FROM products ORDER BY name, code',
    );
    this.priceStmt = db.prepare<[string], { base_price: number }>(
      'SELECT base_price FROM products WHERE code = ?',
    );
    // Rounded so that many fractional moves do not leave 0.30000000000000004 behind.
    this.moveStmt = db.prepare<[number, string]>(
      'UPDATE products SET stock = ROUND(stock - ?, 6) WHERE code = ?',
    );
    this.insertStmt = db.prepare<[string, string, number, number, number, string]>(
      `INSERT INTO products (code, name, base_price, stock, stock_as_text, extra) VALUES (?, ?, ?, ?, ?, ?)`,
    );
  }

  /** Changes whenever the catalogue's JSON does. */
  get version(): number {
    return this.changes;
  }

  json(): string {
    this.cachedJson ??= `[${this.allStmt.all().map(productJson).join(',')}]`;
    return this.cachedJson;
  }

  basePrice(code: string): number | undefined {
    return this.priceStmt.get(code)?.base_price;
  }

  /** Lowers the stock of a product by `quantity` (raises it when negative). */
  lowerStock(code: string, quantity: number): void {
    if (quantity === 0) return;
    this.moveStmt.run(quantity, code);
    this.changed();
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
    this.cachedJson = null;
    this.changes++;
  }
}
