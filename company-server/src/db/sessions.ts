/*
 * Keeps login sessions in SQLite, keyed by a digest of the token. `open` clears out expired rows
 * before inserting the new one, and `find` digests the token it is given to look up the joined
 * salesperson. The lifetime is fixed at opening: `find` does not extend it.
 */
import { newToken, tokenDigest } from '../security/tokens';
import type { Db } from './schema';
import { SALESPERSON_COLUMNS, toSalesperson, type Salesperson } from './salespeople';

export class Sessions {
  private readonly insertStmt;
  private readonly findStmt;
  private readonly pruneStmt;

  constructor(
    db: Db,
    private readonly ttlMs: number,
  ) {
    this.insertStmt = db.prepare<[string, number, string | null, number, number]>(
      `INSERT INTO sessions (token_hash, salesperson_id, player_id, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?)`,
    );
    // The `s.` prefix keeps a column name that both tables have from being ambiguous; the split
    // relies on the list being separated by exactly ', '.
    this.findStmt = db.prepare<[string, number], Parameters<typeof toSalesperson>[0]>(
      `SELECT ${SALESPERSON_COLUMNS.split(', ')
        .map((c) => `s.${c}`)
        .join(', ')}
       FROM sessions t JOIN salespeople s ON s.id = t.salesperson_id
       WHERE t.token_hash = ? AND t.expires_at > ?`,
    );
    this.pruneStmt = db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?');
  }

  /** Opens a session and returns its token; the token itself is never stored. */
  open(salespersonId: number, playerId: string | null): { token: string; expiresAt: number } {
    const now = Date.now();
    const token = newToken();
    const expiresAt = now + this.ttlMs;
    // `find` already ignores expired rows, so this only stops them piling up.
    this.pruneStmt.run(now);
    this.insertStmt.run(tokenDigest(token), salespersonId, playerId, now, expiresAt);
    return { token, expiresAt };
  }

  /** The salesperson of a live session, or undefined for an unknown or expired token. */
  find(token: string): Salesperson | undefined {
    const row = this.findStmt.get(tokenDigest(token), Date.now());
    return row ? toSalesperson(row) : undefined;
  }
}
