/**
 * Full synchronisation at field scale on loopback: 5,000 clients, 10,000 products and 3,000
 * documents for salesperson 7; 200 POST /api/sync/all with 20 in flight, gzip accepted.
 * The server runs in its own process, as in the field, so the client's work does not queue on
 * the server's event loop. Each request re-sends the same few orders and payments, as a device
 * does until it sees an answer. A second round of 100 brings a new order each, so stock moves
 * and every answer is rebuilt. Prints `name: value unit` lines.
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
const CHANGING_REQUESTS = 100;
const GOAL_P99_MS = 150;
const GOAL_GZIP_KIB = 1024;
const PASSWORD = 'bench-password';

interface Answer {
  status: number;
  body: Buffer;
  encoding: string | undefined;
  ms: number;
}

function post(agent: http.Agent, url: URL, body: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const request = http.request(
      url,
      {
        method: 'POST',
        agent,
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(body),
          'Accept-Encoding': 'gzip',
          'Cache-Control': 'no-cache',
          'X-USER-AGENT': 'La Quillora 1.0.17 (38) - ANDROID 13',
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            body: Buffer.concat(chunks),
            encoding: response.headers['content-encoding'],
            ms: performance.now() - started,
          }),
        );
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

function percentile(sorted: readonly number[], p: number): number {
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)] ?? Number.NaN;
}

async function main(): Promise<void> {
  const folder = await fs.mkdtemp(path.join(os.tmpdir(), 'bench-server-'));
  const database = path.join(folder, 'company.db');
  const { db } = openDatabase(database);
  seedScale(db, PASSWORD, { scryptN: 2 ** 14 });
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
    const signIn = await post(
      agent,
      new URL('user/auth', base),
      JSON.stringify({ username: '7', password: PASSWORD, player_id: '00000000' }),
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

    const first = await post(agent, url, body);
    if (first.status !== 200 || first.encoding !== 'gzip') {
      throw new Error(`sync/all answered ${first.status}, encoding ${first.encoding ?? 'none'}`);
    }
    const raw = gunzipSync(first.body);
    const parsed = JSON.parse(raw.toString('utf8')) as { success: unknown; clients: unknown[] };
    if (parsed.success !== true || parsed.clients.length === 0) throw new Error('sync/all did not succeed');
    // Open the 20 connections before measuring: the figures are of requests, not of TCP set-up.
    await Promise.all(Array.from({ length: IN_FLIGHT }, () => post(agent, url, body)));

    const times: number[] = [];
    let started = 0;
    const worker = async () => {
      while (started < REQUESTS) {
        started++;
        const answer = await post(agent, url, body);
        if (answer.status !== 200) throw new Error(`sync/all answered ${answer.status}`);
        times.push(answer.ms);
      }
    };
    const begin = performance.now();
    await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
    const elapsed = performance.now() - begin;
    times.sort((a, b) => a - b);

    // Every request now brings a new order: stock moves, so each answer is built and compressed anew.
    const changing: number[] = [];
    let sent = 0;
    const changingWorker = async () => {
      while (sent < CHANGING_REQUESTS) {
        const n = sent++;
        const order = { ...orders[0], hash: `00000000-0000-4000-8000-${String(1000 + n).padStart(12, '0')}` };
        const answer = await post(agent, url, JSON.stringify({ token, orders: [order], collects: [] }));
        if (answer.status !== 200) throw new Error(`sync/all answered ${answer.status}`);
        changing.push(answer.ms);
      }
    };
    await Promise.all(Array.from({ length: IN_FLIGHT }, changingWorker));
    changing.sort((a, b) => a - b);

    figure('server.sync_all.first', first.ms, 'ms');
    figure('server.sync_all.p50', percentile(times, 50), 'ms');
    figure('server.sync_all.p99', percentile(times, 99), 'ms', `<= ${GOAL_P99_MS} ms`);
    figure('server.sync_all.throughput', (REQUESTS / elapsed) * 1000, 'req/s');
    figure('server.sync_all.gzip_size', first.body.length / 1024, 'KiB', `<= ${GOAL_GZIP_KIB} KiB`);
    figure('server.sync_all.raw_size', raw.length / 1024, 'KiB');
    figure('server.sync_all.changing_stock.p50', percentile(changing, 50), 'ms');
    figure('server.sync_all.changing_stock.p99', percentile(changing, 99), 'ms');
  } finally {
    agent.destroy();
    await stopServerProcess(child);
    await fs.rm(folder, { recursive: true, force: true });
  }
}

runBenchmark(main);
