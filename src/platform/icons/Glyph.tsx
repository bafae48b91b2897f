import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { nextTask } from '../idle';
import { BASELINE, type FaName, type MaterialName } from './glyphNames';

type Outlines = typeof import('./glyphOutlines');

/**
 * The outlines come in a module of their own, asked for in the task right
 * after this one runs (with the first screen's code), so the first load stays
 * small and the glyphs are mostly there by the time a screen is drawn. A load
 * that fails (offline before the app was ever cached whole) is tried again by
 * the next glyph drawn.
 */
let outlines: Outlines | null = null;
let loading: Promise<Outlines | null> | null = null;
function loadOutlines(): Promise<Outlines | null> {
  loading ??= import('./glyphOutlines').then(
    (module) => (outlines = module),
    () => {
      loading = null;
      return null;
    },
  );
  return loading;
}
void nextTask().then(loadOutlines);

function useOutlines(): Outlines | null {
  const [known, setKnown] = useState(outlines);
  useEffect(() => {
    if (known) return undefined;
    let wanted = true;
    void loadOutlines().then((module) => {
      if (wanted && module) setKnown(module);
    });
    return () => {
      wanted = false;
    };
  }, [known]);
  return known ?? outlines;
}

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
 * A glyph of the icon fonts, drawn from their outline in the box the font
 * would give it: `size` square, in the text colour, sitting on the baseline
 * as the font's character would. The outline is a path of the glyph's own
 * (a reference into a sprite costs the phone a copy of the symbol per glyph,
 * built again as the screen changes). A name without an outline, or one
 * drawn before the outlines have come, is an empty box of the same size, so
 * a layout built around it keeps its shape.
 */
export function Glyph({ family, name, size = 24, color, label, style }: GlyphProps) {
  const known = useOutlines();
  const outline = known?.OUTLINES[`${family}-${name}`];
  const em = known?.EM[family];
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
      <svg
        width={size}
        height={size}
        {...(outline && em ? { viewBox: `0 0 ${em} ${em}` } : {})}
        fill="currentColor"
        style={{ display: 'block', overflow: 'visible' }}
      >
        {outline && <path d={outline} />}
      </svg>
    </span>
  );
}
