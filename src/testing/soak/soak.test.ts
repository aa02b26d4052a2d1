import { describe, expect, it } from 'vitest';
import { FAULT_KINDS, figuresLine, runSoak } from './soak-run';

// Seeds that once found a fault stay here beside the fixed one.
const SEEDS: { seed: number; logsheets: number; why: string }[] = [{ seed: 20261226, logsheets: 200, why: 'the fixed short soak' }];

describe('fault soak of the upload road', () => {
  it.each(SEEDS)('seed $seed ($why): nothing lost, stored twice or stuck', { timeout: 180_000 }, async ({ seed, logsheets }) => {
    const figures = await runSoak({ seed, logsheets });
    const line = figuresLine(figures);
    expect(figures.problems, line).toEqual([]);
    expect(
      { lost: figures.lost, duplicated: figures.duplicated, stuck: figures.stuck, unlogged: figures.unloggedRefusals, runErrors: figures.runErrors },
      line,
    ).toEqual({ lost: 0, duplicated: 0, stuck: 0, unlogged: 0, runErrors: 0 });
    // The run proves something only when it met every fault it knows.
    for (const kind of FAULT_KINDS) expect(figures.faults[kind], `${kind}: ${line}`).toBeGreaterThan(0);
    expect(figures.restarts, line).toBeGreaterThan(0);
    expect(figures.tornRecovered, line).toBeGreaterThan(0);
    expect(figures.uploads, line).toBeGreaterThan(figures.serverRows);
    expect(figures.serverRows, line).toBe(logsheets);
  });
});
