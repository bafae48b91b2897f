export { Glyph, type GlyphFamily, type GlyphProps } from './Glyph';
export { FA_CODEPOINTS, faCharacter, materialLigature, type FaName } from './faCodepoints';
