interface Entry {
  failures: number;
  blockedUntil: number;
  lastFailure: number;
}

export interface LoginThrottleOptions {
  /** Failed logins of one account name before each further one waits. */
  freeFailuresPerName?: number;
  /** Failed logins from one client address before each further one waits; higher, since staff may share an address. */
  freeFailuresPerAddress?: number;
  /** The first wait; each further failure doubles it up to `maxDelayMs`. */
  baseDelayMs?: number;
  maxDelayMs?: number;
  /** Failures older than this are forgotten. */
  forgetAfterMs?: number;
  /** Entries kept at most; the oldest go first, so that a flood of names cannot fill the memory. */
  maxEntries?: number;
  now?: () => number;
}

/**
 * Slows failed logins per account name and per client address: after a few failures each key waits a
 * growing time before the next attempt is even checked. A right password works again once the wait is
 * over, and clears its name's failures.
 */
export class LoginThrottle {
  private readonly entries = new Map<string, Entry>();
  private readonly freePerName: number;
  private readonly freePerAddress: number;
  private readonly baseDelayMs: number;
  private readonly maxDelayMs: number;
  private readonly forgetAfterMs: number;
  private readonly maxEntries: number;
  private readonly now: () => number;

  constructor(options: LoginThrottleOptions = {}) {
    this.freePerName = options.freeFailuresPerName ?? 5;
    this.freePerAddress = options.freeFailuresPerAddress ?? 20;
    this.baseDelayMs = options.baseDelayMs ?? 1000;
    this.maxDelayMs = options.maxDelayMs ?? 15 * 60_000;
    this.forgetAfterMs = options.forgetAfterMs ?? 60 * 60_000;
    this.maxEntries = options.maxEntries ?? 10_000;
    this.now = options.now ?? Date.now;
  }

  private keys(name: string, address: string): [string, number][] {
    return [
      [`name:${name.trim().toLowerCase()}`, this.freePerName],
      [`addr:${address}`, this.freePerAddress],
    ];
  }

  private entry(key: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && this.now() - entry.lastFailure > this.forgetAfterMs) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  /** Milliseconds this attempt must still wait; 0 when it may be checked now. */
  waitMs(name: string, address: string): number {
    const now = this.now();
    let wait = 0;
    for (const [key] of this.keys(name, address)) wait = Math.max(wait, (this.entry(key)?.blockedUntil ?? 0) - now);
    return Math.max(0, wait);
  }

  /**
   * Starts an attempt: the wait it must still keep (then it is not checked and not counted), else 0,
   * and it counts as a failure from now on, so that attempts started together while the first are
   * still being hashed already wait. `succeeded` or `unchecked` takes it back.
   */
  begin(name: string, address: string): number {
    const wait = this.waitMs(name, address);
    if (wait === 0) this.recordFailure(name, address);
    return wait;
  }

  private recordFailure(name: string, address: string): void {
    const now = this.now();
    for (const [key, free] of this.keys(name, address)) {
      const entry = this.entry(key) ?? { failures: 0, blockedUntil: 0, lastFailure: now };
      entry.failures += 1;
      entry.lastFailure = now;
      if (entry.failures >= free) {
        entry.blockedUntil = now + Math.min(this.baseDelayMs * 2 ** (entry.failures - free), this.maxDelayMs);
      }
      this.entries.delete(key);
      this.entries.set(key, entry);
    }
    while (this.entries.size > this.maxEntries) this.entries.delete(this.entries.keys().next().value as string);
  }

  /** A begun attempt whose password was right: the name's failures are cleared, the address's count taken back. */
  succeeded(name: string, address: string): void {
    this.entries.delete(this.keys(name, address)[0][0]);
    this.takeBack(this.keys(name, address)[1]);
  }

  /** A begun attempt that was never checked (the server was too busy): it counts for neither key. */
  unchecked(name: string, address: string): void {
    for (const key of this.keys(name, address)) this.takeBack(key);
  }

  private takeBack([key, free]: [string, number]): void {
    const entry = this.entry(key);
    if (!entry) return;
    entry.failures -= 1;
    if (entry.failures <= 0) this.entries.delete(key);
    else if (entry.failures < free) entry.blockedUntil = 0;
  }
}
