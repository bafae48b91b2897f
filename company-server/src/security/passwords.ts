/**
 * Password hashes. New ones are Argon2id in its standard PHC string
 * (`$argon2id$v=19$m=…,t=…,p=…$salt$hash`, base64 without padding); earlier ones are scrypt,
 * `scrypt$N$r$p$salt$key` (base64url). Every hash carries the parameters it was made with and is
 * checked with them, so every stored hash stays valid; `needsRehash` tells the sign-in to replace
 * a scrypt hash, or an Argon2id one of other parameters, once the right password has been given.
 *
 * Argon2id at 19 MiB rather than scrypt at 32 MiB: OWASP counts the two as equally strong, and
 * measured here (`bench/password-hashes.ts`) a check takes about 20 ms against 300 ms, so the
 * checks running at once hold less memory, and for a fifteenth of the time.
 *
 * A stored text of neither format, malformed, or asking a check for more than the limits in
 * `settings.ts` is a failed check, refused before any thread computes it: an edited or damaged
 * row costs its salesperson their sign-in, never the server its memory.
 */
import { timingSafeEqual } from 'node:crypto';
import { hashSync, parseOptions } from '@node-rs/argon2';
import { ARGON2_LIMITS, DEFAULT_ARGON2_COST, MAX_CHECK_MEMORY_KIB } from '../settings';
import type { Argon2Cost, HashThreads, ScryptParams } from './hash-pool';

/** The binding's `Algorithm.Argon2id` and `Version.V0x13`, const enums its module cannot export to us. */
const ARGON2ID = 2;
const VERSION_19 = 1;
/** Of the binding's defaults, kept by every hash we make. */
const ARGON2_OUTPUT_BYTES = 32;
const ARGON2_SALT_BYTES = 16;
/** Far above the 3 of the last scrypt default: a check's time grows with p. */
const SCRYPT_MAX_P = 16;

/** Hashes synchronously, on the calling thread: for seeding, where no request waits. */
export function hashPasswordSync(password: string, cost: Argon2Cost = DEFAULT_ARGON2_COST): string {
  return hashSync(password, {
    algorithm: ARGON2ID,
    memoryCost: cost.memoryKib,
    timeCost: cost.time,
    parallelism: cost.parallelism,
  });
}

export function hashPassword(password: string, cost: Argon2Cost, threads: HashThreads): Promise<string> {
  return threads.argon2idHash(password, cost);
}

interface Scrypt {
  params: ScryptParams;
  salt: Buffer;
  key: Buffer;
}

/** The scrypt hashes this server made: r 8, a 64-byte key; others of sound parameters are checked too. */
function parseScrypt(stored: string): Scrypt | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [n, r, p] = parts.slice(1, 4).map((part) => (/^[1-9]\d{0,9}$/.test(part) ? Number(part) : 0));
  const salt = Buffer.from(parts[4] ?? '', 'base64url');
  const key = Buffer.from(parts[5] ?? '', 'base64url');
  if (!n || !r || !p || (n & (n - 1)) !== 0 || salt.length === 0 || key.length < 16 || key.length > 128) {
    return null;
  }
  // scrypt needs 128·N·r bytes (and 128·r·p more); Node's 32 MiB default refuses N = 2^17.
  const memory = 128 * n * r;
  if (memory > MAX_CHECK_MEMORY_KIB * 1024 || p > SCRYPT_MAX_P) return null;
  return { params: { N: n, r, p, maxmem: memory + 128 * r * p + 1024 * 1024 }, salt, key };
}

/** The parameters of an Argon2id PHC string, as the binding reads it; null when it would refuse it. */
function parseArgon2id(stored: string) {
  if (!stored.startsWith('$argon2id$')) return null;
  let parsed: ReturnType<typeof parseOptions>;
  try {
    parsed = parseOptions(stored);
  } catch {
    return null;
  }
  const within =
    parsed.algorithm === ARGON2ID &&
    parsed.memoryCost <= MAX_CHECK_MEMORY_KIB &&
    parsed.timeCost <= ARGON2_LIMITS.time &&
    parsed.parallelism <= ARGON2_LIMITS.parallelism;
  return within ? parsed : null;
}

/** Checks a password against a stored hash, with the parameters stored in it. */
export async function verifyPassword(
  password: string,
  stored: string,
  threads: HashThreads,
): Promise<boolean> {
  if (parseArgon2id(stored)) return threads.argon2idVerify(stored, password);
  const scrypt = parseScrypt(stored);
  if (!scrypt) return false;
  const key = await threads.derive(password, scrypt.salt, scrypt.key.length, scrypt.params);
  return timingSafeEqual(key, scrypt.key);
}

/**
 * A stored hash to replace at the next right sign-in: every scrypt one, and an Argon2id one made
 * with other parameters than `cost` (or another version, output or salt length than ours).
 */
export function needsRehash(stored: string, cost: Argon2Cost): boolean {
  const argon2id = parseArgon2id(stored);
  if (argon2id) {
    return (
      argon2id.memoryCost !== cost.memoryKib ||
      argon2id.timeCost !== cost.time ||
      argon2id.parallelism !== cost.parallelism ||
      argon2id.version !== VERSION_19 ||
      argon2id.outputLen !== ARGON2_OUTPUT_BYTES ||
      argon2id.saltLen < ARGON2_SALT_BYTES
    );
  }
  return parseScrypt(stored) !== null;
}
