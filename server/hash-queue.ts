/** Refused because too many password hashings already wait. */
export class HashQueueFullError extends Error {
  constructor() {
    super('hash queue full');
    this.name = 'HashQueueFullError';
  }
}

/**
 * Runs password hashing a few at a time. Hashing runs on Node's small worker pool, which also serves
 * file reads; a flood of logins must leave room for every other request, so only `concurrency` hashes
 * run at once, at most `maxWaiting` wait, and any more are refused at once.
 */
export class HashQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    readonly concurrency = 2,
    readonly maxWaiting = 32,
  ) {}

  get active(): number {
    return this.running;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.maxWaiting) throw new HashQueueFullError();
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await task();
    } finally {
      // The slot passes straight to the next waiting task, so `running` never exceeds the bound.
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}
