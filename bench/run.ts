/**
 * Runs every benchmark one after another, each in its own process, passing its output through.
 * Exits non-zero when one fails.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const BENCHMARKS: readonly string[] = [
  'weight.ts',
  'server-sync.ts',
  'sign-in-rush.ts',
  'client-core.ts',
  'client-sync.ts',
  'client-lists.ts',
  'client-day.ts',
];

const here = path.dirname(fileURLToPath(import.meta.url));
const failed: string[] = [];
for (const name of BENCHMARKS) {
  const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(here, name)], { stdio: 'inherit' });
  if (run.status !== 0) failed.push(`${name} (${run.status ?? run.signal})`);
}
if (failed.length > 0) {
  console.error(`failed: ${failed.join(', ')}`);
  process.exit(1);
}
