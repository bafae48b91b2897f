/**
 * The durability run: the built app in Debian's chromium, started and killed
 * (SIGKILL to its whole process group) over and over on one profile and one
 * origin, while a salesperson's day goes on through the screens: orders and
 * payments saved, sent from the pending list and with "Todo", with the signal
 * coming and going. After every kill it reopens the profile and checks, against
 * the company's database, that every order and payment whose save the app had
 * confirmed is on the phone or at the company, that nothing reached the company
 * twice, and that the saved tree is whole.
 *
 *   npx tsx tests/field/durability.ts [--cycles 20] [--notice-kills 10] [--seed N] [--max-minutes M]
 *
 * Saves and sends go through the screens only (no handle dispatches); the
 * handle is read to learn which order or payment a notice speaks of.
 * Figures print as `name: value unit`; the exit status is not 0 when anything
 * was lost, doubled or inconsistent.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestServer } from '../../company-server/src/testing';
import { appDir, paidAtSeed } from './kit';
import { ledger } from './durability/ledger';
import { finish, runCycle, type Cycle } from './durability/cycle';
import { killEveryBrowser } from './durability/phone';
import { ACTIONS } from './durability/screens';
import { CYCLES, DEADLINE, MAX_MINUTES, NOTICE_KILLS, SEED, STARTED, log } from './durability/settings';
import { startLink } from './durability/signal';
import { run } from './durability/state';

function figure(name: string, value: number | string, unit: string): void {
  process.stdout.write(`${name}: ${value} ${unit}\n`);
}

let profileDir: string | null = null;

async function main(): Promise<number> {
  const profile = mkdtempSync(join(tmpdir(), 'quillora-durability-'));
  profileDir = profile;
  run.server = await startTestServer({ seed: 'demo', staticDir: appDir() });
  run.seedPaid = paidAtSeed(run.server.db);
  run.link = await startLink(run.server.url);
  log(
    `durability: ${CYCLES} random kills and ${NOTICE_KILLS} at the order notice, seed ${SEED}, at most ${MAX_MINUTES} min`,
  );
  let finalWaiting = -1;
  let outOfTime = false;
  try {
    const plan: Cycle[] = [
      ...Array<Cycle>(CYCLES).fill('random'),
      ...Array<Cycle>(NOTICE_KILLS).fill('notice'),
    ];
    for (const kind of plan) {
      if (Date.now() > DEADLINE) {
        outOfTime = true;
        break;
      }
      await runCycle(profile, kind);
    }
    finalWaiting = await finish(profile);
  } finally {
    killEveryBrowser();
    await run.link.close();
    await run.server.close();
    rmSync(profile, { recursive: true, force: true });
  }
  figure('durability.cycles', ledger.randomKills, 'kills');
  figure('durability.notice_kills', ledger.noticeKills, 'kills');
  figure('durability.kills_when_company_took_a_send', ledger.takenKills, 'kills');
  figure('durability.orders_confirmed', ledger.orders.size, 'orders');
  figure('durability.payments_confirmed', ledger.payments.size, 'payments');
  figure('durability.sends_confirmed', ledger.sends, 'sends');
  for (const [name] of ACTIONS)
    figure(`durability.actions.${name.replace(' ', '_')}`, ledger.actions.get(name) ?? 0, 'done');
  figure('durability.lost', ledger.lost.size, 'records');
  figure('durability.doubled', ledger.doubled.size, 'records');
  figure('durability.inconsistent', ledger.inconsistent.size, 'records');
  figure('durability.missed_notice_kills', ledger.missedNoticeKills, 'kills');
  figure('durability.final_waiting', finalWaiting, 'records');
  figure('durability.driver_errors', ledger.driverErrors, 'actions');
  figure('durability.run_time', ((Date.now() - STARTED) / 1000).toFixed(1), 's');
  for (const text of ledger.problems) log(`  ${text}`);
  for (const [key, why] of ledger.doubled) log(`  doubled: ${key}: ${why}`);
  const failed =
    ledger.lost.size > 0 ||
    ledger.doubled.size > 0 ||
    ledger.inconsistent.size > 0 ||
    ledger.missedNoticeKills > 0 ||
    finalWaiting !== 0 ||
    outOfTime;
  if (outOfTime) log('durability: stopped at the time bound before every cycle ran');
  return failed ? 1 : 0;
}

process.on('exit', () => {
  killEveryBrowser();
  if (profileDir) rmSync(profileDir, { recursive: true, force: true });
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    killEveryBrowser();
    process.exit(130);
  });
}

main().then(
  (status) => process.exit(status),
  (error: unknown) => {
    killEveryBrowser();
    log(`durability: ${error instanceof Error ? error.message : 'failed'}`);
    process.exit(2);
  },
);
