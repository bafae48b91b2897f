/**
 * The run's settings from the command line, the one random source every
 * choice draws on (so a seed repeats a run), and the log.
 */
import { randomSource } from '../../../company-server/src/seeding/common';
function argument(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  if (at < 0) return fallback;
  const value = Number(process.argv[at + 1]);
  if (!Number.isInteger(value) || value < 0) throw new Error(`--${name} takes a whole number`);
  return value;
}

export const CYCLES = argument('cycles', 20);
export const NOTICE_KILLS = argument('notice-kills', 10);
export const SEED = argument('seed', Math.floor(Math.random() * 2 ** 31));
/** A cycle takes some 12 s (5 s of them the splash); the bound leaves room for a slow machine. */
export const MAX_MINUTES = argument('max-minutes', Math.ceil(5 + (CYCLES + NOTICE_KILLS) * 0.75));
export const STARTED = Date.now();
export const DEADLINE = STARTED + MAX_MINUTES * 60_000;

// The same seed gives the same choices, so a run can be repeated.
export const random = randomSource(SEED);
export const between = (low: number, high: number) => low + random() * (high - low);
export const pickOne = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;

export const log = (line: string) => process.stderr.write(`${line}\n`);
