/*
 * Reads and writes the salespeople table, turning its rows into Salesperson objects with
 * camel-case names and parsed quotas. Nothing is kept in memory, so each look-up shows the stored
 * row.
 */
import type { Db } from './schema';

export interface Quotas {
  total: number;
  days: number;
}

export interface Salesperson {
  id: number;
  username: string;
  userKey: string;
  name: string;
  email: string;
  quotas: Quotas | null;
  passwordHash: string;
}

/** The `user_id` a salesperson's records carry: the user name left-padded with "0" to six. */
export function userKeyOf(username: string): string {
  // "123" becomes "000123", and a name of six or more characters stays as it is. "12" and "012"
  // give the same key, so the table's UNIQUE user_key refuses the second.
  return username.padStart(6, '0');
}

interface Row {
  id: number;
  username: string;
  user_key: string;
  name: string;
  email: string;
  quotas: string | null;
  password_hash: string;
}

export function toSalesperson(row: Row): Salesperson {
  return {
    id: row.id,
    username: row.username,
    userKey: row.user_key,
    name: row.name,
    email: row.email,
    quotas: row.quotas === null ? null : (JSON.parse(row.quotas) as Quotas),
    passwordHash: row.password_hash,
  };
}

/**
 * Must cover every field of Row: toSalesperson() would find a column missing here undefined.
 */
export const SALESPERSON_COLUMNS = 'id, username, user_key, name, email, quotas, password_hash';

export class Salespeople {
  private readonly byUsernameStmt;
  private readonly insertStmt;
  private readonly rehashStmt;

  constructor(db: Db) {
    this.byUsernameStmt = db.prepare<[string], Row>(
      `SELECT ${SALESPERSON_COLUMNS} FROM salespeople WHERE username = ?`,
    );
    this.insertStmt = db.prepare<[string, string, string, string, string | null, string]>(
      `INSERT INTO salespeople (username, user_key, name, email, quotas, password_hash)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.rehashStmt = db.prepare<[string, number, string]>(
      'UPDATE salespeople SET password_hash = ? WHERE id = ? AND password_hash = ?',
    );
  }

  /** Replaces the hash `was` with `hash`; a hash changed meanwhile (a new password) stays. */
  replacePasswordHash(id: number, was: string, hash: string): boolean {
    // False when the id is unknown or the stored hash is no longer the one given as was.
    return this.rehashStmt.run(hash, id, was).changes === 1;
  }

  byUsername(username: string): Salesperson | undefined {
    const row = this.byUsernameStmt.get(username);
    return row ? toSalesperson(row) : undefined;
  }

  /**
   * SQLite assigns the id, and the key is derived from the user name. A user name already taken
   * makes the insert throw.
   */
  add(p: Omit<Salesperson, 'id' | 'userKey'>): void {
    this.insertStmt.run(
      p.username,
      userKeyOf(p.username),
      p.name,
      p.email,
      p.quotas ? JSON.stringify(p.quotas) : null,
      p.passwordHash,
    );
  }
}
