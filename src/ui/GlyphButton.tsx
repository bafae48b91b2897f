/**
 * A button that shows only a glyph ("Compartir", "Grabar pedido", "Enviar
 * pedido", the password's eye). Its Spanish name is what a screen reader says
 * and what a test finds it by; the finger gets a 48 px square whatever the
 * glyph's size, and a screen lets the square reach past its neighbours with
 * negative margins so the glyph stays where the layout draws it.
 */
import type { JSX } from 'preact';
import { Glyph, type GlyphFamily, type GlyphProps } from '../platform/icons';

/** The touch target each way, in CSS px. */
export const GLYPH_TARGET = 48;

export interface GlyphButtonProps {
  label: string;
  glyph: GlyphProps['name'];
  family?: GlyphFamily;
  size: number;
  color: string;
  onPress: () => void;
  /** Margins that let the target reach past its neighbours. */
  style?: JSX.CSSProperties;
}

export function GlyphButton({ label, glyph, family = 'fa', size, color, onPress, style }: GlyphButtonProps) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onPress}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: '0 0 auto',
        width: GLYPH_TARGET,
        height: GLYPH_TARGET,
        minWidth: GLYPH_TARGET,
        minHeight: GLYPH_TARGET,
        padding: 0,
        background: 'none',
        border: 'none',
        color,
        cursor: 'pointer',
        lineHeight: 0,
        ...style,
      }}
    >
      <Glyph family={family} name={glyph} size={size} color={color} />
    </button>
  );
}
