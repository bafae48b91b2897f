import { describe, expect, it } from 'vitest';
import { LoginLimiter } from '../src/security/login-limiter';

function limiter(max = 3) {
  const clock = { now: 1_000_000 };
  const limits = new LoginLimiter({ maxFailures: max, windowMs: 60_000, now: () => clock.now });
  return { limits, clock };
}

describe('LoginLimiter', () => {
  it('limits a user name and an address once either reaches the failures allowed', () => {
    const { limits } = limiter();
    limits.recordAttempt('7', 'a');
    limits.recordAttempt('7', 'b');
    expect(limits.check('7', 'c')).toBe('allowed');
    limits.recordAttempt('7', 'c');
    expect(limits.check('7', 'd')).toBe('user-limited');
    expect(limits.check('15', 'c')).toBe('allowed');
  });

  it('treats user names without regard to case and blanks', () => {
    const { limits } = limiter(2);
    limits.recordAttempt('Rosa', 'a');
    limits.recordAttempt(' rosa ', 'b');
    expect(limits.check('ROSA', 'z')).toBe('user-limited');
  });

  it('forgets failures older than the window', () => {
    const { limits, clock } = limiter(2);
    limits.recordAttempt('7', 'a');
    clock.now += 30_000;
    limits.recordAttempt('7', 'a');
    expect(limits.check('7', 'a')).toBe('user-limited');
    clock.now += 30_001;
    expect(limits.check('7', 'a')).toBe('allowed');
  });

  it("clears the user's count on success without charging the address for it", () => {
    const { limits } = limiter(2);
    limits.recordAttempt('7', 'a');
    limits.recordAttempt('7', 'b');
    limits.recordSuccess('7', 'b');
    limits.recordAttempt('7', 'b');
    expect(limits.check('7', 'c')).toBe('allowed');
    expect(limits.check('15', 'b')).toBe('allowed');
    limits.recordAttempt('15', 'b');
    expect(limits.check('99', 'b')).toBe('address-limited');
  });
});
