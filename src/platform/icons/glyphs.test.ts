/*
 * Covers the build step that turns font contours into SVG paths, and the generated files that come
 * from it. The first part feeds svgPath small hand-made contours whose paths can be worked out on
 * paper. The second part generates the files again in memory and compares them with those on disk,
 * so a change to the names or fonts without regenerating fails here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { svgPath, type GlyphOutline } from '../../../build/fontOutlines';
import { FA_NAMES, glyphFiles, MATERIAL_NAMES } from '../../../build/iconGlyphs';
import { OUTLINES } from './glyphOutlines';

const on = (x: number, y: number) => ({ x, y, onCurve: true });
const off = (x: number, y: number) => ({ x, y, onCurve: false });
const outline = (...contours: GlyphOutline['contours']): GlyphOutline => ({ advance: 100, contours });

describe('svgPath', () => {
  // Font y grows upwards and SVG y downwards, so with a top of 10 a point's y becomes 10 - y:
  // (0,0) starts the path at "m0 10". In the row of two off-curve points, (0,10) and (10,10) imply
  // a point at (5,10), and "t" suffices for the second curve because its control point mirrors the
  // first.
  it.each([
    [
      'a square of lines, flipped under the top',
      outline([on(0, 0), on(0, 10), on(10, 10), on(10, 0)]),
      0,
      'm0 10v-10h10v10z',
    ],
    ['moved right', outline([on(0, 0), on(0, 10), on(10, 10)]), 5, 'm5 10v-10h10z'],
    [
      'a curve between two on-curve points',
      outline([on(0, 0), off(5, 10), on(10, 0)]),
      0,
      'm0 10q5-10 10 0z',
    ],
    [
      'off-curve points in a row meet at their implied middle, left implied',
      outline([on(0, 0), off(0, 10), off(10, 10), on(10, 0)]),
      0,
      'm0 10q0-10 5-10t5 10z',
    ],
    [
      'a contour with no on-curve point starts between its first two',
      outline([off(0, 0), off(0, 10), off(10, 10), off(10, 0)]),
      0,
      'm0 5q0-5 5-5t5 5-5 5-5-5z',
    ],
    [
      'two contours, each relative to the last start',
      outline([on(0, 0), on(0, 2), on(2, 2)], [on(4, 4), on(4, 6), on(6, 6)]),
      0,
      'm0 10v-2h2zm4-4v-2h2z',
    ],
  ])('%s', (_, glyph, dx, expected) => {
    expect(svgPath(glyph, dx, 10)).toBe(expected);
  });
});

describe('the icon outlines', () => {
  it('are what the fonts hold for every name, and nothing more', async () => {
    const files = await glyphFiles();
    for (const [file, text] of Object.entries(files)) expect(readFileSync(file, 'utf8'), file).toBe(text);
    // Arrays are compared in order, so the fa names must come first and each family must follow
    // its own name list.
    expect(Object.keys(OUTLINES)).toEqual([
      ...Object.keys(FA_NAMES).map((name) => `fa-${name}`),
      ...Object.keys(MATERIAL_NAMES).map((name) => `material-${name}`),
    ]);
    // A path has to open with a move, close with "z" and use only relative, lowercase commands in
    // between.
    for (const [id, d] of Object.entries(OUTLINES))
      expect(d, id).toMatch(/^m[-\d.]+[ -][-\d.]+[mlhvqtz\d .-]*z$/);
  });
});
