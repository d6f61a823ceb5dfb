/**
 * Counts failed sign-ins per user name and per client address in a sliding
 * window, so that passwords cannot be guessed at network speed.
 */
export class SignInLimiter {
  static readonly LOG_HEADER = '[SignInLimiter] ';

  private readonly failures = new Map<string, number[]>();
  private readonly maxPerUser: number;
  private readonly maxPerAddress: number;
  private readonly windowMs: number;
  private readonly now: () => number;

  constructor(options: {
    maxPerUser: number;
    maxPerAddress: number;
    windowSeconds: number;
    now: () => number;
  }) {
    this.maxPerUser = options.maxPerUser;
    this.maxPerAddress = options.maxPerAddress;
    this.windowMs = options.windowSeconds * 1000;
    this.now = options.now;
  }

  private recent(key: string): number[] {
    const cutoff = this.now() - this.windowMs;
    const times = (this.failures.get(key) ?? []).filter((time) => time > cutoff);
    if (times.length === 0) this.failures.delete(key);
    else this.failures.set(key, times);
    return times;
  }

  /** Seconds to wait before trying again, or 0 when an attempt is allowed. */
  retryAfter(username: string, address: string): number {
    const checks: Array<[string, number]> = [
      [`user:${username.toLowerCase()}`, this.maxPerUser],
      [`addr:${address}`, this.maxPerAddress],
    ];
    let wait = 0;
    for (const [key, max] of checks) {
      const times = this.recent(key);
      if (times.length >= max) {
        const oldest = times[times.length - max] ?? this.now();
        wait = Math.max(wait, Math.ceil((oldest + this.windowMs - this.now()) / 1000));
      }
    }
    return wait;
  }

  recordFailure(username: string, address: string): void {
    const time = this.now();
    for (const key of [`user:${username.toLowerCase()}`, `addr:${address}`]) {
      this.failures.set(key, [...this.recent(key), time]);
    }
    if (this.failures.size > 10_000) this.prune();
  }

  recordSuccess(username: string): void {
    this.failures.delete(`user:${username.toLowerCase()}`);
  }

  private prune(): void {
    for (const key of [...this.failures.keys()]) this.recent(key);
  }
}
