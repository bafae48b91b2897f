import type { JSX } from 'preact';
import { Elevation } from '../platform/elevation';
import { Colors } from './Colors';
import { Metrics } from './Metrics';

type Style = JSX.CSSProperties;
type StyleSet = Record<string, Style>;

// Numbers are pixels, except where CSS takes a bare number as a factor:
// lineHeight 26 would be 26 lines, so line heights are written '26px'.

// Screens are laid out as columns, the way a phone's views stack by default.
const fill: Style = { display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 };

/** The base of every screen's style set. */
const screen = {
  mainContainer: { ...fill, backgroundColor: Colors.transparent },
  container: { ...fill, paddingTop: Metrics.baseMargin, backgroundColor: Colors.transparent },
  textBlack: { color: Colors.black },
  textInput: { marginTop: 20 },
  padding30: { padding: 30 },
  button: { boxShadow: Elevation[4], borderRadius: 2 },
  redButton: { backgroundColor: Colors.red },
} satisfies StyleSet;

/** The black caption that the product, collection and search screens add. */
const loginText = { color: Colors.black, textAlign: 'center', padding: 8, fontWeight: 500 } satisfies Style;

export const ApplicationStyles = {
  screen,
  /** `screen` plus the black caption. */
  blackCaption: { ...screen, loginText },
} as const;

/** A screen's own style set: `screen` with keys added or replaced. */
export function screenStyles<Extra extends StyleSet>(extra: Extra): Omit<typeof screen, keyof Extra> & Extra {
  return { ...screen, ...extra };
}

/** The root view fills the whole window. */
export const applicationView: Style = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  overflow: 'hidden',
};
