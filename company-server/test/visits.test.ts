/*
 * Checks how the server takes in visits a phone sends, and how the visits table reaches a database
 * file that lacks it. The intake tests share one running server and one salesperson's token: they
 * post bodies over the API, then read the table directly, so the answer and what was stored are
 * checked apart. Since nothing is cleared between tests, every body gets a fresh key and queries
 * look up only those keys. The layout test needs no server and works on a database file in a temp
 * folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, SCHEMA_VERSION } from '../src/db/schema';
import { newHash, startApi, type Api } from './helpers';

/** A visit without a sale as the phone sends it. */
const aVisit = (fields: Record<string, unknown> = {}) => ({
  key: newHash(),
  user_id: '000007',
  clientCode: '000101',
  clientName: 'Minimarket Santa Rosa',
  reason: 'Sin dinero',
  visitedAt: '2026-03-02T16:05:09-05:00',
  place: { latitude: -12.0464, longitude: -77.0428, accuracy: 35 },
  ...fields,
});

/**
 * A row as SQLite returns it. The place is spread over three columns, null when the visit came
 * without one; `record` holds the visit as JSON text.
 */
interface VisitRow {
  key: string;
  user_key: string;
  client_code: string;
  reason: string;
  visited_at: string;
  latitude: number | null;
  longitude: number | null;
  accuracy: number | null;
  record: string;
  times_received: number;
}

describe('visit intake', () => {
  let api: Api;
  let token: string;
  beforeAll(async () => {
    api = await startApi();
    token = await api.tokenFor('7');
  });
  afterAll(() => api.server.close());

  const send = (visits: unknown[], as = token) => api.post('api/visits', { token: as, visits });
  // Looks keys up in lower case, the form they are stored in. A key with no row adds nothing, so
  // an empty result means that none of the keys given was stored.
  const rows = (...keys: string[]): VisitRow[] =>
    keys.flatMap(
      (key) =>
        api.server.db.prepare('SELECT * FROM visits WHERE key = ?').all(key.toLowerCase()) as VisitRow[],
    );

  it('stores a visit once, as first received, however often and however it arrives', async () => {
    const visit = aVisit();
    for (let i = 0; i < 3; i++) expect((await send([visit])).body).toEqual({ success: true, received: 1 });
    // Six requests at once, each with the visit twice: repeats must be counted right within one
    // request and between overlapping ones.
    await Promise.all(Array.from({ length: 6 }, () => send([visit, visit])));
    // The same key in capitals, and a later copy that would change it, are the same visit.
    await send([{ ...visit, key: visit.key.toUpperCase(), reason: 'Otro' }]);

    // One row for 16 copies: 3 sent in turn, 6 × 2 sent together and 1 in capitals. The reason
    // stays that of the first copy, not 'Otro'.
    const [row, ...more] = rows(visit.key);
    expect(more).toEqual([]);
    expect(row).toMatchObject({
      user_key: '000007',
      client_code: '000101',
      reason: 'Sin dinero',
      visited_at: '2026-03-02T16:05:09-05:00',
      latitude: -12.0464,
      longitude: -77.0428,
      accuracy: 35,
      times_received: 16,
    });
    expect(JSON.parse(row!.record)).toEqual(visit);
  });

  it('stores a visit without its place, and every field as sent', async () => {
    // A numeric client code becomes the text '101' in its column, without padding, while `record`
    // keeps the number, and also `route`, which has no column here.
    const visit = aVisit({ place: null, clientCode: 101, route: { id: 'R-12' } });
    expect((await send([visit])).status).toBe(200);
    expect(rows(visit.key)[0]).toMatchObject({ client_code: '101', latitude: null, accuracy: null });
    expect(JSON.parse(rows(visit.key)[0]!.record)).toEqual(visit);
  });

  it.each<[string, Record<string, unknown>, number, RegExp]>([
    [
      'a key that is not a UUID',
      { key: 'visita-1' },
      400,
      /Visita 2: el identificador \(key\) no es un UUID/,
    ],
    ['another salesperson’s visit', { user_id: '000015' }, 403, /Visita 2: pertenece a otro vendedor/],
    [
      'a reason not on the list',
      { reason: 'Lloviendo' },
      400,
      /Visita 2: el motivo debe ser uno de Cerrado, /,
    ],
    ['a 12-hour time without its offset', { visitedAt: '2026-03-02 4:05:09' }, 400, /Visita 2: la hora/],
    [
      'a place off the globe',
      { place: { latitude: 91, longitude: 0, accuracy: 5 } },
      400,
      /Visita 2: el lugar/,
    ],
    ['a place without its accuracy', { place: { latitude: 1, longitude: 1 } }, 400, /Visita 2: el lugar/],
    ['no client', { clientCode: undefined }, 400, /clientCode/],
    ['an empty client code', { clientCode: '' }, 400, /Visita 2: falta el código del cliente/],
  ])('refuses %s, and stores none of the visits sent with it', async (_case, fields, status, message) => {
    // The good visit goes first, so the bad one is the second of the list and the messages, which
    // count from 1, say "Visita 2". Finding neither key afterwards shows the request is stored
    // whole or not at all.
    const good = aVisit();
    const bad = aVisit(fields);
    const answer = await send([good, bad]);
    expect(answer.status).toBe(status);
    expect(answer.body.message).toMatch(message);
    expect(rows(good.key, String(bad.key))).toEqual([]);
  });

  it('keeps a visit’s key to the salesperson who sent it first', async () => {
    const visit = aVisit();
    await send([visit]);
    const other = await api.tokenFor('15');
    // The user is changed along with the token: left at 000007, the visit would be refused for
    // belonging to another salesperson, before showing anything about the key. The refused copy is
    // not counted either, so `times_received` stays 1.
    const answer = await send([{ ...visit, user_id: '000015' }], other);
    expect(answer.status).toBe(403);
    expect(answer.body.message).toMatch(/ya pertenece a una visita de otro vendedor/);
    expect(rows(visit.key)).toMatchObject([{ user_key: '000007', times_received: 1 }]);
  });

  it('asks for a live session first', async () => {
    const visit = aVisit();
    expect((await send([visit], 'not-a-token')).status).toBe(401);
    expect(rows(visit.key)).toEqual([]);
  });
});

describe('the visits table', () => {
  it('is added to a database of the layout before it, which keeps its data', () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'visits-'));
    try {
      const file = path.join(folder, 'company.db');
      const first = openDatabase(file).db;
      // Makes the older layout out of the current one: the table goes, and a product is put in to
      // show that existing data survives the upgrade.
      first.exec(
        `DROP TABLE visits; INSERT INTO products (code, name, base_price, stock) VALUES ('A', 'a', 1, 1)`,
      );
      // The version number stored in the file must go back too, as it is what marks the layout as
      // the one before.
      first.pragma(`user_version = ${SCHEMA_VERSION - 1}`);
      first.close();
      const { db } = openDatabase(file);
      expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
      expect(db.prepare('SELECT COUNT(*) AS n FROM visits').get()).toEqual({ n: 0 });
      expect(db.prepare('SELECT COUNT(*) AS n FROM products').get()).toEqual({ n: 1 });
      db.close();
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });
});
