/**
 * The data scale a browser benchmark runs at, from its command line:
 * `--scale 4` is four times the field scale, anything else the field scale.
 * `bench/run.ts` runs each browser benchmark at both.
 *
 * Four times is four times of everything a phone holds, the day's orders
 * too: a figure that grows with the data then shows a ratio near 4, whatever
 * list it grows with.
 */
export interface Scale {
  times: 1 | 4;
  /** The test server's seed of that scale. */
  seed: 'scale' | 'scale4';
  /** What the phone holds at that scale (see `fieldScaleState`). */
  counts: { clients: number; products: number; documents: number; orders: number };
}

export function benchScale(argv: readonly string[] = process.argv): Scale {
  const at = argv.indexOf('--scale');
  const times = at >= 0 && argv[at + 1] === '4' ? 4 : 1;
  return {
    times,
    seed: times === 4 ? 'scale4' : 'scale',
    counts: { clients: 5000 * times, products: 10_000 * times, documents: 3000 * times, orders: 300 * times },
  };
}
