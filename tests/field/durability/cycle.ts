/**
 * A cycle: the phone started on the profile, checked, put to work and killed
 * one of several ways; and the last start, after which everything waiting must
 * reach the company once.
 */
import { USER } from '../kit';
import { check, readDevice } from './checks';
import { ledger, onNotice } from './ledger';
import { Phone } from './phone';
import { openApp, readDay, syncAll, workUntilKilled } from './screens';
import { STARTED, between, log, random } from './settings';
import { run } from './state';

export type Cycle = 'random' | 'notice';

/**
 * The order matters: the saved tree is checked before the app opens, since a started app may write
 * over what the last kill left. Each branch then arms its own kill and works until it lands.
 */
export async function runCycle(profile: string, kind: Cycle): Promise<void> {
  run.cycle += 1;
  const current = await Phone.launch(profile, onNotice);
  run.phone = current;
  const timers: Array<ReturnType<typeof setTimeout>> = [];
  // Timers are collected so the cleanup can clear them; a kill that comes second does nothing.
  const killAfter = (ms: number) => timers.push(setTimeout(() => current.kill(), ms));
  let how = 'at the end of its work';
  try {
    check(await readDevice(current.page));
    // For random cycles the bounds give a width of 0.15 to kills during the start, 0.20 to kills
    // at a taken send and 0.65 to kills after some work.
    const roll = random();
    if (kind === 'notice') {
      await openApp(current.page);
      how = 'at the order notice';
      // Raised once the app is open. The notice handler lowers it when it kills, so a flag still
      // up in the cleanup means the notice never came within the 90 seconds or before the work
      // ended.
      run.killOnOrderNotice = true;
      killAfter(90_000);
      await workUntilKilled(current, 'order');
    } else if (roll < 0.15) {
      // While the app starts: restoring, the first writes, the first screen.
      const ms = between(0, 6000);
      how = `${Math.round(ms)} ms after the start`;
      // Armed before the app opens, unlike in the other branches, so the kill can land in the
      // middle of the start.
      killAfter(ms);
      await openApp(current.page);
      await workUntilKilled(current);
    } else if (roll < 0.35) {
      await openApp(current.page);
      how = 'when the company took a send in';
      run.link.state.onTaken = () => {
        ledger.takenKills += 1;
        current.kill();
      };
      killAfter(30_000);
      await workUntilKilled(current);
    } else {
      await openApp(current.page);
      const ms = between(0, 12_000);
      how = `after ${Math.round(ms)} ms of work`;
      killAfter(ms);
      await workUntilKilled(current);
    }
  } catch (error) {
    // After a kill the pending page calls fail as a matter of course; only an error with the
    // browser still alive counts against the driver.
    if (!current.killed) {
      ledger.driverErrors += 1;
      log(`  driver: ${error instanceof Error ? error.message.split('\n')[0] : 'unknown'}`);
    }
  } finally {
    // Whatever is left running is killed the same way.
    current.kill();
    // Waits for the browser and its helpers to end, so the next launch finds the profile free.
    await current.gone();
    timers.forEach(clearTimeout);
    run.link.state.onTaken = null;
    // Has to be read before the flag is reset on the next line.
    if (kind === 'notice' && run.killOnOrderNotice) ledger.missedNoticeKills += 1;
    run.killOnOrderNotice = false;
    run.phone = null;
  }
  // Notice kills are counted where they happen, in the notice handler.
  if (kind === 'random') ledger.randomKills += 1;
  log(
    `cycle ${run.cycle} (${kind}): killed ${how}; ${Math.round((Date.now() - STARTED) / 1000)} s into the run`,
  );
}

/** After the last kill: everything waiting goes out with "Todo", and the company must hold it all once. */
export async function finish(profile: string): Promise<number> {
  run.cycle += 1;
  const current = await Phone.launch(profile, onNotice);
  run.phone = current;
  try {
    check(await readDevice(current.page));
    await openApp(current.page);
    let waiting = 1;
    for (let attempt = 0; attempt < 3 && waiting > 0; attempt++) {
      await syncAll(current.page, 'up');
      const day = await readDay(current.page);
      waiting =
        day.orders.filter((o) => o && o.user_id === USER.key && o.status === 1).length +
        day.documents.filter((d) => d && d.user_id === USER.key && Number(d.payment) > 0 && d.status === 1)
          .length;
    }
    // The next check navigates away from the app, so pending saves are waited for first.
    await current.page.evaluate(() => window.__quillora!.persistence?.idle());
    check(await readDevice(current.page));
    for (const hash of ledger.orders.keys()) {
      const n = (
        run.server.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE hash = ?').get(hash) as { n: number }
      ).n;
      // Exactly one row is required: none and two both land in the lost map.
      if (n !== 1) ledger.lost.set(hash, 'confirmed order not at the company after the last "Todo"');
    }
    for (const [key, payment] of ledger.payments) {
      const row = run.server.db
        .prepare('SELECT state FROM payments WHERE document_code = ? AND updated_at = ?')
        .get(payment.code, payment.updatedAt) as { state: string } | undefined;
      // A missing row gives undefined and fails as well, and so does a payment the company holds
      // but has not counted.
      if (row?.state !== 'counted')
        ledger.lost.set(key, 'confirmed payment not counted after the last "Todo"');
    }
    return waiting;
  } finally {
    current.kill();
    await current.gone();
    run.phone = null;
  }
}
