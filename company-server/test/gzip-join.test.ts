import { gunzipSync, crc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { compressPiece, crc32Combine, gzipOf, joinPieces } from '../src/http/gzip-join';

describe('crc32Combine', () => {
  it.each([
    ['', ''],
    ['a', ''],
    ['', 'b'],
    ['{"success":true,', '"clients":[]}'],
    ['x'.repeat(70_000), 'ñandú '.repeat(9_000)],
  ])('gives the CRC-32 of %#: A then B', (a, b) => {
    const [bufA, bufB] = [Buffer.from(a), Buffer.from(b)];
    expect(crc32Combine(crc32(bufA), crc32(bufB), bufB.length)).toBe(crc32(Buffer.concat([bufA, bufB])));
  });
});

describe('gzipOf', () => {
  it('makes one gzip stream that inflates to the pieces joined, across multi-byte text', async () => {
    const texts = [
      '{"clients":[',
      '{"name":"Bodega Doña Nelly"}',
      '',
      `${'{"code":"P1"},'.repeat(5000)}{}`,
      ']}',
    ];
    const pieces = await Promise.all(texts.map(compressPiece));
    const nested = joinPieces([joinPieces(pieces.slice(0, 2)), joinPieces(pieces.slice(2))]);
    for (const gz of [gzipOf(pieces), gzipOf([nested])]) {
      expect(gunzipSync(gz).toString('utf8')).toBe(texts.join(''));
    }
  });

  it('is a valid empty stream without pieces', () => {
    expect(gunzipSync(gzipOf([])).length).toBe(0);
  });
});
