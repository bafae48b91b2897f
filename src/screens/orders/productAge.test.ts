/*
 * Runs productAgeText over download times measured back from one fixed instant, so the wording on
 * both sides of the 60-minute and two-hour limits is checked to the millisecond without reading
 * the clock.
 */
import { describe, expect, it } from 'vitest';
import { productAgeText } from './productAge';

const NOW = Date.UTC(2026, 0, 20, 15, 30, 0);
const MIN = 60_000;

describe('how old the prices are', () => {
  // Units are dropped, not rounded: 179 minutes gives floor(179 / 60) = 2, so the text stays at 2
  // h until 180.
  it.each<[string, unknown, string | null]>([
    ['never downloaded', undefined, 'Precios y stock sin descargar'],
    ['null', null, 'Precios y stock sin descargar'],
    ['not a time', 'yesterday', 'Precios y stock sin descargar'],
    ['just now', NOW, null],
    ['59 min', NOW - 59 * MIN, null],
    ['exactly 60 min: not more than 60', NOW - 60 * MIN, null],
    ['a millisecond past 60 min', NOW - 60 * MIN - 1, 'Precios y stock de hace 60 min'],
    ['61 min', NOW - 61 * MIN, 'Precios y stock de hace 61 min'],
    ['119 min 59 s', NOW - 120 * MIN + 1000, 'Precios y stock de hace 119 min'],
    ['exactly 2 h', NOW - 120 * MIN, 'Precios y stock de hace 2 h'],
    ['2 h 59 min', NOW - 179 * MIN, 'Precios y stock de hace 2 h'],
    ['3 h', NOW - 180 * MIN, 'Precios y stock de hace 3 h'],
    ['26 h', NOW - 26 * 60 * MIN, 'Precios y stock de hace 26 h'],
    ['ahead of now (the clock was set back)', NOW + 90 * MIN, null],
  ])('%s', (_n, downloadedAt, text) => expect(productAgeText(downloadedAt, NOW)).toBe(text));
});
