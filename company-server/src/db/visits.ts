import type { Db } from './schema';

export interface VisitWrite {
  key: string;
  userKey: string;
  clientCode: string;
  reason: string;
  visitedAt: string;
  latitude: number | null;
  longitude: number | null;
  accuracy: number | null;
  /** The visit JSON exactly as received. */
  record: string;
}

export class Visits {
  private readonly upsertStmt;

  constructor(db: Db) {
    // The key decides: a second arrival only counts, and only its owner's does; the row keeps
    // what first came, so a visit sent again never changes what the company holds.
    this.upsertStmt = db.prepare<[VisitWrite & { now: number }], { key: string }>(
      `INSERT INTO visits (key, user_key, client_code, reason, visited_at, latitude, longitude, accuracy,
         record, first_received_at)
       VALUES (@key, @userKey, @clientCode, @reason, @visitedAt, @latitude, @longitude, @accuracy,
         @record, @now)
       ON CONFLICT (key) DO UPDATE SET times_received = visits.times_received + 1
       WHERE visits.user_key = excluded.user_key
       RETURNING key`,
    );
  }

  /** Stores a visit once per key; false when the key belongs to another salesperson's visit. */
  upsert(visit: VisitWrite): boolean {
    return this.upsertStmt.get({ ...visit, now: Date.now() }) !== undefined;
  }
}
