/*
 * Keeps the receivable documents and hands out each salesperson's open ones as JSON. The lists
 * come from KeptLists, which reads the table on first use and then answers from memory. Therefore
 * each write here must also drop the kept list and move the version on, as changedFor() does for
 * one salesperson and changed() for all.
 */
import { jsonNumber } from '../intake/numbers';
import { KeptLists } from './kept-lists';
import type { Db } from './schema';

/** A receivable document as the company records it; further fields are kept as given. */
export interface DocumentInput {
  /**
   * Number or text, but stored as text: 42 and "42" name the same row.
   */
  code: string | number;
  clientCode: string | number;
  docNumber: string;
  createdAt: string;
  expiryDate: string;
  total: number;
  paid: number;
  user_id: string;
  [field: string]: unknown;
}

export interface DocumentState {
  code: string;
  userKey: string;
  total: number;
  paid: number;
}

function documentJson(row: { record: string; paid: number }): string {
  // The closing brace is cut off and the two fields are appended without parsing: {"code":7} with
  // 5 paid becomes {"code":7,"paid":5,"payment":0}. A record of just {} has length 2 and gets no
  // comma.
  const open = row.record.length > 2 ? `${row.record.slice(0, -1)},` : '{';
  return `${open}"paid":${jsonNumber(row.paid)},"payment":0}`;
}

/** Open documents per salesperson. `payment` is always handed out as 0: it is the device's field. */
export class Documents {
  private readonly openStmt;
  private readonly findStmt;
  private readonly insertStmt;
  private readonly countStmt;
  private readonly markCountedStmt;
  private readonly kept;
  private readonly versions = new Map<string, number>();
  /**
   * Raising this one number changes the version of every salesperson, including those with no
   * entry in the map.
   */
  private resets = 0;

  constructor(db: Db) {
    // Rounding to cents keeps floating-point remainders from holding a settled document open: a
    // balance of 0.004 counts as zero, 0.01 is still open.
    this.openStmt = db.prepare<[string], { record: string; paid: number }>(
      `SELECT record, paid FROM documents
       WHERE user_key = ? AND ROUND(total - paid, 2) > 0
       ORDER BY rowid`,
    );
    this.kept = new KeptLists((userKey) => this.openStmt.all(userKey).map(documentJson));
    this.findStmt = db.prepare<[string], { code: string; user_key: string; total: number; paid: number }>(
      'SELECT code, user_key, total, paid FROM documents WHERE code = ?',
    );
    this.insertStmt = db.prepare<[string, string, string, number, number, string]>(
      'INSERT INTO documents (code, user_key, client_code, total, paid, record) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // The WHERE clause picks only documents with a pending payment, so SUM is never NULL here and
    // neither is the new paid. 50.1 paid plus 20.2 pending gives 70.3.
    this.countStmt = db.prepare<[string]>(
      `UPDATE documents
       SET paid = ROUND(paid + (SELECT SUM(p.amount) FROM payments p
                                WHERE p.document_code = documents.code AND p.state = 'pending'), 2)
       WHERE code IN (SELECT document_code FROM payments WHERE user_key = ? AND state = 'pending')`,
    );
    this.markCountedStmt = db.prepare<[number, string]>(
      `UPDATE payments SET state = 'counted', counted_at = ? WHERE user_key = ? AND state = 'pending'`,
    );
  }

  /** Changes whenever the salesperson's open documents do. */
  versionOf(userKey: string): string {
    return `${this.resets}.${this.versions.get(userKey) ?? 0}`;
  }

  private changedFor(userKey: string): void {
    this.kept.forget(userKey);
    this.versions.set(userKey, (this.versions.get(userKey) ?? 0) + 1);
  }

  /** The salesperson's open documents as JSON texts, in the order of `openJson()`. */
  openRecords(userKey: string): readonly string[] {
    return this.kept.records(userKey);
  }

  /** The salesperson's open documents (balance above zero) as a JSON array. */
  openJson(userKey: string): string {
    return this.kept.json(userKey);
  }

  find(code: string): DocumentState | undefined {
    const row = this.findStmt.get(code);
    return row ? { code: row.code, userKey: row.user_key, total: row.total, paid: row.paid } : undefined;
  }

  /** Counts the salesperson's pending payments into `paid`; returns how many documents moved. */
  countPendingPayments(userKey: string): number {
    // Counting comes before marking, since both find payments by their pending state. The pair
    // needs one transaction around it: if only the first took effect, the next call would add the
    // same payments again.
    const moved = this.countStmt.run(userKey).changes;
    if (moved > 0) {
      this.markCountedStmt.run(Date.now(), userKey);
      this.changedFor(userKey);
    }
    return moved;
  }

  add(document: DocumentInput): void {
    // Both fields are left out of the stored record because documentJson() appends them; kept in,
    // they would appear twice.
    const { paid, payment: _payment, ...rest } = document;
    this.insertStmt.run(
      String(document.code),
      document.user_id,
      String(document.clientCode),
      document.total,
      paid,
      JSON.stringify(rest),
    );
    this.changedFor(document.user_id);
  }

  changed(): void {
    this.kept.forgetAll();
    this.resets++;
  }
}
