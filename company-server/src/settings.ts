import path from 'node:path';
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
  loginMaxFailures: number;
  loginWindowMinutes: number;
  logLevel: string;
  /** Cost of new password hashes; existing hashes keep the cost stored beside them. */
  scryptN: number;
  /** Whether X-Forwarded-For names the client (only behind a reverse proxy you control). */
  trustProxy: boolean;
  requestTimeoutMs: number;
  connectionTimeoutMs: number;
  /** Where log lines go; standard output when absent. Not an environment setting. */
  logStream?: Writable;
}

export const DEFAULT_SCRYPT_N = 2 ** 17;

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

function positive(env: Env, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) {
    throw new Error(`${name} must be a positive number, got "${raw}"`);
  }
  return value;
}

function flag(env: Env, name: string): boolean {
  return ['1', 'true', 'yes', 'on'].includes((env[name] ?? '').trim().toLowerCase());
}

export function readSettings(env: Env = process.env): ServerSettings {
  const scryptN = whole(env, 'SCRYPT_N', DEFAULT_SCRYPT_N, 2);
  if ((scryptN & (scryptN - 1)) !== 0) throw new Error('SCRYPT_N must be a power of two');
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
    loginWindowMinutes: positive(env, 'LOGIN_WINDOW_MINUTES', 15),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    scryptN,
    trustProxy: flag(env, 'TRUST_PROXY'),
    requestTimeoutMs: 30_000,
    connectionTimeoutMs: 60_000,
  };
}
