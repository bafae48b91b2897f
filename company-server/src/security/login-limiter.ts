/**
 * Counts failed sign-ins per user name and per client address inside a sliding window, so that
 * guessing is stopped before any password hash is computed. Kept in memory: a restart forgets
 * the counts, which costs an attacker one window at most.
 */
export interface LoginLimiterOptions {
  maxFailures: number;
  windowMs: number;
  /** Clock, replaceable in tests. */
  now?: () => number;
  /** Upper bound of remembered keys per kind, so a flood of names cannot grow memory. */
  maxKeys?: number;
}

export type LimitVerdict = 'allowed' | 'user-limited' | 'address-limited';

class FailureLog {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly windowMs: number,
    private readonly maxKeys: number,
  ) {}

  count(key: string, now: number): number {
    const times = this.failures.get(key);
    if (!times) return 0;
    const recent = times.filter((t) => now - t < this.windowMs);
    if (recent.length === 0) this.failures.delete(key);
    else this.failures.set(key, recent);
    return recent.length;
  }

  add(key: string, now: number): void {
    if (!this.failures.has(key) && this.failures.size >= this.maxKeys) this.prune(now);
    const times = this.failures.get(key) ?? [];
    times.push(now);
    this.failures.set(key, times);
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  dropLatest(key: string): void {
    const times = this.failures.get(key);
    times?.pop();
    if (times?.length === 0) this.failures.delete(key);
  }

  private prune(now: number): void {
    for (const [key, times] of this.failures) {
      if (times.every((t) => now - t >= this.windowMs)) this.failures.delete(key);
    }
    // Still full: forget the oldest keys (Map keeps insertion order).
    for (const key of this.failures.keys()) {
      if (this.failures.size < this.maxKeys) break;
      this.failures.delete(key);
    }
  }
}

export class LoginLimiter {
  private readonly byUser: FailureLog;
  private readonly byAddress: FailureLog;
  private readonly now: () => number;

  constructor(private readonly options: LoginLimiterOptions) {
    const maxKeys = options.maxKeys ?? 100_000;
    this.byUser = new FailureLog(options.windowMs, maxKeys);
    this.byAddress = new FailureLog(options.windowMs, maxKeys);
    this.now = options.now ?? Date.now;
  }

  check(username: string, address: string): LimitVerdict {
    const now = this.now();
    if (this.byUser.count(userKey(username), now) >= this.options.maxFailures) return 'user-limited';
    if (this.byAddress.count(address, now) >= this.options.maxFailures) return 'address-limited';
    return 'allowed';
  }

  /**
   * Counts an attempt as failed before its password is checked, so that a burst of parallel
   * guesses cannot all pass `check` while the hashes are still being computed.
   */
  recordAttempt(username: string, address: string): void {
    const now = this.now();
    this.byUser.add(userKey(username), now);
    this.byAddress.add(address, now);
  }

  /** The attempt succeeded: the user name starts afresh and the address is not charged for it. */
  recordSuccess(username: string, address: string): void {
    this.byUser.clear(userKey(username));
    this.byAddress.dropLatest(address);
  }
}

function userKey(username: string): string {
  return username.trim().toLowerCase();
}
