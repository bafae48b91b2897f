/**
 * The 7:00 rush on loopback: 60 salespeople (hashes at the real default cost) tap "INICIAR SESIÓN"
 * spread over 5 s, each trying again after `Retry-After` when answered 503 (three times at most, as
 * the app does), then downloading with POST /api/sync/all. Meanwhile four phones already signed in
 * download without pause, and their answer times are compared with the same downloads before the
 * rush. Run once with the 60 behind one address (an office's Wi-Fi, a carrier's NAT) and once from
 * 60 addresses (127.0.0.10 to 127.0.0.69), each on a fresh server process with default settings,
 * so that its peak resident memory is the rush's; and once with all 60 tapping in the same instant
 * from one address. Prints `name: value unit` lines; exits non-zero beyond a budget.
 *
 *   npx tsx bench/sign-in-rush.ts
 */
import fs from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Db } from '../company-server/src/db/schema';
import { openDatabase } from '../company-server/src/db/schema';
import { DEMO_PRODUCTS } from '../company-server/src/seeding/catalogue-data';
import { randomSource, writeSeed, type SeedPerson } from '../company-server/src/seeding/common';
import { clientsFor, documentsFor } from '../company-server/src/seeding/demo';
import { startServerProcess, stopServerProcess } from '../company-server/scripts/serverProcess';
import { figure, runBenchmark } from './report';

const FORCE = 60;
const TAPS_WITHIN_MS = 5000;
const RETRIES = 3;
const DOWNLOADERS = 4;
const BASELINE_MS = 3000;
const PASSWORD = 'rush-Pa55word';
/** The whole run is cut here, whatever happens: a benchmark never hangs a CI job. */
const RUN_LIMIT_MS = 180_000;

const BUDGET = { lastInMs: 10_000, busyPerSalesperson: 1, syncP99Ms: 100, rssMiB: 512 };

interface Answer {
  status: number;
  body: Record<string, unknown>;
  retryAfter: number | null;
  ms: number;
}

function post(
  port: number,
  from: string,
  route: string,
  payload: unknown,
  agent?: http.Agent,
): Promise<Answer> {
  const body = JSON.stringify(payload);
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        localAddress: from,
        path: `/api/${route}`,
        method: 'POST',
        agent: agent ?? false,
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(body),
          'Accept-Encoding': 'gzip',
          'Cache-Control': 'no-cache',
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          let parsed: Record<string, unknown> = {};
          // Downloads come gzipped and are not read: only their time and status count here.
          if (response.headers['content-encoding'] === undefined) {
            try {
              parsed = JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>;
            } catch {
              // Counted by its status.
            }
          }
          const retryAfter = Number(response.headers['retry-after']);
          resolve({
            status: response.statusCode ?? 0,
            body: parsed,
            retryAfter: Number.isFinite(retryAfter) ? retryAfter : null,
            ms: performance.now() - started,
          });
        });
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)] ?? Number.NaN;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function peakMemory(pid: number): Promise<number> {
  const status = await fs.readFile(`/proc/${pid}/status`, 'utf8');
  return Number(/^VmHWM:\s+(\d+) kB/m.exec(status)?.[1] ?? NaN) / 1024;
}

/** The force: salesperson 1001 to 1060, each with a small portfolio of their own, and 7 and 15. */
function seed(db: Db): void {
  const random = randomSource(60);
  const people: SeedPerson[] = Array.from({ length: FORCE + 2 }, (_, k) => {
    const names = Array.from({ length: 40 }, (_, i) => `Bodega ${k + 1}-${i + 1}`);
    // Codes of one salesperson stay within their own thousand, so no two portfolios share one.
    const clients = clientsFor(names, 100_000 + k * 1000, random, 500);
    return {
      username: k < FORCE ? String(1001 + k) : k === FORCE ? '7' : '15',
      name: `Vendedor ${k + 1}`,
      email: `vendedor${k + 1}@laquillora.example`,
      quotas: { total: 30000, days: 26 },
      clients,
      documents: documentsFor(clients, 12, 300_000 + k * 100, 'F001', new Date(), random),
    };
  });
  // Each hash at the real default cost, made as the seed makes it (about a second for all).
  writeSeed(db, PASSWORD, people, DEMO_PRODUCTS, {});
}

interface Arrival {
  busy: number;
  firstTry: boolean;
  inAt: number;
}

async function rush(
  database: string,
  folder: string,
  name: string,
  addressOf: (i: number) => string,
  tapsWithinMs = TAPS_WITHIN_MS,
) {
  const { child, port } = await startServerProcess(database, folder, { LOG_LEVEL: 'silent' }, 60_000);
  try {
    const tokenOf = async (username: string) => {
      const answer = await post(port, '127.0.0.2', 'user/auth', {
        username,
        password: PASSWORD,
        player_id: '0',
      });
      return (answer.body.token as { token: string }).token;
    };
    const downloaderTokens = [await tokenOf('7'), await tokenOf('15')];
    const agent = new http.Agent({ keepAlive: true, maxSockets: DOWNLOADERS });
    let phase: 'baseline' | 'rush' | 'done' = 'baseline';
    const times = { baseline: [] as number[], rush: [] as number[] };
    const downloader = async (n: number) => {
      const token = downloaderTokens[n % downloaderTokens.length];
      while (phase !== 'done') {
        const during = phase;
        const answer = await post(port, '127.0.0.3', 'sync/all', { token, orders: [], collects: [] }, agent);
        if (answer.status !== 200) throw new Error(`sync/all answered ${answer.status}`);
        if (during === phase) times[during].push(answer.ms);
      }
    };
    const downloads = Array.from({ length: DOWNLOADERS }, (_, n) => downloader(n));
    await sleep(BASELINE_MS);

    phase = 'rush';
    const signInTimes: number[] = [];
    const begin = performance.now();
    const salesperson = async (i: number): Promise<Arrival> => {
      await sleep((i * tapsWithinMs) / FORCE);
      const from = addressOf(i);
      let busy = 0;
      for (let attempt = 0; attempt <= RETRIES; attempt++) {
        const answer = await post(port, from, 'user/auth', {
          username: String(1001 + i),
          password: PASSWORD,
          player_id: '00000000',
        });
        signInTimes.push(answer.ms);
        if (answer.status === 503 && answer.retryAfter !== null) {
          busy++;
          await sleep(answer.retryAfter * 1000);
          continue;
        }
        if (answer.body.success !== 1) throw new Error(`${1001 + i} was refused: ${answer.status}`);
        const inAt = performance.now() - begin;
        const token = (answer.body.token as { token: string }).token;
        const download = await post(port, from, 'sync/all', { token, orders: [], collects: [] });
        if (download.status !== 200) throw new Error(`${1001 + i}'s download answered ${download.status}`);
        return { busy, firstTry: attempt === 0, inAt };
      }
      throw new Error(`${1001 + i} was still turned away after ${RETRIES} tries`);
    };
    const arrivals = await Promise.all(Array.from({ length: FORCE }, (_, i) => salesperson(i)));
    phase = 'done';
    await Promise.all(downloads);
    agent.destroy();

    const prefix = `server.sign_in_rush.${name}`;
    const lastIn = Math.max(...arrivals.map((a) => a.inAt));
    const mostBusy = Math.max(...arrivals.map((a) => a.busy));
    figure(`${prefix}.in_at_first_try`, arrivals.filter((a) => a.firstTry).length, `of ${FORCE}`);
    figure(
      `${prefix}.busy_answers`,
      arrivals.reduce((sum, a) => sum + a.busy, 0),
      'answers',
    );
    figure(`${prefix}.most_busy_answers_to_one`, mostBusy, 'answers', `<= ${BUDGET.busyPerSalesperson}`);
    figure(`${prefix}.last_in`, lastIn / 1000, 's', `<= ${BUDGET.lastInMs / 1000} s after the first tap`);
    figure(`${prefix}.sign_in.p50`, percentile(signInTimes, 50), 'ms');
    figure(`${prefix}.sign_in.p99`, percentile(signInTimes, 99), 'ms');
    const [quietP50, quietP99] = [percentile(times.baseline, 50), percentile(times.baseline, 99)];
    const [rushP50, rushP99] = [percentile(times.rush, 50), percentile(times.rush, 99)];
    figure(`${prefix}.sync_all_before.p50`, quietP50, 'ms');
    figure(`${prefix}.sync_all_before.p99`, quietP99, 'ms');
    figure(`${prefix}.sync_all_during.p50`, rushP50, 'ms');
    figure(
      `${prefix}.sync_all_during.p99`,
      rushP99,
      'ms',
      `<= ${BUDGET.syncP99Ms} ms and <= 2 × before (${(2 * quietP99).toFixed(1)} ms)`,
    );
    figure(`${prefix}.sync_all_during.count`, times.rush.length, 'requests');
    const rss = await peakMemory(child.pid ?? 0);
    figure(`${prefix}.rss_peak`, rss, 'MiB', `<= ${BUDGET.rssMiB} MiB`);
    return lastIn <= BUDGET.lastInMs &&
      mostBusy <= BUDGET.busyPerSalesperson &&
      rushP99 <= BUDGET.syncP99Ms &&
      rss <= BUDGET.rssMiB
      ? []
      : [name];
  } finally {
    await stopServerProcess(child);
  }
}

async function main(): Promise<void> {
  const limit = setTimeout(() => {
    console.error(`sign-in rush: cut after ${RUN_LIMIT_MS / 1000} s`);
    process.exit(1);
  }, RUN_LIMIT_MS);
  limit.unref();
  const folder = await fs.mkdtemp(path.join(os.tmpdir(), 'bench-rush-'));
  try {
    const database = path.join(folder, 'company.db');
    const { db } = openDatabase(database);
    seed(db);
    db.close();
    figure('server.sign_in_rush.cores', os.availableParallelism(), 'cores');
    const over = [
      ...(await rush(database, folder, 'one_address', () => '127.0.0.10')),
      ...(await rush(database, folder, 'sixty_addresses', (i) => `127.0.0.${10 + i}`)),
      // The harshest morning: all sixty in the same instant, from one address.
      ...(await rush(database, folder, 'one_address_at_once', () => '127.0.0.10', 0)),
    ];
    if (over.length > 0) throw new Error(`sign-in rush beyond its budgets: ${over.join(', ')}`);
  } finally {
    await fs.rm(folder, { recursive: true, force: true });
  }
}

runBenchmark(main);
