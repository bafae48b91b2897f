/**
 * The company's side of a journey: the reference server started over a fresh
 * database with the data a journey needs, and the reads of that database that
 * tell what really arrived (the server is the real peer, so a journey checks
 * its tables rather than the phone's word).
 */
import { startTestServer, type Database, type TestServer } from '../../../company-server/src/testing';
import type { Order } from '../../../src/state/records';

export { countOrdersByHash, documentPaid, productStock } from '../../../company-server/src/testing';

export type CompanySeed = 'demo' | 'scale' | 'none';
export type CompanyServer = TestServer;

/** The reference server on 127.0.0.1, seeded as asked, serving the built app from `staticDir`. */
export const startCompany = ({ seed, staticDir }: { seed: CompanySeed; staticDir: string }) =>
  startTestServer({ seed, staticDir });

/** Sessions the company holds: all of them, or those of one user name. */
export function sessionsOf(db: Database, username?: string): number {
  const row =
    username === undefined
      ? db.prepare('SELECT COUNT(*) AS n FROM sessions').get()
      : db
          .prepare(
            'SELECT COUNT(*) AS n FROM sessions t JOIN salespeople s ON s.id = t.salesperson_id WHERE s.username = ?',
          )
          .get(username);
  return (row as { n: number }).n;
}

/** How many times the company received the order of this hash (it keeps it once). */
export const timesReceived = (db: Database, hash: string): number =>
  (db.prepare('SELECT times_received AS n FROM orders WHERE hash = ?').get(hash) as { n: number }).n;

/** The amounts of the payments of a document the company holds as received, not yet applied. */
export const pendingPayments = (db: Database, documentCode: string | number): number[] =>
  (
    db
      .prepare("SELECT amount FROM payments WHERE document_code = ? AND state = 'pending'")
      .all(documentCode) as Array<{
      amount: number;
    }>
  ).map((row) => row.amount);

/** The order of this hash as the company keeps it (the record the phone sent), if it holds one. */
export function receivedOrder(db: Database, hash: string): Order | undefined {
  const row = db.prepare('SELECT record FROM orders WHERE hash = ?').get(hash) as
    { record: string } | undefined;
  return row && (JSON.parse(row.record) as Order);
}
