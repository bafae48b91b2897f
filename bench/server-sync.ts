/**
 * Full synchronisation on loopback at field scale (1x: 5,000 clients, 10,000 products and 3,000
 * documents for salesperson 7) and at four times it (4x), gzip accepted, 20 requests in flight.
 * The server runs in its own process, as in the field, so the client's work does not queue on
 * the server's event loop. At 1x, 200 POST /api/sync/all re-send the same few orders and
 * payments, as a device does until it sees an answer. At both scales a round of 400 then brings
 * a new order each, so stock moves and every answer is rebuilt: its p99 must not grow with the
 * catalogue. At 4x, where the whole answer is too large for a weak signal, each list is also
 * fetched in pages, and the largest page must arrive well within the phone's 10 s at 0.5 Mbit/s.
 * Prints `name: value unit` lines; exits non-zero when a figure is beyond its goal.
 */
import fs from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { gunzipSync } from 'node:zlib';
import { openDatabase } from '../company-server/src/db/schema';
import { seedScale } from '../company-server/src/seed';
import { startServerProcess, stopServerProcess } from '../company-server/scripts/serverProcess';
import { figure, runBenchmark } from './report';

const REQUESTS = 200;
const IN_FLIGHT = 20;
const NEW_ORDER_REQUESTS = 400;
const GOAL_P99_MS = 150;
const GOAL_GZIP_KIB = 1024;
/** Half of what 0.5 Mbit/s carries in the phone's 10 s time-out, leaving room for a worse signal. */
const GOAL_PAGE_KIB = 256;
const WEAK_SIGNAL_BITS_PER_S = 500_000;
const PASSWORD = 'bench-password';

interface Answer {
  status: number;
  /** Empty unless the body was asked for: the timed rounds only count bytes. */
  body: Buffer;
  bytes: number;
  encoding: string | undefined;
  ms: number;
}

function request(agent: http.Agent, url: URL, body: string | null, keep = false): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const headers: http.OutgoingHttpHeaders = {
      'Accept-Encoding': 'gzip',
      'Cache-Control': 'no-cache',
      'X-USER-AGENT': 'La Quillora 1.0.17 (38) - ANDROID 13',
    };
    if (body !== null) {
      headers['Content-Type'] = 'application/json';
      headers['Content-Length'] = Buffer.byteLength(body);
    }
    const sent = http.request(url, { method: body === null ? 'GET' : 'POST', agent, headers }, (response) => {
      const chunks: Buffer[] = [];
      let bytes = 0;
      response.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
        if (keep) chunks.push(chunk);
      });
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          body: Buffer.concat(chunks),
          bytes,
          encoding: response.headers['content-encoding'],
          ms: performance.now() - started,
        }),
      );
      response.on('error', reject);
    });
    sent.on('error', reject);
    sent.end(body ?? undefined);
  });
}

function percentile(sorted: readonly number[], p: number): number {
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)] ?? Number.NaN;
}

/** Runs `count` requests, `IN_FLIGHT` at a time; their times, sorted. */
async function round(count: number, send: (n: number) => Promise<Answer>): Promise<number[]> {
  const times: number[] = [];
  let started = 0;
  const worker = async () => {
    while (started < count) {
      const answer = await send(started++);
      if (answer.status !== 200) throw new Error(`sync/all answered ${answer.status}`);
      times.push(answer.ms);
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
  return times.sort((a, b) => a - b);
}

interface ScaleFigures {
  first: Answer;
  rawBytes: number;
  steady: number[];
  steadyMs: number;
  newOrder: number[];
  /** Bytes of the largest gzipped page of each list (4x only). */
  largestPages: Map<string, number>;
}

async function measure(times: 1 | 4, folder: string): Promise<ScaleFigures> {
  const database = path.join(folder, `company-${times}x.db`);
  const { db } = openDatabase(database);
  seedScale(db, PASSWORD, { times });
  const products = db.prepare('SELECT code, name, base_price FROM products LIMIT 30').all() as {
    code: string;
    name: string;
    base_price: number;
  }[];
  const documents = db
    .prepare(`SELECT record, total, paid FROM documents WHERE user_key = '000007' LIMIT 5`)
    .all() as { record: string; total: number; paid: number }[];
  db.close();

  const { child, base } = await startServerProcess(database, folder, { SEED_PASSWORD: PASSWORD });
  const agent = new http.Agent({ keepAlive: true, maxSockets: IN_FLIGHT });
  try {
    const signIn = await request(
      agent,
      new URL('user/auth', base),
      JSON.stringify({ username: '7', password: PASSWORD, player_id: '00000000' }),
      true,
    );
    const token = (JSON.parse(signIn.body.toString('utf8')) as { token: { token: string } }).token.token;

    const orders = [0, 1, 2].map((n) => ({
      status: 1,
      date: '2026-01-15 9:30:00',
      method: 'CONTADO',
      userCode: '000101',
      client: { code: '000101', name: 'Bodega de prueba' },
      hash: `00000000-0000-4000-8000-00000000000${n}`,
      user_id: '000007',
      items: products.slice(n * 10, n * 10 + 10).map((p) => ({
        code: p.code,
        name: p.name,
        basePrice: p.base_price,
        quantity: '2',
      })),
    }));
    const collects = documents.map((d, n) => ({
      ...(JSON.parse(d.record) as object),
      paid: d.paid,
      // Two carry a payment; the rest ride along with none, as on a device.
      payment: n < 2 ? Math.min(10, d.total - d.paid) : 0,
      status: n < 2 ? 1 : 0,
      updatedAt: '2026-01-15 09:45:00',
    }));
    const body = JSON.stringify({ token, orders, collects });
    const url = new URL('sync/all', base);

    const first = await request(agent, url, body, true);
    if (first.status !== 200 || first.encoding !== 'gzip') {
      throw new Error(`sync/all answered ${first.status}, encoding ${first.encoding ?? 'none'}`);
    }
    const raw = gunzipSync(first.body);
    const parsed = JSON.parse(raw.toString('utf8')) as { success: unknown; clients: unknown[] };
    if (parsed.success !== true || parsed.clients.length === 0) throw new Error('sync/all did not succeed');
    // Open the 20 connections before measuring: the figures are of requests, not of TCP set-up.
    await Promise.all(Array.from({ length: IN_FLIGHT }, () => request(agent, url, body)));

    const begin = performance.now();
    const steady = await round(REQUESTS, () => request(agent, url, body));
    const steadyMs = performance.now() - begin;

    // Every request now brings a new order: stock moves, so each answer is built and compressed anew.
    const newOrder = await round(NEW_ORDER_REQUESTS, (n) => {
      const order = { ...orders[0], hash: `00000000-0000-4000-8000-${String(1000 + n).padStart(12, '0')}` };
      return request(agent, url, JSON.stringify({ token, orders: [order], collects: [] }));
    });

    const largestPages = new Map<string, number>();
    if (times === 4) {
      for (const list of ['clients', 'products', 'collects']) {
        for (let page = 0, pages = 1; page < pages; page++) {
          const answer = await request(
            agent,
            new URL(`sync/${list}?token=${token}&page=${page}`, base),
            null,
            true,
          );
          const content = JSON.parse(gunzipSync(answer.body).toString('utf8')) as {
            success: unknown;
            pages: number;
          };
          if (answer.status !== 200 || content.success !== true)
            throw new Error(`sync/${list} page ${page} failed`);
          pages = content.pages;
          largestPages.set(list, Math.max(largestPages.get(list) ?? 0, answer.bytes));
        }
      }
    }
    return { first, rawBytes: raw.length, steady, steadyMs, newOrder, largestPages };
  } finally {
    agent.destroy();
    await stopServerProcess(child);
  }
}

async function main(): Promise<void> {
  const folder = await fs.mkdtemp(path.join(os.tmpdir(), 'bench-server-'));
  const over: string[] = [];
  /** A figure with a ceiling: printed with it, and remembered when beyond it. */
  const bounded = (name: string, value: number, unit: string, ceiling: number) => {
    figure(name, value, unit, `<= ${ceiling} ${unit}`);
    if (!(value <= ceiling)) over.push(name);
  };
  try {
    const one = await measure(1, folder);
    const four = await measure(4, folder);

    figure('server.sync_all.first', one.first.ms, 'ms');
    figure('server.sync_all.p50', percentile(one.steady, 50), 'ms');
    bounded('server.sync_all.p99', percentile(one.steady, 99), 'ms', GOAL_P99_MS);
    figure('server.sync_all.throughput', (REQUESTS / one.steadyMs) * 1000, 'req/s');
    bounded('server.sync_all.gzip_size', one.first.bytes / 1024, 'KiB', GOAL_GZIP_KIB);
    figure('server.sync_all.raw_size', one.rawBytes / 1024, 'KiB');
    figure('server.new_order_each_request.p50.1x', percentile(one.newOrder, 50), 'ms');
    figure('server.new_order_each_request.p50.4x', percentile(four.newOrder, 50), 'ms');
    const [p99One, p99Four] = [percentile(one.newOrder, 99), percentile(four.newOrder, 99)];
    bounded('server.new_order_each_request.p99.1x', p99One, 'ms', GOAL_P99_MS);
    bounded('server.new_order_each_request.p99.4x', p99Four, 'ms', GOAL_P99_MS);
    figure('server.new_order_each_request.p99.ratio_4x_1x', p99Four / p99One, '×');
    figure('server.sync_all.gzip_size.4x', four.first.bytes / 1024, 'KiB');
    figure('server.sync_all.raw_size.4x', four.rawBytes / 1024, 'KiB');
    for (const [list, bytes] of four.largestPages) {
      figure(`server.sync_pages.${list}.largest_gzip_size.4x`, bytes / 1024, 'KiB');
    }
    const largest = Math.max(...four.largestPages.values());
    bounded('server.sync_pages.largest_gzip_size.4x', largest / 1024, 'KiB', GOAL_PAGE_KIB);
    figure('server.sync_pages.largest_at_0_5_mbit.4x', (largest * 8) / WEAK_SIGNAL_BITS_PER_S, 's');
    if (over.length > 0) throw new Error(`beyond their goals: ${over.join(', ')}`);
  } finally {
    await fs.rm(folder, { recursive: true, force: true });
  }
}

runBenchmark(main);
