import type { JSX } from 'preact';
import { bareButton, PRESSED_OPACITY, usePressed } from './usePressed';

export interface ImageButtonProps {
  src: string;
  /** What the button does, for screen readers and tests ("Siguiente"). */
  label: string;
  onPress: () => void;
  /** Side of the picture in pixels. */
  size?: number;
  disabled?: boolean;
  style?: JSX.CSSProperties;
  imageStyle?: JSX.CSSProperties;
}

/** A button that shows only a picture. */
export function ImageButton({
  src,
  label,
  onPress,
  size = 48,
  disabled = false,
  style,
  imageStyle,
}: ImageButtonProps) {
  const { pressed, handlers } = usePressed();
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onPress}
      disabled={disabled}
      {...handlers}
      style={{
        ...bareButton,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        opacity: disabled ? 0.5 : pressed ? PRESSED_OPACITY : 1,
        ...style,
      }}
    >
      <img
        src={src}
        alt=""
        width={size}
        height={size}
        draggable={false}
        style={{ display: 'block', ...imageStyle }}
      />
    </button>
  );
}
