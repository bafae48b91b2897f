/*
 * Checks the UUID text both from the platform's own generator and from sources that lack
 * `randomUUID`, where the id is built out of raw bytes.
 */
import { describe, expect, it } from 'vitest';
import { uuidV4 } from './uuid';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A source without randomUUID whose every byte is `fill`. */
const bytesOf = (fill: number) => ({
  getRandomValues: <T extends ArrayBufferView | null>(array: T): T => {
    if (array instanceof Uint8Array) array.fill(fill);
    return array;
  },
});

describe('uuidV4', () => {
  it('gives distinct version-4 texts from the platform', () => {
    const ids = new Set(Array.from({ length: 100 }, () => uuidV4()));
    expect(ids.size).toBe(100);
    for (const id of ids) expect(id).toMatch(V4);
  });

  // Only bytes 6 and 8 differ from the fill: 0xff becomes 0x4f (0x0f | 0x40) and 0xbf (0x3f |
  // 0x80), while 0xa5 becomes 0x45 and stays 0xa5.
  it.each([
    [0x00, '00000000-0000-4000-8000-000000000000'],
    [0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    [0xa5, 'a5a5a5a5-a5a5-45a5-a5a5-a5a5a5a5a5a5'],
  ])('sets the version and variant bits over random bytes %i without randomUUID', (fill, expected) => {
    expect(uuidV4(bytesOf(fill))).toBe(expected);
  });

  it('makes a different id per call without randomUUID', () => {
    // Bound because `getRandomValues` throws when called on an object other than the real crypto.
    const source = { getRandomValues: crypto.getRandomValues.bind(crypto) };
    const a = uuidV4(source);
    expect(a).toMatch(V4);
    expect(uuidV4(source)).not.toBe(a);
  });
});
