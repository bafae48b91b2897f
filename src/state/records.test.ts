/*
 * Fixes the small rules by which records are matched and read: the padded key, loose equality,
 * text to number, the client's draft and the unsent order. The first three are tables of plain
 * values; the last two build orders with the shared builders and change the fields under test.
 * `looseEquals` reads texts through `toNumber`, so a change in the number format also moves its
 * results.
 */
import { anOrder, anOrderLine } from '../../tests/support/records';
import { describe, expect, it } from 'vitest';
import { draftOrderIndex, isUnsentOrderOf, looseEquals, toNumber, userKey, type Order } from './records';

describe('userKey', () => {
  // Padding only lengthens: seven characters stay as they are, and letters are padded like digits.
  it.each([
    [7, '000007'],
    ['7', '000007'],
    [123, '000123'],
    ['123456', '123456'],
    [1234567, '1234567'],
    ['ab', '0000ab'],
  ])('%o → %s', (username, key) => expect(userKey(username)).toBe(key));
});

describe('looseEquals', () => {
  // '012' equals the number 12 but not the text '12', since two texts are compared as written. An
  // empty text reads as NaN, so it does not equal 0.
  it.each([
    ['012', 12, true],
    [12, '012', true],
    [15, '15', true],
    ['15', '15', true],
    ['012', '12', false],
    ['A1', 1, false],
    [null, 0, false],
    ['', 0, false],
    [12, 12, true],
  ])('%o ~ %o is %s', (a, b, expected) => expect(looseEquals(a, b)).toBe(expected));
});

describe('toNumber', () => {
  it.each<[unknown, number]>([
    [12, 12],
    [2.5, 2.5],
    ['12', 12],
    ['012', 12],
    [' 2.5 ', 2.5],
    ['-3', -3],
    ['+4.25', 4.25],
    ['0.00', 0],
    ['5.', 5],
    ['.5', 0.5],
  ])('reads %j as %s', (value, expected) => {
    expect(toNumber(value)).toBe(expected);
  });

  // JavaScript's own `Number` would read several of these: '' and null as 0, true as 1, '1e3' as
  // 1000, '0x10' as 16. The pattern test in `toNumber` keeps them out, so a blank field is not
  // taken for a zero.
  it.each<[unknown]>([
    [''],
    ['   '],
    ['abc'],
    ['12abc'],
    ['1,5'],
    ['1e3'],
    ['0x10'],
    ['-'],
    ['.'],
    ['Infinity'],
    [null],
    [undefined],
    [true],
    [[]],
    [{}],
  ])('reads %j as NaN', (value) => {
    expect(toNumber(value)).toBeNaN();
  });
});

const item = (code: string, quantity: string, basePrice: number | string) =>
  anOrderLine({ code, name: code, quantity, basePrice });

const order = (over: Partial<Order>): Order => anOrder({ items: [item('P1', '4', 1)], ...over });

describe('the draft order', () => {
  it('finds the draft by status 0 and client code only', () => {
    const list = [
      order({ status: 1 }),
      order({ status: 0, userCode: 'C2' }),
      order({ status: 0 }),
      order({ status: 0 }),
    ];
    // Position 0 has the wrong status and 1 another client; of the two drafts that fit, the first
    // wins.
    expect(draftOrderIndex(list, 'C1')).toBe(2);
    expect(draftOrderIndex(list, 'C9')).toBe(-1);
  });
});

describe('an unsent order of this salesperson', () => {
  // Status and owner are compared exactly: a status or key of another type is another order's.
  it.each<[string, Partial<Order>, boolean]>([
    ['saved by this salesperson', {}, true],
    ['a draft', { status: 0 }, false],
    ['sent', { status: 2 }, false],
    ['saved by another salesperson', { user_id: '000015' }, false],
    ['saved without an owner', { user_id: undefined }, false],
    ['the key unpadded', { user_id: '7' }, false],
    ['the status as text', { status: '1' as unknown as Order['status'] }, false],
  ])('%s: %s', (_case, fields, unsent) => {
    // The key is padded to '000007' first, which is why an order owned by '7' does not match.
    expect(isUnsentOrderOf(anOrder(fields), userKey('7'))).toBe(unsent);
  });
});
