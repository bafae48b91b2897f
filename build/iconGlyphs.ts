/**
 * Writes the icon outlines (src/platform/icons/glyphOutlines.ts): the glyphs
 * the screens draw, read from the Font Awesome 4.7 and Material Icons fonts,
 * one SVG path per glyph in its em square, placed as the font draws it in a
 * square box with a line height of 1 (centred across its advance, the
 * baseline where the font's ascent puts it). The outlines are a few kilobytes
 * where the two whole fonts were two hundred.
 *
 * Run `npm run glyphs` after adding a name here; `--check` only compares.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { format, resolveConfig } from 'prettier';
import { readFontOutlines, svgPath, type FontOutlines } from './fontOutlines.ts';

/** Font Awesome 4.7 names the screens draw, with their code points. */
export const FA_NAMES = {
  book: 0xf02d,
  'bar-chart': 0xf080,
  'shopping-basket': 0xf291,
  money: 0xf0d6,
  refresh: 0xf021,
  lock: 0xf023,
  'sign-out': 0xf08b,
  'handshake-o': 0xf2b5,
  'file-text': 0xf15c,
  'floppy-o': 0xf0c7,
  'paper-plane': 0xf1d8,
  eye: 0xf06e,
  'eye-slash': 0xf070,
  'square-o': 0xf096,
  'share-alt': 0xf1e0,
} as const;

/** Material Icons names (the ligature with dashes), with their code points. */
export const MATERIAL_NAMES = {
  'radio-button-checked': 0xe837,
  'radio-button-unchecked': 0xe836,
} as const;

const FONTS = {
  fa: 'node_modules/font-awesome/fonts/fontawesome-webfont.woff',
  material: 'node_modules/material-icons/iconfont/material-icons.woff',
};

/** The outlines the glyphs are drawn from, and the names and metrics the component needs. */
export const OUTLINES = 'src/platform/icons/glyphOutlines.ts';
export const NAMES = 'src/platform/icons/glyphNames.ts';

interface Family {
  /** Where the baseline falls, down from the top of a box one em high, in ems. */
  baseline: number;
  /** The font's em square, the box its outlines are drawn in. */
  em: number;
  /** Each glyph's id (`fa-book`) and outline. */
  outlines: Array<[string, string]>;
}

function family(prefix: string, font: FontOutlines, names: Record<string, number>): Family {
  const em = font.unitsPerEm;
  // A line one em high puts half of what the ascent and descent leave over above.
  const baseline = font.ascender + (em - (font.ascender - font.descender)) / 2;
  const outlines = Object.entries(names).map(([name, codePoint]): [string, string] => {
    const glyph = font.glyph(codePoint);
    if (!glyph) throw new Error(`the font has no glyph U+${codePoint.toString(16)} for ${name}`);
    // Centred in the box like a centred character; one wider than the box
    // starts at its left edge and overflows to the right, as text does.
    const dx = Math.max(0, (em - glyph.advance) / 2);
    return [`${prefix}-${name}`, svgPath(glyph, dx, baseline)];
  });
  return { baseline: baseline / em, em, outlines };
}

/** The outlines and the names module, as the fonts in node_modules give them. */
export async function glyphFiles(): Promise<Record<string, string>> {
  const fa = family('fa', readFontOutlines(readFileSync(FONTS.fa)), FA_NAMES);
  const material = family('material', readFontOutlines(readFileSync(FONTS.material)), MATERIAL_NAMES);
  const union = (names: object) =>
    Object.keys(names)
      .map((name) => `'${name}'`)
      .join(' | ');
  const outlines = [
    '// Outlines from Font Awesome 4.7 by Dave Gandy (SIL OFL 1.1) and Material',
    '// Icons by Google (Apache 2.0), written by build/iconGlyphs.ts (`npm run',
    '// glyphs`); edit the list of names there, not this file.',
    '',
    "/** Each family's em square, the box its outlines are drawn in. */",
    `export const EM = { fa: ${fa.em}, material: ${material.em} } as const;`,
    '',
    "/** Each glyph's outline, an SVG path in its family's em square, by `family-name`. */",
    'export const OUTLINES: Readonly<Record<string, string>> = {',
    ...[...fa.outlines, ...material.outlines].map(([id, d]) => `  '${id}': '${d}',`),
    '};',
    '',
  ].join('\n');
  const names = [
    '// Written by build/iconGlyphs.ts (`npm run glyphs`) with glyphOutlines.ts; edit the',
    '// list of names there, not this file.',
    '',
    `/** Font Awesome 4.7 glyphs the app draws, by their FA4 names. */`,
    `export type FaName = ${union(FA_NAMES)};`,
    '',
    `/** Material Icons glyphs the app draws, by their names with dashes. */`,
    `export type MaterialName = ${union(MATERIAL_NAMES)};`,
    '',
    '/** Where each family puts the baseline, down from the top of the glyph box, in ems. */',
    `export const BASELINE = { fa: ${fa.baseline}, material: ${material.baseline} } as const;`,
    '',
  ].join('\n');
  const options = { ...(await resolveConfig(NAMES)), filepath: NAMES };
  return {
    [OUTLINES]: await format(outlines, { ...options, filepath: OUTLINES }),
    [NAMES]: await format(names, options),
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const check = process.argv.includes('--check');
  let stale = false;
  for (const [file, text] of Object.entries(await glyphFiles())) {
    if (!check) writeFileSync(file, text);
    else if (readFileSync(file, 'utf8') !== text) {
      console.error(`${file} is not what the fonts hold: run \`npm run glyphs\``);
      stale = true;
    }
  }
  if (stale) process.exit(1);
}
