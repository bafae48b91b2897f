/**
 * Password hashes: `scrypt$N$r$p$salt$key`, base64url. Every hash carries the cost it was made
 * with and is checked with that cost, so hashes of every earlier cost stay valid; `needsRehash`
 * tells the sign-in to replace one made at another cost once the right password has been given.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { DEFAULT_SCRYPT_N, DEFAULT_SCRYPT_P } from '../settings';
import type { Derive, ScryptParams } from './hash-pool';

const R = 8;
const KEY_LENGTH = 64;
const SALT_BYTES = 16;

/** The cost of new hashes; r is fixed at 8 (scrypt's block size, memory is 128·N·r bytes). */
export interface HashCost {
  n: number;
  p: number;
}

export const DEFAULT_COST: HashCost = { n: DEFAULT_SCRYPT_N, p: DEFAULT_SCRYPT_P };

/** scrypt needs 128·N·r bytes (and 128·r·p more); Node's 32 MiB default refuses N = 2^17. */
function params(n: number, r: number, p: number): ScryptParams {
  return { N: n, r, p, maxmem: 128 * n * r + 128 * r * p + 1024 * 1024 };
}

function encode(n: number, r: number, p: number, salt: Buffer, key: Buffer): string {
  return ['scrypt', n, r, p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/** Hashes synchronously: for seeding, where no request waits. */
export function hashPasswordSync(password: string, n = DEFAULT_SCRYPT_N, p = DEFAULT_SCRYPT_P): string {
  const salt = randomBytes(SALT_BYTES);
  return encode(n, R, p, salt, scryptSync(password, salt, KEY_LENGTH, params(n, R, p)));
}

export async function hashPassword(password: string, cost: HashCost, derive: Derive): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt, KEY_LENGTH, params(cost.n, R, cost.p));
  return encode(cost.n, R, cost.p, salt, key);
}

interface Parsed {
  n: number;
  r: number;
  p: number;
  salt: Buffer;
  key: Buffer;
}

function parse(stored: string): Parsed | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4] ?? '', 'base64url');
  const key = Buffer.from(parts[5] ?? '', 'base64url');
  if (!n || !r || !p || salt.length === 0 || key.length === 0) return null;
  return { n, r, p, salt, key };
}

/** Checks a password against a stored hash, with the cost stored beside it. */
export async function verifyPassword(password: string, stored: string, derive: Derive): Promise<boolean> {
  const parsed = parse(stored);
  if (!parsed) return false;
  const key = await derive(password, parsed.salt, parsed.key.length, params(parsed.n, parsed.r, parsed.p));
  return timingSafeEqual(key, parsed.key);
}

/** A stored hash made at another cost (or key length) than `cost`: replace it at the next right sign-in. */
export function needsRehash(stored: string, cost: HashCost): boolean {
  const parsed = parse(stored);
  if (!parsed) return false;
  return parsed.n !== cost.n || parsed.r !== R || parsed.p !== cost.p || parsed.key.length !== KEY_LENGTH;
}
