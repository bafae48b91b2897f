/*
 * Stores orders by hash, one row however often an order arrives, with the product quantities in a
 * table of their own. An order is written with upsert(), whose returned id is then the key for
 * lines() and replaceLines(). Quantities are decimals in memory and plain numbers in the table. No
 * method opens a transaction, so a caller that needs the order and its lines to change together
 * must provide one.
 */
import { readDecimal, toNumber, ZERO, type Decimal } from '../../../src/shared/decimal';
import type { Db } from './schema';

export interface OrderWrite {
  /**
   * Matched as exact text, so letter case counts: callers must settle on one case before writing
   * or looking up.
   */
  hash: string;
  userKey: string;
  clientCode: string | null;
  total: number;
  /** The order JSON exactly as received. */
  record: string;
}

export interface StoredOrder {
  hash: string;
  clientCode: string | null;
  total: number;
  record: string;
}

export class Orders {
  private readonly upsertStmt;
  private readonly ownerStmt;
  private readonly linesStmt;
  private readonly deleteLinesStmt;
  private readonly insertLineStmt;
  private readonly recentStmt;

  constructor(db: Db) {
    // The UNIQUE hash decides: a second arrival updates the row, and only its owner may.
    this.upsertStmt = db.prepare<[OrderWrite & { now: number }], { id: number }>(
      `INSERT INTO orders (hash, user_key, client_code, total, record, first_received_at, last_received_at)
       VALUES (@hash, @userKey, @clientCode, @total, @record, @now, @now)
       ON CONFLICT (hash) DO UPDATE SET
         client_code = excluded.client_code,
         total = excluded.total,
         record = excluded.record,
         last_received_at = excluded.last_received_at,
         times_received = orders.times_received + 1
       WHERE orders.user_key = excluded.user_key
       RETURNING id`,
    );
    this.ownerStmt = db.prepare<[string], { user_key: string }>('SELECT user_key FROM orders WHERE hash = ?');
    this.linesStmt = db.prepare<[number], { product_code: string; quantity: number }>(
      'SELECT product_code, quantity FROM order_lines WHERE order_id = ?',
    );
    this.deleteLinesStmt = db.prepare<[number]>('DELETE FROM order_lines WHERE order_id = ?');
    this.insertLineStmt = db.prepare<[number, string, number]>(
      'INSERT INTO order_lines (order_id, product_code, quantity) VALUES (?, ?, ?)',
    );
    this.recentStmt = db.prepare<
      [string, number],
      { hash: string; client_code: string | null; total: number; record: string }
    >(
      `SELECT hash, client_code, total, record FROM orders
       WHERE user_key = ? AND first_received_at >= ?
       ORDER BY first_received_at, id`,
    );
  }

  /** The salesperson who owns an order hash, if it was ever received. */
  ownerOf(hash: string): string | undefined {
    return this.ownerStmt.get(hash)?.user_key;
  }

  /** Inserts or updates by hash; undefined when the hash belongs to another salesperson. */
  upsert(order: OrderWrite): number | undefined {
    // When the owner differs, the update's WHERE fails, no row is returned and the stored order
    // stays untouched. A repeat from the owner returns the same id, raises times_received from 1
    // to 2 and leaves first_received_at alone.
    return this.upsertStmt.get({ ...order, now: Date.now() })?.id;
  }

  /**
   * An order without lines, or an unknown id, gives an empty map.
   */
  lines(orderId: number): Map<string, Decimal> {
    return new Map(
      this.linesStmt.all(orderId).map((row) => [row.product_code, readDecimal(row.quantity) ?? ZERO]),
    );
  }

  replaceLines(orderId: number, lines: ReadonlyMap<string, Decimal>): void {
    // The old lines go first because order and product together are the primary key: inserting a
    // product that is still there would fail. An empty map leaves the order without lines.
    this.deleteLinesStmt.run(orderId);
    for (const [code, quantity] of lines) this.insertLineStmt.run(orderId, code, toNumber(quantity));
  }

  /**
   * Goes by first arrival in milliseconds, with the bound included: an order first received at
   * 1000 and repeated at 5000 is left out for a since of 2000.
   */
  receivedSince(userKey: string, since: number): StoredOrder[] {
    return this.recentStmt.all(userKey, since).map((row) => ({
      hash: row.hash,
      clientCode: row.client_code,
      total: row.total,
      record: row.record,
    }));
  }
}
