/*
 * Sends orders to a running test server and reads the stored totals and stocks back from its
 * database, to hold money and quantities to exact decimal figures. The first suite shares one
 * server, one session token and five products taken before any test runs; its tests set or read a
 * stock just before ordering, since stored stocks move while those rows stay as they were. The
 * second suite works on a database file in a temporary folder: it seeds it, damages it, reopens it
 * for repair, then serves it.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/schema';
import { seedDemo } from '../src/seeding/demo';
import { productStock } from '../src/testing';
import { CHEAP_HASH, makeOrder, productsInStock, startApi, type Api, type ProductRow } from './helpers';

describe('stored figures', () => {
  let api: Api;
  let token: string;
  let products: ProductRow[];
  beforeAll(async () => {
    api = await startApi();
    token = await api.tokenFor('7');
    products = productsInStock(api, 5);
  });
  afterAll(() => api.server.close());

  const product = (i: number) => products[i] as ProductRow;
  const sendOne = (order: unknown) => api.post('api/sync/order', { token, order });
  // The hash must match as stored, letter case included. With no such order there is no row to
  // read a total from, so the test fails here.
  const storedTotal = (hash: unknown) =>
    (api.server.db.prepare('SELECT total FROM orders WHERE hash = ?').get(hash) as { total: number }).total;

  it('keeps order totals exact to the cent, an exact tie rounded away from zero', async () => {
    // 0.5 × 20.15 is 10.075 exactly, which binary floating point holds as 10.07499…
    const half = makeOrder([{ product: { ...product(0), base_price: 20.15 }, quantity: '0.5' }]);
    // 1.5 × 1.65 is 2.475 and 3 × 0.1 is 0.3, so the order comes to 2.775, again a tie, which must
    // be stored as 2.78. Quantities go both as text and as a number.
    const mixed = makeOrder([
      { product: { ...product(1), base_price: 1.65 }, quantity: '1.5' },
      { product: { ...product(2), base_price: 0.1 }, quantity: 3 },
    ]);
    for (const order of [half, mixed]) expect((await sendOne(order)).body).toEqual({ success: true });
    expect(storedTotal(half.hash)).toBe(10.08);
    expect(storedTotal(mixed.hash)).toBe(2.78);
  });

  it('moves stock exactly, with no binary remainders left behind', async () => {
    const target = product(3);
    // A known start makes the expected figure independent of the seeded stock: 10 less three times
    // 0.1 is 9.7, and toBe accepts no nearby value.
    api.server.db.prepare('UPDATE products SET stock = 10 WHERE code = ?').run(target.code);
    for (let i = 0; i < 3; i++) await sendOne(makeOrder([{ product: target, quantity: '0.1' }]));
    expect(productStock(api.server.db, target.code)).toBe(9.7);
  });

  it('stores one order per hash whatever case the hash is written in, and moves stock once', async () => {
    const target = product(4);
    // Read from the database rather than from the product row, which is a copy taken before the
    // tests.
    const before = productStock(api.server.db, target.code) as number;
    const order = makeOrder([{ product: target, quantity: '2' }]);
    const hash = order.hash as string;
    // The hash as made is lower case; it is then sent wholly in upper case and with its first
    // eight characters in upper case. Repeats must be answered as a success too.
    for (const written of [hash, hash.toUpperCase(), `${hash.slice(0, 8).toUpperCase()}${hash.slice(8)}`]) {
      expect((await sendOne({ ...order, hash: written })).body).toEqual({ success: true });
    }
    // Comparing in lower case would also find rows kept under another spelling, so a duplicate
    // cannot hide from this check.
    const rows = api.server.db.prepare('SELECT hash FROM orders WHERE lower(hash) = ?').all(hash);
    expect(rows).toEqual([{ hash }]);
    // Three sendings of a quantity of 2 take off 2, not 6.
    expect(productStock(api.server.db, target.code)).toBe(before - 2);
    const held = (await api.get(`api/sync/orders?token=${token}`)).body.orders as { hash: string }[];
    expect(held.filter((o) => o.hash === hash)).toHaveLength(1);
  });

  it('refuses an order that would take a stock beyond its bound, and moves nothing', async () => {
    const target = product(2);
    // One unit more would bring the stock to -1000000000.5, which is refused. The value is written
    // straight to the table, so no order has to bring it there.
    api.server.db.prepare('UPDATE products SET stock = -999999999.5 WHERE code = ?').run(target.code);
    const answer = await sendOne(makeOrder([{ product: target, quantity: '1' }]));
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ success: false, message: expect.stringContaining('stock') });
    expect(productStock(api.server.db, target.code)).toBe(-999999999.5);
  });
});

describe('a database holding figures that are not finite', () => {
  let folder: string;
  beforeAll(async () => {
    folder = await fs.mkdtemp(path.join(os.tmpdir(), 'company-figures-'));
  });
  afterAll(() => fs.rm(folder, { recursive: true, force: true }));

  it('is repaired at start-up, so every download is JSON again', async () => {
    const file = path.join(folder, 'company.db');
    const first = openDatabase(file).db;
    seedDemo(first, 'demo7', { hashCost: CHEAP_HASH });
    const [a, b] = first.prepare('SELECT code FROM products ORDER BY code LIMIT 2').all() as {
      code: string;
    }[];
    // SQLite reads 9e999, too large for a double, as infinity. Two different products are damaged,
    // so each repair below counts one row.
    first.prepare('UPDATE products SET stock = -9e999 WHERE code = ?').run(a?.code);
    first.prepare('UPDATE products SET base_price = 9e999 WHERE code = ?').run(b?.code);
    first.prepare('UPDATE documents SET paid = 9e999 WHERE rowid = 1').run();
    // The repair belongs to opening a database, so the damaged file is closed and opened again.
    first.close();

    const { db, repairs } = openDatabase(file);
    // The list is compared in order: base_price comes before stock although the stock was damaged
    // first.
    expect(repairs).toEqual([
      { table: 'products', column: 'base_price', rows: 1 },
      { table: 'products', column: 'stock', rows: 1 },
      { table: 'documents', column: 'paid', rows: 1 },
    ]);
    expect(productStock(db, a?.code as string)).toBe(0);
    db.close();

    // Without seeding, the server works on the repaired file, whose user 7 and password come from
    // the seeding above.
    const api = await startApi({ seed: 'none', settings: { database: file } });
    try {
      const token = await api.tokenFor('7');
      // Inside this loop the name path hides the imported path module.
      for (const path of ['api/sync/products', 'api/sync/clients']) {
        const answer = await api.get(`${path}?token=${token}`);
        expect(() => JSON.parse(answer.text)).not.toThrow();
      }
      const all = await api.post('api/sync/all', { token, orders: [], collects: [] });
      expect(() => JSON.parse(all.text)).not.toThrow();
    } finally {
      await api.server.close();
    }
  });
});
