/*
 * Checks the helpers behind the visit dialog: whether a client was sold to today, how a moment
 * becomes text, and what record a visit without a sale makes. Day and time are handed in as
 * arguments, so nothing here waits on the clock. Dates are built from local parts, which keeps the
 * expected day and hour the same in whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { isVisitTime } from '../../shared/visitOutcomes';
import type { Order } from '../../state/records';
import { newOutcome, soldToday, visitTimeText } from './visitOutcome';

const TODAY = '2026-03-02';
/**
 * The defaults already count as a sale to client 120 by salesperson 000007, so a case states just
 * the field that differs.
 */
const order = (fields: Partial<Order>): Order => ({
  status: 1,
  date: `${TODAY} 2:15:00`,
  method: 'CONTADO',
  userCode: '120',
  client: { code: '120', name: 'Bodega Don Lucho' },
  hash: 'h1',
  items: [],
  user_id: '000007',
  ...fields,
});

describe('a sale today', () => {
  it.each<[string, Partial<Order>, boolean]>([
    ['an order saved today', {}, true],
    ['an order sent today', { status: 2 }, true],
    ['a draft is no sale', { status: 0, date: null }, false],
    ['an order of yesterday', { date: '2026-03-01 11:59:59' }, false],
    ['another salesperson’s order', { user_id: '000015' }, false],
    ['another client’s order', { userCode: '121' }, false],
    ['a code compared exactly: 120 is not "120"', { userCode: 120 as unknown as string }, false],
  ])('%s: %s', (_case, fields, sold) => {
    expect(soldToday([order(fields)], { code: '120' }, '000007', TODAY)).toBe(sold);
  });
});

describe('the visit’s time', () => {
  it('is the local day and 24-hour time, with the offset the phone is at', () => {
    const at = new Date(2026, 2, 2, 14, 5, 9);
    const text = visitTimeText(at);
    // The first 19 characters stop before the offset, which depends on the machine's time zone.
    // Month 2 in the constructor is March, counted from zero.
    expect(text.slice(0, 19)).toBe('2026-03-02T14:05:09');
    expect(isVisitTime(text)).toBe(true);
    // The text names the very instant.
    expect(new Date(text).getTime()).toBe(at.getTime());
  });

  it('writes midnight and the last second of the day without doubt', () => {
    expect(visitTimeText(new Date(2026, 11, 31, 0, 0, 0)).slice(0, 19)).toBe('2026-12-31T00:00:00');
    expect(visitTimeText(new Date(2026, 11, 31, 23, 59, 59)).slice(0, 19)).toBe('2026-12-31T23:59:59');
  });

  it('makes the record the company is sent, its place still to come', () => {
    const at = new Date(2026, 2, 2, 9, 30, 0);
    // The numeric code comes out still a number, because clientCode is copied without conversion.
    expect(newOutcome({ code: 120 as unknown as string, name: 'X' }, 'Otro', '000007', at, 'k-1')).toEqual({
      key: 'k-1',
      user_id: '000007',
      clientCode: 120,
      clientName: 'X',
      reason: 'Otro',
      visitedAt: visitTimeText(at),
      place: null,
    });
  });
});
