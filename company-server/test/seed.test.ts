/*
 * Seeds a temporary database with the demo data and checks that it contains the awkward cases the
 * rest of the system must cope with: padded codes, stock as text, numeric client codes, partly
 * paid documents. The first suite reads the tables directly and shares one database. Its last test
 * seeds that database again, which wipes and rebuilds what the earlier ones read. The second suite
 * starts a server with the large data set and counts what one full synchronisation returns.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/schema';
import { seedDemo } from '../src/seed';
import { CHEAP_HASH, startApi, type Api } from './helpers';

type Rec = Record<string, unknown>;

describe('demo data', () => {
  let folder: string;
  let db: Db;
  // Months count from 0, so this is 15 March 2026 at 10:00. A fixed day keeps the split between
  // overdue and not yet due documents the same whenever the tests run.
  const today = new Date(2026, 2, 15, 10, 0);
  beforeAll(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'seed-'));
    db = openDatabase(path.join(folder, 'c.db')).db;
    seedDemo(db, 'demo7', { hashCost: CHEAP_HASH, today });
  });
  afterAll(() => {
    db.close();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  const records = (sql: string) =>
    (db.prepare(sql).all() as { record: string }[]).map((r) => JSON.parse(r.record) as Rec);

  it('has salespeople 7 and 15, keyed 000007 and 000015', () => {
    // Quotas are stored as JSON text and compared as text, so the order of the keys, total before
    // days, matters here.
    expect(db.prepare('SELECT username, user_key, quotas FROM salespeople ORDER BY id').all()).toEqual([
      { username: '7', user_key: '000007', quotas: JSON.stringify({ total: 45000, days: 26 }) },
      { username: '15', user_key: '000015', quotas: null },
    ]);
  });

  it('hashes their passwords with Argon2id at the cost it is given, each with a salt of its own', () => {
    const hashes = (
      db.prepare('SELECT password_hash AS hash FROM salespeople').all() as { hash: string }[]
    ).map((row) => row.hash);
    // The hash text carries its own cost: 256 KiB of memory, one pass, one lane. The 22 characters
    // are the salt, 16 bytes in base64 without padding.
    for (const hash of hashes) expect(hash).toMatch(/^\$argon2id\$v=19\$m=256,t=1,p=1\$[A-Za-z0-9+/]{22}\$/);
    // Equal passwords give different hashes only when their salts differ.
    expect(new Set(hashes).size).toBe(2);
  });

  it('gives both their own clients, with zero-padded and plain codes that never meet as numbers', () => {
    const count = (key: string) =>
      (db.prepare('SELECT COUNT(*) AS n FROM clients WHERE user_key = ?').get(key) as { n: number }).n;
    expect(count('000007')).toBeGreaterThanOrEqual(35);
    expect(count('000015')).toBeGreaterThanOrEqual(10);
    const codes = records('SELECT record FROM clients').map((c) => c.code as string);
    expect(codes.some((c) => /^0+\d+$/.test(c))).toBe(true);
    expect(codes.some((c) => /^[1-9]\d*$/.test(c))).toBe(true);
    // '00012' and '12' are different texts but the same number. As many distinct numbers as codes
    // means that no two clients would merge if code somewhere compared them as numbers.
    expect(new Set(codes.map(Number)).size).toBe(codes.length);
  });

  it('has products out of stock, with fractional prices and stocks, and stock given as text', () => {
    const products = db.prepare('SELECT base_price, stock, stock_as_text FROM products').all() as Rec[];
    expect(products.length).toBeGreaterThanOrEqual(50);
    expect(products.some((p) => p.stock === 0)).toBe(true);
    expect(products.some((p) => !Number.isInteger(p.stock))).toBe(true);
    // Looks for a price with more than one decimal: 3.25 times 10 is 32.5, which is no integer,
    // while 3.5 gives 35.
    expect(products.some((p) => !Number.isInteger((p.base_price as number) * 10))).toBe(true);
    expect(products.some((p) => p.stock_as_text === 1)).toBe(true);
  });

  it('has open documents overdue and not yet due, some partly paid, for both salespeople', () => {
    const docs = db.prepare('SELECT user_key, total, paid, record FROM documents').all() as (Rec & {
      record: string;
    })[];
    // The same moment as today above, written as text. Zero-padded dates with the year first sort
    // in order of time, so a plain text comparison tells overdue from not yet due.
    const now = '2026-03-15 10:00';
    const expiry = (d: { record: string }) => (JSON.parse(d.record) as Rec).expiryDate as string;
    expect(docs.some((d) => expiry(d) < now)).toBe(true);
    expect(docs.some((d) => expiry(d) > now)).toBe(true);
    expect(docs.some((d) => (d.paid as number) > 0 && (d.paid as number) < (d.total as number))).toBe(true);
    expect(new Set(docs.map((d) => d.user_key))).toEqual(new Set(['000007', '000015']));
    const clientCodes = new Set(records('SELECT record FROM clients').map((c) => c.code));
    for (const doc of docs.map((d) => JSON.parse(d.record) as Rec)) {
      expect(doc.docNumber).toMatch(/^[FB]\d{3}-\d{6}$/);
      // Some documents hold the client code as a number, so it is turned into text before the
      // lookup. A padded code could not be found that way, since the number has lost its zeros.
      expect(clientCodes.has(String(doc.clientCode))).toBe(true);
    }
    expect(docs.some((d) => typeof (JSON.parse(d.record) as Rec).clientCode === 'number')).toBe(true);
  });

  it('replaces everything when seeded again', () => {
    // A marker row that the seed does not contain. If it is gone afterwards, the old rows were
    // removed and not merely added to.
    db.prepare(`INSERT INTO products (code, name, base_price, stock) VALUES ('ZZZ', 'x', 1, 1)`).run();
    seedDemo(db, 'demo7', { hashCost: CHEAP_HASH, today });
    expect(db.prepare(`SELECT code FROM products WHERE code = 'ZZZ'`).get()).toBeUndefined();
    expect((db.prepare('SELECT COUNT(*) AS n FROM salespeople').get() as { n: number }).n).toBe(2);
  });
});

describe('field-scale data', () => {
  let api: Api;
  beforeAll(async () => {
    // The large data set needs a server of its own, apart from the small database used above.
    api = await startApi({ seed: 'scale' });
  });
  afterAll(() => api.server.close());

  it('gives salesperson 7 5,000 clients, 10,000 products and 3,000 documents', async () => {
    const token = await api.tokenFor('7');
    // One request must bring all three lists whole; a list cut short would show up in the counts
    // below.
    const answer = await api.post('api/sync/all', { token, orders: [], collects: [] });
    expect(answer.body.success).toBe(true);
    expect((answer.body.clients as unknown[]).length).toBe(5000);
    expect((answer.body.products as unknown[]).length).toBe(10_000);
    expect((answer.body.collects as unknown[]).length).toBe(3000);
  });
});
