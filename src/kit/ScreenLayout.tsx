/**
 * The header bar and body of a screen. Every screen but the sign-in form has a
 * header with its title on the header blue; screens above the main menu get a
 * back arrow that does what the phone's back button does.
 */
import type { ComponentChildren, JSX } from 'preact';
import { useRef } from 'preact/hooks';
import { Colors, Palette } from '../theme';
import { useFocusWhenShown, useNavigation, useScreen } from './screenContext';

export interface ScreenLayoutProps {
  title: string;
  /** Controls at the right end of the header. */
  right?: ComponentChildren;
  background?: string;
  color?: string;
  children?: ComponentChildren;
  bodyStyle?: JSX.CSSProperties;
}

export const HEADER_HEIGHT = 54;

export function ScreenLayout({
  title,
  right,
  background = Colors.lighterBlue,
  color = Colors.white,
  children,
  bodyStyle,
}: ScreenLayoutProps) {
  const { depth } = useScreen();
  const navigation = useNavigation();
  const heading = useRef<HTMLHeadingElement>(null);
  useFocusWhenShown(heading);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <header
        role="banner"
        style={{
          display: 'flex',
          alignItems: 'center',
          height: HEADER_HEIGHT,
          flex: '0 0 auto',
          background,
          color,
          padding: '0 8px',
          gap: 8,
          boxShadow: `0 2px 4px ${Palette.headerShadow}`,
          zIndex: 1,
        }}
      >
        {depth > 0 ? (
          <button
            type="button"
            aria-label="Atrás"
            onClick={() => navigation.back()}
            style={{
              background: 'none',
              border: 0,
              color,
              fontSize: 24,
              // The arrow is drawn 40 wide; the finger gets 48.
              width: 48,
              height: 48,
              margin: '0 -4px',
              padding: 0,
              cursor: 'pointer',
            }}
          >
            <span aria-hidden="true">←</span>
          </button>
        ) : null}
        {/* Large bold text: white on the header blue is legible at this size. */}
        <h1
          ref={heading}
          tabIndex={-1}
          style={{
            flex: 1,
            margin: 0,
            fontSize: 19,
            fontWeight: 700,
            outline: 'none',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            color,
          }}
        >
          {title}
        </h1>
        {right ? <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>{right}</div> : null}
      </header>
      <main
        role="main"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative', ...bodyStyle }}
      >
        {children}
      </main>
    </div>
  );
}
