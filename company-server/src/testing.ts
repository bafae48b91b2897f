import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from './app';
import { openDatabase, type Db } from './db/schema';
import { seedDemo } from './seeding/demo';
import { seedScale } from './seeding/scale';
import { passwordCost, readSettings, type ServerSettings } from './settings';

export { countOrdersByHash, documentPaid, productStock } from './db/probes';
export type { Db as Database } from './db/schema';

export interface TestServerOptions {
  /** `scale4`: four times the field scale. */
  seed?: 'demo' | 'scale' | 'scale4' | 'none';
  /** Built app to serve at `/`; null (the default) serves the API alone. */
  staticDir?: string | null;
  settings?: Partial<ServerSettings>;
}

export interface TestServer {
  /** Root address, ending in "/": the API is under `${url}api/`. */
  url: string;
  /** The server's own connection: tests may read (and, with care, change) its tables. */
  db: Db;
  close(): Promise<void>;
}

/** Cheap password hashes for tests (256 KiB, one pass); the stored cost travels with each hash. */
const TEST_HASH_COST = { argon2MemoryKib: 256, argon2Time: 1, argon2Parallelism: 1 };

/**
 * A company server on 127.0.0.1 (a free port) over a fresh database file in a temp folder,
 * seeded with the demo data unless told otherwise. Silent unless `settings.logLevel` says.
 * The server keeps the catalogue and document lists serialized; a test that changes those tables
 * directly must not expect the next answer to show it.
 */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const folder = await fs.mkdtemp(path.join(os.tmpdir(), 'company-server-'));
  const base = readSettings({});
  const settings: ServerSettings = {
    ...base,
    port: 0,
    host: '127.0.0.1',
    database: path.join(folder, 'company.db'),
    logLevel: 'silent',
    ...TEST_HASH_COST,
    ...options.settings,
    staticDir: options.staticDir == null ? null : path.resolve(options.staticDir),
  };
  const { db } = openDatabase(settings.database);
  const seed = options.seed ?? 'demo';
  const hashCost = passwordCost(settings);
  if (seed === 'demo') seedDemo(db, settings.seedPassword, { hashCost });
  if (seed === 'scale' || seed === 'scale4')
    seedScale(db, settings.seedPassword, { hashCost, times: seed === 'scale4' ? 4 : 1 });
  const app = await buildServer(settings, { db });
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('server has no TCP address');
  return {
    url: `${settings.tlsCert ? 'https' : 'http'}://${settings.host}:${address.port}/`,
    db,
    async close() {
      await app.close();
      db.close();
      await fs.rm(folder, { recursive: true, force: true });
    },
  };
}
