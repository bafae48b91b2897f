import { randomBytes, scryptSync } from 'node:crypto';
import { DEFAULT_ARGON2_COST } from '../src/settings';
import { startTestServer, type TestServer, type TestServerOptions } from '../src/testing';

export const AGENT = 'La Quillora 1.0.17 (38) - ANDROID 13';

export interface Answer {
  status: number;
  headers: Headers;
  /** Parsed JSON; undefined when the body is not JSON. */
  body: Record<string, unknown> & { success?: unknown; message?: unknown };
  text: string;
}

/** A small client speaking to a test server the way the app does. */
export class Api {
  constructor(readonly server: TestServer) {}

  get url(): string {
    return this.server.url;
  }

  async request(
    method: string,
    path: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ): Promise<Answer> {
    const response = await fetch(new URL(path.replace(/^\//, ''), this.url), {
      method,
      headers: {
        'Cache-Control': 'no-cache',
        'X-USER-AGENT': AGENT,
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        ...headers,
      },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    const text = await response.text();
    let parsed: Answer['body'];
    try {
      parsed = JSON.parse(text) as Answer['body'];
    } catch {
      parsed = {} as Answer['body'];
    }
    return { status: response.status, headers: response.headers, body: parsed, text };
  }

  post(path: string, body: unknown, headers?: Record<string, string>): Promise<Answer> {
    return this.request('POST', path, body, headers);
  }

  get(path: string, headers?: Record<string, string>): Promise<Answer> {
    return this.request('GET', path, undefined, headers);
  }

  signIn(username: string, password = 'demo7', headers?: Record<string, string>): Promise<Answer> {
    return this.post('api/user/auth', { username, password, player_id: '00000000' }, headers);
  }

  /** Signs in and returns the session token. */
  async tokenFor(username: string, password = 'demo7'): Promise<string> {
    const answer = await this.signIn(username, password);
    const token = (answer.body.token as { token?: unknown } | undefined)?.token;
    if (answer.body.success !== 1 || typeof token !== 'string') {
      throw new Error(`sign-in of ${username} failed: ${answer.text}`);
    }
    return token;
  }
}

export async function startApi(options?: TestServerOptions): Promise<Api> {
  return new Api(await startTestServer(options));
}

/** A fresh UUID for an order hash. */
export function newHash(): string {
  return crypto.randomUUID();
}

export interface ProductRow {
  code: string;
  name: string;
  base_price: number;
  stock: number;
}

export function productsInStock(api: Api, count: number): ProductRow[] {
  return api.server.db
    .prepare(
      'SELECT code, name, base_price, stock FROM products WHERE stock >= 100 AND stock_as_text = 0 ORDER BY code LIMIT ?',
    )
    .all(count) as ProductRow[];
}

/** An order as the app sends it: the whole record, lines copied from products plus a quantity. */
export function makeOrder(
  lines: readonly { product: ProductRow; quantity: string | number }[],
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    status: 1,
    date: '2026-03-02 4:15:09',
    method: 'CONTADO',
    userCode: '000101',
    client: { code: '000101', name: 'Minimarket Santa Rosa', type: 'MINIMARKET' },
    hash: newHash(),
    user_id: '000007',
    items: lines.map(({ product, quantity }) => ({
      code: product.code,
      name: product.name,
      basePrice: product.base_price,
      stock: product.stock,
      quantity,
    })),
    ...overrides,
  };
}

export interface DocumentRow {
  code: string;
  record: string;
  total: number;
  paid: number;
}

/** Open documents of a salesperson as the app holds them (from the server's list). */
export function openDocuments(api: Api, userKey: string): Record<string, unknown>[] {
  const rows = api.server.db
    .prepare(
      'SELECT record, total, paid FROM documents WHERE user_key = ? AND total - paid > 1 ORDER BY rowid',
    )
    .all(userKey) as DocumentRow[];
  return rows.map((row) => ({ ...(JSON.parse(row.record) as object), paid: row.paid, payment: 0 }));
}

/** A document with a device payment, as the payment entry leaves it. */
export function withPayment(
  document: Record<string, unknown>,
  payment: number | string,
  updatedAt: string,
): Record<string, unknown> {
  return { ...document, payment, status: 1, updatedAt };
}

/** The server's own hash cost, as settings (a test server's default is far cheaper). */
export const REAL_HASH_COST = {
  argon2MemoryKib: DEFAULT_ARGON2_COST.memoryKib,
  argon2Time: DEFAULT_ARGON2_COST.time,
  argon2Parallelism: DEFAULT_ARGON2_COST.parallelism,
};

/** An Argon2id cost too small to matter, for tests where the cost is not what is tested. */
export const CHEAP_HASH = { memoryKib: 256, time: 1, parallelism: 1 };

/**
 * Room for a test holding the oldest scrypt hashes at their real cost (128 MiB, half a second a
 * check on an idle machine, several times that on a loaded one), made and checked a few times.
 */
export const SLOW_HASHES_MS = 60_000;

/**
 * A password hash as the server made them before Argon2id: `scrypt$N$r$p$salt$key`, r 8, a
 * 16-byte salt and a 64-byte key, base64url. Written here apart from the server's code, so that
 * a test of old hashes holds the server to the format really stored.
 */
export function scryptHash(password: string, n: number, p: number): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, 64, { N: n, r: 8, p, maxmem: 128 * n * 8 + 2 ** 24 });
  return ['scrypt', n, 8, p, salt.toString('base64url'), key.toString('base64url')].join('$');
}
