/*
 * Exercises the sign-in limiter on a clock that moves when a test moves it, so windows and
 * intervals are checked to the millisecond. Admitting an attempt already counts it as a failure;
 * success or withdrawal takes that back through the attempt object. The tests go through the
 * limits for a name at one address, for an address as a whole and for a name failing from many
 * addresses, then through forgetting, forgiving and bounded memory.
 */
import { describe, expect, it } from 'vitest';
import { LoginLimiter, type Admission } from '../src/security/login-limiter';

/**
 * Unless a test says otherwise, three failures stop a name at one address and six stop the
 * address. The clock is an object so that the limiter's now function sees later changes.
 */
function limiter(max = 3, maxAddress = 6) {
  const clock = { now: 1_000_000 };
  const limits = new LoginLimiter({
    maxFailures: max,
    maxAddressFailures: maxAddress,
    windowMs: 60_000,
    slowDownMs: 1000,
    maxSlowDownMs: 8000,
    now: () => clock.now,
  });
  /** An attempt whose password turns out wrong; its verdict. */
  const fail = (user: string, address: string) => limits.admit(user, address).verdict;
  return { limits, clock, fail };
}

/**
 * Gives the attempt to settle, and throws on a refusal so that a test cannot go on with an attempt
 * that was never admitted.
 */
const attemptOf = (admission: Admission) => {
  if (admission.verdict !== 'allowed') throw new Error(`refused: ${admission.verdict}`);
  return admission.attempt;
};

describe('LoginLimiter', () => {
  it('stops a user name at one address after its failures, not at other addresses', () => {
    const { limits, fail } = limiter();
    for (let i = 0; i < 3; i++) expect(fail('7', 'a')).toBe('allowed');
    expect(fail('7', 'a')).toBe('pair-limited');
    expect(limits.admit('7', 'b').verdict).toBe('allowed');
    expect(limits.admit('15', 'a').verdict).toBe('allowed');
  });

  it('stops an address only after many failures, so that people behind it keep signing in', () => {
    const { limits, fail } = limiter(3, 6);
    for (const user of ['1', '2', '3', '4', '5']) expect(fail(user, 'nat')).toBe('allowed');
    // This attempt is never settled, so it counts as the sixth failure at the address and the next
    // name is refused.
    expect(limits.admit('7', 'nat').verdict).toBe('allowed');
    expect(fail('8', 'nat')).toBe('address-limited');
    expect(limits.admit('7', 'elsewhere').verdict).toBe('allowed');
  });

  it('never locks a user name guessed from many addresses out of an address that has not failed', () => {
    const { limits, fail } = limiter();
    // Each of the twenty guessing addresses tries twice at most, below its own limit of three, so
    // what is tested is the load on the name alone.
    for (let i = 0; i < 40; i++) fail('15', `guesser-${i % 20}`);
    for (const phone of ['phone-1', 'phone-2']) expect(limits.admit('15', phone).verdict).toBe('allowed');
  });

  it('slows a user name failing from many addresses: one attempt per doubling interval from those', () => {
    const { clock, fail } = limiter();
    for (const address of ['a', 'b', 'c']) expect(fail('15', address)).toBe('allowed');
    // Three failures for the name: addresses that failed for it now take turns.
    expect(fail('15', 'a')).toBe('allowed');
    expect(fail('15', 'b')).toBe('slowed');
    // A refused try does not push the turn back: b is refused at 0 and 999 ms and still gets in at
    // 1000.
    clock.now += 999;
    expect(fail('15', 'b')).toBe('slowed');
    clock.now += 1;
    expect(fail('15', 'b')).toBe('allowed');
    // After five failures the interval is 4 s.
    clock.now += 2000;
    expect(fail('15', 'c')).toBe('allowed');
    // The last turn was c's at 3000 ms, so a is still refused at 6999 and admitted at 7000.
    clock.now += 3999;
    expect(fail('15', 'a')).toBe('slowed');
    clock.now += 1;
    expect(fail('15', 'a')).toBe('allowed');
    // That was the third failure from a: its own limit, whatever the interval.
    clock.now += 60_000 - 8000;
    // The clock stands at 59,000 ms from the start, inside the window of 60,000, so the three
    // failures of a still count.
    expect(fail('15', 'a')).toBe('pair-limited');
  });

  it('treats user names without regard to case and blanks', () => {
    const { fail } = limiter(2);
    fail('Rosa', 'a');
    fail(' rosa ', 'a');
    expect(fail('ROSA', 'a')).toBe('pair-limited');
  });

  it('forgets failures older than the window', () => {
    const { clock, fail } = limiter(2);
    fail('7', 'a');
    clock.now += 30_000;
    fail('7', 'a');
    expect(fail('7', 'a')).toBe('pair-limited');
    // The clock is now 60,001 ms past the first failure, which drops out and leaves one of the two
    // allowed. The refused attempt at 30,000 ms was not counted, or this one would be refused as
    // well.
    clock.now += 30_001;
    expect(fail('7', 'a')).toBe('allowed');
  });

  it("forgives the phone's own failures on success, and counts nothing for a withdrawn attempt", () => {
    const { limits, fail } = limiter(2, 3);
    fail('7', 'a');
    // Success clears the earlier failure, so two more are admitted before the limit of 2 applies.
    attemptOf(limits.admit('7', 'a')).succeeded();
    fail('7', 'a');
    expect(fail('7', 'a')).toBe('allowed');
    expect(fail('7', 'a')).toBe('pair-limited');

    // Had withdrawn attempts counted, the third would be refused for the pair and attemptOf would
    // throw.
    attemptOf(limits.admit('15', 'b')).withdrawn();
    attemptOf(limits.admit('15', 'b')).withdrawn();
    attemptOf(limits.admit('15', 'b')).withdrawn();
    expect(fail('15', 'b')).toBe('allowed');
    expect(fail('16', 'b')).toBe('allowed');
  });

  it('keeps its memory bounded under a flood of user names', () => {
    const clock = { now: 0 };
    // The address limit is set far above the 2000 attempts, so that it cannot be what refuses
    // them.
    const limits = new LoginLimiter({
      maxFailures: 2,
      maxAddressFailures: 1_000_000,
      windowMs: 60_000,
      maxKeys: 100,
      now: () => clock.now,
    });
    for (let i = 0; i < 2000; i++) limits.admit(`name-${i}`, 'a');
    // The oldest names were forgotten rather than memory grown.
    expect(limits.admit('name-0', 'a').verdict).toBe('allowed');
    // With a limit of 2, a remembered first failure of name-0 would have refused this second
    // attempt. It passes, and the third is stopped, so counting began afresh.
    expect(limits.admit('name-0', 'a').verdict).toBe('allowed');
    expect(limits.admit('name-0', 'a').verdict).toBe('pair-limited');
  });
});
