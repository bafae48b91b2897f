// Written by build/iconGlyphs.ts (`npm run glyphs`) with glyphOutlines.ts; edit the
// list of names there, not this file.

/** Font Awesome 4.7 glyphs the app draws, by their FA4 names. */
export type FaName =
  | 'book'
  | 'bar-chart'
  | 'shopping-basket'
  | 'money'
  | 'refresh'
  | 'lock'
  | 'sign-out'
  | 'handshake-o'
  | 'file-text'
  | 'floppy-o'
  | 'paper-plane'
  | 'eye'
  | 'eye-slash'
  | 'square-o'
  | 'share-alt';

/** Material Icons glyphs the app draws, by their names with dashes. */
export type MaterialName = 'radio-button-checked' | 'radio-button-unchecked';

/** Where each family puts the baseline, down from the top of the glyph box, in ems. */
export const BASELINE = { fa: 0.8571428571428571, material: 1 } as const;
