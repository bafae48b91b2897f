import { KeptLists } from './kept-lists';
import type { Db } from './schema';

/** A client record as handed out; `code` and `name` are the fields the server relies on. */
export interface ClientRecord {
  code: string;
  name: string;
  [field: string]: unknown;
}

export class Clients {
  private readonly bySalespersonStmt;
  private readonly recordStmt;
  private readonly insertStmt;
  private readonly kept;
  private changes = 0;

  constructor(db: Db) {
    this.bySalespersonStmt = db.prepare<[string], { record: string }>(
      'SELECT record FROM clients WHERE user_key = ? ORDER BY name, code',
    );
    this.kept = new KeptLists((userKey) => this.bySalespersonStmt.all(userKey).map((row) => row.record));
    this.recordStmt = db.prepare<[string, string], { record: string }>(
      'SELECT record FROM clients WHERE code = ? AND user_key = ?',
    );
    this.insertStmt = db.prepare<[string, string, string, string]>(
      'INSERT INTO clients (code, user_key, name, record) VALUES (?, ?, ?, ?)',
    );
  }

  /** Changes whenever any salesperson's client list does. */
  get version(): number {
    return this.changes;
  }

  /** The salesperson's clients as JSON texts, in the order of `json()`; kept: the list rarely changes. */
  records(userKey: string): readonly string[] {
    return this.kept.records(userKey);
  }

  /** The salesperson's clients as a JSON array. */
  json(userKey: string): string {
    return this.kept.json(userKey);
  }

  /** A client of this salesperson, or undefined. */
  find(code: string, userKey: string): ClientRecord | undefined {
    const row = this.recordStmt.get(code, userKey);
    return row ? (JSON.parse(row.record) as ClientRecord) : undefined;
  }

  add(userKey: string, client: ClientRecord): void {
    this.insertStmt.run(client.code, userKey, client.name, JSON.stringify(client));
    this.kept.forget(userKey);
    this.changes++;
  }

  changed(): void {
    this.kept.forgetAll();
    this.changes++;
  }
}
