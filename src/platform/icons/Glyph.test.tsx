import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { Glyph } from './Glyph';

describe('Glyph', () => {
  afterEach(cleanup);

  it.each([
    ['fa', 'eye', '\uf06e', 'glyph-fa'],
    ['fa', 'square-o', '\uf096', 'glyph-fa'],
    ['fa', 'no-such-glyph', '', 'glyph-fa'],
    ['material', 'radio-button-checked', 'radio_button_checked', 'glyph-material'],
  ] as const)('draws %s %s as %j', (family, name, text, className) => {
    const { container } = render(<Glyph family={family} name={name} />);
    const glyph = container.firstElementChild as HTMLElement;
    expect(glyph.textContent).toBe(text);
    expect(glyph.classList.contains(className)).toBe(true);
  });

  it('is hidden from readers without a label and an image with one', () => {
    const { container } = render(
      <>
        <Glyph family="fa" name="lock" />
        <Glyph family="fa" name="eye" size={20} color="#bebebe" label="Mostrar contraseña" />
      </>,
    );
    expect(container.firstElementChild?.getAttribute('aria-hidden')).toBe('true');
    const eye = screen.getByRole('img', { name: 'Mostrar contraseña' });
    expect(eye.style.fontSize).toBe('20px');
    expect(eye.style.color).toBe('rgb(190, 190, 190)');
    expect(screen.getAllByRole('img')).toHaveLength(1);
  });
});
