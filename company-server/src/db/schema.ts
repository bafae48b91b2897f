/**
 * Company database layout (SQLite). Tests may read these tables directly:
 *
 * - `salespeople(id, username, user_key, name, email, quotas, password_hash)`: `user_key` is the
 *   user name left-padded with "0" to six characters, the `user_id` that the salesperson's
 *   orders and documents carry; `quotas` is JSON text or NULL; `password_hash` is
 *   `scrypt$N$r$p$salt$hash` (base64url parts).
 * - `sessions(token_hash, salesperson_id, player_id, created_at, expires_at)`: hex SHA-256 of the
 *   token, never the token itself; times in ms since the epoch.
 * - `clients(code, user_key, name, record)`: `record` is the whole client JSON as handed out.
 * - `products(code, name, base_price, stock, stock_as_text, extra)`: `stock` is the current
 *   stock; `stock_as_text` 1 hands it out as numeric text; `extra` holds the product's other
 *   fields as a JSON object.
 * - `documents(code, user_key, client_code, total, paid, record)`: open receivables; `code` is
 *   the text form of the document's code; `paid` includes every counted payment; `record` is the
 *   document JSON without `paid` and `payment`.
 * - `orders(id, hash UNIQUE, user_key, client_code, total, record, first_received_at,
 *   last_received_at, times_received)`: one row per order hash, `record` the order JSON as last
 *   received.
 * - `order_lines(order_id, product_code, quantity)`: the quantities that stock was lowered by.
 * - `payments(document_code, updated_at, user_key, amount, state, record, received_at,
 *   counted_at)`: one row per payment identity (document code, `updatedAt`); `state` is
 *   'pending' (at most one per document), 'counted' (in `documents.paid`) or 'replaced'.
 * - `visits(key, user_key, client_code, reason, visited_at, latitude, longitude, accuracy,
 *   record, first_received_at, times_received)`: one row per visit without a sale, by the
 *   phone's `key` (lower case); `visited_at` the phone's local time with its offset, as sent;
 *   the place NULL when the phone gave none; `record` the visit JSON as first received.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/** Each entry moves the database one version up; never edit a step once it has shipped. */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE salespeople (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL UNIQUE,
    user_key TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    email TEXT NOT NULL DEFAULT '',
    quotas TEXT,
    password_hash TEXT NOT NULL
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    salesperson_id INTEGER NOT NULL REFERENCES salespeople(id) ON DELETE CASCADE,
    player_id TEXT,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_by_expiry ON sessions(expires_at);
  CREATE TABLE clients (
    code TEXT PRIMARY KEY,
    user_key TEXT NOT NULL,
    name TEXT NOT NULL,
    record TEXT NOT NULL
  );
  CREATE INDEX clients_by_salesperson ON clients(user_key, name);
  CREATE TABLE products (
    code TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    base_price REAL NOT NULL,
    stock REAL NOT NULL,
    stock_as_text INTEGER NOT NULL DEFAULT 0,
    extra TEXT NOT NULL DEFAULT '{}'
  );
  CREATE INDEX products_by_name ON products(name);
  CREATE TABLE documents (
    code TEXT PRIMARY KEY,
    user_key TEXT NOT NULL,
    client_code TEXT NOT NULL,
    total REAL NOT NULL,
    paid REAL NOT NULL DEFAULT 0,
    record TEXT NOT NULL
  );
  CREATE INDEX documents_by_salesperson ON documents(user_key);
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    hash TEXT NOT NULL UNIQUE,
    user_key TEXT NOT NULL,
    client_code TEXT,
    total REAL NOT NULL,
    record TEXT NOT NULL,
    first_received_at INTEGER NOT NULL,
    last_received_at INTEGER NOT NULL,
    times_received INTEGER NOT NULL DEFAULT 1
  );
  CREATE INDEX orders_by_salesperson ON orders(user_key, first_received_at);
  CREATE TABLE order_lines (
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    product_code TEXT NOT NULL,
    quantity REAL NOT NULL,
    PRIMARY KEY (order_id, product_code)
  ) WITHOUT ROWID;
  CREATE TABLE payments (
    document_code TEXT NOT NULL REFERENCES documents(code) ON DELETE CASCADE,
    updated_at TEXT NOT NULL,
    user_key TEXT NOT NULL,
    amount REAL NOT NULL,
    state TEXT NOT NULL CHECK (state IN ('pending', 'counted', 'replaced')),
    record TEXT NOT NULL,
    received_at INTEGER NOT NULL,
    counted_at INTEGER,
    PRIMARY KEY (document_code, updated_at)
  ) WITHOUT ROWID;
  CREATE UNIQUE INDEX payments_one_pending ON payments(document_code) WHERE state = 'pending';
  CREATE INDEX payments_pending_by_salesperson ON payments(user_key) WHERE state = 'pending';
  `,
  // Order hashes are kept in lower case, so that one order has one row whatever case it is sent
  // in. A hash whose lower-case form is already taken keeps its row as it is.
  `
  UPDATE orders SET hash = lower(hash)
  WHERE hash <> lower(hash) AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.hash = lower(orders.hash));
  `,
  // Visits that sold nothing, with their reason, time and place, once per key.
  `
  CREATE TABLE visits (
    key TEXT PRIMARY KEY,
    user_key TEXT NOT NULL,
    client_code TEXT NOT NULL,
    reason TEXT NOT NULL,
    visited_at TEXT NOT NULL,
    latitude REAL,
    longitude REAL,
    accuracy REAL,
    record TEXT NOT NULL,
    first_received_at INTEGER NOT NULL,
    times_received INTEGER NOT NULL DEFAULT 1
  ) WITHOUT ROWID;
  CREATE INDEX visits_by_salesperson ON visits(user_key, visited_at);
  `,
];

/** Columns of figures handed out in answers; each must hold a finite number. */
const FIGURES: readonly (readonly [table: string, column: string])[] = [
  ['products', 'base_price'],
  ['products', 'stock'],
  ['documents', 'total'],
  ['documents', 'paid'],
  ['orders', 'total'],
  ['order_lines', 'quantity'],
  ['payments', 'amount'],
  ['visits', 'latitude'],
  ['visits', 'longitude'],
  ['visits', 'accuracy'],
];

/** Where figures that were not finite numbers were set to 0, and how many. */
export type Repairs = { table: string; column: string; rows: number }[];

/**
 * Sets every infinite figure to 0 (SQLite keeps infinities in REAL columns; a NaN cannot be
 * stored). Such a value, written into an answer, would make it something other than JSON for
 * every salesperson. Returns what was repaired.
 */
export function repairFigures(db: Db): Repairs {
  const repairs: Repairs = [];
  db.transaction(() => {
    for (const [table, column] of FIGURES) {
      const rows = db
        .prepare(`UPDATE ${table} SET ${column} = 0 WHERE ${column} IN (9e999, -9e999)`)
        .run().changes;
      if (rows > 0) repairs.push({ table, column, rows });
    }
  })();
  return repairs;
}

export const SCHEMA_VERSION = MIGRATIONS.length;

/** Brings the database up to the current layout; returns the version it found. */
export function migrate(db: Db): number {
  const found = db.pragma('user_version', { simple: true }) as number;
  if (found > SCHEMA_VERSION) {
    throw new Error(`database layout ${found} is newer than this server (${SCHEMA_VERSION})`);
  }
  for (let version = found; version < SCHEMA_VERSION; version++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version] ?? '');
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
  return found;
}

/** Opens (creating its folder), migrates and repairs the company database. */
export function openDatabase(file: string): { db: Db; created: boolean; repairs: Repairs } {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  try {
    const found = migrate(db);
    return { db, created: found === 0, repairs: repairFigures(db) };
  } catch (error) {
    db.close();
    throw error;
  }
}
