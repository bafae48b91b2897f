/*
 * Draws a controlled radio group: the caller owns the value, and taps and arrow keys both end in
 * one function that moves the focus and reports a change. The refs to the buttons are kept by
 * option index, so the keyboard can focus an option other than the one that got the key.
 */
import type { JSX } from 'preact';
import { useRef } from 'preact/hooks';
import { Glyph } from '../platform/icons';
import { Colors } from '../theme';
import { bareButton } from './usePressed';

export interface RadioOption<V> {
  /**
   * Compared with === and turned into text for the key, so values must also differ as strings.
   */
  value: V;
  label: string;
}

export interface RadioChoiceProps<V> {
  options: readonly RadioOption<V>[];
  value: V;
  onChange: (value: V) => void;
  /** Spoken name of the group. */
  label: string;
  color?: string;
  glyphSize?: number;
  style?: JSX.CSSProperties;
  optionStyle?: JSX.CSSProperties;
}

/**
 * Options side by side, the chosen one with a filled circle. Keys follow the
 * radio-group habit: Tab reaches the chosen option, the arrows choose another.
 */
export function RadioChoice<V>({
  options,
  value,
  onChange,
  label,
  color = Colors.black,
  glyphSize = 24,
  style,
  optionStyle,
}: RadioChoiceProps<V>) {
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  // Is -1 when no option matches; the first option then becomes the tab stop, so the group stays
  // reachable by Tab.
  const chosen = options.findIndex((o) => o.value === value);

  const choose = (index: number) => {
    const option = options[index];
    if (!option) return;
    // Focus moves before the report, so a caller that focuses something else in onChange, as the
    // search form does with its field, has the last word.
    buttons.current[index]?.focus();
    if (option.value !== value) onChange(option.value);
  };

  const onKeyDown = (event: KeyboardEvent, index: number) => {
    const step = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 }[event.key];
    // Other keys, Tab among them, keep their normal behaviour.
    if (step === undefined) return;
    // Keeps the arrows from scrolling the page as well.
    event.preventDefault();
    // Adding the length keeps the remainder from going negative: with three options, left from
    // index 0 gives (0 - 1 + 3) % 3 = 2.
    choose((index + step + options.length) % options.length);
  };

  return (
    <div
      role="radiogroup"
      aria-label={label}
      style={{ display: 'flex', justifyContent: 'center', gap: 24, background: Colors.transparent, ...style }}
    >
      {options.map((option, index) => {
        const checked = index === chosen;
        return (
          <button
            key={String(option.value)}
            ref={(el) => {
              // Receives null when the button is removed, which is why choose focuses with an
              // optional call.
              buttons.current[index] = el;
            }}
            type="button"
            role="radio"
            className="hit48"
            aria-checked={checked}
            tabIndex={checked || (chosen === -1 && index === 0) ? 0 : -1}
            onClick={() => choose(index)}
            onKeyDown={(event) => onKeyDown(event, index)}
            style={{
              ...bareButton,
              display: 'flex',
              alignItems: 'center',
              gap: 6,
              padding: 8,
              ...optionStyle,
            }}
          >
            <Glyph
              family="material"
              name={checked ? 'radio-button-checked' : 'radio-button-unchecked'}
              size={glyphSize}
              color={color}
            />
            <span>{option.label}</span>
          </button>
        );
      })}
    </div>
  );
}
