/*
 * Checks which products a text finds, by code, by name or with another search type, and when a
 * repeated search gives back the very same array. populateItems finds the products and
 * productEntries turns its result into rows. Results are kept per list object, so the tests that
 * compare identity work on their own copy of the catalogue.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../../state/records';
import { populateItems, productEntries } from './productSearch';

const product = (code: string, name: string): Product => ({ code, name, basePrice: 1, stock: 0 });
/**
 * Listed out of name order and in mixed case, so the expected order ACEITE, Agua, ARROZ, azúcar,
 * FIDEOS, Leche shows that sorting ignores both.
 */
const PRODUCTS = [
  product('012', 'ARROZ EXTRA 5KG'),
  product('120', 'ACEITE 1.5L'),
  product('A12B', 'azúcar rubia'),
  product('1-2', 'FIDEOS 125G'),
  product('125', 'Leche (tarro)'),
  product('900', 'Agua'),
];

const codes = (text: string, type: number | null) => populateItems(PRODUCTS, text, type).map((p) => p.code);

describe('product search', () => {
  it.each<[string, string, number | null, string[]]>([
    ['an empty text lists everything by name', '', 1, ['120', '900', '012', 'A12B', '1-2', '125']],
    ['code: the digits found anywhere', '12', 1, ['120', '012', 'A12B', '125']],
    ['code: a point is a point', '1.5', 1, []],
    ['code: a dash is a dash', '1-', 1, ['1-2']],
    ['code: case is ignored', 'a12b', 1, ['A12B']],
    ['code: "*" is looked for as it stands', '*1', 1, []],
    ['code: an unmatched bracket is looked for as it stands', '(', 1, []],
    ['code: "^" is looked for as it stands', '^12', 1, []],
    ['name: lower case finds upper case', 'arroz', 2, ['012']],
    ['name: plain text, a point is a point', '1.5', 2, ['120']],
    ['name: pattern characters are plain text', '(tarro)', 2, ['125']],
    ['name: a trailing blank is searched with it', 'arroz ', 2, ['012']],
    ['name: a leading blank too', ' rubia', 2, ['A12B']],
    ['another kind lists everything', 'zzz', 3, ['120', '900', '012', 'A12B', '1-2', '125']],
  ])('%s', (_case, text, type, expected) => {
    // Order counts here as well as content. "12" by code leaves out "1-2", where the dash parts
    // the digits.
    expect(codes(text, type)).toEqual(expected);
  });
});

describe('a product search kept for its catalogue', () => {
  it.each<[string, (list: Product[]) => [Product[], string, number], boolean]>([
    ['the same catalogue and search', (list) => [list, 'ar', 2], true],
    ['another text', (list) => [list, 'a', 2], false],
    ['another kind', (list) => [list, 'ar', 1], false],
    ['a downloaded catalogue equal to it', (list) => [[...list], 'ar', 2], false],
  ])('%s: the same result is %s', (_case, again, same) => {
    // A new array per case, so nothing kept for PRODUCTS by an earlier test can answer here.
    const list = [...PRODUCTS];
    const first = populateItems(list, 'ar', 2);
    const second = populateItems(...again(list));
    expect(second === first).toBe(same);
    // The rows follow the search result: the same array in gives the same rows back, a new array
    // gives new ones.
    expect(productEntries(second) === productEntries(first)).toBe(same);
  });

  it('a product changed in a new catalogue is found as it now stands', () => {
    const list = [...PRODUCTS];
    expect(populateItems(list, 'leche', 2)).toEqual([PRODUCTS[4]]);
    // map builds a new array and a new object for 125, leaving PRODUCTS as it was.
    const renamed = list.map((p) => (p.code === '125' ? { ...p, name: 'Leche entera' } : p));
    expect(populateItems(renamed, 'leche', 2).map((p) => p.name)).toEqual(['Leche entera']);
    expect(populateItems(renamed, 'tarro', 2)).toEqual([]);
    expect(productEntries(populateItems(renamed, '', 1)).map((entry) => entry.product.name)).toEqual(
      populateItems(renamed, '', 1).map((p) => p.name),
    );
  });
});
