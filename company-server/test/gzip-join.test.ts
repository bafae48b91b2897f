/*
 * Checks that pieces of text compressed or stored separately can be joined into one gzip stream
 * without compressing them again. Node's own zlib is the reference throughout: its crc32 for the
 * combined checksum, its gunzipSync for the contents and its gzipSync for the trailer. The longer
 * tests keep a text and its piece at the same index, replace one pair at a time and join the whole
 * list again, with a seeded generator making the choices.
 */
import { gunzipSync, gzipSync, crc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import {
  compressPiece,
  crc32Combine,
  gzipOf,
  joinPieces,
  storedPiece,
  type Piece,
} from '../src/http/gzip-join';

describe('crc32Combine', () => {
  it.each([
    ['', ''],
    ['a', ''],
    ['', 'b'],
    ['{"success":true,', '"clients":[]}'],
    ['x'.repeat(70_000), 'ñandú '.repeat(9_000)],
  ])('gives the CRC-32 of %#: A then B', (a, b) => {
    // The length handed over is that of B in bytes, not characters: the last row's B has 54,000
    // characters but 72,000 bytes, as ñ and ú take two each in UTF-8.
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
    // A joined piece can be joined again, so grouping must not change the text that comes out.
    const nested = joinPieces([joinPieces(pieces.slice(0, 2)), joinPieces(pieces.slice(2))]);
    for (const gz of [gzipOf(pieces), gzipOf([nested])]) {
      expect(gunzipSync(gz).toString('utf8')).toBe(texts.join(''));
    }
  });

  it('is a valid empty stream without pieces', () => {
    expect(gunzipSync(gzipOf([])).length).toBe(0);
  });

  /** A small deterministic generator, so a failing sequence can be replayed. */
  const generator = (seed: number) => () => {
    // The state lives in the seed parameter, which each call replaces. Math.imul keeps the low 32
    // bits and >>> 0 makes them unsigned, so the result is at least 0 and below 1. Seed 1 gives
    // 1,103,527,590, or about 0.2569.
    seed = (Math.imul(seed, 1_103_515_245) + 12_345) >>> 0;
    return seed / 2 ** 32;
  };
  const words = ['{"code":"200117","stock":', '12.5', '},', 'Doña Ñusta', 'ACEITE 1L', '', '"😀"', ','];
  // The number of words runs from shortest up to but not including longest: 0.2569 with a range of
  // 0 to 400 gives 102 words. One of the words is empty, so even a few words may give no text.
  const textOf = (random: () => number, shortest: number, longest: number) =>
    Array.from(
      { length: shortest + Math.floor(random() * (longest - shortest)) },
      () => words[Math.floor(random() * words.length)],
    ).join('');

  // An answer is blocks kept compressed, a few changed between answers, with texts between them.
  it.each([
    {
      name: 'many blocks, one change at a time',
      seed: 1,
      blocks: 60,
      changes: 80,
      words: [0, 400],
      stored: 0,
    },
    { name: 'few blocks, empty ones among them', seed: 2, blocks: 5, changes: 40, words: [0, 6], stored: 0 },
    { name: 'one block', seed: 3, blocks: 1, changes: 10, words: [0, 3000], stored: 0 },
    {
      name: 'compressed and stored pieces mixed',
      seed: 4,
      blocks: 30,
      changes: 60,
      words: [0, 200],
      stored: 0.4,
    },
    // Beyond 65,535 bytes a stored piece takes several stored blocks.
    {
      name: 'stored pieces of several stored blocks',
      seed: 5,
      blocks: 3,
      changes: 6,
      words: [9000, 20_000],
      stored: 1,
    },
  ])('after random block changes still inflates to the text and carries its CRC: $name', async (row) => {
    const random = generator(row.seed);
    // A share of 0 never stores and a share of 1 always does, since random() stays below 1. The
    // draw happens before any waiting, so pieces made together still draw in list order and a seed
    // replays the same run.
    const make = async (text: string): Promise<Piece> =>
      random() < row.stored ? storedPiece(text) : compressPiece(text);
    const [shortest = 0, longest = 0] = row.words;
    const texts = Array.from({ length: row.blocks }, () => textOf(random, shortest, longest));
    const pieces = await Promise.all(texts.map(make));
    for (let change = 0; change < row.changes; change++) {
      const block = Math.floor(random() * row.blocks);
      texts[block] = textOf(random, shortest, longest);
      pieces[block] = await make(texts[block] ?? '');

      const whole = Buffer.from(texts.join(''), 'utf8');
      const answer = gzipOf(pieces);
      const reference = gzipSync(whole);
      expect(gunzipSync(answer).toString('utf8')).toBe(gunzipSync(reference).toString('utf8'));
      // The trailer: CRC-32 and length of the whole text, as gzip itself writes them.
      expect(answer.subarray(-8)).toEqual(reference.subarray(-8));
      // Checked against the bytes directly as well; gzip writes the CRC in little-endian order
      // just before the four bytes of length.
      expect(answer.readUInt32LE(answer.length - 8)).toBe(crc32(whole));
    }
  });
});
