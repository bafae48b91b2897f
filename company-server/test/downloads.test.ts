/*
 * Checks what the synchronisation routes send: the fields and types of the records, the split
 * between two salespeople, and that the routes agree with each other, gzipped or plain. Both
 * salespeople sign in once and share one server. The tests read without changing stock or payments
 * until the last, which sends an order and a payment and then looks for them in the answers, so it
 * belongs at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeOrder, openDocuments, productsInStock, startApi, withPayment, type Api } from './helpers';

type Rec = Record<string, unknown>;

describe('downloads', () => {
  let api: Api;
  let token7: string;
  let token15: string;
  beforeAll(async () => {
    api = await startApi();
    [token7, token15] = [await api.tokenFor('7'), await api.tokenFor('15')];
  });
  afterAll(() => api.server.close());

  // With both lists empty the synchronisation stores no order or payment and serves as a plain
  // download.
  const syncAll = (token: string, headers?: Record<string, string>) =>
    api.post('api/sync/all', { token, orders: [], collects: [] }, headers);

  it('answers the full synchronisation with this salesperson’s clients, the products and open documents', async () => {
    const answer = await syncAll(token7);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe('no-store');
    expect(answer.body.success).toBe(true);
    const clients = answer.body.clients as Rec[];
    const products = answer.body.products as Rec[];
    const collects = answer.body.collects as Rec[];
    expect(clients.length).toBeGreaterThanOrEqual(30);
    for (const client of clients) {
      expect(client).toEqual(expect.objectContaining({ code: expect.any(String), name: expect.any(String) }));
      expect(client).toHaveProperty('address');
      expect(client).toHaveProperty('type');
      expect(client).toHaveProperty('total_credit');
      expect(client).toHaveProperty('averages');
    }
    // Codes have to travel as text: as a number, 0123 would come back as 123.
    expect(clients.some((c) => /^0\d+$/.test(c.code as string))).toBe(true);
    // A client may have no credit figure; the demo data must include one, so that null is seen to
    // pass through.
    expect(clients.some((c) => c.total_credit === null)).toBe(true);
    expect(products.length).toBeGreaterThanOrEqual(50);
    for (const product of products) {
      expect(product).toEqual(
        expect.objectContaining({
          code: expect.any(String),
          name: expect.any(String),
          basePrice: expect.any(Number),
        }),
      );
      // Stock may be a number or a numeric text, so it is converted before the check. The demo
      // data must hold both forms, and a product with none left, which stays on the list.
      expect(Number.isFinite(Number(product.stock))).toBe(true);
    }
    expect(products.some((p) => typeof p.stock === 'string')).toBe(true);
    expect(products.some((p) => p.stock === 0)).toBe(true);
    expect(collects.length).toBeGreaterThan(0);
    for (const doc of collects) {
      // `user_id` is the user name padded with zeros to six digits: 7 becomes 000007.
      expect(doc).toMatchObject({ user_id: '000007', payment: 0 });
      expect(doc.createdAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
      expect(doc.expiryDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
      // Strictly greater: a document paid in full is no longer open and must not be listed.
      expect(doc.total as number).toBeGreaterThan(doc.paid as number);
      expect(doc.docNumber).toEqual(expect.any(String));
    }
    const codes = new Set(clients.map((c) => c.code));
    // Each document must point to a client of the same answer, or the receiver could not tell
    // whose it is.
    expect(collects.every((d) => codes.has(String(d.clientCode)))).toBe(true);
  });

  it('keeps each salesperson to their own clients and documents', async () => {
    const [seven, fifteen] = [(await syncAll(token7)).body, (await syncAll(token15)).body];
    const codes = (list: unknown) => new Set((list as Rec[]).map((r) => String(r.code)));
    const [c7, c15] = [codes(seven.clients), codes(fifteen.clients)];
    // Checks that the two lists share no client; comparing them for inequality would miss a
    // partial overlap.
    expect([...c7].some((code) => c15.has(code))).toBe(false);
    expect((fifteen.collects as Rec[]).every((d) => d.user_id === '000015')).toBe(true);
    expect((await api.get(`api/sync/clients?token=${token15}`)).body.clients).toEqual(fifteen.clients);
  });

  it.each([
    ['sync/clients', 'clients'],
    ['sync/products', 'products'],
  ])('answers GET %s with the same list as the full synchronisation', async (path, field) => {
    const answer = await api.get(`api/${path}?token=${token7}`);
    expect(answer.body.success).toBe(true);
    expect(answer.body[field]).toEqual((await syncAll(token7)).body[field]);
  });

  it('answers the master tables with the sale conditions', async () => {
    const answer = await api.get(`api/sync/master?token=${token7}`);
    expect(answer.body.success).toBe(true);
    expect((answer.body.conditions as Rec[]).map((c) => c.name)).toContain('CREDITO 30 DIAS');
  });

  it.each([
    ['sync/all', (token: string, headers: Record<string, string>) => syncAll(token, headers)],
    [
      'sync/products',
      (token: string, headers: Record<string, string>) =>
        api.get(`api/sync/products?token=${token}`, headers),
    ],
  ])('sends %s gzipped when asked, with the same content as plain', async (_path, call) => {
    const gzipped = await call(token7, { 'Accept-Encoding': 'gzip' });
    const plain = await call(token7, { 'Accept-Encoding': 'identity' });
    expect(gzipped.headers.get('content-encoding')).toBe('gzip');
    // Tells caches that the answer depends on this header; without it, one could hand the gzipped
    // form to a client that did not ask for it.
    expect(gzipped.headers.get('vary')).toMatch(/Accept-Encoding/i);
    expect(plain.headers.get('content-encoding')).toBeNull();
    // `text` is already unpacked, so the two forms can be compared character by character.
    expect(gzipped.text).toBe(plain.text);
  });

  it('shows stock moved by an order and payments counted in the next answers, gzipped or not', async () => {
    const [product] = productsInStock(api, 1);
    if (!product) throw new Error('no product in stock');
    const [doc] = openDocuments(api, '000007') as (Rec & { paid: number })[];
    if (!doc) throw new Error('no document');
    // Warm every cached form first.
    for (const encoding of ['gzip', 'identity']) {
      await syncAll(token7, { 'Accept-Encoding': encoding });
      await api.get(`api/sync/products?token=${token7}`, { 'Accept-Encoding': encoding });
    }
    await api.post('api/sync/order', { token: token7, order: makeOrder([{ product, quantity: '3' }]) });
    // A small part payment, so that the document stays open and can be found in the next answers.
    await api.post('api/sync/collect', {
      token: token7,
      collect: withPayment(doc, 1.25, '2026-03-04 9:00:00'),
    });
    // Two routes in two encodings were warmed above, and each of them must now show the change:
    // one left stale would still have the old stock. From a stock of 40, for instance, an order of
    // 3 leaves 37.
    for (const encoding of ['gzip', 'identity']) {
      const all = (await syncAll(token7, { 'Accept-Encoding': encoding })).body;
      const products = (await api.get(`api/sync/products?token=${token7}`, { 'Accept-Encoding': encoding }))
        .body;
      for (const list of [all.products, products.products]) {
        expect((list as Rec[]).find((p) => p.code === product.code)?.stock).toBe(product.stock - 3);
      }
      // The sum is floating point, so a difference below 0.005 is allowed.
      expect((all.collects as Rec[]).find((d) => d.code === doc.code)?.paid).toBeCloseTo(doc.paid + 1.25, 2);
    }
  });
});
