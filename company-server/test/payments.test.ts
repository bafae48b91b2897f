/*
 * Sends payments over HTTP to a started server and reads the resulting paid amounts straight from
 * its database. A payment takes two steps: api/sync/collect checks it and stores it as waiting,
 * and a later api/sync/all, even one with no payments in it, adds the waiting amount to the
 * document's paid total. The tests therefore often end with an empty full synchronisation, which
 * brings to light whatever an earlier call left stored. In the first suite the tests share one
 * server but take a document each from a common queue, so none sees another's payments. The last
 * suite puts the same amounts through the app's own check and expects both sides to agree.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { documentPaid } from '../src/testing';
import { checkPayment } from '../../src/screens/collections/payment';
import { openDocuments, startApi, withPayment, type Api } from './helpers';

type Doc = Record<string, unknown> & { code: string | number; total: number; paid: number };

describe('payment intake', () => {
  let api: Api;
  let token: string;
  // Filled once before the tests and emptied from the front as they run, so a document is not
  // handed out twice.
  let free: Doc[];
  beforeAll(async () => {
    api = await startApi();
    token = await api.tokenFor('7');
    free = openDocuments(api, '000007') as Doc[];
  });
  afterAll(() => api.server.close());

  /** A document no other test of this suite has touched. */
  let doc: Doc;
  beforeEach(() => {
    // Each row of an it.each table runs as a test of its own and takes a document too. Adding rows
    // uses up the demo data, and the error below tells that apart from a failing payment.
    const next = free.shift();
    if (!next) throw new Error('out of demo documents');
    doc = next;
  });

  // Read from the database at each call, while doc.paid keeps the amount from before the test and
  // serves as the baseline.
  const paid = (d: Doc) => documentPaid(api.server.db, d.code);
  const sendOne = (collect: unknown) => api.post('api/sync/collect', { token, collect });
  // With an empty list this still counts payments that are already waiting.
  const syncAll = (collects: unknown[]) => api.post('api/sync/all', { token, orders: [], collects });
  // A document code may be a number or text, so both sides are compared as text.
  const inAnswer = (answer: Awaited<ReturnType<typeof syncAll>>, d: Doc) =>
    (answer.body.collects as Doc[]).find((c) => String(c.code) === String(d.code));

  it('counts a payment sent alone and again in the full synchronisation once', async () => {
    const payment = withPayment(doc, 10, '2026-03-02 10:15:00');
    expect((await sendOne(payment)).body).toEqual({ success: true });
    // Sent alone, the payment is accepted but not yet counted: the paid amount moves only with the
    // full synchronisation below.
    expect(paid(doc)).toBe(doc.paid);
    const answer = await syncAll([payment]);
    expect(answer.body.success).toBe(true);
    expect(paid(doc)).toBeCloseTo(doc.paid + 10, 2);
    // The answer already carries the new paid amount, with the payment back at 0.
    expect(inAnswer(answer, doc)).toMatchObject({ paid: paid(doc), payment: 0 });
    // The same document and payment time come three more times, once with another status. None of
    // them may add a second 10.
    await syncAll([payment]);
    await sendOne(payment);
    await syncAll([{ ...payment, status: 2 }]);
    expect(paid(doc)).toBeCloseTo(doc.paid + 10, 2);
  });

  it('counts only the newest of payments replaced before they were counted', async () => {
    // 5 at 10:15 is replaced by 7 at 10:20, and the repeated 10:15 loses to the later time
    // although it arrives last. The total grows by 7, not by 5, 12 or 17.
    await sendOne(withPayment(doc, 5, '2026-03-02 10:15:00'));
    await sendOne(withPayment(doc, 7, '2026-03-02 10:20:00'));
    // The first, arriving again late, must not take over.
    await sendOne(withPayment(doc, 5, '2026-03-02 10:15:00'));
    await syncAll([]);
    expect(paid(doc)).toBeCloseTo(doc.paid + 7, 2);
  });

  it('counts payments concurrently sent for one document once', async () => {
    const payment = withPayment(doc, 3, '2026-03-02 11:00:00');
    // Five sends overlap, then two full synchronisations that both carry the payment. Whatever
    // order the server handles them in, 3 is added once.
    await Promise.all(Array.from({ length: 5 }, () => sendOne(payment)));
    await Promise.all([syncAll([payment]), syncAll([payment])]);
    expect(paid(doc)).toBeCloseTo(doc.paid + 3, 2);
  });

  it('drops a fully paid document from the open documents', async () => {
    // Subtracting decimals can leave a tail, as 0.3 - 0.1 gives 0.19999999999999998. Rounding to
    // cents matters because the intake refuses fractions of a cent.
    const balance = Math.round((doc.total - doc.paid) * 100) / 100;
    const answer = await syncAll([withPayment(doc, balance, '2026-03-02 12:00:00')]);
    expect(answer.status).toBe(200);
    // The settled document is missing from the answer, yet its row stays in the database with paid
    // equal to total.
    expect(inAnswer(answer, doc)).toBeUndefined();
    expect(paid(doc)).toBeCloseTo(doc.total, 2);
  });

  it('accepts an amount sent as numeric text and keeps the record as sent', async () => {
    // The text amount and the additional note field show whether the stored record is the one
    // received or one rebuilt from known fields.
    const payment = { ...withPayment(doc, '4.50', '2026-03-02 12:30:00'), note: 'efectivo' };
    expect((await sendOne(payment)).status).toBe(200);
    const row = api.server.db
      .prepare('SELECT record FROM payments WHERE document_code = ?')
      .get(String(doc.code)) as {
      record: string;
    };
    // The record must still hold the text '4.50', while the sum below counts it as the number 4.5.
    expect(JSON.parse(row.record)).toEqual(payment);
    await syncAll([]);
    expect(paid(doc)).toBeCloseTo(doc.paid + 4.5, 2);
  });

  // Each row holds a case name, a function that builds the payment, the expected status and a
  // piece of the expected message. The payment is built by a function because doc is not set until
  // beforeEach runs, after the table has been read.
  it.each<[string, (d: Doc) => unknown, number, string]>([
    ['a negative amount', (d) => withPayment(d, -5, '2026-03-03 09:00:00'), 400, 'mayor que cero'],
    [
      'an amount that is not a number',
      (d) => withPayment(d, 'diez', '2026-03-03 09:00:00'),
      400,
      'no es un número',
    ],
    [
      'more than the balance',
      (d) => withPayment(d, d.total - d.paid + 1, '2026-03-03 09:00:00'),
      400,
      'supera el saldo',
    ],
    ['no payment time', (d) => ({ ...withPayment(d, 1, ''), updatedAt: undefined }), 400, 'updatedAt'],
    ['a payment time that is no date', (d) => withPayment(d, 1, 'ayer'), 400, 'AAAA-MM-DD hh:mm:ss'],
    ['a payment day that does not exist', (d) => withPayment(d, 1, '2026-02-30 09:00:00'), 400, 'updatedAt'],
    ['a payment hour past 12', (d) => withPayment(d, 1, '2026-03-03 13:00:00'), 400, 'updatedAt'],
    [
      'a payment time with more after it',
      (d) => withPayment(d, 1, '2026-03-03 09:00:00 x'),
      400,
      'updatedAt',
    ],
    ['a billionth of a sol', (d) => withPayment(d, 0.000000001, '2026-03-03 09:00:00'), 400, 'céntimo'],
    ['half a cent', (d) => withPayment(d, '1.005', '2026-03-03 09:00:00'), 400, 'céntimo'],
    ['an amount of 1e308', (d) => withPayment(d, 1e308, '2026-03-03 09:00:00'), 400, 'máximo'],
    [
      'an amount in a long text',
      (d) => withPayment(d, `1.${'0'.repeat(40)}`, '2026-03-03 09:00:00'),
      400,
      'número',
    ],
    [
      'an unknown document',
      (d) => withPayment({ ...d, code: 'X-1' }, 1, '2026-03-03 09:00:00'),
      400,
      'no existe',
    ],
    [
      "another salesperson's key",
      (d) => ({ ...withPayment(d, 1, '2026-03-03 09:00:00'), user_id: '000015' }),
      403,
      'otro vendedor',
    ],
    [
      'no document code',
      (d) => ({ ...withPayment(d, 1, '2026-03-03 09:00:00'), code: undefined }),
      400,
      'code',
    ],
  ])('refuses a payment with %s', async (_case, make, status, words) => {
    // The JSON round trip drops keys set to undefined, so the rows without updatedAt or code
    // really send a body lacking that key.
    const answer = await sendOne(JSON.parse(JSON.stringify(make(doc))));
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ success: false, message: expect.stringContaining(words) });
    // Had the refused payment been stored all the same, this synchronisation would count it and
    // the paid amount would change.
    await syncAll([]);
    expect(paid(doc)).toBe(doc.paid);
  });

  it.each([0, '0', '0.00'])(
    'answers a payment of exactly %j sent alone as a success that stores nothing',
    async (zero) => {
      const answer = await sendOne(withPayment(doc, zero, '2026-03-03 09:30:00'));
      expect(answer.status).toBe(200);
      expect(answer.body).toEqual({ success: true });
      await syncAll([]);
      expect(paid(doc)).toBe(doc.paid);
      // An unchanged paid amount cannot reveal a stored payment of zero, so the rows themselves
      // are counted.
      const rows = api.server.db.prepare('SELECT COUNT(*) AS n FROM payments WHERE document_code = ?');
      expect(rows.get(String(doc.code))).toEqual({ n: 0 });
    },
  );

  it('takes a payment time with a one-digit hour, and counts whole cents exactly', async () => {
    const answer = await sendOne(withPayment(doc, 0.1, '2026-03-03 9:05:00'));
    expect(answer.body).toEqual({ success: true });
    // One minute later and still uncounted, so 0.2 replaces 0.1 instead of adding to it.
    await sendOne(withPayment(doc, 0.2, '2026-03-03 9:06:00'));
    await syncAll([]);
    // Compared with toBe, not toBeCloseTo: the stored sum must be exactly the number that the
    // two-decimal amount reads as.
    expect(paid(doc)).toBe(Number((doc.paid + 0.2).toFixed(2)));
  });

  it('passes over documents without a payment in the full synchronisation', async () => {
    // The three ways of having no payment: zero, null and no such key.
    const answer = await syncAll([{ ...doc, payment: 0 }, { ...doc, payment: null }, { code: doc.code }]);
    expect(answer.status).toBe(200);
    expect(paid(doc)).toBe(doc.paid);
  });

  it('stores none of a full synchronisation that holds a refused payment', async () => {
    // A second document from the same queue, so later tests will not get it either.
    const other = free.shift() as Doc;
    // The first payment is valid and the second exceeds its balance. The message gives the
    // position counted from 1, hence 'Cobro 2', and the valid payment must not be left waiting
    // either.
    const answer = await syncAll([
      withPayment(doc, 2, '2026-03-03 10:00:00'),
      withPayment(other, other.total * 2, '2026-03-03 10:00:00'),
    ]);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toEqual(expect.stringContaining('Cobro 2'));
    await syncAll([]);
    expect([paid(doc), paid(other)]).toEqual([doc.paid, other.paid]);
  });
});

describe("another salesperson's documents", () => {
  let api: Api;
  beforeAll(async () => {
    api = await startApi();
  });
  afterAll(() => api.server.close());

  it("cannot be paid, even under the payer's own key", async () => {
    const token = await api.tokenFor('7');
    const [theirs] = openDocuments(api, '000015') as Doc[];
    if (!theirs) throw new Error('no documents of 15');
    // The second payment names the caller's own key in user_id. It must be refused as well, so the
    // owner has to be taken from the document and not from what the payment claims.
    for (const collect of [
      withPayment(theirs, 1, '2026-03-03 09:00:00'),
      { ...withPayment(theirs, 1, '2026-03-03 09:01:00'), user_id: '000007' },
    ]) {
      const answer = await api.post('api/sync/collect', { token, collect });
      expect(answer.status).toBe(403);
      expect(answer.body.success).toBe(false);
    }
    // The owner's own synchronisation would count a payment left waiting on this document, so it
    // is run before the paid amount is read.
    await api.post('api/sync/all', { token: await api.tokenFor('15'), orders: [], collects: [] });
    expect(documentPaid(api.server.db, theirs.code)).toBe(theirs.paid);
  });
});

describe('the phone at entry and the payment intake', () => {
  let api: Api;
  let token: string;
  let doc: Doc;
  beforeAll(async () => {
    api = await startApi();
    token = await api.tokenFor('7');
    // Unlike in the first suite, all rows below share this one document.
    [doc] = openDocuments(api, '000007') as [Doc];
  });
  afterAll(() => api.server.close());

  // Each payment has a time of its own and none is counted, so the balance stays as downloaded.
  let minute = 0;
  it.each<[string, (d: Doc) => number, boolean]>([
    ['0', () => 0, true],
    ['0.01', () => 0.01, true],
    ['0.5', () => 0.5, true],
    ['0.001', () => 0.001, false],
    ['0.005', () => 0.005, false],
    ['-1', () => -1, false],
    ['the balance', (d) => Number((d.total - d.paid).toFixed(2)), true],
    ['a cent above the balance', (d) => Number((d.total - d.paid + 0.01).toFixed(2)), false],
    ['10,000,000.01', () => 10_000_000.01, false],
  ])('a payment of %s: taken by both %s', async (_case, amountOf, taken) => {
    const amount = amountOf(doc);
    // Gives the times 10:01, 10:02 and so on, so that no row is taken for a repeat of an earlier
    // one.
    minute += 1;
    const collect = withPayment(doc, amount, `2026-03-04 10:${String(minute).padStart(2, '0')}:00`);
    const answer = await api.post('api/sync/collect', { token, collect });
    expect(answer.status === 200).toBe(taken);
    // Zero counts as taken on both sides. A limit changed on one side alone makes one of these two
    // expectations fail.
    expect(checkPayment(doc, amount).kind === 'ok').toBe(taken);
  });
});
