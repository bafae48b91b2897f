import { describe, expect, it } from 'vitest';
import type { Product } from '../../state/records';
import { populateItems } from './productSearch';

const product = (code: string, name: string): Product => ({ code, name, basePrice: 1, stock: 0 });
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
    ['code: a point matches any character', '1.5', 1, ['125']],
    ['code: case is ignored', 'a12b', 1, ['A12B']],
    ['code: an invalid pattern is looked for literally', '*1', 1, []],
    ['code: an unmatched bracket is looked for literally', '(', 1, []],
    ['name: lower case finds upper case', 'arroz', 2, ['012']],
    ['name: plain text, a point is a point', '1.5', 2, ['120']],
    ['name: pattern characters are plain text', '(tarro)', 2, ['125']],
    ['name: a trailing blank is searched with it', 'arroz ', 2, ['012']],
    ['name: a leading blank too', ' rubia', 2, ['A12B']],
    ['another kind lists everything', 'zzz', 3, ['120', '900', '012', 'A12B', '1-2', '125']],
  ])('%s', (_case, text, type, expected) => {
    expect(codes(text, type)).toEqual(expected);
  });
});
