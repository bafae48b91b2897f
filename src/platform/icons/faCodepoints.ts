/** Font Awesome 4.7 glyphs the app draws, by their FA4 names. */
export const FA_CODEPOINTS = {
  eye: 0xf06e,
  'eye-slash': 0xf070,
  'square-o': 0xf096,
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
  check: 0xf00c,
  times: 0xf00d,
  'chevron-left': 0xf053,
  'arrow-left': 0xf060,
} as const;

export type FaName = keyof typeof FA_CODEPOINTS;

/** The glyph's character, or null for a name outside the table. */
export function faCharacter(name: string): string | null {
  const code = (FA_CODEPOINTS as Record<string, number>)[name];
  return code === undefined ? null : String.fromCodePoint(code);
}

/** Material Icons draws a glyph from its ligature, the name with underscores. */
export function materialLigature(name: string): string {
  return name.replace(/-/g, '_');
}
