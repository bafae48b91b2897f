/*
 * Renders Glyph into a DOM and checks its box, its outline and what screen readers get. The box
 * and the accessibility attributes are there from the first render, while the path appears only
 * after the outlines module has loaded, so assertions on the path wait for it. Expected paths are
 * taken from that same outlines table, not written out here.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { Glyph } from './Glyph';
import { OUTLINES } from './glyphOutlines';

describe('Glyph', () => {
  // Without this, glyphs of an earlier test would stay in the document, and the count of images in
  // the last test would include them.
  afterEach(cleanup);

  it.each([
    ['fa', 'eye', '0 0 1792 1792', '-0.1428'],
    ['fa', 'square-o', '0 0 1792 1792', '-0.1428'],
    ['material', 'radio-button-checked', '0 0 512 512', '0em'],
  ] as const)(
    'draws %s %s from its outline in the em square %s, on the font baseline',
    async (family, name, box, lift) => {
      const { container } = render(<Glyph family={family} name={name} size={34} />);
      const glyph = container.firstElementChild as HTMLElement;
      expect(glyph.dataset.glyph).toBe(name);
      expect([glyph.style.width, glyph.style.height]).toEqual(['34px', '34px']);
      // The lift is the family's baseline minus one em: 0.857142… - 1 gives about -0.142857em for
      // fa, and 1 - 1 gives 0em for material. Comparing only the start leaves the last decimals
      // open.
      expect(glyph.style.verticalAlign.startsWith(lift)).toBe(true);
      await waitFor(() => expect(glyph.querySelector('svg path')).not.toBeNull());
      expect(glyph.querySelector('svg path')?.getAttribute('d')).toBe(OUTLINES[`${family}-${name}`]);
      expect(glyph.querySelector('svg')?.getAttribute('viewBox')).toBe(box);
    },
  );

  it('keeps the box of a name without an outline, and draws nothing in it', async () => {
    const { container } = render(
      <>
        <Glyph family="fa" name="eye" size={20} />
        <Glyph family="fa" name="no-such-glyph" size={20} />
      </>,
    );
    const [known, unknown] = [...container.children] as HTMLElement[];
    // Waiting for the known glyph's path proves the outlines have arrived, so the other glyph's
    // missing path comes from its name and not from a load still under way.
    await waitFor(() => expect(known!.querySelector('path')).not.toBeNull());
    expect([unknown!.style.width, unknown!.style.height]).toEqual(['20px', '20px']);
    expect(unknown!.querySelector('svg')?.getAttribute('width')).toBe('20');
    expect(unknown!.querySelector('path')).toBeNull();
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
    // Only the labelled eye counts: the lock is aria-hidden, which getAllByRole leaves out.
    expect(screen.getAllByRole('img')).toHaveLength(1);
  });
});
