import { describe, expect, it } from 'vitest';
import { hashPassword, hashPasswordSync, verifyPassword } from '../src/security/passwords';

describe('password hashes', () => {
  it('store their cost and salt beside the hash and verify only the right password', async () => {
    const stored = await hashPassword('demo7', 2 ** 12);
    expect(stored).toMatch(/^scrypt\$4096\$8\$1\$[\w-]{22}\$[\w-]{86}$/);
    expect(await verifyPassword('demo7', stored)).toBe(true);
    expect(await verifyPassword('demo8', stored)).toBe(false);
    expect(await verifyPassword('', stored)).toBe(false);
  });

  it('salt every hash, and verify with the cost stored in it', async () => {
    const [a, b] = [hashPasswordSync('demo7', 2 ** 10), hashPasswordSync('demo7', 2 ** 11)];
    expect(a.split('$')[4]).not.toBe(b.split('$')[4]);
    expect(await verifyPassword('demo7', a)).toBe(true);
    expect(await verifyPassword('demo7', b)).toBe(true);
  });

  it('uses the full cost by default', () => {
    expect(hashPasswordSync('demo7').split('$').slice(1, 4)).toEqual(['131072', '8', '1']);
  });

  it.each(['', 'plain', 'scrypt$x$8$1$c2FsdA$aGFzaA', 'bcrypt$4096$8$1$c2FsdA$aGFzaA'])(
    'refuses a malformed stored hash %j',
    async (stored) => {
      expect(await verifyPassword('demo7', stored)).toBe(false);
    },
  );
});
