import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { Glyph } from './Glyph';

describe('Glyph', () => {
  afterEach(cleanup);

  it.each([
    ['fa', 'eye', '#fa-eye', '-0.1428'],
    ['fa', 'square-o', '#fa-square-o', '-0.1428'],
    // A name the sprite lacks keeps the box and draws nothing.
    ['fa', 'no-such-glyph', '#fa-no-such-glyph', '-0.1428'],
    ['material', 'radio-button-checked', '#material-radio-button-checked', '0em'],
  ] as const)('draws %s %s from the sprite symbol %s, on the font baseline', (family, name, symbol, lift) => {
    const { container } = render(<Glyph family={family} name={name} size={34} />);
    const glyph = container.firstElementChild as HTMLElement;
    expect(glyph.dataset.glyph).toBe(name);
    expect([glyph.style.width, glyph.style.height]).toEqual(['34px', '34px']);
    expect(glyph.style.verticalAlign.startsWith(lift)).toBe(true);
    const href = glyph.querySelector('svg use')?.getAttribute('href') ?? '';
    expect(href.endsWith(symbol)).toBe(true);
    expect(href.replace(symbol, '')).toMatch(/glyphs[^#]*\.svg/);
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
    expect(eye.style.width).toBe('20px');
    expect(eye.style.color).toBe('rgb(190, 190, 190)');
    expect(eye.querySelector('svg')?.getAttribute('fill')).toBe('currentColor');
    expect(screen.getAllByRole('img')).toHaveLength(1);
  });
});
