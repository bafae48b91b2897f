/*
 * Checks the writing and reading of dates as tables of cases, with the expected dates built in
 * local time as the code under test builds them. Writing and reading are not full inverses: the
 * 12-hour fields drop the half of the day, so the round trip covers only hours that survive it.
 * The day count and today's text are given fixed moments, so the clock of the machine does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { daysBetween, formatDate, parseDate, todayText } from './dates';

/**
 * Takes the month as 1 to 12, where `Date` counts from 0: `at(2026, 3, 7)` is midnight on 7 March.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);

describe('formatDate', () => {
  // For the 12-hour fields, 14 % 12 gives 2, written "02" by hh and "2" by h; hour 0 gives 0,
  // which is written as 12.
  it.each([
    [at(2026, 3, 7, 14, 5, 9), 'YYYY-MM-DD hh:mm:ss', '2026-03-07 02:05:09'],
    [at(2026, 3, 7, 14, 5, 9), 'YYYY-MM-DD h:mm:ss', '2026-03-07 2:05:09'],
    [at(2026, 3, 7, 14, 5, 9), 'YYYY-MM-DD hh:mm', '2026-03-07 02:05'],
    [at(2026, 12, 31, 23, 59, 59), 'DD/MM/YYYY', '31/12/2026'],
    [at(2026, 12, 31), 'YYYY-MM', '2026-12'],
    [at(2026, 12, 31), 'YYYY-MM-DD', '2026-12-31'],
    // midnight and noon are both 12 on a clock without a marker
    [at(2026, 1, 1, 0, 0, 0), 'YYYY-MM-DD hh:mm:ss', '2026-01-01 12:00:00'],
    [at(2026, 1, 1, 0, 0, 0), 'YYYY-MM-DD h:mm:ss', '2026-01-01 12:00:00'],
    [at(2026, 1, 1, 12, 30, 0), 'h:mm', '12:30'],
    [at(2026, 1, 1, 9, 7, 3), 'h:mm:ss', '9:07:03'],
    [at(2026, 1, 1, 23, 0, 0), 'hh', '11'],
    [at(987, 5, 6), 'YYYY', '0987'],
    // the 24-hour clock of the texts a person reads
    [at(2026, 3, 7, 14, 5, 9), 'DD/MM/YYYY HH:mm', '07/03/2026 14:05'],
    [at(2026, 1, 1, 0, 7, 0), 'HH:mm', '00:07'],
    [at(2026, 1, 1, 12, 0, 0), 'HH:mm:ss', '12:00:00'],
  ])('writes %s with %j as %j', (date, pattern, expected) => {
    expect(formatDate(date, pattern)).toBe(expected);
  });
});

describe('parseDate', () => {
  // In the last row the text ends after its space. Only time fields and literals are left of the
  // pattern, so the hour, minute and second stay 0.
  it.each([
    ['2026-03-07 02:05:09', 'YYYY-MM-DD hh:mm:ss', at(2026, 3, 7, 2, 5, 9)],
    ['2026-03-07 2:05:09', 'YYYY-MM-DD hh:mm:ss', at(2026, 3, 7, 2, 5, 9)],
    ['2026-03-07 2:05:09', 'YYYY-MM-DD h:mm:ss', at(2026, 3, 7, 2, 5, 9)],
    ['2026-03-07 11:05:09', 'YYYY-MM-DD h:mm:ss', at(2026, 3, 7, 11, 5, 9)],
    // no marker: 12 is read as noon, and a server's 24-hour hour is kept
    ['2026-03-07 12:00:00', 'YYYY-MM-DD h:mm:ss', at(2026, 3, 7, 12, 0, 0)],
    ['2026-03-07 14:05', 'YYYY-MM-DD hh:mm', at(2026, 3, 7, 14, 5)],
    ['2026-03-07 00:00', 'YYYY-MM-DD hh:mm', at(2026, 3, 7)],
    // what follows the last field is ignored
    ['2026-03-07 14:05:59', 'YYYY-MM-DD hh:mm', at(2026, 3, 7, 14, 5)],
    ['2026-03-07T10:00:00Z', 'YYYY-MM-DD', at(2026, 3, 7)],
    ['2026-03', 'YYYY-MM', at(2026, 3, 1)],
    ['31/12/2026', 'DD/MM/YYYY', at(2026, 12, 31)],
    ['07/03/2026 14:05', 'DD/MM/YYYY HH:mm', at(2026, 3, 7, 14, 5)],
    ['29/02/2028', 'DD/MM/YYYY', at(2028, 2, 29)],
    // a date alone reads as midnight where the pattern goes on with a time
    ['2026-12-01', 'YYYY-MM-DD hh:mm', at(2026, 12, 1)],
    ['2026-12-01 ', 'YYYY-MM-DD hh:mm:ss', at(2026, 12, 1)],
  ])('reads %j with %j', (text, pattern, expected) => {
    expect(parseDate(text, pattern)).toEqual(expected);
  });

  // The refusals come from different steps. "2026-04-31" passes the range checks but rolls over to
  // 1 May, which the final comparison catches. "105:00" gives hour 10 and then a 5 where the colon
  // should be. "2026-12" ends before the day, which is no time field and so cannot be left out.
  it.each<[unknown, string]>([
    ['', 'YYYY-MM-DD'],
    ['2026-13-01', 'YYYY-MM-DD'],
    ['2026-00-01', 'YYYY-MM-DD'],
    ['2026-12-32', 'YYYY-MM-DD'],
    ['2026-04-31', 'YYYY-MM-DD'],
    ['2026-02-29', 'YYYY-MM-DD'],
    ['2026-12-00', 'YYYY-MM-DD'],
    ['2026/12/01', 'YYYY-MM-DD'],
    ['26-12-01', 'YYYY-MM-DD'],
    ['2026-1-01', 'YYYY-MM-DD'],
    ['2026-12', 'YYYY-MM-DD'],
    ['2026-12-01 24:00', 'YYYY-MM-DD hh:mm'],
    ['2026-12-01 10:60', 'YYYY-MM-DD hh:mm'],
    ['2026-12-01 10:5', 'YYYY-MM-DD hh:mm'],
    ['2026-12-01 105:00', 'YYYY-MM-DD hh:mm'],
    ['2026-12-01 x', 'YYYY-MM-DD hh:mm'],
    ['hoy', 'YYYY-MM-DD'],
    [null, 'YYYY-MM-DD'],
    [undefined, 'YYYY-MM-DD'],
    [20261201, 'YYYY-MM-DD'],
    [new Date(), 'YYYY-MM-DD'],
  ])('cannot read %j with %j', (text, pattern) => {
    expect(parseDate(text, pattern)).toBeNull();
  });

  it.each(['YYYY-MM-DD hh:mm:ss', 'YYYY-MM-DD h:mm:ss', 'DD/MM/YYYY hh:mm'])(
    'reads back what it wrote with %j for every morning hour',
    (pattern) => {
      // Hours 1 to 11 only: 14:07 is written "02:07" and reads as 02:07, and midnight is written
      // as 12, which reads as noon.
      for (let hour = 1; hour < 12; hour += 1) {
        // The seconds are 0 because one of the patterns does not write them.
        const date = at(2026, 6, 15, hour, 7, 0);
        expect(parseDate(formatDate(date, pattern), pattern)).toEqual(date);
      }
    },
  );
});

describe('daysBetween', () => {
  const dueMidnightToday = at(2026, 6, 15);
  // One second past midnight on 14 June is 86,399 s before the due date, a fraction that drops to
  // 0. 12 June at 09:00 is 2.625 days before it and gives -2, not -3.
  it.each([
    [at(2026, 6, 15, 0, 0, 0), 0],
    [at(2026, 6, 15, 23, 59, 59), 0],
    [at(2026, 6, 16, 0, 0, 0), 1],
    [at(2026, 6, 14, 0, 0, 1), 0],
    [at(2026, 6, 14, 0, 0, 0), -1],
    [at(2026, 6, 12, 9, 0, 0), -2],
    [at(2026, 7, 15), 30],
  ])('counts whole days from the due midnight to %s as %i', (now, days) => {
    // `toBe` tells -0 from 0, so this also holds the code to a plain 0 for a part day before the
    // date.
    expect(daysBetween(now, dueMidnightToday)).toBe(days);
  });
});

describe('todayText', () => {
  it('writes the given moment with the pattern', () => {
    expect(todayText('YYYY-MM-DD', at(2026, 6, 5, 18))).toBe('2026-06-05');
  });
});
