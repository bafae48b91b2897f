/*
 * Drives RadioChoice through taps and arrow keys and checks what assistive technology sees, what
 * is reported to the caller and where the focus lands. Each test renders a small stateful wrapper,
 * then finds options by their caption.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RadioChoice } from './RadioChoice';

const OPTIONS = [
  { value: 1, label: 'Código' },
  { value: 2, label: 'Nombre' },
  { value: 3, label: 'Dirección' },
];

/**
 * Stands in for a screen: RadioChoice keeps no choice of its own, so without this state the
 * checked mark would never move.
 */
function SearchType({ onChange }: { onChange: (value: number) => void }) {
  // Starts on the middle option, so one arrow press either way reaches a neighbour without
  // wrapping.
  const [value, setValue] = useState(2);
  return (
    <RadioChoice
      label="Buscar por"
      options={OPTIONS}
      value={value}
      onChange={(next) => {
        setValue(next);
        onChange(next);
      }}
    />
  );
}

/**
 * One record per option in display order; the caption is the button's last child, after the glyph.
 */
const state = () =>
  screen.getAllByRole('radio').map((radio) => ({
    name: radio.lastElementChild?.textContent,
    checked: radio.getAttribute('aria-checked'),
    glyph: radio.querySelector('[data-glyph]')?.getAttribute('data-glyph'),
    tabIndex: radio.tabIndex,
  }));

describe('RadioChoice', () => {
  afterEach(cleanup);

  it('marks the chosen option with the filled glyph and keeps it the only tab stop', () => {
    render(<SearchType onChange={vi.fn()} />);
    expect(screen.getByRole('radiogroup', { name: 'Buscar por' })).toBeTruthy();
    expect(state()).toEqual([
      { name: 'Código', checked: 'false', glyph: 'radio-button-unchecked', tabIndex: -1 },
      { name: 'Nombre', checked: 'true', glyph: 'radio-button-checked', tabIndex: 0 },
      { name: 'Dirección', checked: 'false', glyph: 'radio-button-unchecked', tabIndex: -1 },
    ]);
  });

  it('chooses on a tap, and reports only a change', () => {
    const onChange = vi.fn();
    render(<SearchType onChange={onChange} />);
    // Nombre is already chosen, so this tap may move the focus but must not call onChange.
    fireEvent.click(screen.getByRole('radio', { name: 'Nombre' }));
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('radio', { name: 'Código' }));
    expect(onChange).toHaveBeenCalledWith(1);
    expect(state().map((s) => s.checked)).toEqual(['true', 'false', 'false']);
  });

  it.each([
    ['ArrowRight', 'Dirección', 3],
    ['ArrowDown', 'Dirección', 3],
    ['ArrowLeft', 'Código', 1],
    ['ArrowUp', 'Código', 1],
  ])('moves the choice and the focus with %s to %s', (key, name, value) => {
    const onChange = vi.fn();
    render(<SearchType onChange={onChange} />);
    // The key goes to the chosen option because the step is counted from the button that receives
    // the event.
    fireEvent.keyDown(screen.getByRole('radio', { name: 'Nombre' }), { key });
    expect(onChange).toHaveBeenLastCalledWith(value);
    expect(document.activeElement).toBe(screen.getByRole('radio', { name }));
  });

  it('wraps round at the ends', () => {
    const onChange = vi.fn();
    render(<SearchType onChange={onChange} />);
    fireEvent.keyDown(screen.getByRole('radio', { name: 'Nombre' }), { key: 'ArrowRight' });
    fireEvent.keyDown(screen.getByRole('radio', { name: 'Dirección' }), { key: 'ArrowRight' });
    // From 2 the first press gives 3; the second steps past the last option and comes back to 1.
    expect(onChange.mock.calls).toEqual([[3], [1]]);
    expect(screen.getByRole('radio', { name: 'Código' }).getAttribute('aria-checked')).toBe('true');
  });
});
