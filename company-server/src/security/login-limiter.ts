/**
 * Limits on guessing passwords, checked before any password hash is computed:
 *
 * - per user name and address: after `maxFailures` failures in the window that pair is refused
 *   (a phone that keeps mistyping, or one guesser on one name);
 * - per address: after `maxAddressFailures` failures for any names, the address is refused. It is
 *   far above the pair limit because many salespeople may share one address (a carrier's NAT, the
 *   office Wi-Fi, the company's proxy);
 * - per user name across addresses: never a lock, which would let anyone lock a salesperson out.
 *   Once the name has failed `maxFailures` times, attempts from addresses that have themselves
 *   failed for that name are let through one at a time, at an interval that doubles with every
 *   further failure (from `slowDownMs` up to `maxSlowDownMs`). An address that has not failed for
 *   the name, such as the salesperson's own phone, is not slowed.
 *
 * Kept in memory: a restart forgets the counts, which costs a guesser one window at most.
 */
export interface LoginLimiterOptions {
  /** Failures allowed per user name from one address. */
  maxFailures: number;
  /** Failures allowed per address, whatever the user names. */
  maxAddressFailures: number;
  windowMs: number;
  /** First interval of the slow-down of a user name failing from many addresses. */
  slowDownMs?: number;
  maxSlowDownMs?: number;
  /** Clock, replaceable in tests. */
  now?: () => number;
  /** Upper bound of remembered keys per kind, so a flood of names cannot grow memory. */
  maxKeys?: number;
}

export type Refused = 'pair-limited' | 'address-limited' | 'slowed';

/** An attempt let through, counted as failed until told otherwise. */
export interface Attempt {
  /** The password was right: this phone's failures for the name are forgiven. */
  succeeded(): void;
  /** No password was checked (the server was too busy): the attempt does not count as failed. */
  withdrawn(): void;
}

export type Admission =
  | {
      verdict: 'allowed';
      attempt: Attempt;
      /** The address's attempts in the window so far, refused ones too: fewer is more trusted. */
      standing: () => number;
    }
  | { verdict: Refused };

interface Entry {
  time: number;
  /** The other half of the attempt: the address of a user name's failure, or the reverse. */
  tag: string;
}

class FailureLog {
  private readonly failures = new Map<string, Entry[]>();

  constructor(
    private readonly windowMs: number,
    private readonly maxKeys: number,
  ) {}

  private recent(key: string, now: number): Entry[] {
    const entries = this.failures.get(key);
    if (!entries) return [];
    const recent = entries.filter((e) => now - e.time < this.windowMs);
    if (recent.length === 0) this.failures.delete(key);
    else if (recent.length !== entries.length) this.failures.set(key, recent);
    return recent;
  }

  count(key: string, now: number): number {
    return this.recent(key, now).length;
  }

  countTagged(key: string, tag: string, now: number): number {
    return this.recent(key, now).filter((e) => e.tag === tag).length;
  }

  add(key: string, tag: string, now: number): void {
    if (!this.failures.has(key) && this.failures.size >= this.maxKeys) this.prune(now);
    const entries = this.failures.get(key) ?? [];
    entries.push({ time: now, tag });
    this.failures.set(key, entries);
  }

  /** Forgets the entries of `key` with `tag`: all of them, or only the latest. */
  remove(key: string, tag: string, onlyLatest: boolean): void {
    const entries = this.failures.get(key);
    if (!entries) return;
    let kept: Entry[];
    if (onlyLatest) {
      const at = entries.map((e) => e.tag).lastIndexOf(tag);
      kept = at < 0 ? entries : [...entries.slice(0, at), ...entries.slice(at + 1)];
    } else {
      kept = entries.filter((e) => e.tag !== tag);
    }
    if (kept.length === 0) this.failures.delete(key);
    else this.failures.set(key, kept);
  }

  private prune(now: number): void {
    for (const [key, entries] of this.failures) {
      if (entries.every((e) => now - e.time >= this.windowMs)) this.failures.delete(key);
    }
    // Still full: forget the oldest keys (Map keeps insertion order).
    for (const key of this.failures.keys()) {
      if (this.failures.size < this.maxKeys) break;
      this.failures.delete(key);
    }
  }
}

const MAX_DOUBLINGS = 30;

export class LoginLimiter {
  private readonly byUser: FailureLog;
  private readonly byAddress: FailureLog;
  /** Every attempt, refused or not, per address; an address's own successes are taken off. */
  private readonly seen: FailureLog;
  /** When each slowed-down user name next lets an attempt through. */
  private readonly nextSlowAttempt = new Map<string, number>();
  private readonly now: () => number;
  private readonly maxKeys: number;
  private readonly slowDownMs: number;
  private readonly maxSlowDownMs: number;

  constructor(private readonly options: LoginLimiterOptions) {
    this.maxKeys = options.maxKeys ?? 100_000;
    this.byUser = new FailureLog(options.windowMs, this.maxKeys);
    this.byAddress = new FailureLog(options.windowMs, this.maxKeys);
    this.seen = new FailureLog(options.windowMs, this.maxKeys);
    this.now = options.now ?? Date.now;
    this.slowDownMs = options.slowDownMs ?? 1000;
    this.maxSlowDownMs = options.maxSlowDownMs ?? 60_000;
  }

  /**
   * Decides on an attempt and, when it is let through, counts it as failed at once, so that a
   * burst of parallel guesses cannot all pass while their hashes are still being computed.
   */
  admit(username: string, address: string): Admission {
    const now = this.now();
    const user = userKey(username);
    this.seen.add(address, user, now);
    const pairFailures = this.byUser.countTagged(user, address, now);
    if (pairFailures >= this.options.maxFailures) return { verdict: 'pair-limited' };
    if (this.byAddress.count(address, now) >= this.options.maxAddressFailures) {
      return { verdict: 'address-limited' };
    }
    const userFailures = this.byUser.count(user, now);
    if (userFailures >= this.options.maxFailures && pairFailures > 0) {
      const next = this.nextSlowAttempt.get(user) ?? 0;
      if (now < next) return { verdict: 'slowed' };
      const doublings = Math.min(userFailures - this.options.maxFailures, MAX_DOUBLINGS);
      this.setNextSlowAttempt(
        user,
        now + Math.min(this.slowDownMs * 2 ** doublings, this.maxSlowDownMs),
        now,
      );
    }
    this.byUser.add(user, address, now);
    this.byAddress.add(address, user, now);
    let settled = false;
    return {
      verdict: 'allowed',
      standing: () => this.seen.count(address, this.now()),
      attempt: {
        succeeded: () => {
          if (settled) return;
          settled = true;
          this.byUser.remove(user, address, false);
          this.byAddress.remove(address, user, false);
          this.seen.remove(address, user, false);
        },
        withdrawn: () => {
          if (settled) return;
          settled = true;
          this.byUser.remove(user, address, true);
          this.byAddress.remove(address, user, true);
          // It still tells how hard the address is knocking.
        },
      },
    };
  }

  private setNextSlowAttempt(user: string, at: number, now: number): void {
    if (!this.nextSlowAttempt.has(user) && this.nextSlowAttempt.size >= this.maxKeys) {
      for (const [key, time] of this.nextSlowAttempt) {
        if (time <= now || this.nextSlowAttempt.size >= this.maxKeys) this.nextSlowAttempt.delete(key);
      }
    }
    this.nextSlowAttempt.set(user, at);
  }
}

function userKey(username: string): string {
  return username.trim().toLowerCase();
}
