/*
 * Checks that texts compressed separately by a pool of threads join into one gzip stream that
 * unpacks to them in order, even when the pool is closed with work under way. Tests that need
 * running threads get them from `pool`, which notes them down for `afterEach` to close.
 */
import { gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { CompressThreads } from '../src/http/compress-threads';
import { gzipOf, joinPieces, storedPiece } from '../src/http/gzip-join';

describe('compression threads', () => {
  const pools: CompressThreads[] = [];
  const pool = (size: number) => {
    const threads = new CompressThreads(size);
    pools.push(threads);
    return threads;
  };
  afterEach(async () => {
    // `splice(0)` empties the list, so the next test starts without these pools. A test may have
    // closed its own already, so `close` has to bear a second call.
    await Promise.all(pools.splice(0).map((threads) => threads.close()));
  });

  // Covers an empty text, characters of several bytes, and one text of 108,002 characters (4000 ×
  // 27 + 2).
  const texts = [
    '{"clients":[',
    '',
    '{"name":"Bodega Doña Nelly","note":"😀"}',
    `${'{"code":"P1","stock":12.5},'.repeat(4000)}{}`,
    ']}',
  ];

  it.each([1, 2])(
    'makes pieces that join into one gzip stream of the texts, asked for in one tick or across ticks (%i threads)',
    async (size) => {
      const threads = pool(size);
      // `compress` is passed bare, so it must work without its `this` and ignore the index and
      // list that `map` adds.
      const together = await Promise.all(texts.map(threads.compress));
      const apart: Awaited<ReturnType<typeof threads.compress>>[] = [];
      for (const text of texts) apart.push(await threads.compress(text));
      for (const pieces of [together, apart]) {
        const mixed = [storedPiece('['), joinPieces(pieces), storedPiece(']')];
        expect(gunzipSync(gzipOf(pieces)).toString('utf8')).toBe(texts.join(''));
        expect(gunzipSync(gzipOf(mixed)).toString('utf8')).toBe(`[${texts.join('')}]`);
      }
      // `bytes` counts the text before compression, in UTF-8: the emoji counts 4, not its `length`
      // of 2.
      expect(together.map((piece) => piece.bytes)).toEqual(texts.map((text) => Buffer.byteLength(text)));
    },
  );

  it('still compresses what was in flight when the threads stop, and what is asked for after', async () => {
    const threads = pool(2);
    const inFlight = Promise.all(texts.map(threads.compress));
    await Promise.resolve(); // the batch has gone to a thread
    await threads.close();
    const after = await threads.compress(texts[2] as string);
    expect(gunzipSync(gzipOf(await inFlight)).toString('utf8')).toBe(texts.join(''));
    expect(gunzipSync(gzipOf([after])).toString('utf8')).toBe(texts[2]);
  });

  it('refuses a pool without threads', () => {
    expect(() => new CompressThreads(0)).toThrow();
  });
});
