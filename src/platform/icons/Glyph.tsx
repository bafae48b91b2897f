import type { JSX } from 'preact';
import sprite from './glyphs.svg?no-inline';
import { BASELINE, type FaName, type MaterialName } from './glyphNames';

export type GlyphFamily = 'fa' | 'material';

export interface GlyphProps {
  family: GlyphFamily;
  /** FA4 name ("eye-slash") or Material name ("radio-button-checked"). */
  // The `string & {}` keeps editor completion of the known names while still
  // taking names that arrive as data (a menu row's icon).
  name: FaName | MaterialName | (string & {});
  size?: number;
  color?: string;
  /** Spoken name; without it the glyph is decoration and hidden from readers. */
  label?: string;
  style?: JSX.CSSProperties;
}

/**
 * A glyph of the icon fonts, drawn from the sprite of their outlines in the
 * box the font would give it: `size` square, in the text colour, sitting on
 * the baseline as the font's character would. A name the sprite lacks draws
 * an empty box of the same size, so a layout built around it keeps its shape.
 */
export function Glyph({ family, name, size = 24, color, label, style }: GlyphProps) {
  const a11y = label ? { role: 'img' as const, 'aria-label': label } : { 'aria-hidden': true as const };
  return (
    <span
      className="glyph"
      data-glyph={name}
      {...a11y}
      style={{
        display: 'inline-block',
        fontSize: size,
        width: size,
        height: size,
        verticalAlign: `${BASELINE[family] - 1}em`,
        color,
        userSelect: 'none',
        ...style,
      }}
    >
      <svg width={size} height={size} fill="currentColor" style={{ display: 'block', overflow: 'visible' }}>
        <use href={`${sprite}#${family}-${name}`} />
      </svg>
    </span>
  );
}
