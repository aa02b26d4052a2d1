/**
 * A small uniform pseudo-random generator (mulberry32) with a fixed seed, so that a scene drawn from
 * it looks the same at every start. Not for anything that must be unpredictable.
 */
export class SeededRandom {
  private state: number;

  constructor(seed: number) {
    if (!Number.isInteger(seed)) throw new RangeError(`A seed must be a whole number, got ${seed}`);
    this.state = seed >>> 0;
  }

  /** The next value, uniform in 0 (included) to 1 (excluded). */
  nextDouble(): number {
    // eslint-disable-next-line no-restricted-syntax -- the generator's step constant, not a colour
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
}
