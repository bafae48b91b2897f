/*
 * Opens real SQLite files in temporary folders to check how the database is created, reopened and
 * refused. The layout number is kept in the file's user_version, which openDatabase compares with
 * SCHEMA_VERSION. The uniqueness rules are tried with plain SQL, so they are shown to hold without
 * help from the server's code.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, SCHEMA_VERSION } from '../src/db/schema';

describe('openDatabase', () => {
  const folders: string[] = [];
  // The 'nested' folder does not exist yet, so openDatabase has to create it.
  const file = () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'schema-'));
    folders.push(folder);
    return path.join(folder, 'nested', 'company.db');
  };
  afterEach(() => {
    // splice(0) returns the folders and empties the list in one go, so the next test starts with
    // none.
    for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
  });

  it('creates the folder and the layout once, and keeps the data on reopening', () => {
    const where = file();
    const first = openDatabase(where);
    expect(first.created).toBe(true);
    expect(first.db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    first.db.prepare(`INSERT INTO products (code, name, base_price, stock) VALUES ('A', 'a', 1, 1)`).run();
    first.db.close();
    const again = openDatabase(where);
    expect(again.created).toBe(false);
    expect(again.db.prepare('SELECT COUNT(*) AS n FROM products').get()).toEqual({ n: 1 });
    again.db.close();
  });

  it('enforces one order per hash and one pending payment per document in the database itself', () => {
    const { db } = openDatabase(file());
    // The hash is fixed in the statement, so running it twice is enough to collide.
    const order = db.prepare(
      `INSERT INTO orders (hash, user_key, total, record, first_received_at, last_received_at) VALUES ('h', '000007', 0, '{}', 0, 0)`,
    );
    order.run();
    expect(() => order.run()).toThrow(/UNIQUE/);
    db.prepare(
      `INSERT INTO documents (code, user_key, client_code, total, record) VALUES ('D1', '000007', 'C', 10, '{}')`,
    ).run();
    const payment = db.prepare(
      `INSERT INTO payments (document_code, updated_at, user_key, amount, state, record, received_at) VALUES ('D1', ?, '000007', 1, 'pending', '{}', 0)`,
    );
    payment.run('t1');
    // The time differs from the first, so the clash comes from a second pending payment for D1 and
    // not from a repeated one.
    expect(() => payment.run('t2')).toThrow(/UNIQUE/);
    db.close();
  });

  it('refuses a database of a newer layout', () => {
    const where = file();
    const { db } = openDatabase(where);
    // One above the known layout stands for a file written by a later program.
    db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    db.close();
    expect(() => openDatabase(where)).toThrow(/newer/);
  });
});
