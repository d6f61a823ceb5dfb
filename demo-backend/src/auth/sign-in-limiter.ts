/** The user name as sign-in looks it up: blanks around it dropped, accents in one form. */
export function signInName(typed: string): string {
  return typed.trim().normalize('NFC');
}

export interface SignInLimits {
  /** Failures allowed for one user name from one address within the window. */
  maxPerUser: number;
  /** Failures allowed from one address, whatever the names, within the window. */
  maxPerAddress: number;
  windowSeconds: number;
  /**
   * Failures for one user name from all addresses together after which every further
   * attempt for it waits, doubling from one second up to `backoffCapSeconds`.
   */
  maxPerName?: number;
  backoffCapSeconds?: number;
}

/**
 * Counts failed sign-ins in a sliding window, so that passwords cannot be guessed at
 * network speed, without letting a stranger lock a user out everywhere: the lockout is per
 * user name and address (and per address across names); across addresses a user name only
 * gets a short, growing delay. Names are counted as the lookup reads them, so blanks or
 * letter case typed around a name share its count.
 */
export class SignInLimiter {
  static readonly LOG_HEADER = '[SignInLimiter] ';

  private readonly failures = new Map<string, number[]>();
  private readonly limits: Required<SignInLimits>;
  private readonly windowMs: number;
  private readonly now: () => number;

  constructor(options: SignInLimits & { now: () => number }) {
    this.limits = {
      maxPerName: options.maxPerUser * 10,
      backoffCapSeconds: 30,
      ...options,
    };
    this.windowMs = options.windowSeconds * 1000;
    this.now = options.now;
  }

  private keys(username: string, address: string): { pair: string; addr: string; name: string } {
    const name = signInName(username).toLowerCase();
    return { pair: `pair:${address}:${name}`, addr: `addr:${address}`, name: `name:${name}` };
  }

  private recent(key: string): number[] {
    const cutoff = this.now() - this.windowMs;
    const times = (this.failures.get(key) ?? []).filter((time) => time > cutoff);
    if (times.length === 0) this.failures.delete(key);
    else this.failures.set(key, times);
    return times;
  }

  /** Seconds until the oldest of the last `max` failures leaves the window, or 0. */
  private windowWait(key: string, max: number): number {
    const times = this.recent(key);
    if (times.length < max) return 0;
    const oldest = times[times.length - max] ?? this.now();
    return Math.ceil((oldest + this.windowMs - this.now()) / 1000);
  }

  /** Seconds to wait before trying again, or 0 when an attempt is allowed. */
  retryAfter(username: string, address: string): number {
    const keys = this.keys(username, address);
    let wait = Math.max(
      this.windowWait(keys.pair, this.limits.maxPerUser),
      this.windowWait(keys.addr, this.limits.maxPerAddress),
    );
    const named = this.recent(keys.name);
    const over = named.length - this.limits.maxPerName;
    if (over >= 0) {
      const delay = Math.min(2 ** over, this.limits.backoffCapSeconds);
      const last = named[named.length - 1] ?? this.now();
      wait = Math.max(wait, Math.ceil((last + delay * 1000 - this.now()) / 1000));
    }
    return wait;
  }

  recordFailure(username: string, address: string): void {
    const time = this.now();
    for (const key of Object.values(this.keys(username, address))) {
      this.failures.set(key, [...this.recent(key), time]);
    }
    if (this.failures.size > 10_000) this.prune();
  }

  /** A right password from an address clears that name's count there. */
  recordSuccess(username: string, address: string): void {
    this.failures.delete(this.keys(username, address).pair);
  }

  private prune(): void {
    for (const key of [...this.failures.keys()]) this.recent(key);
  }
}
