import type { JSX } from 'preact';

const type = {
  base: 'Avenir-Book',
  bold: 'Avenir-Black',
  emphasis: 'HelveticaNeue-Italic',
} as const;

const size = {
  h1: 38,
  h2: 34,
  h3: 30,
  h4: 26,
  h5: 20,
  h6: 19,
  input: 18,
  regular: 17,
  medium: 14,
  small: 12,
  tiny: 8.5,
} as const;

// The families are phone font names; a browser without them would fall back to
// its serif default, so each one carries a sans-serif fallback. The emphasis
// family is an italic face by name, which a fallback only keeps with fontStyle.
const family = (name: string): string => `"${name}", sans-serif`;
const emphasis: JSX.CSSProperties = { fontFamily: family(type.emphasis), fontStyle: 'italic' };

const style = {
  h1: { fontFamily: family(type.base), fontSize: size.h1 },
  h2: { fontWeight: 'bold', fontSize: size.h2 },
  h3: { ...emphasis, fontSize: size.h3 },
  h4: { fontFamily: family(type.base), fontSize: size.h4 },
  h5: { fontFamily: family(type.base), fontSize: size.h5 },
  h6: { ...emphasis, fontSize: size.h6 },
  normal: { fontFamily: family(type.base), fontSize: size.regular },
  description: { fontFamily: family(type.base), fontSize: size.medium },
} satisfies Record<string, JSX.CSSProperties>;

export const Fonts = { type, size, style } as const;
