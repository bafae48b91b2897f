/**
 * Full synchronisation at field scale on loopback: 5,000 clients, 10,000 products and 3,000
 * documents for salesperson 7; 200 POST /api/sync/all with 20 in flight, gzip accepted.
 * Each request re-sends the same few orders and payments, as a device does until it sees the
 * answer. Prints `name: value unit` lines.
 */
import fs from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { gunzipSync } from 'node:zlib';
import { buildServer } from '../company-server/src/app';
import { openDatabase } from '../company-server/src/db/schema';
import { seedScale } from '../company-server/src/seed';
import { readSettings } from '../company-server/src/settings';

const REQUESTS = 200;
const IN_FLIGHT = 20;
const WARM_UP = 3;
const GOAL_P99_MS = 150;
const GOAL_GZIP_KIB = 1024;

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

function line(name: string, value: number, unit: string, goal?: string): void {
  console.log(`${name}: ${value.toFixed(1)} ${unit}${goal ? ` (goal ${goal})` : ''}`);
}

async function main(): Promise<void> {
  const folder = await fs.mkdtemp(path.join(os.tmpdir(), 'bench-server-'));
  const settings = {
    ...readSettings({}),
    port: 0,
    database: path.join(folder, 'company.db'),
    staticDir: null,
    logLevel: 'warn',
  };
  const { db } = openDatabase(settings.database);
  seedScale(db, settings.seedPassword, { scryptN: 2 ** 14 });
  const app = await buildServer(settings, { db });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no address');
  const base = `http://127.0.0.1:${address.port}/api/`;
  const agent = new http.Agent({ keepAlive: true, maxSockets: IN_FLIGHT });

  try {
    const signIn = await post(
      agent,
      new URL('user/auth', base),
      JSON.stringify({ username: '7', password: settings.seedPassword, player_id: '00000000' }),
    );
    const token = (JSON.parse(signIn.body.toString('utf8')) as { token: { token: string } }).token.token;

    const products = db.prepare('SELECT code, name, base_price FROM products LIMIT 30').all() as {
      code: string;
      name: string;
      base_price: number;
    }[];
    const documents = db
      .prepare(`SELECT record, total, paid FROM documents WHERE user_key = '000007' LIMIT 5`)
      .all() as { record: string; total: number; paid: number }[];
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
      // Two of them carry a payment, the rest ride along with none.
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
    for (let i = 1; i < WARM_UP; i++) await post(agent, url, body);

    const times: number[] = [];
    let next = 0;
    const worker = async () => {
      while (next < REQUESTS) {
        next++;
        const answer = await post(agent, url, body);
        if (answer.status !== 200) throw new Error(`sync/all answered ${answer.status}`);
        times.push(answer.ms);
      }
    };
    const started = performance.now();
    await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
    const elapsed = performance.now() - started;
    times.sort((a, b) => a - b);

    line('server.sync_all.first', first.ms, 'ms');
    line('server.sync_all.p50', percentile(times, 50), 'ms');
    line('server.sync_all.p99', percentile(times, 99), 'ms', `<= ${GOAL_P99_MS} ms`);
    line('server.sync_all.throughput', (REQUESTS / elapsed) * 1000, 'req/s');
    line('server.sync_all.gzip_size', first.body.length / 1024, 'KiB', `<= ${GOAL_GZIP_KIB} KiB`);
    line('server.sync_all.raw_size', raw.length / 1024, 'KiB');
  } finally {
    agent.destroy();
    await app.close();
    db.close();
    await fs.rm(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
