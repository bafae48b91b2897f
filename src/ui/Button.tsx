import type { ComponentChildren, JSX } from 'preact';
import { bareButton, PRESSED_OPACITY, usePressed } from './usePressed';

export interface ButtonProps {
  title: ComponentChildren;
  onPress: () => void;
  disabled?: boolean;
  /** Spoken name when the caption alone does not say enough. */
  label?: string;
  style?: JSX.CSSProperties;
  textStyle?: JSX.CSSProperties;
  className?: string;
}

/** A text button with no look of its own beyond what the screen gives it. */
export function Button({
  title,
  onPress,
  disabled = false,
  label,
  style,
  textStyle,
  className,
}: ButtonProps) {
  const { pressed, handlers } = usePressed();
  return (
    <button
      type="button"
      onClick={onPress}
      disabled={disabled}
      aria-label={label}
      // Drawn as the screen says; a finger gets at least 48 × 48 whatever its size.
      className={className ? `hit48 ${className}` : 'hit48'}
      {...handlers}
      style={{
        ...bareButton,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        opacity: disabled ? 0.5 : pressed ? PRESSED_OPACITY : 1,
        cursor: disabled ? 'default' : 'pointer',
        ...style,
      }}
    >
      <span style={textStyle}>{title}</span>
    </button>
  );
}
