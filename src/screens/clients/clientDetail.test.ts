/*
 * Checks the figures and rows of the client detail as plain functions, with no screen or store. A
 * case builds a client, documents and orders; clientFigures turns the documents into a debt, and
 * freeCredit and detailRows take that debt on to the texts shown. The visit mark is checked here
 * too, on a bare list. Expected amounts are exact, including ties at half a cent, so a change to
 * plain floating point arithmetic would show.
 */
import { describe, expect, it } from 'vitest';
import { aClient, aDocument, anOrder, anOrderLine } from '../../../tests/support/records';
import type { Client, Collect, Order } from '../../state/records';
import { markVisited } from '../../state/visits';
import { clientFigures, detailRows, freeCredit } from './clientDetail';

/**
 * The code is made from client and total, so two documents of one client need different totals to
 * stay distinct. The client code may be text or a number, as the matching cases need both.
 */
const doc = (clientCode: string | number, total: number, paid: number, payment = 0): Collect =>
  aDocument({
    code: `${clientCode}-${total}`,
    clientCode,
    docNumber: 'F001-1',
    createdAt: '2026-01-01 09:00',
    expiryDate: '2026-02-01 09:00',
    total,
    paid,
    payment,
  });

const client = (fields: Partial<Client> = {}): Client =>
  aClient({ code: '101', name: 'Bodega Don Lucho', ...fields });

describe('client figures', () => {
  // The debt is the sum of total − paid over the client's documents, with payment left out: 100 −
  // 40 gives 60 despite a payment of 60. The number 101 meets the code '101' but the text '0101'
  // does not, hence 20 and not 25. The mark must be the number 1; the text '1' does not count.
  it.each<[string, Client, Collect[], { debt: number; hasDocuments: boolean; visited: boolean }]>([
    ['no documents', client(), [doc('999', 50, 0)], { debt: 0, hasDocuments: false, visited: false }],
    [
      'the device’s payment is not taken off',
      client(),
      [doc('101', 100, 40, 60)],
      { debt: 60, hasDocuments: true, visited: false },
    ],
    [
      'a document paid in full still counts as a document',
      client(),
      [doc('101', 80, 80)],
      { debt: 0, hasDocuments: true, visited: false },
    ],
    [
      'a numeric client code on a document meets the code loosely',
      client(),
      [doc(101, 30, 10), doc('0101', 5, 0)],
      { debt: 20, hasDocuments: true, visited: false },
    ],
    [
      'visited only when exactly 1',
      client({ visited: '1' }),
      [],
      { debt: 0, hasDocuments: false, visited: false },
    ],
    ['visited', client({ visited: 1 }), [doc('101', 10, 0)], { debt: 10, hasDocuments: true, visited: true }],
    [
      // binary floating point gave 117.16499999999999, shown 117.16
      'a debt of 150.50 − 33.335 is exactly 117.165',
      client(),
      [doc('101', 150.5, 33.335)],
      { debt: 117.165, hasDocuments: true, visited: false },
    ],
  ])('%s', (_case, c, docs, figures) => {
    expect(clientFigures(c, docs)).toEqual(figures);
  });

  it('no client: nothing owed, no tiles but the order', () => {
    expect(clientFigures(null, [doc('101', 10, 0)])).toEqual({
      debt: 0,
      hasDocuments: false,
      visited: false,
    });
  });
});

describe('detail rows', () => {
  // The credit comes as text and is still rounded: 12345.675 gives 12,345.68, and 999.999 carries
  // over to 1,000.00. No free credit is passed, so no "Disp.:" row appears.
  it('writes soles with two decimals and separators, and nothing owed where a figure is missing', () => {
    const rows = Object.fromEntries(
      detailRows(
        client({
          address: 'Av. Perú 123',
          type: 'A',
          total_credit: '12345.675',
          averages: { average: 999.999 },
        }),
        1234567.891,
      ),
    );
    expect(rows).toEqual({
      'Código:': '101',
      'Nombre:': 'Bodega Don Lucho',
      'Dirección:': 'Av. Perú 123',
      'Deuda:': 'S/ 1,234,567.89',
      'Cat:': 'A',
      'L.C.:': 'S/ 12,345.68',
      'P.C.:': 'S/ 1,000.00',
      'F.P.:': 'CONTADO',
    });
    const empty = Object.fromEntries(detailRows(client({ total_credit: null, averages: null }), 0));
    expect([empty['L.C.:'], empty['P.C.:'], empty['Deuda:']]).toEqual(['S/ 0.00', 'S/ 0.00', 'S/ 0.00']);
    // Text that is no number gives 0.00 rather than NaN.
    expect(Object.fromEntries(detailRows(client({ total_credit: 'n/a' }), 0))['L.C.:']).toBe('S/ 0.00');
  });

  it('shows a debt of 150.50 − 33.335 as 117.17, the exact tie rounded away from zero', () => {
    // The debt is taken from clientFigures and not typed in, so the case covers the subtraction
    // and the rounding together.
    const { debt } = clientFigures(client(), [doc('101', 150.5, 33.335)]);
    expect(Object.fromEntries(detailRows(client(), debt))['Deuda:']).toBe('S/ 117.17');
  });
});

describe('the visit mark', () => {
  // Stricter than the matching of documents: the number 101 is left alone here, though it would
  // count towards the debt of '101'. The twin takes over the whole shown record, name included.
  it('replaces every entry of the same code, exactly compared, and leaves the rest as they were', () => {
    const shown = client({ name: 'Bodega Don Lucho' });
    const twin = client({ name: 'Bodega Don Lucho (copia)' });
    const other = client({ code: '102' });
    const numeric = { code: 101, name: 'Numeric' } as unknown as Client;
    const list = [twin, other, numeric, shown];
    const next = markVisited(list, shown);
    expect(next).toEqual([{ ...shown, visited: 1 }, other, numeric, { ...shown, visited: 1 }]);
    // Identity, not equality: untouched entries stay the same objects, and the next check shows
    // that the given list was not changed in place.
    expect(next[1]).toBe(other);
    expect(list[0]).toBe(twin);
  });
});

describe('credit still free on the detail', () => {
  const KEY = '000007';
  // One line of quantity 1 makes the order worth exactly the amount. The status is the builder's,
  // that of a waiting order, unless a case sets another.
  const unsent = (amount: number, fields: Partial<Order> = {}): Order =>
    anOrder({
      date: '2026-01-20 2:15:00',
      userCode: '101',
      client: client(),
      hash: `h${amount}`,
      items: [anOrderLine({ name: 'P1', basePrice: amount, quantity: '1' })],
      user_id: KEY,
      ...fields,
    });
  // The orders above were saved on 2026-01-20; "today" is the day after unless a case says so.
  const rowsOf = (c: Client, docs: Collect[], orders: Order[], today = '2026-01-21') => {
    // The same debt feeds both the "Deuda:" row and the free credit, so the two rows cannot
    // disagree.
    const { debt } = clientFigures(c, docs);
    return detailRows(c, debt, freeCredit(c, debt, orders, KEY, today));
  };
  // 100 − 30 = 70 and 300.5 − 50 = 250.5, a debt of 320.50 for all the cases below.
  const owing = [doc('101', 100, 30), doc('101', 300.5, 50)];

  // 1500 − 320.50 = 1179.50, less 12.30 is 1167.20; 300 − 320.50 − 12.30 = −32.80 keeps its sign.
  // A credit line of null or 0 gives no row at all, not a negative one.
  it.each<[string, Client, Order[], string | null]>([
    ['the issue’s example', client({ total_credit: 1500 }), [], 'S/ 1,179.50'],
    ['after an unsent order of 12.30', client({ total_credit: 1500 }), [unsent(12.3)], 'S/ 1,167.20'],
    [
      'an order sent on an earlier day, or one of another salesperson, takes nothing',
      client({ total_credit: 1500 }),
      [unsent(12.3, { status: 2 }), unsent(40, { user_id: '000015' })],
      'S/ 1,179.50',
    ],
    ['over the line, with its sign', client({ total_credit: '300.00' }), [unsent(12.3)], 'S/ -32.80'],
    ['no credit line: no row', client({ total_credit: null }), [unsent(12.3)], null],
    ['a credit line of 0: no row', client({ total_credit: 0 }), [], null],
  ])('%s', (_case, c, orders, shown) => {
    const rows = rowsOf(c, owing, orders);
    const at = rows.findIndex(([label]) => label === 'Disp.:');
    if (shown === null) {
      expect(at).toBe(-1);
      expect(rows.map(([label]) => label)).toEqual(LABELS);
    } else {
      // right under "L.C.:"
      expect(rows[at - 1]?.[0]).toBe('L.C.:');
      expect(rows[at]).toEqual(['Disp.:', shown]);
      // The row with an empty label is the note on included orders; with it and "Disp.:" left out,
      // the usual rows must remain in their order.
      expect(rows.filter(([label]) => !['Disp.:', ''].includes(label)).map(([label]) => label)).toEqual(
        LABELS,
      );
    }
  });

  // Taken together, 12.30 + 7.70 = 20.00 come off 1179.50 and leave 1159.50; the note counts the
  // order waiting since the day before as well.
  it.each<[string, Order[], string, string | null]>([
    [
      'an order sent today still counts: no document stands for it yet',
      [unsent(12.3, { status: 2 })],
      'S/ 1,167.20',
      'S/ 12.30',
    ],
    [
      'sent today and waiting from before, together',
      [unsent(12.3, { status: 2 }), unsent(7.7, { date: '2026-01-19 9:00:00' })],
      'S/ 1,159.50',
      'S/ 20.00',
    ],
    ['a draft counts nowhere', [unsent(12.3, { status: 0 })], 'S/ 1,179.50', null],
  ])('%s, and the row under it says by how much', (_case, orders, shown, included) => {
    // Today is set to the day the orders were saved, which is what makes a sent one count here and
    // not in the table above.
    const rows = rowsOf(client({ total_credit: 1500 }), owing, orders, '2026-01-20');
    const at = rows.findIndex(([label]) => label === 'Disp.:');
    expect(rows[at]).toEqual(['Disp.:', shown]);
    if (included === null) expect(rows[at + 1]?.[0]).toBe('P.C.:');
    else expect(rows[at + 1]).toEqual(['', `incluye pedidos de hoy por ${included}`]);
  });
});

/**
 * Read only inside test bodies, which run after the module has loaded, so it may stand below them.
 * The order matters: it is that of the rows without free credit.
 */
const LABELS = ['Código:', 'Nombre:', 'Dirección:', 'Deuda:', 'Cat:', 'L.C.:', 'P.C.:', 'F.P.:'];
