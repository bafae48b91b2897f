/*
 * Wraps the browser's own select as a controlled field: the chosen value comes in from the caller,
 * and a new choice goes out through onChange for the caller to store and pass back.
 */
import type { JSX } from 'preact';
import { Colors } from '../theme';

export interface PickerOption {
  /**
   * Serves both as the rendering key and as what onChange reports, so it must be unique within the
   * list.
   */
  value: string;
  label: string;
}

export interface PickerProps {
  options: readonly PickerOption[];
  value: string;
  /**
   * Receives the option's text value; a caller with numeric ids converts them itself.
   */
  onChange: (value: string) => void;
  /** Spoken name of the list. */
  label: string;
  disabled?: boolean;
  style?: JSX.CSSProperties;
}

/** A drop-down list across the full width; the phone's own chooser opens on tap. */
export function Picker({ options, value, onChange, label, disabled = false, style }: PickerProps) {
  return (
    <select
      aria-label={label}
      value={value}
      disabled={disabled}
      onChange={(event) => onChange(event.currentTarget.value)}
      style={{
        display: 'block',
        width: '100%',
        height: 50,
        boxSizing: 'border-box',
        padding: '0 8px',
        border: 'none',
        borderBottom: `1px solid ${Colors.transparentBlack}`,
        borderRadius: 0,
        background: Colors.transparent,
        color: Colors.black,
        fontSize: 16,
        fontFamily: 'inherit',
        ...style,
      }}
    >
      {options.map((option) => (
        <option key={option.value} value={option.value}>
          {option.label}
        </option>
      ))}
    </select>
  );
}
