export interface LoginThrottleOptions {
  /** Failed logins per user name within the window after which the name is refused for a while. */
  limit: number;
  /** Seconds over which failures are counted. */
  window: number;
  /** The most user names remembered at once; the least recently failed are forgotten first. */
  maxNames?: number;
  now?: () => number;
}

/**
 * Slows down password guessing: after `limit` wrong passwords for one user name within `window` seconds, every
 * login with that name (the right password too) is refused until the oldest of those failures is a window old.
 */
export class LoginThrottle {
  private readonly failures = new Map<string, number[]>();
  private readonly now: () => number;
  private readonly maxNames: number;

  constructor(private readonly options: LoginThrottleOptions) {
    this.now = options.now ?? Date.now;
    this.maxNames = options.maxNames ?? 10_000;
  }

  private key(username: string): string {
    return username.trim().toLowerCase();
  }

  private recent(key: string): number[] {
    const since = this.now() - this.options.window * 1000;
    const times = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (times.length === 0) this.failures.delete(key);
    return times;
  }

  /** Whole seconds until a login with this name is taken again; 0 when it is taken now. */
  retryAfter(username: string): number {
    const times = this.recent(this.key(username));
    if (times.length < this.options.limit) return 0;
    const freeAt = times[times.length - this.options.limit] + this.options.window * 1000;
    return Math.max(1, Math.ceil((freeAt - this.now()) / 1000));
  }

  failed(username: string): void {
    const key = this.key(username);
    // Only the newest `limit` failures decide anything, so no name holds more.
    const times = [...this.recent(key), this.now()].slice(-this.options.limit);
    this.failures.delete(key);
    this.failures.set(key, times);
    if (this.failures.size > this.maxNames) this.failures.delete(this.failures.keys().next().value!);
  }

  succeeded(username: string): void {
    this.failures.delete(this.key(username));
  }

  reset(): void {
    this.failures.clear();
  }
}
