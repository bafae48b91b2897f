/*
 * Downloads the client, product and collect lists page by page and holds the result against the
 * same list fetched whole. The first group does so at two data sizes, gzipped and plain, and again
 * after an order has moved stock. The second covers pages past the end, malformed page numbers,
 * bad sessions and a full synchronisation that answers with list names in place of the lists. The
 * tests of a group share one server and some store orders or payments, so expected values are read
 * from the server shortly before they are used.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { countOrdersByHash, productStock } from '../src/testing';
import { makeOrder, startApi, withPayment, type Api, type ProductRow } from './helpers';

type Rec = Record<string, unknown>;

/**
 * The tests that loop over the lists take their cases from here, and `List` is derived from it, so
 * a name added here must exist as a download under `api/sync/`.
 */
const LISTS = ['clients', 'products', 'collects'] as const;
type List = (typeof LISTS)[number];
const ENCODINGS = ['gzip', 'identity'] as const;
/**
 * Three lists in two encodings make six cases for each fixture.
 */
const EACH_LIST_AND_ENCODING = LISTS.flatMap((list) => ENCODINGS.map((encoding) => ({ list, encoding })));

/** What a phone on a weak signal does: reads page 0 to learn how many there are, then the rest. */
async function readInPages(api: Api, list: List, token: string, encoding: string) {
  const headers = { 'Accept-Encoding': encoding };
  const records: Rec[] = [];
  const pages: Rec[][] = [];
  // `count` starts at 1 so that page 0 is always requested, and each answer then replaces it with
  // the server's own number. A list of 20 records in nines gives 3, so pages 0, 1 and 2 are read.
  for (let page = 0, count = 1; page < count; page++) {
    const answer = await api.get(`api/sync/${list}?token=${token}&page=${page}`, headers);
    expect(answer.status).toBe(200);
    // Comparing arrays of keys also fixes their order in the answer.
    expect(Object.keys(answer.body)).toEqual(['success', list, 'page', 'pages']);
    expect(answer.body).toMatchObject({ success: true, page });
    count = answer.body.pages as number;
    pages.push(answer.body[list] as Rec[]);
    records.push(...(answer.body[list] as Rec[]));
  }
  // `records` is the joined list, for comparing content; `pages` keeps the borders, for checking
  // sizes.
  return { records, pages };
}

describe.each([
  { fixture: 'the demo data in pages of 9', seed: 'demo', pageSize: 9 },
  // Pages larger than a catalogue block: each is assembled from several blocks.
  { fixture: 'field scale in pages of 999', seed: 'scale', pageSize: 999 },
] as const)('lists in pages: $fixture', ({ seed, pageSize }) => {
  let api: Api;
  let token: string;
  beforeAll(async () => {
    api = await startApi({ seed, settings: { syncPageSize: pageSize } });
    token = await api.tokenFor('7');
  });
  afterAll(() => api.server.close());

  // Without a `page` parameter the server sends the whole list, which serves as the reference for
  // the pages.
  const whole = async (list: List, encoding = 'gzip') =>
    (await api.get(`api/sync/${list}?token=${token}`, { 'Accept-Encoding': encoding })).body[list] as Rec[];

  it.each(EACH_LIST_AND_ENCODING)(
    '$list ($encoding): the pages joined are the whole list, each full but the last',
    async ({ list, encoding }) => {
      const all = await whole(list, encoding);
      // The fixture's last page is a short one.
      expect(all.length % pageSize).not.toBe(0);
      const { records, pages } = await readInPages(api, list, token, encoding);
      expect(records).toEqual(all);
      // For example, 20 records in nines make ceil(20 / 9) = 3 pages, of 9, 9 and 2 records.
      expect(pages.length).toBe(Math.ceil(all.length / pageSize));
      expect(pages.slice(0, -1).every((page) => page.length === pageSize)).toBe(true);
    },
  );

  it('shows stock moved by an order in the pages that hold the products, gzipped or not', async () => {
    const before = await whole('products');
    // Products around page edges and inside a page, with a plain stock to lower.
    const picked = [0, pageSize - 1, pageSize, pageSize + Math.floor(pageSize / 2), before.length - 1].map(
      (from) => before.findIndex((p, i) => i >= from && typeof p.stock === 'number' && p.stock >= 5),
    );
    // Two searches may stop at the same product. The set keeps it once, otherwise the order would
    // lower its stock by 2 where 1 is expected.
    const products = [...new Set(picked)].map((i) => before[i] as Rec);
    // The pages are read in both encodings before the order is sent, so anything the server keeps
    // from these reads already exists when the stock moves and would show up as stale below.
    for (const encoding of ENCODINGS) await readInPages(api, 'products', token, encoding);

    // The download says `basePrice` where `makeOrder` takes rows with `base_price`, so the fields
    // are mapped by hand.
    const rows = products.map((p) => ({
      code: p.code,
      name: p.name,
      base_price: p.basePrice,
      stock: p.stock,
    }));
    const order = makeOrder(rows.map((product) => ({ product: product as ProductRow, quantity: '1' })));
    expect((await api.post('api/sync/order', { token, order })).body).toEqual({ success: true });

    const moved = new Set(products.map((p) => p.code));
    // The whole list is compared, not just the ordered products, so a neighbour changed by mistake
    // or a record out of place fails too.
    const expected = before.map((p) => (moved.has(p.code) ? { ...p, stock: (p.stock as number) - 1 } : p));
    for (const encoding of ENCODINGS) {
      expect((await readInPages(api, 'products', token, encoding)).records).toEqual(expected);
    }
  });
});

describe('lists in pages: edges, refusals and the full synchronisation in parts', () => {
  const PAGE_SIZE = 9;
  let api: Api;
  let token: string;
  beforeAll(async () => {
    api = await startApi({ settings: { syncPageSize: PAGE_SIZE } });
    token = await api.tokenFor('7');
  });
  afterAll(() => api.server.close());

  const pagesOf = async (list: List) =>
    (await api.get(`api/sync/${list}?token=${token}&page=0`)).body.pages as number;

  // Pages count from 0, so `beyond` 0 is already the first page past the end: with 3 pages, the
  // cases ask for pages 3 and 7.
  it.each(LISTS.flatMap((list) => [0, 4].map((beyond) => ({ list, beyond }))))(
    'answers a page $beyond past the last of $list with an empty list',
    async ({ list, beyond }) => {
      const pages = await pagesOf(list);
      const page = pages + beyond;
      for (const encoding of ENCODINGS) {
        const answer = await api.get(`api/sync/${list}?token=${token}&page=${page}`, {
          'Accept-Encoding': encoding,
        });
        expect(answer.status).toBe(200);
        // The answer repeats the page asked for and still gives the true number of pages, so a
        // reader that went too far can tell.
        expect(answer.text).toBe(`{"success":true,"${list}":[],"page":${page},"pages":${pages}}`);
      }
    },
  );

  // Only plain decimal digits count as a page number. An empty value is refused and not read as
  // absent, sixteen nines exceed the largest integer a number holds exactly, and the last case
  // gives the parameter twice.
  it.each(['-1', '1.5', 'abc', '', '1e3', '+1', '0x1', '%201', '9'.repeat(16), '1&page=2'])(
    'refuses page=%s with a 400, on every list',
    async (page) => {
      for (const list of LISTS) {
        const answer = await api.get(`api/sync/${list}?token=${token}&page=${page}`);
        expect(answer.status).toBe(400);
        expect(answer.body.success).toBe(false);
        expect(answer.body.message).toMatch(/page/);
      }
    },
  );

  it.each(
    LISTS.flatMap((list) =>
      ['?token=not-a-session', '?token=not-a-session&page=0', '?page=0', ''].map((query) => ({
        list,
        query,
      })),
    ),
  )('refuses $list$query like the other downloads', async ({ list, query }) => {
    // The master download is the reference for a refusal. It is asked with the same query less the
    // page, so "?token=not-a-session&page=0" becomes "?token=not-a-session".
    const refused = await api.get(`api/sync/master${query.replace(/&?page=0/, '')}`);
    expect(refused.status).toBe(401);
    const answer = await api.get(`api/sync/${list}${query}`);
    expect([answer.status, answer.body]).toEqual([refused.status, refused.body]);
  });

  it('answers /sync/collects whole with the documents the full synchronisation sends', async () => {
    const all = await api.post('api/sync/all', { token, orders: [], collects: [] });
    const collects = await api.get(`api/sync/collects?token=${token}`);
    expect(Object.keys(collects.body)).toEqual(['success', 'collects']);
    expect(collects.body).toEqual({ success: true, collects: all.body.collects });
  });

  // Picks from the current list at each call, so a product that falls below 10 is passed over the
  // next time. The zero is not the real stock; a test that needs it asks `productStock`.
  const productRow = async (): Promise<ProductRow> => {
    const products = (await api.get(`api/sync/products?token=${token}`)).body.products as Rec[];
    const p = products.find((r) => typeof r.stock === 'number' && r.stock >= 10) as Rec;
    return { code: p.code as string, name: p.name as string, base_price: p.basePrice as number, stock: 0 };
  };

  // Only the boolean true selects the answer in parts. The text "true", the number 1 and a list of
  // names all get the full lists.
  it.each([
    { parts: true, inParts: true },
    { parts: undefined, inParts: false },
    { parts: false, inParts: false },
    { parts: 'true', inParts: false },
    { parts: 1, inParts: false },
    { parts: ['clients', 'products', 'collects'], inParts: false },
  ])('with parts=$parts stores an order once and answers in parts: $inParts', async ({ parts, inParts }) => {
    const product = await productRow();
    const before = productStock(api.server.db, product.code) ?? Number.NaN;
    const order = makeOrder([{ product, quantity: '2' }]);
    // In the undefined case the key is left out altogether, as in a request that does not know of
    // it.
    const body = { token, orders: [order], collects: [], ...(parts === undefined ? {} : { parts }) };
    // The second send repeats the same hash: the answer must keep its form, and the stock must
    // fall by 2 in all, not 4.
    for (let send = 0; send < 2; send++) {
      const answer = await api.post('api/sync/all', body);
      expect(answer.status).toBe(200);
      if (inParts) {
        expect(answer.text).toBe('{"success":true,"parts":["clients","products","collects"]}');
      } else {
        expect(Object.keys(answer.body)).toEqual(['success', 'clients', 'products', 'collects']);
        for (const list of LISTS) {
          expect(answer.body[list]).toEqual((await api.get(`api/sync/${list}?token=${token}`)).body[list]);
        }
      }
    }
    expect(countOrdersByHash(api.server.db, order.hash as string)).toBe(1);
    expect(productStock(api.server.db, product.code)).toBe(before - 2);
  });

  it.each([true, undefined])(
    'with parts=%s refuses an order that is refused without, storing nothing',
    async (parts) => {
      const product = await productRow();
      const good = makeOrder([{ product, quantity: '1' }]);
      const bad = makeOrder([{ product: { ...product, code: 'NO-SUCH-PRODUCT' }, quantity: '1' }]);
      // The good order comes first, so it would be found in the table if orders were stored before
      // all of them had been checked.
      const answer = await api.post('api/sync/all', { token, orders: [good, bad], collects: [], parts });
      expect(answer.status).toBe(400);
      expect(answer.body.message).toMatch(/NO-SUCH-PRODUCT/);
      expect(countOrdersByHash(api.server.db, good.hash as string)).toBe(0);
    },
  );

  it('counts the payments sent with parts, so the pages then hold the documents as paid', async () => {
    // Salesperson 15 pays every open document in full: nothing is left open.
    const token15 = await api.tokenFor('15');
    const open = (await api.get(`api/sync/collects?token=${token15}`)).body.collects as Rec[];
    expect(open.length).toBeGreaterThan(0);
    // Rounding to cents removes the residue of binary fractions: 0.3 - 0.1 gives
    // 0.19999999999999998, which becomes 0.2. The position serves as the minute, so the times are
    // distinct and valid for up to 60 documents.
    const payments = open.map((doc, n) =>
      withPayment(
        doc,
        Math.round(((doc.total as number) - (doc.paid as number)) * 100) / 100,
        `2026-03-05 10:${String(n).padStart(2, '0')}:00`,
      ),
    );
    const answer = await api.post('api/sync/all', {
      token: token15,
      orders: [],
      collects: payments,
      parts: true,
    });
    expect(answer.body).toEqual({ success: true, parts: ['clients', 'products', 'collects'] });
    // An empty list is one empty page.
    expect((await api.get(`api/sync/collects?token=${token15}&page=0`)).text).toBe(
      '{"success":true,"collects":[],"page":0,"pages":1}',
    );
  });
});
