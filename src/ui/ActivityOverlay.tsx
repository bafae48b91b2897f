import type { JSX } from 'preact';
import { Colors, Palette } from '../theme';
import './activity.css';

export interface ActivityOverlayProps {
  /** A spinning ring, or a bar that runs without end. */
  variant?: 'spinner' | 'bar';
  /** Colour of the spinner or the bar. */
  color?: string;
  /** Colour of the layer itself. */
  background?: string;
  size?: 'small' | 'large';
  /** 'none' lets taps through to what lies under the layer. */
  pointerEvents?: 'auto' | 'none';
  /** Spoken while the work runs. */
  label?: string;
  style?: JSX.CSSProperties;
}

/** A translucent layer over its positioned parent while something runs. */
export function ActivityOverlay({
  variant = 'spinner',
  color = Colors.lighterBlue,
  background = Palette.busyVeil,
  size = 'large',
  pointerEvents = 'auto',
  label = 'Cargando',
  style,
}: ActivityOverlayProps) {
  const side = size === 'large' ? 36 : 20;
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background,
        pointerEvents,
        ...style,
      }}
    >
      {variant === 'spinner' ? (
        <span
          role="progressbar"
          aria-label={label}
          className="ui-spinner"
          style={{
            width: side,
            height: side,
            boxSizing: 'border-box',
            borderRadius: '50%',
            border: `${size === 'large' ? 4 : 3}px solid ${color}`,
            borderTopColor: Colors.transparent,
            animation: 'ui-spin 0.8s linear infinite',
          }}
        />
      ) : (
        <span
          role="progressbar"
          aria-label={label}
          style={{
            position: 'relative',
            overflow: 'hidden',
            width: '60%',
            height: 4,
            background: `color-mix(in srgb, ${color} 25%, ${Colors.transparent})`,
          }}
        >
          <span
            className="ui-progress-bar"
            style={{
              position: 'absolute',
              top: 0,
              bottom: 0,
              left: 0,
              width: '40%',
              background: color,
              animation: 'ui-indeterminate 1.2s ease-in-out infinite',
            }}
          />
        </span>
      )}
    </div>
  );
}
