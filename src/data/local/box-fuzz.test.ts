/*
 * Runs the box fuzz soak with two fixed sets of options and asserts on the figures it returns: no
 * problems, wrong values or throws, and both lost and kept frames above zero, so a run that
 * damaged nothing cannot pass.
 */
import { describe, expect, it } from 'vitest';
import { fuzzLine, runBoxFuzz } from '../../testing/soak/box-fuzz';

describe('box file reader under damage', () => {
  it.each([
    { seed: 7, writes: 30, flips: 1500 },
    { seed: 20261226, writes: 55, flips: 3000 },
  ])('seed $seed: every cut and byte flip keeps exactly the frames before the damage', { timeout: 60_000 }, async (options) => {
    const figures = await runBoxFuzz(options);
    const line = fuzzLine(figures);
    expect(figures.problems, line).toEqual([]);
    expect({ wrongValues: figures.wrongValues, thrown: figures.thrown }, line).toEqual({ wrongValues: 0, thrown: 0 });
    // Damage was met: some trials lost frames, and the undamaged prefixes were read back.
    expect(figures.framesLost, line).toBeGreaterThan(0);
    expect(figures.framesKept, line).toBeGreaterThan(0);
  });
});
