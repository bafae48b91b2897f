/*
 * Exercises the table of the day's payments at two levels: first the functions that add, mark and
 * list entries, then the collect reducer that carries payments over when documents are replaced
 * and drops them at day closing. Payments are matched by document and time throughout, so the
 * fixtures vary `updatedAt` whenever a payment must count as a different one. Unchanged results
 * are checked by identity as well as by value.
 */
import { describe, expect, it } from 'vitest';
import { aPayment } from '../../tests/support/records';
import { CollectCreators, collectReducer, INITIAL_COLLECT, type CollectState } from './collect';
import { markDayPaymentsSent, salespersonPayments, withDayPayment, type DayPayment } from './dayPayments';
import type { Collect } from './records';

const pay = (code: string, payment: number, updatedAt: string, fields: Partial<Collect> = {}) =>
  aPayment({ code, docNumber: `F-${code}`, payment, updatedAt, ...fields });
const first = pay('D1', 100, '2026-01-20 09:00:00');
/**
 * The default time 1 differs from the 5 passed to `withDayPayment` below, so a result shows
 * whether the time came from the table or from the new call.
 */
const entry = (record: Collect, takenAt: number | null = 1): DayPayment => ({ record, takenAt });
const keys = (day: readonly DayPayment[]) =>
  day.map((e) => `${String(e.record.code)} ${e.record.payment} ${e.takenAt}`);

describe('the day’s payments', () => {
  it.each<[string, DayPayment[], Collect, Collect | null, string[]]>([
    ['a first payment', [], first, null, ['D1 100 5']],
    [
      'a second on the document replaces the phone’s first',
      [entry(first)],
      pay('D1', 60, '2026-01-20 10:00:00'),
      first,
      ['D1 60 5'],
    ],
    [
      // After a synchronisation the document holds no payment of the phone: the first was counted.
      'a payment on a document counted since is one more',
      [entry(first)],
      pay('D1', 60, '2026-01-20 10:00:00'),
      aPayment({ code: 'D1', payment: 0, status: undefined }),
      ['D1 100 1', 'D1 60 5'],
    ],
    [
      'the same payment confirmed again keeps the time first noted',
      [entry(first, 1), entry(pay('D2', 5, '2026-01-20 09:30:00'), 2)],
      { ...first, status: 1 },
      first,
      ['D2 5 2', 'D1 100 1'],
    ],
  ])('%s', (_n, day, record, before, expected) => {
    // The payment confirmed again comes out as "D1 100 1", after D2: its old entry is filtered out
    // and the record appended at the end, but the time 1 already noted wins over the 5 offered.
    expect(keys(withDayPayment(day, record, before, 5))).toEqual(expected);
  });

  it('marks sent only what the company confirmed, by document and time', () => {
    const day = [entry(first), entry(pay('D2', 5, '2026-01-20 09:30:00'))];
    // The amount 999 does not prevent the match, since only document and time make the key; the
    // entry keeps its own record with just the status changed.
    const marked = markDayPaymentsSent(day, [{ ...first, payment: 999 }])!;
    expect(marked.map((e) => e.record.status)).toEqual([2, 1]);
    expect(marked[1]).toBe(day[1]);
    // a payment typed again (another time) is not the one confirmed
    expect(markDayPaymentsSent(day, [pay('D1', 100, '2026-01-20 09:00:01')])).toBeNull();
    expect(markDayPaymentsSent(marked, [first])).toBeNull();
  });

  it('lists a salesperson’s own: the table’s, as the documents hold them now, then the documents’ own', () => {
    const sentNow = { ...first, status: 2 };
    const old = pay('D9', 7, '2026-01-19 08:00:00', { status: 2 });
    // D3 holds no amount and D4 belongs to another salesperson, so neither is listed. D1 is in
    // both the table and the list, and must come out once: the list's record with the table's time
    // 4.
    const list = [sentNow, old, pay('D3', 0, ''), pay('D4', 8, '2026-01-20 08:00:00', { user_id: '000015' })];
    const listed = salespersonPayments([entry(first, 4)], list, '000007');
    expect(listed).toEqual([
      { record: sentNow, takenAt: 4 },
      { record: old, takenAt: null },
    ]);
  });
});

describe('the collect slice keeps the day’s payments', () => {
  const state = (fields: Partial<CollectState>): CollectState => ({ ...INITIAL_COLLECT, ...fields });
  const second = pay('D2', 25.91, '2026-01-20 09:10:00', { status: 2 });
  const others = pay('D5', 40, '2026-01-20 09:20:00', { user_id: '000015' });

  // In the first case D2 joins the table with a null time because nobody noted when it was taken,
  // while D1 is already known and is not added twice. With a null answer D2 stays out, as the list
  // was not replaced.
  it.each<[string, CollectState, unknown, string[]]>([
    [
      'the company’s documents keep the phone’s payments the table lacks, as they stood',
      state({ list: [first, second, aPayment({ code: 'D3', payment: 0 })], dayPayments: [entry(first)] }),
      CollectCreators.collectListSuccess([aPayment({ code: 'D1', payment: 0 })]),
      ['D1 100 1', 'D2 25.91 null'],
    ],
    [
      'an answer without documents leaves everything',
      state({ list: [second], dayPayments: [] }),
      CollectCreators.collectListSuccess(null),
      [],
    ],
    [
      'a document holding a payment of the company’s side only is no payment of the phone',
      state({ list: [pay('D6', 30, '', { status: undefined })] }),
      CollectCreators.collectListSuccess([]),
      [],
    ],
    [
      'day closing takes out the salesperson’s own, not another’s',
      state({ dayPayments: [entry(first), entry(others), entry(second)] }),
      CollectCreators.collectDayClose('000007'),
      ['D5 40 1'],
    ],
  ])('%s', (_n, before, action, expected) => {
    expect(keys(collectReducer(before, action as never).dayPayments)).toEqual(expected);
  });

  it('keeps the very table when nothing changes it', () => {
    const before = state({ list: [aPayment({ payment: 0 })], dayPayments: [entry(others)] });
    expect(collectReducer(before, CollectCreators.collectListSuccess([])).dayPayments).toBe(
      before.dayPayments,
    );
    // Nothing of this salesperson is in the table, so the reducer hands back the same state
    // object.
    expect(collectReducer(before, CollectCreators.collectDayClose('000007'))).toBe(before);
  });
});
