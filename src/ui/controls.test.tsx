/*
 * Draws a menu row and text fields by themselves, fires events at them and reads the outcome from
 * roles, attributes and inline styles. The handlers are mocks that change no state, so what is
 * checked is what a control reports, not a value it goes on to hold.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { createRef } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MenuRow } from './MenuRow';
import { TextField } from './TextField';

// Queries search the whole document, and `getByRole` throws on two matches, so one test's controls
// must be gone before the next draws its own.
afterEach(cleanup);

describe('MenuRow', () => {
  // A missing icon and a null one both fall back to "square-o"; a given name is used as it is.
  it.each([
    [undefined, 'square-o'],
    [null, 'square-o'],
    ['book', 'book'],
  ])('draws the glyph %s as %s', (icon, glyph) => {
    render(<MenuRow icon={icon} title="Sincronizar" subtitle="Sincronizar ahora" onPress={vi.fn()} />);
    expect(screen.getByRole('button').querySelector('[data-glyph]')?.getAttribute('data-glyph')).toBe(glyph);
  });

  it('leaves out an empty subtitle and runs onPress on a tap', () => {
    const onPress = vi.fn();
    render(<MenuRow icon="lock" title="Cerrar día" subtitle="" onPress={onPress} />);
    const row = screen.getByRole('button', { name: 'Cerrar día' });
    // Counting the children catches an empty subtitle element, which the button's name would not
    // reveal.
    expect(row.lastElementChild?.children).toHaveLength(1);
    fireEvent.click(row);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('dims while pressed', () => {
    render(<MenuRow title="Salir" subtitle="Cerrar la sesión" onPress={vi.fn()} />);
    const row = screen.getByRole('button');
    fireEvent.pointerDown(row);
    // The same figure as `PRESSED_OPACITY`, as text because inline styles read back as strings.
    expect(row.style.opacity).toBe('0.2');
    fireEvent.pointerUp(row);
    expect(row.style.opacity).toBe('1');
  });
});

describe('TextField', () => {
  it('is named by its label, else by its placeholder', () => {
    render(
      <>
        <TextField value="" onChangeText={vi.fn()} placeholder="Usuario" />
        <TextField value="" onChangeText={vi.fn()} placeholder="0.00" label="Cantidad" inputMode="decimal" />
      </>,
    );
    expect(screen.getByRole('textbox', { name: 'Usuario' })).toBeTruthy();
    // This field has both texts, and the label wins over the placeholder "0.00".
    expect(screen.getByRole('textbox', { name: 'Cantidad' }).getAttribute('inputmode')).toBe('decimal');
  });

  it('reports typing, submits on Enter, and lets a ref move the focus', () => {
    const onChangeText = vi.fn();
    const onSubmit = vi.fn();
    const ref = createRef<HTMLInputElement>();
    render(
      <TextField
        ref={ref}
        value=""
        onChangeText={onChangeText}
        onSubmit={onSubmit}
        placeholder="Texto a buscar"
      />,
    );
    const input = screen.getByRole('textbox', { name: 'Texto a buscar' });
    // Sets the input's value before the event goes out, as the handler reads the text from the
    // element.
    fireEvent.input(input, { target: { value: 'ana' } });
    expect(onChangeText).toHaveBeenCalledWith('ana');
    fireEvent.keyDown(input, { key: 'a' });
    // Checked before Enter is pressed, so the single call counted below can only come from Enter.
    expect(onSubmit).not.toHaveBeenCalled();
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onSubmit).toHaveBeenCalledTimes(1);
    ref.current?.focus();
    expect(document.activeElement).toBe(input);
    // No `enterKeyHint` was passed, so this is the default.
    expect(input.getAttribute('enterkeyhint')).toBe('next');
    expect(input.getAttribute('autocapitalize')).toBe('off');
  });

  it('masks a password', () => {
    const { container } = render(
      <TextField value="secreto" onChangeText={vi.fn()} placeholder="Contraseña" masked />,
    );
    // A password input has no textbox role, so it is found by its tag.
    expect(container.querySelector('input')?.type).toBe('password');
  });
});
