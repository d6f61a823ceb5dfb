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

/** A sign-in whose password is being checked, counted as failed until `release` takes it back. */
export interface SignInAttempt {
  readonly username: string;
  readonly address: string;
  readonly time: number;
}

export type SignInAdmission =
  { admitted: true; attempt: SignInAttempt } | { admitted: false; retryAfter: number };

/**
 * Counts failed sign-ins in a sliding window, so that passwords cannot be guessed at
 * network speed, without letting a stranger lock a user out everywhere: the lockout is per
 * user name and address (and per address across names); across addresses a user name only
 * gets a short, growing delay. Names are counted as the lookup reads them, so blanks or
 * letter case typed around a name share its count.
 *
 * An attempt counts as a failure from the moment it is admitted, before its password is
 * checked: checking takes long, and a burst of simultaneous guesses would otherwise all be
 * admitted before the first of them had failed.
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
  private retryAfter(username: string, address: string): number {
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

  /** Admits an attempt and counts it as failed, or says how long to wait instead. */
  admit(username: string, address: string): SignInAdmission {
    const retryAfter = this.retryAfter(username, address);
    if (retryAfter > 0) return { admitted: false, retryAfter };
    const time = this.now();
    for (const key of Object.values(this.keys(username, address))) {
      this.failures.set(key, [...this.recent(key), time]);
    }
    if (this.failures.size > 10_000) this.prune();
    return { admitted: true, attempt: { username, address, time } };
  }

  /**
   * A right password: the attempt was no failure, and the name's count from that address
   * starts again.
   */
  release(attempt: SignInAttempt): void {
    const keys = this.keys(attempt.username, attempt.address);
    this.failures.delete(keys.pair);
    for (const key of [keys.addr, keys.name]) {
      const times = this.failures.get(key);
      const index = times?.indexOf(attempt.time) ?? -1;
      if (times && index >= 0) times.splice(index, 1);
    }
  }

  private prune(): void {
    for (const key of [...this.failures.keys()]) this.recent(key);
  }
}
