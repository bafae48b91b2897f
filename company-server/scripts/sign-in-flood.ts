/**
 * A flood of wrong sign-ins against the company server at its real password cost, on loopback:
 * 160 at once from 16 addresses (127.0.0.10 to 127.0.0.25, all sent to 127.0.0.1), once guessing
 * salesperson 15's password and once with unknown user names. While each flood is under way, the
 * salesperson signs in with the right password from an address that has not failed. The server
 * runs in its own process, as in the field. Prints `name: value unit` lines: the right sign-in's
 * time, the server's resident memory before and at its peak, and how the flood was answered.
 *
 *   npx tsx company-server/scripts/sign-in-flood.ts
 */
import fs from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { openDatabase } from '../src/db/schema';
import { seedDemo } from '../src/seeding/demo';
import { figure } from '../../bench/report';
import { startServerProcess } from './serverProcess';

const PASSWORD = 'flood-Pa55word';
const ADDRESSES = 16;
const PER_ADDRESS = 10;
const START_TIMEOUT_MS = 60_000;

interface Answer {
  status: number;
  body: { success?: unknown; error_msg?: unknown; message?: unknown };
  ms: number;
}

function signIn(port: number, from: string, username: string, password: string): Promise<Answer> {
  const body = JSON.stringify({ username, password, player_id: '00000000' });
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        localAddress: from,
        path: '/api/user/auth',
        method: 'POST',
        agent: false,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let parsed: Answer['body'] = {};
          try {
            parsed = JSON.parse(text) as Answer['body'];
          } catch {
            // Counted below as an answer of its status.
          }
          resolve({ status: response.statusCode ?? 0, body: parsed, ms: performance.now() - started });
        });
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/** Resident memory now and at its peak, in MiB, from the kernel's view of the process. */
async function memory(pid: number): Promise<{ rss: number; peak: number }> {
  const status = await fs.readFile(`/proc/${pid}/status`, 'utf8');
  const kib = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN);
  return { rss: kib('VmRSS') / 1024, peak: kib('VmHWM') / 1024 };
}

function outcome(answer: Answer): string {
  if (answer.status === 503) return 'busy';
  if (answer.body.success === 1) return 'signed_in';
  const text = String(answer.body.error_msg ?? answer.body.message ?? '');
  if (text.startsWith('Demasiados intentos')) return 'limited';
  if (text.startsWith('Usuario o contraseña')) return 'wrong_password';
  return `status_${answer.status}`;
}

async function flood(port: number, name: string, guessed: (i: number) => string, user: string) {
  const before = await memory(pidOf(port));
  const guesses = Array.from({ length: ADDRESSES * PER_ADDRESS }, (_, i) =>
    signIn(port, `127.0.0.${10 + (i % ADDRESSES)}`, guessed(i), `guess-${i}`),
  );
  // The salesperson taps the button once the guesses are being answered, with most still waiting.
  await Promise.race(guesses);
  const right = await signIn(port, '127.0.0.99', user, PASSWORD);
  const answers = await Promise.all(guesses);
  const after = await memory(pidOf(port));
  if (right.body.success !== 1) throw new Error(`${name}: the right sign-in was refused (${outcome(right)})`);
  figure(`server.sign_in_flood.${name}.right_sign_in`, right.ms, 'ms', '<= 3000 ms');
  figure(`server.sign_in_flood.${name}.rss_before`, before.rss, 'MiB');
  figure(`server.sign_in_flood.${name}.rss_peak`, after.peak, 'MiB', '<= 512 MiB');
  const counts = new Map<string, number>();
  for (const answer of answers) counts.set(outcome(answer), (counts.get(outcome(answer)) ?? 0) + 1);
  for (const [kind, n] of [...counts].sort()) figure(`server.sign_in_flood.${name}.${kind}`, n, 'answers');
  const slowest = Math.max(...answers.map((a) => a.ms));
  figure(`server.sign_in_flood.${name}.slowest_guess_answer`, slowest, 'ms');
}

let serverPid = 0;
const pidOf = (_port: number) => serverPid;

async function main(): Promise<void> {
  const folder = await fs.mkdtemp(path.join(os.tmpdir(), 'sign-in-flood-'));
  const database = path.join(folder, 'company.db');
  const { db } = openDatabase(database);
  seedDemo(db, PASSWORD);
  db.close();
  const { child, port } = await startServerProcess(
    database,
    folder,
    { LOG_LEVEL: 'silent' },
    START_TIMEOUT_MS,
  );
  serverPid = child.pid ?? 0;
  try {
    await flood(port, 'one_name', () => '15', '15');
    await flood(port, 'many_names', (i) => `nadie-${i}`, '7');
  } finally {
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
    await fs.rm(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
