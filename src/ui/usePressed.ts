import { useState } from 'preact/hooks';
import { Colors } from '../theme';

/** Tappable things dim while a finger is on them, the feedback salespeople know from the phone. */
export const PRESSED_OPACITY = 0.2;

export function usePressed() {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  return {
    pressed,
    handlers: {
      onPointerDown: () => setPressed(true),
      onPointerUp: release,
      onPointerLeave: release,
      onPointerCancel: release,
    },
  };
}

/** Takes away a native button's own look, keeping only what the caller styles. */
export const bareButton = {
  appearance: 'none',
  background: 'none',
  border: 'none',
  margin: 0,
  padding: 0,
  font: 'inherit',
  color: 'inherit',
  textAlign: 'inherit',
  cursor: 'pointer',
  WebkitTapHighlightColor: Colors.transparent,
} as const;
