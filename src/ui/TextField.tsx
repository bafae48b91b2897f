import type { JSX } from 'preact';
import { forwardRef } from 'preact/compat';
import { useId } from 'preact/hooks';
import { Colors } from '../theme';

export interface TextFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  /** Spoken name; the placeholder when absent. */
  label?: string;
  /** Which keyboard the phone opens. */
  inputMode?: 'text' | 'numeric' | 'decimal';
  /** Hides what is typed, for passwords. */
  masked?: boolean;
  readOnly?: boolean;
  /** Runs on the keyboard's return key. */
  onSubmit?: () => void;
  onBlur?: () => void;
  enterKeyHint?: 'next' | 'done' | 'go' | 'search' | 'send';
  autoComplete?: string;
  maxLength?: number;
  placeholderColor?: string;
  style?: JSX.CSSProperties;
}

/** The least height and width of what a finger taps. */
const TARGET = 48;

/** A one-line text entry. The ref reaches the input, so a screen can move the focus. */
export const TextField = forwardRef<HTMLInputElement, TextFieldProps>(function TextField(
  {
    value,
    onChangeText,
    placeholder,
    label,
    inputMode = 'text',
    masked = false,
    readOnly = false,
    onSubmit,
    onBlur,
    enterKeyHint = 'next',
    autoComplete = 'off',
    maxLength,
    placeholderColor,
    style,
  },
  ref,
) {
  // A placeholder's colour can only be set from a style sheet, so each field
  // that wants one gets a class of its own.
  const id = useId();
  const placeholderClass = placeholderColor ? `text-field-${id.replace(/[^\w-]/g, '')}` : undefined;
  // A field drawn lower than a finger is wrapped in its label, which takes
  // the taps above and below it without moving anything around it.
  const drawn = typeof style?.height === 'number' ? style.height : 40;
  const reach = Math.max(0, (TARGET - drawn) / 2);
  return (
    <>
      {placeholderClass && (
        <style>{`.${placeholderClass}::placeholder{color:${placeholderColor};opacity:1}`}</style>
      )}
      <label style={{ display: 'block', padding: `${reach}px 0`, margin: `-${reach}px 0` }}>
        <input
          ref={ref}
          className={placeholderClass}
          type={masked ? 'password' : 'text'}
          value={value}
          placeholder={placeholder}
          aria-label={label ?? placeholder}
          inputMode={inputMode}
          readOnly={readOnly}
          enterKeyHint={enterKeyHint}
          autoCapitalize="off"
          autoCorrect="off"
          autoComplete={autoComplete}
          spellcheck={false}
          maxLength={maxLength}
          onInput={(event) => onChangeText(event.currentTarget.value)}
          onKeyDown={(event) => {
            // Enter while an input method is still composing only ends the composition.
            if (event.key === 'Enter' && !event.isComposing && onSubmit) {
              event.preventDefault();
              onSubmit();
            }
          }}
          onBlur={onBlur}
          style={{
            display: 'block',
            width: '100%',
            height: 40,
            boxSizing: 'border-box',
            padding: '0 4px',
            border: 'none',
            borderBottom: `1px solid ${Colors.black}`,
            borderRadius: 0,
            background: Colors.transparent,
            color: Colors.black,
            fontSize: 14,
            fontFamily: 'inherit',
            outlineOffset: 2,
            ...style,
          }}
        />
      </label>
    </>
  );
});
