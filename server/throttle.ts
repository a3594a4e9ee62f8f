export interface LoginThrottleOptions {
  /** Failed logins per user name within the window after which the name is refused for a while. */
  limit: number;
  /** Seconds over which failures are counted. */
  window: number;
  /** The most new names counted at once, and apart from them the most held locked at once. */
  maxNames?: number;
  now?: () => number;
}

/** Characters of a user name that count: longer names are told apart by their beginning only. */
export const MAX_NAME_LENGTH = 256;
export const MAX_NAMES = 10_000;

/**
 * Slows down password guessing: after `limit` wrong passwords for one user name within `window` seconds, every
 * login with that name (the right password too) is refused until the oldest of those failures is a window old.
 *
 * Memory is bounded whatever is sent: names are cut to MAX_NAME_LENGTH characters, and two tables of at most
 * `maxNames` new names each hold the names being counted and the names locked. No name ever makes room for
 * another, so no number of other names tried forgets a count or unlocks a name. Should a table be full, the
 * throttle refuses rather than forgets: every name it holds no count for is refused until the first count
 * leaves the window, or until the lock that could not be kept would have ended. Each call first drops what has
 * expired, oldest first.
 *
 * The same throttle counts the failures of each client address, with a limit of its own, so that one client
 * trying many names is slowed as well.
 */
export class LoginThrottle {
  /** Recent failures of names under the limit, least recently failed first. */
  private readonly counting = new Map<string, number[]>();
  /** The newest `limit` failures of locked names, in the order they were locked. */
  private readonly locked = new Map<string, number[]>();
  private refuseAllUntil = 0;
  private readonly now: () => number;
  private readonly maxNames: number;

  constructor(private readonly options: LoginThrottleOptions) {
    this.now = options.now ?? Date.now;
    this.maxNames = options.maxNames ?? MAX_NAMES;
  }

  /** The names held, counting and locked: what the throttle keeps in memory. */
  get size(): number {
    return this.counting.size + this.locked.size;
  }

  private key(username: string): string {
    return username.trim().toLowerCase().slice(0, MAX_NAME_LENGTH);
  }

  private get windowMs(): number {
    return this.options.window * 1000;
  }

  /**
   * Drops expired entries from the front of each table. A counting name is ordered by its newest failure, so
   * the front is always the first to expire; locks end out of their order by less than a window, so an ended
   * lock waits at most that long behind one still in force.
   */
  private sweep(): void {
    const now = this.now();
    for (const [key, times] of this.counting) {
      if (times[times.length - 1] + this.windowMs > now) break;
      this.counting.delete(key);
    }
    for (const [key, times] of this.locked) {
      if (times[0] + this.windowMs > now) break;
      this.unlock(key, times);
    }
  }

  /** A lock has ended: the failures still in the window count on, so one more failure locks the name again. */
  private unlock(key: string, times: number[]): void {
    this.locked.delete(key);
    const since = this.now() - this.windowMs;
    const recent = times.filter((t) => t > since);
    if (recent.length > 0) this.count(key, recent);
  }

  /**
   * Moves a name to the back of the counting table. A name coming back from a lock may take it past its
   * size for a while (the locked table shrank by as much); a new name never does.
   */
  private count(key: string, times: number[]): void {
    this.counting.delete(key);
    this.counting.set(key, times);
  }

  /** No room for one more name: nobody outside the tables is taken until the first count has expired. */
  private refuseOthers(until: number): void {
    this.refuseAllUntil = Math.max(this.refuseAllUntil, until);
  }

  private secondsUntil(at: number): number {
    return Math.max(1, Math.ceil((at - this.now()) / 1000));
  }

  /** Whole seconds until a login with this name is taken again; 0 when it is taken now. */
  retryAfter(username: string): number {
    this.sweep();
    const key = this.key(username);
    const times = this.locked.get(key);
    if (times) {
      const freeAt = times[0] + this.windowMs;
      if (freeAt > this.now()) return this.secondsUntil(freeAt);
      this.unlock(key, times);
    }
    if (this.counting.has(key)) return 0;
    return this.refuseAllUntil > this.now() ? this.secondsUntil(this.refuseAllUntil) : 0;
  }

  failed(username: string): void {
    this.sweep();
    const key = this.key(username);
    const now = this.now();
    const held = this.locked.get(key);
    if (held) {
      // Only the newest `limit` failures decide anything, so no name holds more.
      this.locked.set(key, [...held, now].slice(-this.options.limit));
      return;
    }
    const counted = this.counting.get(key);
    if (!counted && this.counting.size >= this.maxNames) {
      const [first] = this.counting.values();
      return this.refuseOthers(first[first.length - 1] + this.windowMs);
    }
    const since = now - this.windowMs;
    const times = [...(counted ?? []).filter((t) => t > since), now].slice(-this.options.limit);
    if (times.length < this.options.limit) return this.count(key, times);
    this.counting.delete(key);
    if (this.locked.size < this.maxNames) this.locked.set(key, times);
    else this.refuseOthers(times[0] + this.windowMs);
  }

  succeeded(username: string): void {
    const key = this.key(username);
    this.counting.delete(key);
    this.locked.delete(key);
  }

  reset(): void {
    this.counting.clear();
    this.locked.clear();
    this.refuseAllUntil = 0;
  }
}
