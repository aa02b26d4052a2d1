import { SeededRandom as Mulberry32 } from '../../core/utils/seeded-random';

/** The app's seeded generator with the draws a schedule needs: one seed gives the same sequence on every run. */
export class SeededRandom extends Mulberry32 {
  /** A number in [0, 1). */
  next(): number {
    return this.nextDouble();
  }

  /** A whole number in [min, max]. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  chance(probability: number): boolean {
    return this.next() < probability;
  }

  pick<T>(items: readonly T[]): T {
    if (items.length === 0) throw new Error('Nothing to pick from.');
    return items[Math.floor(this.next() * items.length)];
  }

  /** One of the weighted choices, each chosen in proportion to its weight. */
  weighted<T>(choices: readonly (readonly [T, number])[]): T {
    const total = choices.reduce((sum, [, weight]) => sum + weight, 0);
    let roll = this.next() * total;
    for (const [choice, weight] of choices) {
      roll -= weight;
      if (roll < 0) return choice;
    }
    return choices[choices.length - 1][0];
  }
}
