/**
 * The checks after a kill: the saved tree as the kill left it, read before the
 * app starts on it, held against the ledger and the company's database.
 */
import type { Page } from 'playwright-core';
import { decodeSavedState, type RestoredState } from '../../../src/app/persistence';
import { looseEquals, type Collect, type Order } from '../../../src/state/records';
import { readEntries } from '../../e2e/harness';
import { USER, documentsPaidWrong, recordProblems, treeProblems } from '../kit';
import { ledger, paymentKey, problem } from './ledger';
import { log } from './settings';
import { run } from './state';

/**
 * Lives for the whole run, across cycles: once one check has seen a saved login, a later check
 * that finds none reports damage. Before the first login an absent session is normal.
 */
let sessionSaved = false;

interface DeviceView {
  state: RestoredState;
  problems: string[];
}

/** The saved tree as the kill left it, read before the app starts on it. */
export async function readDevice(page: Page): Promise<DeviceView> {
  // Under /api/ the service worker serves nothing and no app boots.
  await page.goto(`${run.link.origin}api/field-probe`);
  // Read once, so the decoded state and the raw tree checks speak of the same moment.
  const entries = await readEntries(page);
  const state = decodeSavedState(entries);
  return { state, problems: [...treeProblems(entries), ...recordProblems(state)] };
}

/**
 * Throws nothing for a bad finding: it writes to the ledger, and the run's exit status is worked
 * out from there at the end. Lost and doubled records sit in maps by key, so a record found again
 * in a later cycle still counts as one.
 */
export function check(device: DeviceView): void {
  // Keyed by record, so damage that stays on the phone counts once.
  const problems = new Map<string, string>(device.problems.map((text) => [text, text]));
  const orders = ((device.state.order?.list ?? []) as Array<Order | null>).filter(
    (o): o is Order => o !== null,
  );
  const onPhone = new Map(orders.map((o) => [o.hash, o.status]));
  // Must come before the company's orders are compared below: an order seen here for the first
  // time and already sent would otherwise count as one the phone never held.
  for (const hash of onPhone.keys()) ledger.known.add(hash);
  const atCompany = new Map(
    (
      run.server.db
        .prepare('SELECT hash, times_received AS n FROM orders WHERE user_key = ?')
        .all(USER.key) as Array<{
        hash: string;
        n: number;
      }>
    ).map((row) => [row.hash, row.n]),
  );

  for (const [hash, confirmed] of ledger.orders) {
    // A confirmed order needs status 1 or more to count as kept. A missing hash reads as 0, the
    // same as a draft, so an order that fell back to draft is not kept.
    const kept = (onPhone.get(hash) ?? 0) >= 1;
    // Two ways to be lost: the order is in neither place, or the app said the company had it and
    // the company does not, even if the phone still holds it.
    if ((!kept && !atCompany.has(hash)) || (confirmed.atCompany && !atCompany.has(hash))) {
      if (!ledger.lost.has(hash))
        log(`  lost: order ${hash} ("${confirmed.notice}", cycle ${confirmed.cycle})`);
      ledger.lost.set(hash, `order confirmed in cycle ${confirmed.cycle}`);
    }
  }
  for (const hash of atCompany.keys()) {
    if (!ledger.known.has(hash)) ledger.doubled.set(hash, 'order the phone never held');
  }
  // Looks at the whole table, not just this user's orders.
  const twice = run.server.db
    .prepare('SELECT hash FROM orders GROUP BY hash HAVING COUNT(*) > 1')
    .all() as Array<{
    hash: string;
  }>;
  for (const row of twice) ledger.doubled.set(row.hash, 'order stored twice');
  for (const order of orders) {
    if (order.status === 0 && atCompany.has(order.hash))
      problems.set(`draft ${order.hash}`, `a draft (status 0) is already at the company: ${order.hash}`);
    if (order.status === 2 && !atCompany.has(order.hash))
      problems.set(`sent ${order.hash}`, `an order marked sent is not at the company: ${order.hash}`);
  }

  const documents = ((device.state.collect?.list ?? []) as Array<Collect | null>).filter(
    (d): d is Collect => d !== null,
  );
  const rows = run.server.db
    .prepare('SELECT document_code AS code, updated_at AS at, amount, state FROM payments WHERE user_key = ?')
    .all(USER.key) as Array<{ code: string; at: string; amount: number; state: string }>;
  const received = new Map(rows.map((r) => [paymentKey(r.code, r.at), r]));
  for (const [key, payment] of ledger.payments) {
    // Code, time and amount must all match, so a later payment on the same document does not stand
    // in for the confirmed one.
    const kept = documents.some(
      (d) =>
        looseEquals(d.code, payment.code) &&
        d.updatedAt === payment.updatedAt &&
        Number(d.payment) === payment.amount &&
        (d.status === 1 || d.status === 2),
    );
    const row = received.get(key);
    // A row in state 'replaced' does not count as taken; the payment must then still be on the
    // phone.
    const taken = row !== undefined && row.state !== 'replaced';
    if ((!kept && !taken) || (payment.atCompany && !taken)) {
      if (!ledger.lost.has(key)) log(`  lost: payment ${key} ("${payment.notice}", cycle ${payment.cycle})`);
      ledger.lost.set(key, `payment confirmed in cycle ${payment.cycle}`);
    }
  }
  const perDocument = new Map<string, number>();
  for (const row of rows) perDocument.set(row.code, (perDocument.get(row.code) ?? 0) + 1);
  for (const [code, count] of perDocument) {
    // Each press of "OK" allows one row at most. Two presses and three rows is a doubling; two
    // presses and one row is fine here, since a payment may still be waiting.
    if (count > (ledger.attempts.get(code) ?? 0))
      ledger.doubled.set(`payment ${code}`, 'more payments than entered');
  }
  for (const code of documentsPaidWrong(run.server.db, run.seedPaid, USER.key)) {
    ledger.doubled.set(`document ${code}`, 'paid is not what its counted payments add up to');
  }
  // A payment the company holds and has not counted yet must still be on the phone:
  // it is what the salesperson sees as paid on that document.
  for (const row of rows) {
    if (row.state !== 'pending') continue;
    const doc = documents.find((d) => looseEquals(d.code, row.code));
    // A document absent from the phone's list is passed over. Written as a negation so that an
    // amount that is not a number is reported too, as zero is.
    if (doc && !(Number(doc.payment) > 0))
      problems.set(
        `taken ${row.code}@${row.at}`,
        `a payment at the company that the phone does not hold: ${row.code}`,
      );
  }
  for (const doc of documents) {
    // The reverse direction: what this user's phone marks as sent, with an amount above zero, must
    // have a company row with the same code and time.
    if (doc.user_id !== USER.key || doc.status !== 2 || !(Number(doc.payment) > 0)) continue;
    if (!received.has(paymentKey(String(doc.code), String(doc.updatedAt))))
      problems.set(
        `sent ${String(doc.code)}`,
        `a payment marked sent is not at the company: ${String(doc.code)}`,
      );
  }

  const login = device.state.login;
  const hasSession = Boolean(login && login.username !== null && login.username !== undefined);
  // Tested before the flag is raised, so the check that first sees a session cannot complain about
  // it.
  if (sessionSaved && !hasSession) problems.set('session', 'the saved session is gone');
  if (hasSession) sessionSaved = true;

  for (const [key, text] of problems) {
    // Damage that stays on the phone is found again after every kill; only its first sighting is
    // logged and added to the problems.
    if (ledger.inconsistent.has(key)) continue;
    ledger.inconsistent.set(key, text);
    problem(text);
    log(`  inconsistent: ${text}`);
  }
}
