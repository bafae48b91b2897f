/**
 * The header bar and body of a screen. Every screen but the sign-in form has a
 * header with its title on the header blue; screens above the main menu get a
 * back arrow that does what the phone's back button does.
 */
import type { ComponentChildren, JSX } from 'preact';
import { useRef } from 'preact/hooks';
import { Colors } from '../theme';
import { useFocusWhenShown, useNavigation, useScreen } from './screenContext';
import './screenLayout.css';

export interface ScreenLayoutProps {
  title: string;
  /** Controls at the right end of the header. */
  right?: ComponentChildren;
  background?: string;
  color?: string;
  children?: ComponentChildren;
  bodyStyle?: JSX.CSSProperties;
}

/** The header's height, as `screenLayout.css` draws it. */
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
    <div className="screen-frame">
      <header role="banner" className="screen-header" style={{ background, color }}>
        {depth > 0 ? (
          <button
            type="button"
            aria-label="Atrás"
            onClick={() => navigation.back()}
            className="screen-back"
            style={{ color }}
          >
            <span aria-hidden="true">←</span>
          </button>
        ) : null}
        <h1 ref={heading} tabIndex={-1} className="screen-title" style={{ color }}>
          {title}
        </h1>
        {right ? <div className="screen-header-end">{right}</div> : null}
      </header>
      <main role="main" className="screen-body" style={bodyStyle}>
        {children}
      </main>
    </div>
  );
}
