/*
 * Checks which orders are still to be subtracted from a downloaded stock or credit figure, and how
 * the saved confirmation times are read. The stock rule compares an order's confirmation time with
 * the download time; the credit rule compares the order's day with today. Both count a waiting
 * order of the salesperson whatever its times, and leave out drafts and other salespeople's
 * orders.
 */
import { describe, expect, it } from 'vitest';
import { aClient, anOrder, anOrderLine } from '../../tests/support/records';
import { availableStock } from './amounts';
import { readConfirmedAt, weighsOnCredit, weighsOnStock, type StockTimes } from './notYetDownloaded';
import type { Order, OrderStatus } from './records';

const KEY = '000007';
const DOWNLOADED = 1_000_000;
/**
 * The hash `h1` is the key under which `times` files the confirmation, so the two helpers must
 * agree on it.
 */
const order = (status: OrderStatus, fields: Partial<Order> = {}): Order =>
  anOrder({
    status,
    client: aClient({ name: 'Bodega Uno' }),
    hash: 'h1',
    items: [anOrderLine({ quantity: '3' })],
    user_id: KEY,
    ...fields,
  });
/**
 * Passing undefined for `downloadedAt` would bring back the default, so null stands for a phone
 * with no download time.
 */
const times = (confirmedAt?: number, downloadedAt: number | null = DOWNLOADED): StockTimes => ({
  downloadedAt: downloadedAt ?? undefined,
  confirmedAt: confirmedAt === undefined ? {} : { h1: confirmedAt },
});

describe('what still weighs on the downloaded stock', () => {
  // An equal time still weighs, since the rule is `>=`. A missing confirmation time means held,
  // while a missing download time means not held, even for a confirmation as early as 5.
  it.each<[string, Order, StockTimes, boolean]>([
    ['a waiting order, whenever the products were downloaded', order(1), times(), true],
    ['an order confirmed after the download', order(2), times(DOWNLOADED + 1), true],
    ['an order confirmed the moment the list arrived', order(2), times(DOWNLOADED), true],
    ['an order confirmed before the download: the download holds it', order(2), times(DOWNLOADED - 1), false],
    ['a sent order with no time kept (an older phone): taken as held', order(2), times(), false],
    ['a confirmed order on a phone that never kept a download time', order(2), times(5, null), true],
    ['a draft', order(0), times(), false],
    ['another salesperson’s waiting order', order(1, { user_id: '000015' }), times(), false],
  ])('%s', (_case, o, t, weighs) => {
    expect(weighsOnStock(o, KEY, t)).toBe(weighs);
  });

  it('a product of 10 with 3 sent after the download and 3 sent before shows 7 free', () => {
    const orders = [order(2), order(2, { hash: 'h2' })];
    const t: StockTimes = {
      downloadedAt: DOWNLOADED,
      confirmedAt: { h1: DOWNLOADED + 5, h2: DOWNLOADED - 5 },
    };
    // Only `h1`, confirmed 5 ms after the download, is subtracted: 10 - 3 = 7. Subtracting `h2` as
    // well would count it twice and give 4.
    expect(availableStock({ code: 'P1', stock: 10 }, orders, KEY, null, t)).toBe(7);
  });
});

describe('what still weighs on the client’s credit', () => {
  // The rows without a date rely on the date `anOrder` gives by itself falling on this day.
  const TODAY = '2026-03-02';
  // Only the first ten characters of the date count, so "2026-03-01 9:00:00" is read as
  // "2026-03-01" and its hour plays no part.
  it.each<[string, Order, boolean]>([
    ['a waiting order of today', order(1), true],
    ['a waiting order of an earlier day', order(1, { date: '2026-03-01 9:00:00' }), true],
    ['an order sent today: no document stands for it yet', order(2), true],
    ['an order sent on an earlier day', order(2, { date: '2026-03-01 9:00:00' }), false],
    ['a draft', order(0), false],
    ['another salesperson’s order of today', order(2, { user_id: '000015' }), false],
  ])('%s', (_case, o, weighs) => {
    expect(weighsOnCredit(o, KEY, TODAY)).toBe(weighs);
  });
});

describe('the confirmation times as saved', () => {
  // A bad entry is dropped alone and its neighbours stay, while a value that is no table, an array
  // included, reads as an empty one.
  it.each<[string, unknown, Record<string, number>]>([
    ['a table of times', { a: 1, b: 2 }, { a: 1, b: 2 }],
    ['entries that are not times are left out', { a: 1, b: 'x', c: null }, { a: 1 }],
    ['not a table', [1, 2], {}],
    ['nothing', undefined, {}],
  ])('%s', (_case, saved, read) => {
    expect(readConfirmedAt(saved)).toEqual(read);
  });
});
