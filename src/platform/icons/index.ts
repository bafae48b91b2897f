export { Glyph, type GlyphFamily, type GlyphProps } from './Glyph';
export type { FaName, MaterialName } from './glyphNames';
