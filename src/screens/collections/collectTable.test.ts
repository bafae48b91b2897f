/*
 * Pins the figures shown by the documents list and the consolidated collections, from stored
 * documents to finished row texts. The present is passed into the functions as an argument, so
 * fixed local times serve as the clock and the expected day counts hold whenever the tests run.
 * Day counts are checked on their own first, then as part of the rows of `populateTable`, and last
 * come the selection, order and sums of `consolidate`. Amounts go in as JavaScript numbers and
 * come out mostly as text, which is where a binary rounding error would show.
 */
import { describe, expect, it } from 'vitest';
import { aDocument } from '../../../tests/support/records';
import type { Collect } from '../../state/records';
import { consolidate, daysPastDue, daysSinceEmission, populateTable } from './collectTable';

/**
 * Months count from 1 here but from 0 in `Date`, hence the subtraction.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);

const doc = (fields: Partial<Collect>): Collect =>
  aDocument({
    code: 1,
    clientCode: '000101',
    docNumber: 'F001-000001',
    createdAt: '2026-01-02 09:00',
    expiryDate: '2026-01-17 23:59',
    ...fields,
  });

describe('days past due (present minus due)', () => {
  // The count drops the fraction towards zero instead of comparing calendar dates. At 00:00:01 on
  // the 15th, a document due on the 18th at midnight is 2 days and 23:59:59 away and gives -2, not
  // -3. So 0 spans almost two days, one on either side of the due time.
  it.each([
    ['due at midnight today, just after it', '2026-01-15 00:00', at(2026, 1, 15, 0, 0, 1), 0],
    ['due at midnight today, late evening', '2026-01-15 00:00', at(2026, 1, 15, 23, 59, 59), 0],
    ['due at midnight today, from midnight tomorrow', '2026-01-15 00:00', at(2026, 1, 16), 1],
    ['due at midnight yesterday, all day today', '2026-01-14', at(2026, 1, 15, 23, 59), 1],
    ['due at midnight three days ahead, morning', '2026-01-18 00:00', at(2026, 1, 15, 0, 0, 1), -2],
    ['due at midnight three days ahead, evening', '2026-01-18 00:00', at(2026, 1, 15, 22, 0), -2],
    // the time of day counts: not yet a whole day late
    ['due at 18:00 yesterday, seen at 17:59', '2026-01-14 18:00', at(2026, 1, 15, 17, 59), 0],
    ['due at 18:00 yesterday, seen at 18:00', '2026-01-14 18:00', at(2026, 1, 15, 18, 0), 1],
    ['seconds after the minutes are ignored', '2026-01-14 18:00:59', at(2026, 1, 15, 18, 0), 1],
    ['across a month end', '2025-12-31 23:59', at(2026, 1, 31, 23, 59), 31],
  ])('%s', (_case, expiry, now, days) => {
    expect(daysPastDue(expiry, now)).toBe(days);
  });

  // A month 13, another field order and a bare number that looks like a date must all give null
  // rather than NaN or a wrong count, since `daysText` writes its placeholder for null alone.
  it.each([['2026-13-01 00:00'], ['15/01/2026'], [''], [null], [20260115]])(
    'cannot be read from %j',
    (expiry) => {
      expect(daysPastDue(expiry, at(2026, 1, 15))).toBeNull();
    },
  );
});

describe('days since emission (emission minus present)', () => {
  // The sign is the reverse of days past due, so the past is negative: 10.5 days ago gives -10.
  // `toBe` tells 0 from -0, so a fraction of a day in the past has to come back as plain 0.
  it.each([
    ['ten and a half days ago', '2026-01-05 00:00', at(2026, 1, 15, 12, 0), -10],
    ['earlier today', '2026-01-15 08:00', at(2026, 1, 15, 17, 0), 0],
    ['almost a day ago', '2026-01-14 17:01', at(2026, 1, 15, 17, 0), 0],
    ['exactly a day ago', '2026-01-14 17:00', at(2026, 1, 15, 17, 0), -1],
    ['in the future', '2026-01-18 00:00', at(2026, 1, 15, 0, 0), 3],
  ])('%s', (_case, created, now, days) => {
    expect(daysSinceEmission(created, now)).toBe(days);
  });
});

describe('populateTable: the documents of one client', () => {
  // From the default due time, 17 January 23:59, to this clock is 2 days, 10 hours and 1 minute,
  // hence `days: 2` in the first case.
  const now = at(2026, 1, 20, 10, 0);

  it('shows dates, amounts without separators and days past due', () => {
    const [row] = populateTable(
      [doc({ total: 1234.5, paid: 30, payment: 20, createdAt: '2026-01-02 09:15' })],
      '000101',
      now,
    );
    expect(row).toMatchObject({
      dates: '02/01/2026 - 17/01/2026',
      total: 'S/ 1234.50',
      balance: 'S/ 1184.50',
      payment: 'S/ 20.00',
      days: 2,
    });
  });

  // The balance takes off both `paid` and `payment`: 100 − (30 + 20) is 50. Amounts are read by
  // their decimal writing, which matters for 1.005: the nearest binary number lies just below it
  // and would round to 1.00, while the written value is a tie and becomes 1.01.
  it.each([
    [
      'total 100, paid 30, payment 20',
      { total: 100, paid: 30, payment: 20 },
      ['S/ 100.00', 'S/ 50.00', 'S/ 20.00'],
    ],
    ['paid in full', { total: 80, paid: 80, payment: 0 }, ['S/ 80.00', 'S/ 0.00', 'S/ 0.00']],
    [
      'cents that binary numbers round badly',
      { total: 0.3, paid: 0.1, payment: 0.2 },
      ['S/ 0.30', 'S/ 0.00', 'S/ 0.20'],
    ],
    ['a tie rounds away from zero', { total: 1.005, paid: 0, payment: 0 }, ['S/ 1.01', 'S/ 1.01', 'S/ 0.00']],
    // exactly 117.165; binary floating point gave 117.16499999999999 and showed 117.16
    [
      'a balance of 150.50 − 33.335',
      { total: 150.5, paid: 33.335, payment: 0 },
      ['S/ 150.50', 'S/ 117.17', 'S/ 0.00'],
    ],
  ])('amounts: %s', (_case, amounts, [total, balance, payment]) => {
    const [row] = populateTable([doc(amounts)], '000101', now);
    expect([row?.total, row?.balance, row?.payment]).toEqual([total, balance, payment]);
  });

  // A number meets text by its value, so 101 matches '000101', but two texts must be identical. An
  // undefined code, which the screen passes when it has no client, lists nothing rather than
  // everything.
  it.each([
    ['text code, text client code', '000101', '000101', true],
    ['number on the document, text on the client', 101, '000101', true],
    ['text on the document, number on the client', '0101', 101, true],
    ['two texts that differ only in zeros', '0101', '000101', false],
    ['another client', 102, '000101', false],
    ['no client', 101, undefined, false],
  ])('client match: %s', (_case, clientCode, clientOfScreen, listed) => {
    expect(populateTable([doc({ clientCode })], clientOfScreen, now)).toHaveLength(listed ? 1 : 0);
  });

  // Sorting by code, document number or due date, in either direction, would not give C, A, D, so
  // the expected order can come from the list alone. B drops out by its client code.
  it("keeps the list's own order and passes over empty entries", () => {
    const list = [
      doc({ code: 3, docNumber: 'C', expiryDate: '2026-03-01' }),
      doc({ code: 1, docNumber: 'A', expiryDate: '2025-11-01' }),
      doc({ code: 2, docNumber: 'B', clientCode: 'other' }),
      doc({ code: 4, docNumber: 'D', expiryDate: '2026-01-01' }),
    ];
    expect(populateTable(list, '000101', now).map((r) => r.record.docNumber)).toEqual(['C', 'A', 'D']);
  });

  it('lists a document whose dates cannot be read, with placeholders', () => {
    // `Date` would roll 30 February over into March, so the parser has to refuse it. The row is
    // still listed with its amounts; the dates and the day count alone give way to placeholders.
    const [row] = populateTable([doc({ createdAt: 'ayer', expiryDate: '2026-02-30 10:00' })], '000101', now);
    expect(row).toMatchObject({ dates: '--/--/---- - --/--/----', days: null, balance: 'S/ 100.00' });
  });
});

describe('consolidate: the payments registered on the device', () => {
  const now = at(2026, 1, 20, 10, 0);
  // A waiting payment (status 1), named D plus its code so that the expected orders are easy to
  // read. The salesperson comes from the factory and matches username 7.
  const paid = (code: number, payment: number, updatedAt: string, fields: Partial<Collect> = {}) =>
    doc({ code, docNumber: `D${code}`, payment, updatedAt, status: 1, ...fields });

  it('counts and sums them into the title, with no blank after S/ and no separator', () => {
    const list = [
      paid(1, 10, '2026-01-20 09:00:00'),
      paid(2, 20.5, '2026-01-20 09:10:00'),
      paid(3, 30, '2026-01-20 09:20:00'),
    ];
    const result = consolidate(list, 7, now);
    expect(result.count).toBe(3);
    expect(result.title).toBe('#3 - S/60.50');
    expect(consolidate([paid(1, 1234.5, '2026-01-20 09:00:00', { total: 2000 })], 7, now).title).toBe(
      '#1 - S/1234.50',
    );
  });

  // D4 leads because it was taken in December, and 5 + 10 gives the 15.00. D5 is left out although
  // its `user_id` reads '7' like the username: the username is turned into a key first, and the
  // record's text has to equal that key.
  it('takes only payments above 0 of this salesperson, sent or waiting, of any day', () => {
    const list = [
      paid(1, 10, '2026-01-20 09:00:00', { status: 2 }),
      paid(2, 0, '2026-01-20 09:01:00'),
      paid(3, 15, '2026-01-20 09:02:00', { user_id: '000015' }),
      paid(4, 5, '2025-12-01 08:00:00', { status: 1 }),
      paid(5, 7, '2026-01-20 09:03:00', { user_id: '7' }),
    ];
    const result = consolidate(list, '7', now);
    expect(result.rows.map((r) => r.docNumber)).toEqual(['D4', 'D1']);
    expect(result.title).toBe('#2 - S/15.00');
  });

  // D2 and D6 share a time and keep their list order, as do D1 and D5, whose times cannot be read.
  // This relies on the sort being stable and on the comparison returning 0 for two nulls.
  it('sorts by the time as written: 12-hour hours without a marker, unreadable times last', () => {
    const list = [
      paid(1, 1, 'mañana'),
      paid(2, 1, '2026-01-20 11:00:00'),
      paid(3, 1, '2026-01-20 01:30:00'), // taken at 13:30
      paid(4, 1, '2026-01-19 10:00:00'),
      paid(5, 1, undefined as unknown as string),
      paid(6, 1, '2026-01-20 11:00:00'),
    ];
    expect(consolidate(list, 7, now).rows.map((r) => r.docNumber)).toEqual([
      'D4',
      'D3',
      'D2',
      'D6',
      'D1',
      'D5',
    ]);
  });

  it('writes each row: emission, plain total, balance, payment, days since emission', () => {
    const list = [
      paid(1, 30, '2026-01-20 09:00:00', { total: 100, paid: 50, createdAt: '2026-01-09 22:00' }),
    ];
    // No day payments are passed, so `takenAt` is null. The balance is 100 − (50 + 30) = 20, and
    // 10 days and 12 hours since emission give -10. The total keeps its shortest form, without the
    // two decimals of the other amounts.
    expect(consolidate(list, 7, now).rows).toEqual([
      {
        entry: { record: list[0], takenAt: null },
        sent: false,
        docNumber: 'D1',
        emitted: '09/01/2026',
        total: 'S/ 100',
        balance: 'S/ 20.00',
        payment: 'S/ 30.00',
        days: -10,
      },
    ]);
    const [odd] = consolidate(
      [paid(1, 30, '2026-01-20 09:00:00', { total: 150.5, createdAt: '' })],
      7,
      now,
    ).rows;
    expect(odd).toMatchObject({ total: 'S/ 150.5', emitted: '--/--/----', days: null });
  });

  it('sums the payments exactly: 0.1 + 0.2 is 0.3', () => {
    const list = [paid(1, 0.1, '2026-01-20 09:00:00'), paid(2, 0.2, '2026-01-20 09:10:00')];
    const result = consolidate(list, 7, now);
    // Adding the two as binary numbers gives 0.30000000000000004, which `toBe` would reject.
    expect(result.sum).toBe(0.3);
    expect(result.title).toBe('#2 - S/0.30');
    // Rounding comes last, on the text. Taking the already rounded payment of 0.01 off instead
    // would show 117.16.
    const [row] = consolidate(
      [paid(1, 0.005, '2026-01-20 09:00:00', { total: 150.5, paid: 33.33 })],
      7,
      now,
    ).rows;
    // 150.50 − (33.33 + 0.005) = 117.165 exactly
    expect(row).toMatchObject({ balance: 'S/ 117.17', payment: 'S/ 0.01' });
  });

  it('keeps the day’s own payments a synchronisation took out of the documents, each once', () => {
    const sentOne = paid(1, 100, '2026-01-20 09:00:00', { status: 2 });
    const waiting = paid(2, 325.91, '2026-01-20 09:10:00');
    const others = paid(3, 50, '2026-01-20 09:20:00', { user_id: '000015' });
    // The `takenAt` values are mere markers to follow through the result; the order comes from
    // `updatedAt`.
    const day = [
      { record: sentOne, takenAt: 1 },
      { record: waiting, takenAt: 2 },
      { record: others, takenAt: 3 },
    ];
    // The company's documents: payment 0, its own figures; the waiting payment laid back on its document.
    const company = [doc({ code: 1, docNumber: 'D1', payment: 0 }), { ...waiting, status: 2 }];
    // Document 1 is back in the list with payment 0, so its row can come only from the day's copy.
    // Document 2 is in both with the same `updatedAt` and must count once: 100 + 325.91 = 425.91.
    const result = consolidate(company, 7, now, day);
    expect(result.rows.map((r) => [r.docNumber, r.payment, r.sent, r.entry.takenAt])).toEqual([
      ['D1', 'S/ 100.00', true, 1],
      // the list's copy is the latest: sent meanwhile, with the time the table noted
      ['D2', 'S/ 325.91', true, 2],
    ]);
    expect(result.title).toBe('#2 - S/425.91');
    // a payment taken on the document after the synchronisation is a payment of its own
    const again = paid(1, 20, '2026-01-20 03:00:00');
    // Same document code as `sentOne` but another time, so both count: 100 + 325.91 + 20 = 445.91.
    expect(consolidate([again], 7, now, day).title).toBe('#3 - S/445.91');
    // another salesperson on the phone sees only theirs
    expect(consolidate(company, 15, now, day).rows.map((r) => r.docNumber)).toEqual(['D3']);
  });

  it('has no title when nothing is listed', () => {
    // A payment of 0 is skipped before anything is added up, so the title stays null instead of
    // reading as zero payments.
    expect(consolidate([paid(1, 0, '2026-01-20 09:00:00')], 7, now)).toEqual({
      rows: [],
      count: 0,
      sum: 0,
      title: null,
    });
  });
});
