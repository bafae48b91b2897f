import type { JSX } from 'preact';
import './icon-fonts.css';
import { faCharacter, materialLigature, type FaName } from './faCodepoints';

export type GlyphFamily = 'fa' | 'material';

export interface GlyphProps {
  family: GlyphFamily;
  /** FA4 name ("eye-slash") or Material name ("radio-button-checked"). */
  // The `string & {}` keeps editor completion of the known names while still
  // taking names that arrive as data (a menu row's icon).
  name: FaName | (string & {});
  size?: number;
  color?: string;
  /** Spoken name; without it the glyph is decoration and hidden from readers. */
  label?: string;
  style?: JSX.CSSProperties;
}

export function Glyph({ family, name, size = 24, color, label, style }: GlyphProps) {
  // An unknown FA name draws an empty box of the same size, so a layout built
  // around the glyph keeps its shape.
  const text = family === 'fa' ? (faCharacter(name) ?? '') : materialLigature(name);
  const a11y = label ? { role: 'img' as const, 'aria-label': label } : { 'aria-hidden': true as const };
  return (
    <span
      className={`glyph glyph-${family}`}
      data-glyph={name}
      {...a11y}
      style={{ fontSize: size, width: size, height: size, color, ...style }}
    >
      {text}
    </span>
  );
}
