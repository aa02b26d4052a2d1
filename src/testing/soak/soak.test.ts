import { describe, expect, it } from 'vitest';
import { FAULT_KINDS, figuresLine, runSoak, type SoakFigures } from './soak-run';

/** Seeds that once found a fault, with what it was. */
const REGRESSIONS: { seed: number; logsheets: number; why: string }[] = [
  { seed: 29, logsheets: 80, why: 'a stop between marking a refused record failed and logging the refusal' },
];

function expectSound(figures: SoakFigures): void {
  const line = figuresLine(figures);
  expect(figures.problems, line).toEqual([]);
  expect(
    { lost: figures.lost, duplicated: figures.duplicated, stuck: figures.stuck, unlogged: figures.unloggedRefusals, runErrors: figures.runErrors },
    line,
  ).toEqual({ lost: 0, duplicated: 0, stuck: 0, unlogged: 0, runErrors: 0 });
  expect(figures.serverRows, line).toBe(figures.logsheets);
}

describe('fault soak of the upload road', () => {
  it('with a fixed seed: meets every fault, and loses nothing, stores nothing twice, leaves nothing stuck', { timeout: 180_000 }, async () => {
    const figures = await runSoak({ seed: 20261226, logsheets: 200 });
    expectSound(figures);
    // The run proves something only when it met every fault it knows.
    const line = figuresLine(figures);
    for (const kind of FAULT_KINDS) expect(figures.faults[kind], `${kind}: ${line}`).toBeGreaterThan(0);
    expect(figures.restarts, line).toBeGreaterThan(0);
    expect(figures.tornRecovered, line).toBeGreaterThan(0);
    expect(figures.queueRefusals, line).toBeGreaterThan(0);
    expect(figures.folded, line).toBeGreaterThan(0);
  });

  it.each(REGRESSIONS)('seed $seed ($why)', { timeout: 120_000 }, async ({ seed, logsheets }) => {
    expectSound(await runSoak({ seed, logsheets }));
  });
});
