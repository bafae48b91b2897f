/*
 * Checks how passwords are hashed and verified, and how the thread pool that does this work
 * behaves. Stored texts come in two forms, scrypt and Argon2id, and each carries its own cost,
 * which verification reads back from the text. One pool of two threads serves most tests and is
 * closed at the end; tests that count threads, cause failures or close a pool make their own. A
 * text that is malformed or asks for too much must be turned down before a job reaches the pool.
 */
import { pbkdf2 } from 'node:crypto';
import { hashSync } from '@node-rs/argon2';
import { afterAll, describe, expect, it } from 'vitest';
import { HashPool, type HashThreads } from '../src/security/hash-pool';
import { hashPassword, hashPasswordSync, needsRehash, verifyPassword } from '../src/security/passwords';
import { DEFAULT_ARGON2_COST } from '../src/settings';
import { CHEAP_HASH, scryptHash, SLOW_HASHES_MS } from './helpers';

const pool = new HashPool(2);
afterAll(() => pool.close());

/**
 * Captures memory, passes and lanes. Base64 without padding turns a salt of 16 bytes into 22
 * characters and a hash of 32 bytes into 43, and v=19 is Argon2 version 0x13.
 */
const PHC = /^\$argon2id\$v=19\$m=(\d+),t=(\d+),p=(\d+)\$[A-Za-z0-9+/]{22}\$[A-Za-z0-9+/]{43}$/;
/**
 * Drops the full match and keeps the three captured numbers. A text that does not fit gives
 * undefined, which fails the comparison in the test.
 */
const paramsOf = (stored: string) => PHC.exec(stored)?.slice(1, 4).map(Number);

describe('password hashes', () => {
  it('are Argon2id in the PHC string, with their parameters and salt, and verify only the right password', async () => {
    const stored = await hashPassword('demo7', { memoryKib: 512, time: 3, parallelism: 2 }, pool);
    expect(paramsOf(stored)).toEqual([512, 3, 2]);
    expect(await verifyPassword('demo7', stored, pool)).toBe(true);
    expect(await verifyPassword('demo8', stored, pool)).toBe(false);
    expect(await verifyPassword('', stored, pool)).toBe(false);
  });

  it('salt every hash, and verify with the parameters stored in it', async () => {
    const [a, b] = [hashPasswordSync('demo7', CHEAP_HASH), hashPasswordSync('demo7', CHEAP_HASH)];
    // The text begins with a dollar sign, so part 0 is empty, 1 is the scheme, 2 the version, 3
    // the parameters, 4 the salt and 5 the hash.
    expect(a.split('$')[4]).not.toBe(b.split('$')[4]);
    const other = hashPasswordSync('demo7', { memoryKib: 1024, time: 2, parallelism: 1 });
    for (const stored of [a, b, other]) expect(await verifyPassword('demo7', stored, pool)).toBe(true);
  });

  it('use the default cost: OWASP’s 19 MiB, two passes, one lane', () => {
    // Memory is counted in KiB: 19 × 1024 = 19456.
    expect(paramsOf(hashPasswordSync('demo7'))).toEqual([19456, 2, 1]);
    expect(DEFAULT_ARGON2_COST).toEqual({ memoryKib: 19456, time: 2, parallelism: 1 });
  });

  // Every kind a salesperson may hold; the server's cost here is the default one.
  it.each([
    ['scrypt N 2^17 p 1 (the first default)', true, () => scryptHash('demo7', 2 ** 17, 1)],
    ['scrypt N 2^15 p 3 (the last scrypt default)', true, () => scryptHash('demo7', 2 ** 15, 3)],
    ['scrypt of a small cost', true, () => scryptHash('demo7', 2 ** 10, 1)],
    [
      'Argon2id of other parameters',
      true,
      () => hashPasswordSync('demo7', { memoryKib: 1024, time: 3, parallelism: 2 }),
    ],
    [
      'Argon2id of another memory only',
      true,
      () => hashPasswordSync('demo7', { ...DEFAULT_ARGON2_COST, memoryKib: 20480 }),
    ],
    // Version 0x10, which the binding can still make: an older Argon2 than ours.
    ['Argon2id version 16', true, () => hashSync('demo7', { memoryCost: 19456, timeCost: 2, version: 0 })],
    ['Argon2id of the current parameters', false, () => hashPasswordSync('demo7')],
  ])(
    '%s: checked as it was made; to be replaced at a right sign-in: %s',
    async (_case, rehash, make) => {
      // The hash is made inside the test and not in the table, so its cost falls under the longer
      // time limit given below.
      const stored = make();
      expect(await verifyPassword('demo7', stored, pool)).toBe(true);
      expect(await verifyPassword('demo8', stored, pool)).toBe(false);
      // Any difference from the current cost asks for a new hash, not just a weaker one: 20480 KiB
      // is more than the default 19456 and is still replaced.
      expect(needsRehash(stored, DEFAULT_ARGON2_COST)).toBe(rehash);
    },
    SLOW_HASHES_MS,
  );

  const argon2 = hashPasswordSync('demo7', CHEAP_HASH);
  // The malformed texts below are built from the parts of a valid hash of the right password, so
  // the altered part alone can be the reason for refusal.
  const [, , , params, salt, hash] = argon2.split('$');
  /** The real pool, counting the jobs it is handed. */
  const counting = () => {
    let jobs = 0;
    const threads: HashThreads = {
      // The comma expression counts the job first and then returns the promise of the real pool,
      // so even a job that fails is counted.
      derive: (...args) => (jobs++, pool.derive(...args)),
      argon2idHash: (...args) => (jobs++, pool.argon2idHash(...args)),
      argon2idVerify: (...args) => (jobs++, pool.argon2idVerify(...args)),
    };
    return { threads, jobs: () => jobs };
  };
  // scrypt needs about 128 × N × r bytes: with N 4194304 and r 8 that is 4 GiB, far over the 512
  // MiB allowed. Argon2id gives its memory in KiB, so 1048576 is 1 GiB.
  it.each([
    ['empty', ''],
    ['plain text', 'demo7'],
    ['scrypt with a cost that is not a number', 'scrypt$x$8$1$c2FsdA$aGFzaA'],
    ['scrypt with an N not a power of two', 'scrypt$1000$8$1$c2FsdA$aGFzaGFzaGFzaGFzaGFzaA'],
    [
      'scrypt of more memory than a check may take (512 MiB)',
      'scrypt$4194304$8$1$c2FsdA$aGFzaGFzaGFzaGFzaGFzaA',
    ],
    ['scrypt missing its key', 'scrypt$1024$8$1$c2FsdA$'],
    ['another scheme', 'bcrypt$4096$8$1$c2FsdA$aGFzaA'],
    ['Argon2i', argon2.replace('$argon2id$', '$argon2i$')],
    ['Argon2id with a salt too short', `$argon2id$v=19$${params}$c2FsdA$${hash}`],
    ['Argon2id with a hash not in base64', `$argon2id$v=19$${params}$${salt}$${hash?.slice(2)}!!`],
    ['Argon2id in base64url', argon2.replace(/[+/]/g, '-') + '-'],
    ['Argon2id cut short', argon2.slice(0, argon2.lastIndexOf('$'))],
    ['Argon2id with no lanes', `$argon2id$v=19$m=256,t=1,p=0$${salt}$${hash}`],
    [
      'Argon2id of more memory than a check may take (1 GiB)',
      `$argon2id$v=19$m=1048576,t=1,p=1$${salt}$${hash}`,
    ],
    ['Argon2id of a memory beyond 32 bits', `$argon2id$v=19$m=99999999999,t=1,p=1$${salt}$${hash}`],
    // Made for real with the right password: refused for what it asks of a check alone.
    ['Argon2id of more passes than a check may take', hashSync('demo7', { memoryCost: 256, timeCost: 17 })],
    ['Argon2id of more lanes than a check may take', hashSync('demo7', { memoryCost: 256, parallelism: 17 })],
  ])(
    'refuse the right password against a stored text that is %s, without computing it',
    async (_case, stored) => {
      const { threads, jobs } = counting();
      expect(await verifyPassword('demo7', stored, threads)).toBe(false);
      // Zero jobs shows that the refusal came from reading the text alone. A false result by
      // itself could also follow from a costly computation.
      expect(jobs()).toBe(0);
      // No password can match such a text, so it must not ask for a replacement either.
      expect(needsRehash(stored, DEFAULT_ARGON2_COST)).toBe(false);
    },
  );
});

describe('HashPool', () => {
  it('computes on its own threads, no more than its size, started on first need', async () => {
    const small = new HashPool(2);
    try {
      expect(small.started).toBe(0);
      const stored = hashPasswordSync('demo7', CHEAP_HASH);
      // Five checks on two threads leave some waiting. Odd positions use the right password, and
      // `Promise.all` keeps the order of the calls, so the answers must alternate however the
      // threads finish.
      const checks = await Promise.all(
        Array.from({ length: 5 }, (_, i) => verifyPassword(i % 2 ? 'demo7' : 'x', stored, small)),
      );
      expect(checks).toEqual([false, true, false, true, false]);
      expect(small.started).toBe(2);
    } finally {
      await small.close();
    }
  });

  const argon2 = hashPasswordSync('pw', CHEAP_HASH);
  it.each([
    ['scrypt', () => pool.derive('pw', Buffer.from('salt'), 64, { N: 2 ** 10, r: 8, p: 1, maxmem: 2 ** 24 })],
    // The binding's promise calls would queue there: the pool must use its synchronous ones.
    ['an Argon2id check', () => pool.argon2idVerify(argon2, 'pw')],
    ['an Argon2id hash', () => pool.argon2idHash('pw', CHEAP_HASH)],
  ])(
    'does not wait behind a busy shared thread pool (the one compression and file reads use): %s',
    async (_case, job) => {
      const finished: string[] = [];
      // Twice as many long jobs as the shared pool has threads, so it has none free for a while.
      const threads = Number(process.env.UV_THREADPOOL_SIZE ?? 4);
      // The promises start their work as they are created, so the shared threads are already taken
      // when `job` is called. With the default of 4 threads there are 8 blockers.
      const blockers = Array.from(
        { length: threads * 2 },
        (_, i) =>
          new Promise<void>((resolve) =>
            pbkdf2('x', 'salt', 300_000, 64, 'sha512', () => {
              finished.push(`shared-${i}`);
              resolve();
            }),
          ),
      );
      await job();
      finished.push('password');
      await Promise.all(blockers);
      // Had the job queued behind the shared pool, a "shared-" entry would stand first.
      expect(finished[0]).toBe('password');
    },
  );

  it.each([
    [
      'a scrypt hash beyond the memory it is allowed',
      (small: HashPool) =>
        small.derive('pw', Buffer.from('salt'), 64, { N: 2 ** 14, r: 8, p: 1, maxmem: 1024 }),
      /memory/i,
    ],
    [
      'an Argon2id check of a text it cannot read',
      (small: HashPool) => small.argon2idVerify('$argon2id$', 'pw'),
      /decod/i,
    ],
  ])('refuses %s, and keeps working after', async (_case, job, error) => {
    // With a single thread, no spare one that never saw the failure can do the work that follows.
    const small = new HashPool(1);
    try {
      await expect(job(small)).rejects.toThrow(error);
      const salt = Buffer.from('salt');
      // These settings need about 128 × 1024 × 8 bytes, 1 MiB, well within the 16 MiB allowed. The
      // refused scrypt case needs 16 MiB and is allowed 1024 bytes.
      expect((await small.derive('pw', salt, 64, { N: 2 ** 10, r: 8, p: 1, maxmem: 2 ** 24 })).length).toBe(
        64,
      );
      expect(await small.argon2idVerify(argon2, 'pw')).toBe(true);
    } finally {
      await small.close();
    }
  });

  it('refuses work once closed', async () => {
    const small = new HashPool(1);
    await small.close();
    // The refusal must come as a rejected promise. An error thrown directly by the call would
    // escape `rejects` and fail the test.
    await expect(
      small.derive('pw', Buffer.from('salt'), 64, { N: 2 ** 10, r: 8, p: 1, maxmem: 2 ** 24 }),
    ).rejects.toThrow('closed');
    await expect(small.argon2idHash('pw', CHEAP_HASH)).rejects.toThrow('closed');
  });
});
