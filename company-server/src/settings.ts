import net from 'node:net';
import path from 'node:path';
import { defaultHashThreads, type Argon2Cost } from './security/hash-pool';
import type { Writable } from 'node:stream';

/** Everything the server can be told at start. Read from the environment by `readSettings`. */
export interface ServerSettings {
  port: number;
  host: string;
  /** SQLite file; its folder is created when missing. */
  database: string;
  tokenTtlHours: number;
  /** Origins allowed to call the API from another origin; empty when the app is served from here. */
  corsOrigins: string[];
  /** Password of every demo salesperson the seed creates. */
  seedPassword: string;
  /** Folder of the built app served at `/`; null serves the API alone. */
  staticDir: string | null;
  bodyLimit: number;
  /** Failed sign-ins allowed per user name from one address. */
  loginMaxFailures: number;
  /** Failed sign-ins allowed per address, for any user names. */
  loginMaxAddressFailures: number;
  loginWindowMinutes: number;
  /** Password checks computed at once (the threads of their own pool), and how many may wait. */
  loginHashConcurrency: number;
  loginHashQueue: number;
  /** Of those waiting, how many may come from one address (an office behind one NAT counts once). */
  loginHashPerAddress: number;
  logLevel: string;
  /**
   * Cost of new password hashes (Argon2id: memory in KiB, passes, lanes); a stored hash of other
   * parameters, or a scrypt one, is checked with the parameters stored in it and replaced at its
   * next right sign-in.
   */
  argon2MemoryKib: number;
  argon2Time: number;
  argon2Parallelism: number;
  /**
   * The reverse proxies whose X-Forwarded-For entries are believed: their addresses (or address
   * ranges), or how many stand in front of the server; false to take the connection's own address.
   * The client's own entry is never believed.
   */
  trustProxy: false | number | string[];
  /** Certificate chain and private key (PEM files) to serve HTTPS; null for plain HTTP. */
  tlsCert: string | null;
  tlsKey: string | null;
  /** Strict-Transport-Security max-age, in seconds, sent over HTTPS. */
  hstsMaxAge: number;
  /** A request (headers and body) must have arrived whole within this; else 408 and the connection closes. */
  requestTimeoutMs: number;
  /** Records per page of a list downloaded in pages. */
  syncPageSize: number;
  /** A connection idle this long is closed. */
  connectionTimeoutMs: number;
  /** Where log lines go; standard output when absent. Not an environment setting. */
  logStream?: Writable;
}

/**
 * OWASP's first recommended Argon2id setting: 19 MiB a check, two passes, one lane. Of the hashes
 * measured side by side (`bench/password-hashes.ts`: scrypt N 2^15 p 3 and N 2^17 p 1, Argon2id
 * at 19 and 46 MiB and at 64 MiB t 3 p 4), the least memory a check, at about 20 ms a check
 * against 300 ms for the scrypt it replaces, which OWASP counts as equally strong.
 */
export const DEFAULT_ARGON2_COST: Argon2Cost = { memoryKib: 19 * 1024, time: 2, parallelism: 1 };

/**
 * The most one check may ask for, of a stored hash and of the settings alike: a stored row that
 * asks for more is a failed check (see `passwords.ts`), so a damaged one cannot take the server's
 * memory or a hashing thread for minutes; the settings stay within it, or their own hashes would
 * be refused.
 */
export const MAX_CHECK_MEMORY_KIB = 256 * 1024;
export const ARGON2_LIMITS = { time: 16, parallelism: 16 };

/** The Argon2id cost of new password hashes. */
export function passwordCost(settings: ServerSettings): Argon2Cost {
  return {
    memoryKib: settings.argon2MemoryKib,
    time: settings.argon2Time,
    parallelism: settings.argon2Parallelism,
  };
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function whole(env: Env, name: string, fallback: number, min: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`${name} must be a whole number of at least ${min}, got "${raw}"`);
  }
  return value;
}

function bounded(env: Env, name: string, fallback: number, min: number, max: number): number {
  const value = whole(env, name, fallback, min);
  if (value > max) throw new Error(`${name} must be at most ${max}, got "${env[name]?.trim()}"`);
  return value;
}

function positive(env: Env, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) {
    throw new Error(`${name} must be a positive number, got "${raw}"`);
  }
  return value;
}

function optionalFile(env: Env, name: string): string | null {
  const value = env[name]?.trim();
  return value ? path.resolve(value) : null;
}

const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isProxyAddress(entry: string): boolean {
  if (PROXY_NAMES.has(entry)) return true;
  const [address = '', bits, ...rest] = entry.split('/');
  const family = net.isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  const n = Number(bits);
  return /^\d+$/.test(bits) && n <= (family === 4 ? 32 : 128);
}

/**
 * TRUST_PROXY: the proxies' addresses or ranges, comma-separated ("127.0.0.1", "10.0.0.0/8",
 * "loopback"), or the number of proxies in front of the server. "true" is refused: believing
 * every entry would take the left-most one, which the client writes itself.
 */
function trustProxy(env: Env): false | number | string[] {
  const raw = (env.TRUST_PROXY ?? '').trim();
  if (['', '0', 'false', 'no', 'off'].includes(raw.toLowerCase())) return false;
  if (/^\d+$/.test(raw)) return Number(raw);
  const entries = raw
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  if (entries.length === 0 || !entries.every(isProxyAddress)) {
    throw new Error(
      `TRUST_PROXY must list the proxies' addresses (e.g. 127.0.0.1 or 10.0.0.0/8) or give how many proxies stand in front of the server, got "${raw}"`,
    );
  }
  return entries;
}

export function readSettings(env: Env = process.env): ServerSettings {
  const argon2Parallelism = bounded(
    env,
    'ARGON2_PARALLELISM',
    DEFAULT_ARGON2_COST.parallelism,
    1,
    ARGON2_LIMITS.parallelism,
  );
  // Argon2 needs 8 KiB a lane at least.
  const argon2MemoryKib = bounded(
    env,
    'ARGON2_MEMORY_KIB',
    DEFAULT_ARGON2_COST.memoryKib,
    8 * argon2Parallelism,
    MAX_CHECK_MEMORY_KIB,
  );
  const tlsCert = optionalFile(env, 'TLS_CERT');
  const tlsKey = optionalFile(env, 'TLS_KEY');
  if ((tlsCert === null) !== (tlsKey === null)) throw new Error('TLS_CERT and TLS_KEY go together');
  return {
    port: whole(env, 'PORT', 8080, 0),
    host: text(env, 'HOST', '127.0.0.1'),
    database: path.resolve(text(env, 'DATABASE', path.join('data', 'company.db'))),
    tokenTtlHours: positive(env, 'TOKEN_TTL_HOURS', 12),
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim().replace(/\/+$/, ''))
      .filter((origin) => origin.length > 0),
    seedPassword: env.SEED_PASSWORD || 'demo7',
    staticDir: path.resolve(text(env, 'STATIC_DIR', 'dist')),
    bodyLimit: whole(env, 'BODY_LIMIT', 1024 * 1024, 1024),
    loginMaxFailures: whole(env, 'LOGIN_MAX_FAILURES', 10, 1),
    loginMaxAddressFailures: whole(env, 'LOGIN_MAX_ADDRESS_FAILURES', 100, 1),
    loginWindowMinutes: positive(env, 'LOGIN_WINDOW_MINUTES', 15),
    loginHashConcurrency: whole(env, 'LOGIN_HASH_CONCURRENCY', defaultHashThreads(), 1),
    loginHashQueue: whole(env, 'LOGIN_HASH_QUEUE', 64, 0),
    loginHashPerAddress: whole(env, 'LOGIN_HASH_PER_ADDRESS', 60, 1),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    argon2MemoryKib,
    argon2Time: bounded(env, 'ARGON2_TIME', DEFAULT_ARGON2_COST.time, 1, ARGON2_LIMITS.time),
    argon2Parallelism,
    trustProxy: trustProxy(env),
    tlsCert,
    tlsKey,
    hstsMaxAge: whole(env, 'HSTS_MAX_AGE', 31_536_000, 0),
    requestTimeoutMs: positive(env, 'REQUEST_TIMEOUT_SECONDS', 30) * 1000,
    syncPageSize: whole(env, 'SYNC_PAGE_SIZE', 5000, 1),
    connectionTimeoutMs: 60_000,
  };
}
