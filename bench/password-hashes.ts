/**
 * What a password check costs at once, for each hash the server has made or could make: scrypt at
 * the cost of the oldest stored hashes (N 2^17, p 1: 128 MiB) and at the last default (N 2^15,
 * p 3: 32 MiB), and Argon2id at OWASP's recommended settings (m 19 MiB t 2 p 1, m 46 MiB t 1 p 1)
 * and at m 64 MiB t 3 p 4. For each, a server's hashing pool of N threads (the default size for
 * this machine's cores, and 15) checks N passwords at once, round after round, on the pool's own
 * threads as the sign-in does. Each kind and size runs in a process of its own, so that its peak
 * resident memory is its own. Prints `name: value unit` lines (per check p50/p99 ms, a round's
 * wall time, the whole run's, the memory while idle and at its peak, sampled every 2 ms and as
 * the kernel counted it), then one table of them. No network; every child is bounded in time.
 *
 *   npx tsx bench/password-hashes.ts
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { defaultHashThreads, HashPool, type Argon2Cost } from '../company-server/src/security/hash-pool';
import { figure, runBenchmark, type FigureRecord } from './report';

type Kind =
  | { name: string; label: string; scrypt: { n: number; p: number } }
  | { name: string; label: string; argon2id: Argon2Cost };

const KINDS: readonly Kind[] = [
  { name: 'scrypt_n17_p1', label: 'scrypt N=2^17 r=8 p=1 (128 MiB)', scrypt: { n: 2 ** 17, p: 1 } },
  { name: 'scrypt_n15_p3', label: 'scrypt N=2^15 r=8 p=3 (32 MiB)', scrypt: { n: 2 ** 15, p: 3 } },
  {
    name: 'argon2id_m19_t2_p1',
    label: 'Argon2id m=19 MiB t=2 p=1',
    argon2id: { memoryKib: 19 * 1024, time: 2, parallelism: 1 },
  },
  {
    name: 'argon2id_m46_t1_p1',
    label: 'Argon2id m=46 MiB t=1 p=1',
    argon2id: { memoryKib: 46 * 1024, time: 1, parallelism: 1 },
  },
  {
    name: 'argon2id_m64_t3_p4',
    label: 'Argon2id m=64 MiB t=3 p=4',
    argon2id: { memoryKib: 64 * 1024, time: 3, parallelism: 4 },
  },
];

const PASSWORD = 'bench-Pa55word';
/** Rounds timed after one that starts the threads. */
const ROUNDS = 6;
const SAMPLE_EVERY_MS = 2;
const CHILD_LIMIT_MS = 90_000;
const RUN_LIMIT_MS = 10 * 60_000;
const MiB = 1024 * 1024;

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)] ?? Number.NaN;
}

/** One check of the right password against a stored hash of the kind, on the pool's threads. */
async function checker(kind: Kind, pool: HashPool): Promise<() => Promise<boolean>> {
  if ('scrypt' in kind) {
    const { n, p } = kind.scrypt;
    // The same parameters as the stored hashes: r 8, 64-byte key, room for 128·N·r bytes.
    const params = { N: n, r: 8, p, maxmem: 128 * n * 8 + 128 * 8 * p + MiB };
    const salt = randomBytes(16);
    const key = await pool.derive(PASSWORD, salt, 64, params);
    return async () => timingSafeEqual(await pool.derive(PASSWORD, salt, 64, params), key);
  }
  const stored = await pool.argon2idHash(PASSWORD, kind.argon2id);
  return () => pool.argon2idVerify(stored, PASSWORD);
}

async function measure(kind: Kind, threads: number): Promise<void> {
  const pool = new HashPool(threads);
  let peak = process.memoryUsage.rss();
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage.rss());
  }, SAMPLE_EVERY_MS);
  try {
    const check = await checker(kind, pool);
    const idle = process.memoryUsage.rss();
    const round = async (times: number[]) => {
      const checks = Array.from({ length: threads }, async () => {
        const started = performance.now();
        const right = await check();
        times.push(performance.now() - started);
        if (!right) throw new Error(`${kind.name}: the right password was refused`);
      });
      await Promise.all(checks);
    };
    await round([]);
    const times: number[] = [];
    const walls: number[] = [];
    const began = performance.now();
    for (let i = 0; i < ROUNDS; i++) {
      const started = performance.now();
      await round(times);
      walls.push(performance.now() - started);
    }
    const total = performance.now() - began;
    const prefix = `server.password_hashes.${kind.name}.threads${threads}`;
    figure(`${prefix}.check.p50`, percentile(times, 50), 'ms');
    figure(`${prefix}.check.p99`, percentile(times, 99), 'ms');
    figure(`${prefix}.round_wall.p50`, percentile(walls, 50), 'ms', `${threads} checks at once`);
    figure(`${prefix}.total_wall`, total, 'ms', `${ROUNDS} rounds, ${ROUNDS * threads} checks`);
    figure(`${prefix}.rss_idle`, idle / MiB, 'MiB');
    figure(`${prefix}.rss_peak_sampled`, peak / MiB, 'MiB');
    figure(`${prefix}.max_rss`, process.resourceUsage().maxRSS / 1024, 'MiB');
  } finally {
    clearInterval(sampler);
    await pool.close();
  }
}

function table(records: readonly FigureRecord[], sizes: readonly number[]): string {
  const value = (kind: Kind, threads: number, what: string) => {
    const record = records.find(
      (r) => r.name === `server.password_hashes.${kind.name}.threads${threads}.${what}`,
    );
    return record?.value == null ? 'not measured' : record.value.toFixed(0);
  };
  const lines = [
    '| hash | threads = checks at once | check p50 ms | check p99 ms | round wall p50 ms | rss idle MiB | rss peak MiB (sampled) | maxRSS MiB |',
    '|---|---|---|---|---|---|---|---|',
  ];
  for (const kind of KINDS) {
    for (const threads of sizes) {
      const cells = ['check.p50', 'check.p99', 'round_wall.p50', 'rss_idle', 'rss_peak_sampled', 'max_rss'];
      lines.push(`| ${kind.label} | ${threads} | ${cells.map((c) => value(kind, threads, c)).join(' | ')} |`);
    }
  }
  return lines.join('\n');
}

async function main(): Promise<void> {
  const at = process.argv.indexOf('--one');
  if (at >= 0) {
    const [name, threads] = [process.argv[at + 1], Number(process.argv[at + 2])];
    const kind = KINDS.find((k) => k.name === name);
    if (!kind || !Number.isInteger(threads) || threads < 1) throw new Error(`no such measurement: ${name}`);
    await measure(kind, threads);
    return;
  }
  const cores = os.availableParallelism();
  figure('server.password_hashes.cores', cores, 'cores');
  // Other work on the machine slows every check alike: the figures compare within one run.
  figure('server.password_hashes.load_average_1min', os.loadavg()[0] ?? Number.NaN, 'processes');
  const sizes = [...new Set([defaultHashThreads(cores), 15])];
  const folder = mkdtempSync(path.join(os.tmpdir(), 'bench-hashes-'));
  const figures = path.join(folder, 'figures.jsonl');
  const failed: string[] = [];
  try {
    const script = fileURLToPath(import.meta.url);
    for (const kind of KINDS) {
      for (const threads of sizes) {
        console.log(`\n== ${kind.label}, ${threads} at once`);
        const run = spawnSync(
          process.execPath,
          ['--import', 'tsx', script, '--one', kind.name, String(threads)],
          {
            stdio: 'inherit',
            timeout: CHILD_LIMIT_MS,
            env: { ...process.env, BENCH_FIGURES: figures },
          },
        );
        if (run.error || run.status !== 0) failed.push(`${kind.name} × ${threads}`);
      }
    }
    const records = readFileSync(figures, 'utf8')
      .split('\n')
      .filter((line) => line.trim() !== '')
      .map((line) => JSON.parse(line) as FigureRecord);
    console.log(`\n${table(records, sizes)}\n`);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
  if (failed.length > 0) throw new Error(`not measured: ${failed.join(', ')}`);
}

runBenchmark(main, RUN_LIMIT_MS);
