/**
 * Runs every benchmark one after another, each in its own process, passing
 * its output through: the weight and the server's once, the browser
 * benchmarks at field scale and at four times. Then prints one table of every
 * figure (also written to bench/out/table.md) and exits non-zero when a
 * benchmark failed, a figure could not be measured, or a figure is over its
 * budget (a main-thread time's budget grown by how much slower this machine
 * ran the calibration than the reference one).
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FigureRecord } from './report';
import { judge } from './table';

const ONCE: readonly string[] = ['weight.ts', 'server-sync.ts', 'sign-in-rush.ts'];
const AT_BOTH_SCALES: readonly string[] = [
  'client-core.ts',
  'client-sync.ts',
  'client-lists.ts',
  'client-day.ts',
];
/** A benchmark still running after this is stopped (each also bounds itself, and each of its waits). */
const LIMIT_MS = 8 * 60_000;

const here = path.dirname(fileURLToPath(import.meta.url));
const out = path.join(here, 'out');
mkdirSync(out, { recursive: true });
const figuresFile = path.join(out, 'figures.jsonl');
writeFileSync(figuresFile, '');

const started = Date.now();
const failed: string[] = [];
const runs = [
  ...ONCE.map((name) => [name] as const),
  ...AT_BOTH_SCALES.flatMap((name) => [[name, '1'] as const, [name, '4'] as const]),
];
for (const [name, scale] of runs) {
  if (scale) console.log(`\n== ${name} at ${scale}x field scale`);
  else console.log(`\n== ${name}`);
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join(here, name), ...(scale ? ['--scale', scale] : [])],
    { stdio: 'inherit', timeout: LIMIT_MS, env: { ...process.env, BENCH_FIGURES: figuresFile } },
  );
  const label = scale ? `${name} at ${scale}x` : name;
  if (run.error) failed.push(`${label} (${run.error.message})`);
  else if (run.status !== 0) failed.push(`${label} (${run.status ?? run.signal})`);
}

const records = readFileSync(figuresFile, 'utf8')
  .split('\n')
  .filter((line) => line.trim() !== '')
  .map((line) => JSON.parse(line) as FigureRecord);
const { markdown, over, unmeasured } = judge(records);
writeFileSync(path.join(out, 'table.md'), `${markdown}\n`);
console.log(`\n${markdown}\n`);
console.log(`bench: ${Math.round((Date.now() - started) / 1000)} s`);
for (const line of unmeasured) console.error(`not measured: ${line}`);
for (const line of over) console.error(`over budget: ${line}`);
if (failed.length > 0) console.error(`failed: ${failed.join(', ')}`);
if (failed.length > 0 || unmeasured.length > 0 || over.length > 0) process.exit(1);
