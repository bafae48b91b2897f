/*
 * Reads single figures straight from the tables, past the kept lists and the rendered catalogue,
 * so the result is what is stored.
 */
import type { Db } from './schema';

/** Read-only look-ups for tests that check what reached the company database. */
export function countOrdersByHash(db: Db, hash: string): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM orders WHERE hash = ?').get(hash) as { n: number }).n;
}

export function productStock(db: Db, code: string): number | undefined {
  const row = db.prepare('SELECT stock FROM products WHERE code = ?').get(code) as
    { stock: number } | undefined;
  return row?.stock;
}

export function documentPaid(db: Db, code: string | number): number | undefined {
  // Codes are stored as text, so 42 is looked up as "42".
  const row = db.prepare('SELECT paid FROM documents WHERE code = ?').get(String(code)) as
    { paid: number } | undefined;
  return row?.paid;
}
