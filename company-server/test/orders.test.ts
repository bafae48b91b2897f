/*
 * Sends orders over HTTP to a started server, then reads its database or downloads to see what was
 * stored and how far stock moved. Each of the three groups starts a server in `beforeAll` and
 * closes it in `afterAll`, so the tests of a group share one database. Stock is therefore compared
 * with a reading taken at the start of the test, and the first group gives each test its own
 * positions in the product list. The last group puts the same lines through the phone's line
 * editor and through the server, and expects one verdict from both.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { countOrdersByHash, productStock } from '../src/testing';
import { checkQuantity, writeLine } from '../../src/screens/orders/orderLines';
import { makeOrder, productsInStock, startApi, type Api, type ProductRow } from './helpers';

describe('order intake', () => {
  let api: Api;
  let token: string;
  let products: ProductRow[];
  beforeAll(async () => {
    api = await startApi();
    token = await api.tokenFor('7');
    // Twelve rows cover positions 0 to 11, the highest the tests below use. The cast in `product`
    // hides an undefined row, so a test that needs position 12 must raise this number first.
    products = productsInStock(api, 12);
  });
  afterAll(() => api.server.close());

  const product = (i: number) => products[i] as ProductRow;
  const stock = (p: ProductRow) => productStock(api.server.db, p.code) ?? Number.NaN;
  // Hands back the whole answer without checking it, because some tests expect a refusal. The
  // order goes out under the token of salesperson 7.
  const sendOne = (order: unknown) => api.post('api/sync/order', { token, order });

  it('stores an order once and lowers stock once however often it arrives', async () => {
    const [a, b] = [product(0), product(1)];
    const before = [stock(a), stock(b)];
    const order = makeOrder([
      { product: a, quantity: '12' },
      { product: b, quantity: '2.5' },
    ]);
    // One hash arrives 3 + 6 + 2 + 1 = 12 times in this test, by three routes. A repeat must be
    // answered with success just like the first send.
    for (let i = 0; i < 3; i++) expect((await sendOne(order)).body).toEqual({ success: true });
    // The order is already stored here, so these six are overlapping repeats. Each must find a
    // difference of zero between its lines and the stored ones.
    await Promise.all(Array.from({ length: 6 }, () => sendOne(order)));
    await api.post('api/sync/orders', { token, orders: [order, order] });
    await api.post('api/sync/all', { token, orders: [order], collects: [] });

    expect(countOrdersByHash(api.server.db, order.hash as string)).toBe(1);
    // The stock falls by 12 and 2.5 once. Counting all twelve arrivals would have taken 144 and
    // 30.
    expect([stock(a), stock(b)]).toEqual([before[0]! - 12, before[1]! - 2.5]);
  });

  it('moves stock by the difference when an order comes back changed', async () => {
    const [a, b, c] = [product(2), product(3), product(4)];
    // This baseline is not read again between sends. The expected stock is the baseline minus the
    // quantities of the order last sent: first 5, 3 and 0, then 7, 0 and 1, then 5, 3 and 0 again.
    const before = [stock(a), stock(b), stock(c)];
    const first = makeOrder([
      { product: a, quantity: '5' },
      { product: b, quantity: 3 },
    ]);
    await sendOne(first);
    // a up by 2, b dropped, c added.
    const changed = {
      ...first,
      items: [
        { ...(first.items as object[])[0], quantity: '7' },
        { code: c.code, quantity: '1' },
      ],
    };
    expect((await sendOne(changed)).status).toBe(200);
    expect([stock(a), stock(b), stock(c)]).toEqual([before[0]! - 7, before[1]!, before[2]! - 1]);
    // If the stored lines were still those of the first send, this repeat would take 2 more from
    // a, give another 3 back to b and take 1 more from c.
    await sendOne(changed);
    expect([stock(a), stock(b), stock(c)]).toEqual([before[0]! - 7, before[1]!, before[2]! - 1]);
    // Changed back: the lines the repeat left stored are what the stock moves from.
    await sendOne(first);
    expect([stock(a), stock(b), stock(c)]).toEqual([before[0]! - 5, before[1]! - 3, before[2]!]);
  });

  it('counts a product listed twice in one order with both quantities', async () => {
    const a = product(5);
    const before = stock(a);
    await sendOne(
      makeOrder([
        { product: a, quantity: '1' },
        { product: a, quantity: '2' },
      ]),
    );
    // The two lines add up, 1 + 2 = 3. Keeping one line per code would lower the stock by 1 or 2
    // only.
    expect(stock(a)).toBe(before - 3);
  });

  it('keeps every field of the order as it was sent', async () => {
    const order = makeOrder([{ product: product(6), quantity: '1' }], {
      note: { text: 'dejar en puerta', n: 1 },
    });
    await sendOne(order);
    const row = api.server.db.prepare('SELECT record FROM orders WHERE hash = ?').get(order.hash) as {
      record: string;
    };
    // The stored text is parsed before comparing, so spacing and key order do not matter, but a
    // field lost, added or altered does, down to the nested `note`.
    expect(JSON.parse(row.record)).toEqual(order);
  });

  // Receives the code of a real product and returns the fields to lay over a valid one-line order,
  // so that the rest of the order gives no reason for a refusal.
  type Change = (code: string) => Record<string, unknown>;
  const line = (code: string, quantity: unknown) => ({ items: [{ code, quantity }] });
  it.each<[string, Change, number, string]>([
    ['a hash that is not a UUID', () => ({ hash: 'pedido-1' }), 400, 'UUID'],
    ['no lines', () => ({ items: [] }), 400, 'no tiene productos'],
    ['an unknown product', () => line('NO-EXISTE', '1'), 400, 'NO-EXISTE'],
    ['a zero quantity', (code) => line(code, '0'), 400, 'cantidad'],
    ['a negative quantity', (code) => line(code, -2), 400, 'cantidad'],
    ['a quantity with a decimal comma', (code) => line(code, '2,5'), 400, 'cantidad'],
    ['a quantity in exponent form', (code) => line(code, '1e3'), 400, 'cantidad'],
    ['a quantity of the wrong type', (code) => line(code, true), 400, 'quantity'],
    ['a quantity of 1e9', (code) => line(code, 1e9), 400, 'máximo de 1,000,000 unidades'],
    ['a quantity of 1e300', (code) => line(code, 1e300), 400, 'máximo'],
    [
      'a quantity of 1e308 twice',
      (code) => ({
        items: [
          { code, quantity: 1e308 },
          { code, quantity: 1e308 },
        ],
      }),
      400,
      'máximo',
    ],
    [
      'two lines of one product beyond the bound together',
      (code) => ({
        items: [
          { code, quantity: '600000' },
          { code, quantity: 600000 },
        ],
      }),
      400,
      'línea 2',
    ],
    ['a quantity finer than a millionth', (code) => line(code, '0.0000001'), 400, '6 decimales'],
    ['a quantity in a long text', (code) => line(code, `1.${'0'.repeat(40)}`), 400, 'cantidad'],
    ['a price of 1e308', (code) => ({ items: [{ code, quantity: '1', basePrice: 1e308 }] }), 400, 'precio'],
    ['a negative price', (code) => ({ items: [{ code, quantity: '1', basePrice: -1 }] }), 400, 'precio'],
    [
      'a price that is not a number',
      (code) => ({ items: [{ code, quantity: '1', basePrice: 'gratis' }] }),
      400,
      'precio',
    ],
    [
      'an amount beyond ten million soles',
      (code) => ({ items: [{ code, quantity: '1000000', basePrice: 100000 }] }),
      400,
      'S/ 10,000,000.00',
    ],
    ['lines that are not a list', (code) => ({ items: code }), 400, 'items'],
    ['no hash', () => ({ hash: undefined }), 400, 'hash'],
    ["another salesperson's key", () => ({ user_id: '000015' }), 403, 'otro vendedor'],
    ['no salesperson key', () => ({ user_id: undefined }), 400, 'user_id'],
  ])('refuses an order with %s and stores nothing', async (_case, change, status, words) => {
    // All the cases can share one product because none of them may change its stock.
    const target = product(7);
    const order = { ...makeOrder([{ product: target, quantity: '1' }]), ...change(target.code) };
    const before = stock(target);
    // The round trip through JSON drops keys set to undefined, so the cases without a hash or a
    // salesperson key send an order that truly lacks the field.
    const answer = await sendOne(JSON.parse(JSON.stringify(order)));
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(false);
    expect(answer.body.message).toEqual(expect.stringContaining(words));
    expect(stock(target)).toBe(before);
    // The case without a hash leaves nothing to look up. A hash that is no UUID is still a string
    // and is looked up too.
    if (typeof order.hash === 'string') expect(countOrdersByHash(api.server.db, order.hash)).toBe(0);
  });

  it.each([
    ['sync/orders', (orders: unknown[]) => ({ orders })],
    ['sync/all', (orders: unknown[]) => ({ orders, collects: [] })],
  ])('stores none of a %s request that holds a refused order', async (path, body) => {
    // The good order stands first, so an intake that stored orders one by one would already have
    // kept it on reaching the bad one. Orders are numbered from 1 in the message, hence "Pedido
    // 2".
    const ok = makeOrder([{ product: product(8), quantity: '4' }]);
    const bad = makeOrder([{ product: product(9), quantity: '0' }]);
    const before = stock(product(8));
    const answer = await api.post(`api/${path}`, { token, ...body([ok, bad]) });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toEqual(expect.stringContaining('Pedido 2'));
    expect(countOrdersByHash(api.server.db, ok.hash as string)).toBe(0);
    expect(stock(product(8))).toBe(before);
  });

  it('rolls back stock already moved when a later order of the request is refused', async () => {
    // This order must be stored first, under the token of salesperson 15, since an order whose
    // `user_id` is not the sender's is refused.
    const theirs = makeOrder([{ product: product(11), quantity: '1' }], { user_id: '000015' });
    await api.post('api/sync/order', { token: await api.tokenFor('15'), order: theirs });
    const ok = makeOrder([{ product: product(10), quantity: '4' }]);
    // Only the database can refuse this one: its hash belongs to salesperson 15.
    const clash = { ...makeOrder([{ product: product(10), quantity: '1' }]), hash: theirs.hash };
    const before = stock(product(10));
    // The first order takes 4 from the stock before the second is refused, so an unchanged stock
    // means that the 4 were given back.
    const answer = await api.post('api/sync/orders', { token, orders: [ok, clash] });
    expect(answer.status).toBe(403);
    expect(stock(product(10))).toBe(before);
    // The download must agree with the table: a list holding the undone stock would show 4 less.
    // The text is matched literally, so it relies on this field order and on a name that needs no
    // escaping in JSON.
    expect((await api.get(`api/sync/products?token=${token}`)).text).toContain(
      `"code":"${product(10).code}","name":"${product(10).name}","basePrice":${product(10).base_price},"stock":${before}`,
    );
  });
});

describe('orders held by the server', () => {
  let api: Api;
  let token7: string;
  let token15: string;
  beforeAll(async () => {
    // The first test below expects the list of salesperson 7 to hold exactly one order. It
    // therefore needs a fresh server and must run before the last test, which stores another order
    // for 7.
    api = await startApi();
    [token7, token15] = [await api.tokenFor('7'), await api.tokenFor('15')];
  });
  afterAll(() => api.server.close());

  it("lists a salesperson's own orders with hash, client, client_id, items and total", async () => {
    const [a, b] = productsInStock(api, 2) as [ProductRow, ProductRow];
    const mine = makeOrder([
      { product: a, quantity: '2.5' },
      { product: b, quantity: '4' },
    ]);
    const theirs = makeOrder([{ product: a, quantity: '1' }], { user_id: '000015' });
    await api.post('api/sync/order', { token: token7, order: mine });
    await api.post('api/sync/order', { token: token15, order: theirs });

    const answer = await api.get(`api/sync/orders?token=${token7}`);
    expect(answer.body.success).toBe(true);
    const orders = answer.body.orders as Record<string, unknown>[];
    expect(orders.map((o) => o.hash)).toEqual([mine.hash]);
    // The items come back as sent, and the total is rounded to cents once, on the sum. With prices
    // of 2.30 and 1.50 it would be 5.75 + 6.00 = 11.75.
    expect(orders[0]).toMatchObject({
      client: { name: 'Minimarket Santa Rosa' },
      client_id: '000101',
      items: mine.items,
      total: Math.round((2.5 * a.base_price + 4 * b.base_price) * 100) / 100,
    });
  });

  it('refuses to let one salesperson overwrite the order of another', async () => {
    const [a] = productsInStock(api, 1) as [ProductRow];
    const theirs = makeOrder([{ product: a, quantity: '1' }], { user_id: '000015' });
    await api.post('api/sync/order', { token: token15, order: theirs });
    const before = productStock(api.server.db, a.code);
    // The order keeps the hash of 15 but carries the sender's own `user_id`, so the key matches
    // the token and only the owner of the stored order can be the ground for refusal.
    const answer = await api.post('api/sync/order', {
      token: token7,
      order: { ...theirs, user_id: '000007', items: [{ code: a.code, quantity: '50' }] },
    });
    expect(answer.status).toBe(403);
    expect(answer.body.success).toBe(false);
    expect(productStock(api.server.db, a.code)).toBe(before);
    const held = (await api.get(`api/sync/orders?token=${token15}`)).body.orders as {
      hash: string;
      items: unknown[];
    }[];
    // Looked up by hash because salesperson 15 also holds an order from the test before.
    expect(held.find((o) => o.hash === theirs.hash)?.items).toEqual(theirs.items);
  });

  it('leaves out orders first received more than 7 days ago', async () => {
    const [a] = productsInStock(api, 1) as [ProductRow];
    const old = makeOrder([{ product: a, quantity: '1' }]);
    await api.post('api/sync/order', { token: token7, order: old });
    // The arrival time, in milliseconds, is moved back 8 days in the table, one day past the
    // limit, so the test need not wait or change the clock.
    api.server.db
      .prepare('UPDATE orders SET first_received_at = ? WHERE hash = ?')
      .run(Date.now() - 8 * 24 * 60 * 60 * 1000, old.hash);
    const held = (await api.get(`api/sync/orders?token=${token7}`)).body.orders as { hash: string }[];
    expect(held.map((o) => o.hash)).not.toContain(old.hash);
  });
});

describe('the phone at entry and the order intake', () => {
  let api: Api;
  let token: string;
  let target: ProductRow;
  beforeAll(async () => {
    api = await startApi();
    token = await api.tokenFor('7');
    [target] = productsInStock(api, 1) as [ProductRow];
  });
  afterAll(() => api.server.close());

  /** Whether the line editor writes the line: the stock, which the company does not weigh, left aside. */
  const phoneTakes = (quantity: string, basePrice: number) => {
    const product = { code: target.code, name: target.name, basePrice, stock: target.stock };
    // The largest number stands in for the stock, so the check cannot fail for want of stock and
    // only the rules on the quantity itself decide.
    const check = checkQuantity(quantity, Number.MAX_VALUE);
    const client = { code: '000101', name: 'Minimarket Santa Rosa' };
    const write = { client, orderIndex: null, product, quantity, edit: false, makeHash: () => 'h' };
    // Both steps must pass. `checkQuantity` is given no price, so a line whose amount is too large
    // can only be stopped by `writeLine`.
    return check.kind === 'ok' && writeLine([], write).kind === 'written';
  };

  // The rows sit on both sides of each limit: six decimals pass and seven do not; 1,000,000 units
  // pass and a millionth more does not; 100 × 100,000 is exactly ten million soles and passes,
  // while 100.000001 × 100,000 is ten centimos over.
  it.each<[string, number, boolean]>([
    ['1', 1, true],
    ['1.000001', 1, true],
    ['1.0000001', 1, false],
    ['1000000', 1, true],
    ['1000000.000001', 1, false],
    ['0', 1, false],
    ['-1', 1, false],
    [`1.${'0'.repeat(40)}`, 1, false],
    // S/ 10,000,000.00 and 10,000,000.10
    ['100', 100_000, true],
    ['100.000001', 100_000, false],
  ])('a line of %s at S/ %s: taken by both %s', async (quantity, basePrice, taken) => {
    // The price is replaced in the order alone; the product held by the server keeps its own.
    const order = makeOrder([{ product: { ...target, base_price: basePrice }, quantity }]);
    const answer = await api.post('api/sync/order', { token, order });
    // Only taken or not taken is compared, so a refusal with a status other than 400 would count
    // as well.
    expect(answer.status === 200).toBe(taken);
    expect(phoneTakes(quantity, basePrice)).toBe(taken);
  });
});
