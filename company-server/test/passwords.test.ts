import { pbkdf2 } from 'node:crypto';
import { afterAll, describe, expect, it } from 'vitest';
import { HashPool } from '../src/security/hash-pool';
import { hashPassword, hashPasswordSync, needsRehash, verifyPassword } from '../src/security/passwords';

const pool = new HashPool(2);
afterAll(() => pool.close());

describe('password hashes', () => {
  it('store their cost and salt beside the hash and verify only the right password', async () => {
    const stored = await hashPassword('demo7', { n: 2 ** 12, p: 3 }, pool.derive);
    expect(stored).toMatch(/^scrypt\$4096\$8\$3\$[\w-]{22}\$[\w-]{86}$/);
    expect(await verifyPassword('demo7', stored, pool.derive)).toBe(true);
    expect(await verifyPassword('demo8', stored, pool.derive)).toBe(false);
    expect(await verifyPassword('', stored, pool.derive)).toBe(false);
  });

  it('salt every hash, and verify with the cost stored in it', async () => {
    const [a, b] = [hashPasswordSync('demo7', 2 ** 10, 1), hashPasswordSync('demo7', 2 ** 11, 3)];
    expect(a.split('$')[4]).not.toBe(b.split('$')[4]);
    expect(await verifyPassword('demo7', a, pool.derive)).toBe(true);
    expect(await verifyPassword('demo7', b, pool.derive)).toBe(true);
  });

  it('uses the default cost: 32 MiB a check, three passes', () => {
    expect(hashPasswordSync('demo7').split('$').slice(1, 4)).toEqual(['32768', '8', '3']);
  });

  it('checks a hash of the former default cost (N 2^17, p 1) as it was made', async () => {
    const former = hashPasswordSync('demo7', 2 ** 17, 1);
    expect(await verifyPassword('demo7', former, pool.derive)).toBe(true);
    expect(await verifyPassword('demo8', former, pool.derive)).toBe(false);
  });

  it.each(['', 'plain', 'scrypt$x$8$1$c2FsdA$aGFzaA', 'bcrypt$4096$8$1$c2FsdA$aGFzaA'])(
    'refuses a malformed stored hash %j',
    async (stored) => {
      expect(await verifyPassword('demo7', stored, pool.derive)).toBe(false);
    },
  );

  it.each([
    ['the same cost', 2 ** 10, 3, false],
    ['another N', 2 ** 11, 3, true],
    ['another p', 2 ** 10, 1, true],
  ])('need re-hashing when made at %s', (_case, n, p, expected) => {
    expect(needsRehash(hashPasswordSync('demo7', n, p), { n: 2 ** 10, p: 3 })).toBe(expected);
  });

  it('never ask to re-hash what is no hash of ours', () => {
    expect(needsRehash('bcrypt$4096$8$1$c2FsdA$aGFzaA', { n: 2 ** 10, p: 3 })).toBe(false);
  });
});

describe('HashPool', () => {
  it('computes on its own threads, no more than its size, started on first need', async () => {
    const small = new HashPool(2);
    try {
      expect(small.started).toBe(0);
      const stored = hashPasswordSync('demo7', 2 ** 10, 1);
      const checks = await Promise.all(
        Array.from({ length: 5 }, (_, i) => verifyPassword(i % 2 ? 'demo7' : 'x', stored, small.derive)),
      );
      expect(checks).toEqual([false, true, false, true, false]);
      expect(small.started).toBe(2);
    } finally {
      await small.close();
    }
  });

  it('does not wait behind a busy shared thread pool (the one compression and file reads use)', async () => {
    const finished: string[] = [];
    // Twice as many long jobs as the shared pool has threads, so it has none free for a while.
    const threads = Number(process.env.UV_THREADPOOL_SIZE ?? 4);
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
    await pool.derive('pw', Buffer.from('salt'), 64, { N: 2 ** 10, r: 8, p: 1, maxmem: 2 ** 24 });
    finished.push('password');
    await Promise.all(blockers);
    expect(finished[0]).toBe('password');
  });

  it('refuses a hash beyond the memory it is allowed, and keeps working after', async () => {
    const small = new HashPool(1);
    try {
      const salt = Buffer.from('salt');
      await expect(small.derive('pw', salt, 64, { N: 2 ** 14, r: 8, p: 1, maxmem: 1024 })).rejects.toThrow(
        /memory/i,
      );
      expect((await small.derive('pw', salt, 64, { N: 2 ** 10, r: 8, p: 1, maxmem: 2 ** 24 })).length).toBe(
        64,
      );
    } finally {
      await small.close();
    }
  });

  it('refuses work once closed', async () => {
    const small = new HashPool(1);
    await small.close();
    await expect(
      small.derive('pw', Buffer.from('salt'), 64, { N: 2 ** 10, r: 8, p: 1, maxmem: 2 ** 24 }),
    ).rejects.toThrow('closed');
  });
});
