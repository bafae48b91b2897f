/*
 * Checks the rules for an order's lines: amounts and their texts, the stock still free, reading a
 * typed quantity, and writing or removing a line. The functions are called directly with lists
 * built from two clients and two products, and results are compared as texts, tagged outcomes or
 * new lists. The quantity tests cover the step before writing: checkQuantity turns typed text into
 * the text to store, and writeLine then takes that text with the target order. An order is
 * addressed by its position in the list or, with a null position, as the client's draft.
 */
import { describe, expect, it } from 'vitest';
import { aClient, aDraft, anOrder, aProduct, lineOf } from '../../../tests/support/records';
import type { Client, Order, OrderItem, Product } from '../../state/records';
import {
  availableStock,
  checkQuantity,
  getOrder,
  lineTexts,
  orderAmountText,
  ownLineOf,
  removeLine,
  stockNotice,
  writeLine,
  type OrderList,
} from './orderLines';

/**
 * Saved orders carry this key by default; availableStock counts only the orders that bear the key
 * it is given.
 */
const KEY = '000007';
const ana: Client = aClient({ code: '101', name: 'Bodega Ana' });
const beto: Client = aClient({ code: '102', name: 'Bodega Beto' });
/**
 * The price of 3.50 and the stock of 10 are the base of the figures expected below.
 */
const rice: Product = aProduct({
  code: 'P1',
  name: 'ARROZ EXTRA',
  basePrice: 3.5,
  stock: 10,
  brand: 'Costeño',
});
const oil: Product = aProduct({ code: 'P2', name: 'ACEITE 1L', basePrice: 8, stock: 4 });
/**
 * A line is the product's own fields with a quantity added, so its price travels with the line.
 */
const line = (product: Product, quantity: string): OrderItem => lineOf(product, quantity);

/**
 * Status 0 makes a draft, without the date and key that saved (1) and sent (2) orders receive
 * here. The hash is built from client, status and line count, so two orders alike in these share
 * it unless a case gives another.
 */
const order = (
  client: Client,
  status: Order['status'],
  items: OrderItem[],
  fields: Partial<Order> = {},
): Order =>
  (status === 0 ? aDraft : anOrder)({
    status,
    ...(status === 0 ? {} : { date: '2026-03-02 2:15:00', user_id: KEY }),
    userCode: client.code,
    client,
    hash: `h-${client.code}-${status}-${items.length}`,
    items,
    ...fields,
  });

describe('amounts', () => {
  // Rounding happens once, on the total. Three lines of 0.333 make 0.999 and show 1.00, where
  // rounding each first would give 0.99. Likewise 2.475 + 10.075 is 12.55, not the 12.56 of 2.48 +
  // 10.08.
  it.each<[string, OrderItem[], string]>([
    ['2.5 × 10', [line({ ...rice, basePrice: 10 }, '2.5')], '25.00'],
    [
      'rounded only when shown: three lines of 0.333',
      [1, 2, 3].map((n) => line({ ...rice, code: `P${n}`, basePrice: 0.333 }, '1')),
      '1.00',
    ],
    [
      'lines that do not read as numbers add nothing',
      [line(rice, '2'), line(oil, 'dos'), line({ ...oil, basePrice: 'n/a' }, '1')],
      '7.00',
    ],
    ['a tie rounds away from zero', [line({ ...rice, basePrice: 1.005 }, '1')], '1.01'],
    // 2.475 exactly; binary floating point gave 2.4749999999999996 and showed 2.47
    ['a line of 1.5 × 1.65', [line({ ...rice, basePrice: 1.65 }, '1.5')], '2.48'],
    [
      'ties of two lines, rounded once: 2.475 + 10.075',
      [line({ ...rice, basePrice: 1.65 }, '1.5'), line({ ...oil, basePrice: '20.15' }, '0.5')],
      '12.55',
    ],
    ['thousands are grouped', [line({ ...rice, basePrice: 1234.5 }, '1000')], '1,234,500.00'],
    ['no lines', [], '0.00'],
  ])('%s', (_case, items, text) => {
    expect(orderAmountText({ items })).toBe(text);
  });

  it('a line shows its price and subtotal in soles and its quantity as typed', () => {
    // Price and subtotal always get two decimals, while the quantity keeps the decimals typed.
    expect(lineTexts(line({ ...rice, basePrice: 10 }, '2.5'))).toEqual({
      price: '10.00',
      quantity: '2.5',
      subtotal: '25.00',
    });
    expect(lineTexts(line({ ...rice, basePrice: 1.5 }, '1000'))).toEqual({
      price: '1.50',
      quantity: '1,000',
      subtotal: '1,500.00',
    });
    // An unreadable quantity or price shows as zero instead of failing, so a damaged line can
    // still be drawn.
    expect(lineTexts(line(rice, 'x')).subtotal).toBe('0.00');
    expect(lineTexts(line({ ...rice, basePrice: 'n/a' }, '1')).price).toBe('0.00');
  });

  // The trailing zero of 2.50 must survive, which formatting the quantity as a number would lose.
  it.each([
    ['0.1234', '0.1234'],
    ['1234.5678', '1,234.5678'],
    ['2.50', '2.50'],
  ])('a quantity of %j shows as %j, only its whole units grouped', (quantity, shown) => {
    expect(lineTexts(line(rice, quantity)).quantity).toBe(shown);
  });

  it('a line of 1.5 × 1.65 shows its subtotal as 2.48, the exact 2.475 rounded away from zero', () => {
    expect(lineTexts(line({ ...rice, basePrice: 1.65 }, '1.5'))).toEqual({
      price: '1.65',
      quantity: '1.5',
      subtotal: '2.48',
    });
    // 0.5 × 20.15 is 10.075, a tie like the one above, with the price given as text.
    expect(lineTexts(line({ ...rice, basePrice: '20.15' }, '0.5')).subtotal).toBe('10.08');
  });
});

describe('available stock', () => {
  const saved = (items: OrderItem[], fields: Partial<Order> = {}) => order(ana, 1, items, fields);
  // Only saved orders of this salesperson, status 1, take stock. Drafts do not reserve any, and
  // sent ones are not subtracted either. The result may be negative: 10 − 12 gives −2, and it is
  // not raised to zero.
  it.each<[string, OrderList, number]>([
    ['nothing taken', [], 10],
    ['a saved order of this salesperson takes its quantity', [saved([line(rice, '4')])], 6],
    [
      'another salesperson’s saved order takes nothing',
      [saved([line(rice, '4')], { user_id: '000015' })],
      10,
    ],
    ['a sent order takes nothing', [order(ana, 2, [line(rice, '4')])], 10],
    ['a draft takes nothing, another client’s included', [order(beto, 0, [line(rice, '4')])], 10],
    ['other products take nothing', [saved([line(oil, '3')])], 10],
    [
      'several orders add up, on the decimals typed',
      [saved([line(rice, '0.1')]), saved([line(rice, '0.2')])],
      9.7,
    ],
    ['it may go below zero', [saved([line(rice, '12')])], -2],
    ['a quantity that does not read as a number takes nothing', [saved([line(rice, 'x')])], 10],
  ])('%s', (_case, orders, stock) => {
    // The comparison is strict, so 0.1 and 0.2 taken from 10 must give exactly the number 9.7.
    expect(availableStock(rice, orders, KEY)).toBe(stock);
  });

  // The target found by ownLineOf is handed to availableStock, which leaves that order out of the
  // sum.
  it('the line editor names the target order, so a saved order’s own line does not count against itself', () => {
    // The line of 40 uses up the whole stock, so counting it against itself would block even
    // saving it unchanged.
    const saved40 = order(ana, 1, [line({ ...rice, stock: 40 }, '40')]);
    const other = order(beto, 1, [line(rice, '15')]);
    const list: OrderList = [other, saved40];
    const stock40 = { ...rice, stock: 40 };
    // edited from the consolidated list: its position
    expect(ownLineOf(list, { client: ana, orderIndex: 1 })).toEqual({ orderIndex: 1 });
    // 40 − 15 leaves 25, with the order at position 1 skipped.
    expect(availableStock(stock40, list, KEY, ownLineOf(list, { client: ana, orderIndex: 1 }))).toBe(25);
    // without it, the line of 40 and the other order's 15 both count
    expect(availableStock(stock40, list, KEY)).toBe(-15);
    // the client's draft (which takes nothing anyway) or none at all
    expect(ownLineOf([order(ana, 0, []), ...list], { client: ana, orderIndex: null })).toEqual({
      orderIndex: 0,
    });
    // The client's only order here is saved, not a draft, so there is no target; a position past
    // the end gives none either.
    expect(ownLineOf(list, { client: ana, orderIndex: null })).toBeNull();
    expect(ownLineOf(list, { client: ana, orderIndex: 7 })).toBeNull();
  });

  it('a stock given as text is read; one that cannot be read leaves nothing', () => {
    expect(availableStock({ ...rice, stock: '7.25' }, [], KEY)).toBe(7.25);
    // Stock that cannot be read counts as 0, so any quantity asked for is over it.
    expect(availableStock({ ...rice, stock: 'agotado' }, [], KEY)).toBe(0);
  });
});

// The outcomes are "ok" with the text to store, "invalid" for empty, zero or too long,
// "unreadable" for what is no plain decimal, "bound" for a limit broken, and "over" for more than
// the free stock.
describe('the quantity', () => {
  const ok = (quantity: string) => ({ kind: 'ok', quantity }) as const;
  const unreadable = { kind: 'unreadable' } as const;
  // What the field keeps as typed is read at "Aceptar" into the text stored.
  it.each<[string, ReturnType<typeof checkQuantity>]>([
    ['12', ok('12')],
    ['2.5', ok('2.5')],
    ['2.50', ok('2.50')],
    [' 2 ', ok('2')],
    [' 3 ', ok('3')],
    ['+3', ok('3')],
    ['1,5', ok('1.5')],
    ['12,5', ok('12.5')],
    ['0,001', ok('0.001')],
    ['.5', ok('0.5')],
    [',5', ok('0.5')],
    ['1.', ok('1')],
    ['5,', ok('5')],
    ['', { kind: 'invalid' }],
    ['   ', { kind: 'invalid' }],
    ['0,0', { kind: 'invalid' }],
    ['-3', { kind: 'bound', notice: 'La cantidad debe ser mayor que 0' }],
    ['-,5', { kind: 'bound', notice: 'La cantidad debe ser mayor que 0' }],
    [',', unreadable],
    ['.', unreadable],
    ['-', unreadable],
    ['1.2.3', unreadable],
    ['1,2,3', unreadable],
    ['1,5.2', unreadable],
    ['1.000,5', unreadable],
    ['abc', unreadable],
    ['2a', unreadable],
    ['1e3', unreadable],
    ['1 5', unreadable],
  ])('%j typed reads as %j', (text, result) => {
    // The stock is set high here, so it decides none of these results. A comma or a point may mark
    // the decimals, but not both and not twice: 1.000,5 is refused, not taken as a thousand.
    expect(checkQuantity(text, 1e6)).toEqual(result);
  });

  // The length limit applies after normalising. "1," with 30 zeros is stored as 32 characters and
  // passes; ",5" with 30 zeros is also 32 as typed, but the leading 0 added makes it 33.
  it.each<[string, number, ReturnType<typeof checkQuantity>]>([
    ['1,0000001', 10, { kind: 'bound', notice: 'La cantidad admite hasta 6 decimales' }],
    ['1000000,5', 2e6, { kind: 'bound', notice: 'La cantidad no puede pasar de 1,000,000' }],
    ['2,5', 2, { kind: 'over', available: 2 }],
    ['0,3', 0.3, ok('0.3')],
    // the company takes a text of 32 characters at most, counted as stored
    [`1,${'0'.repeat(30)}`, 10, ok(`1.${'0'.repeat(30)}`)],
    [`,5${'0'.repeat(30)}`, 10, { kind: 'invalid' }],
  ])('the bounds and the stock apply to %j as read, against %d', (text, available, result) => {
    expect(checkQuantity(text, available)).toEqual(result);
  });

  // The order of the checks shows in 1.0000001 against a stock of 0: the notice is about decimals,
  // not stock. A quantity equal to the stock passes, and numbers are taken as well as text.
  it.each<[string | number, number, ReturnType<typeof checkQuantity>]>([
    [0, 10, { kind: 'invalid' }],
    ['', 10, { kind: 'invalid' }],
    ['   ', 10, { kind: 'invalid' }],
    ['0.00', 10, { kind: 'invalid' }],
    [`1.${'0'.repeat(40)}`, 10, { kind: 'invalid' }],
    // the company's bounds come before the stock, which the phone alone knows
    ['-3', 10, { kind: 'bound', notice: 'La cantidad debe ser mayor que 0' }],
    ['1.0000001', 0, { kind: 'bound', notice: 'La cantidad admite hasta 6 decimales' }],
    ['1000000.000001', 2e6, { kind: 'bound', notice: 'La cantidad no puede pasar de 1,000,000' }],
    ['1.000001', 2, ok('1.000001')],
    ['1000000', 1e6, ok('1000000')],
    ['7', 6, { kind: 'over', available: 6 }],
    ['6', 6, ok('6')],
    ['2.5', 2.5, ok('2.5')],
    ['1', 0, { kind: 'over', available: 0 }],
    ['1', -2, { kind: 'over', available: -2 }],
    // compared on the decimals written
    ['9.7', 9.7, ok('9.7')],
    ['9.71', 9.7, { kind: 'over', available: 9.7 }],
    [' 2.50 ', 2.5, ok('2.50')],
    [40, 40, ok('40')],
  ])('%j against %d: %j', (quantity, available, result) => {
    expect(checkQuantity(quantity, available)).toEqual(result);
  });

  // The stock is written as a plain number, without the grouping of thousands used for amounts:
  // 1234.5, not 1,234.5.
  it.each([
    [6, 'No puedes ingresar una cantidad mayor a 6'],
    [-2, 'No puedes ingresar una cantidad mayor a -2'],
    [9.7, 'No puedes ingresar una cantidad mayor a 9.7'],
    [1234.5, 'No puedes ingresar una cantidad mayor a 1234.5'],
  ])('the stock notice for %d', (available, text) => {
    expect(stockNotice(available)).toBe(text);
  });
});

describe('writing a line', () => {
  // The defaults add 2 of rice as a new line for Ana with no position given; each test overrides
  // what it is about.
  const write = (list: OrderList, fields: Partial<Parameters<typeof writeLine>[1]> = {}) =>
    writeLine(list, {
      client: ana,
      orderIndex: null,
      product: rice,
      quantity: '2',
      edit: false,
      // A fixed hash makes a newly created order predictable enough to be compared whole.
      makeHash: () => 'new-hash',
      ...fields,
    });

  // The new order is a draft: status 0, with date and method still null. The quantity is stored as
  // handed over, its leading space included, so tidying it is left to checkQuantity beforehand.
  it('the first line for a client makes exactly one new order at the end of the list', () => {
    const others = [order(beto, 0, [line(oil, '1')]), order(ana, 1, [line(oil, '1')])];
    const result = write(others, { quantity: ' 2.50' });
    expect(result).toEqual({
      kind: 'written',
      list: [
        ...others,
        {
          status: 0,
          date: null,
          method: null,
          userCode: '101',
          client: ana,
          hash: 'new-hash',
          items: [{ ...rice, quantity: ' 2.50' }],
        },
      ],
    });
    // The list passed in must not grow, since the new order goes into a new list.
    expect(others).toHaveLength(2);
  });

  it('a further product goes into the client’s draft, after its lines', () => {
    const draft = order(ana, 0, [line(oil, '1')]);
    const list = [order(ana, 1, []), draft];
    const result = write(list);
    // The check on kind narrows the type; for another outcome the expression is false and the
    // comparison fails.
    expect(result.kind === 'written' && result.list[1]?.items).toEqual([line(oil, '1'), line(rice, '2')]);
    // Orders that are not written to stay the same objects, not copies.
    expect(result.kind === 'written' && result.list[0]).toBe(list[0]);
  });

  it('a product the draft holds is refused and nothing is written', () => {
    const list = [order(ana, 0, [line(rice, '3')])];
    // The quantity differs from the 3 already held, yet the line is neither replaced nor added to,
    // because edit is off.
    expect(write(list, { quantity: '5' })).toEqual({ kind: 'duplicate' });
  });

  // A draft needs edit to overwrite a line. A saved order overwrites even with edit off, where a
  // draft would answer "duplicate".
  it.each<[string, Order, boolean]>([
    [
      'edit mode on a draft',
      order(ana, 0, [line(oil, '1'), line(rice, '3'), line({ ...oil, code: 'P3' }, '1')]),
      true,
    ],
    [
      'a saved order, even for a new line',
      order(ana, 1, [line(oil, '1'), line(rice, '3'), line({ ...oil, code: 'P3' }, '1')]),
      false,
    ],
  ])('%s replaces the line in its place', (_case, target, edit) => {
    // The product passed still carries its old quantity of 3, so the new quantity of 5 has to win
    // over it.
    const result = write([order(beto, 0, []), target], {
      orderIndex: 1,
      quantity: '5',
      edit,
      product: line(rice, '3'),
    });
    expect(result.kind).toBe('written');
    if (result.kind !== 'written') return;
    // The middle position shows that the line is replaced in place, not removed and added at the
    // end.
    expect(result.list[1]?.items.map((i) => [i.code, i.quantity])).toEqual([
      ['P2', '1'],
      ['P1', '5'],
      ['P3', '1'],
    ]);
    // Writing a line leaves a saved order saved and keeps its hash.
    expect(result.list[1]).toMatchObject({ status: target.status, hash: target.hash });
  });

  // Both orders belong to Ana, and the position given takes precedence over looking for her draft.
  it('an order opened by its position is written there, not into the client’s draft', () => {
    const draft = order(ana, 0, []);
    const saved = order(ana, 1, [line(oil, '1')]);
    const result = write([draft, saved], { orderIndex: 1 });
    expect(result.kind === 'written' && result.list).toEqual([
      draft,
      { ...saved, items: [line(oil, '1'), line(rice, '2')] },
    ]);
  });

  describe('the order with the line stays within S/ 10,000,000.00', () => {
    // 8,100 × 1,234.50 = 9,999,450.00
    const draft = [order(ana, 0, [line({ ...oil, basePrice: 1234.5 }, '8100')])];
    const dear = { ...rice, basePrice: 100_000 };
    // Rice costs 3.50, so 157 adds 549.50 and stays below the limit while 158 adds 553.00 and
    // passes it. The limit itself is allowed, and 0.000001 × 100,000 is enough to exceed it by ten
    // cents.
    it.each<[string, OrderList, Product, string, string]>([
      ['a draft taken to 9,999,999.50', draft, rice, '157', 'written'],
      ['a draft taken to 10,000,003.00', draft, rice, '158', 'bound'],
      ['a new order of exactly 10,000,000.00', [], dear, '100', 'written'],
      ['a new order of 10,000,000.10', [], dear, '100.000001', 'bound'],
    ])('%s: %s', (_case, list, product, quantity, kind) => {
      const result = write(list, { product, quantity });
      expect(result.kind).toBe(kind);
      if (result.kind === 'bound') expect(result.notice).toBe('El pedido no puede pasar de S/ 10,000,000.00');
    });
  });

  it('a sent order is not changed', () => {
    // Giving the position reaches the sent order directly; the outcome carries no list, so there
    // is nothing to store.
    expect(write([order(ana, 2, [])], { orderIndex: 0 })).toEqual({ kind: 'sent' });
  });

  it('a saved order is never the client’s draft: a new order is made', () => {
    const result = write([order(ana, 1, [line(oil, '1')]), order(ana, 2, [])]);
    // The saved and the sent order keep their places, and the new draft comes last.
    expect(result.kind === 'written' && result.list.map((o) => o?.status)).toEqual([1, 2, 0]);
  });
});

describe('removing a line', () => {
  it('takes away every line of the product and keeps the order, empty or not, with its status', () => {
    const saved = order(ana, 1, [line(rice, '1'), line(oil, '1'), line(rice, '2')]);
    // Rice stands on two lines here, and both must go in a single call.
    const next = removeLine([order(beto, 0, []), saved], { client: ana, orderIndex: 1, code: 'P1' });
    expect(next[1]).toEqual({ ...saved, items: [line(oil, '1')] });
    const emptied = removeLine(next, { client: ana, orderIndex: 1, code: 'P2' });
    // Removing the last line leaves an order with no items rather than dropping it, so the
    // positions of the other orders do not shift.
    expect(emptied[1]).toEqual({ ...saved, items: [] });
  });

  it('the draft of the client when no position is given; a new list even when nothing is removed', () => {
    const draft = order(ana, 0, [line(rice, '1')]);
    const list = [order(ana, 1, [line(rice, '1')]), draft];
    // The saved order at 0 also holds rice, but with a null position the draft at 1 is the one
    // emptied.
    expect(removeLine(list, { client: ana, orderIndex: null, code: 'P1' })[1]?.items).toEqual([]);
    const untouched = removeLine(list, { client: ana, orderIndex: null, code: 'P9' });
    expect(untouched).toEqual(list);
    // Equal contents in a different array: a caller cannot tell from the list's identity whether a
    // line was removed.
    expect(untouched).not.toBe(list);
  });
});

describe('the order shown', () => {
  // Ana has two drafts, at 1 and 2, so the first case shows that the earlier one is chosen.
  const list: OrderList = [order(ana, 1, []), order(ana, 0, [line(rice, '1')]), order(ana, 0, [])];
  it.each<[string, Client | null, number | null, Order | null | undefined]>([
    ['the client’s first draft', ana, null, list[1]],
    ['no draft for another client', beto, null, null],
    ['by position', ana, 0, list[0]],
    ['a position past the end', ana, 9, null],
  ])('%s', (_case, client, orderIndex, expected) => {
    // The very object in the list is expected, not a copy; when there is no match the answer is
    // null, not undefined.
    expect(getOrder(list, client, orderIndex)).toBe(expected);
  });
});
