/*
 * Runs the soak from fixed seeds and judges the figures it returns. One test makes a run of 200
 * logsheets and also demands that each fault kind and several side events took place; the other
 * replays the seeds in REGRESSIONS. Both share one soundness check, so a replayed seed must meet
 * the same limits on loss and duplication without having to meet the faults.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceFiles } from './soak-device';
import { FAULT_KINDS, figuresLine, runSoak, type SoakFigures } from './soak-run';

/** Seeds that once found a fault, with what it was. */
const REGRESSIONS: { seed: number; logsheets: number; files: DeviceFiles; why: string }[] = [
  { seed: 29, logsheets: 80, files: 'capacitor', why: 'a stop between marking a refused record failed and logging the refusal' },
];

function expectSound(figures: SoakFigures): void {
  const line = figuresLine(figures);
  // The problem list is compared before the counts because a failed expect ends the test, so its
  // entries are what a failure shows first.
  expect(figures.problems, line).toEqual([]);
  expect(
    {
      lost: figures.lost,
      duplicated: figures.duplicated,
      stuck: figures.stuck,
      mismatched: figures.mismatched,
      foreign: figures.foreignUploads,
      unlogged: figures.unloggedRefusals,
      runErrors: figures.runErrors,
    },
    line,
  ).toEqual({ lost: 0, duplicated: 0, stuck: 0, mismatched: 0, foreign: 0, unlogged: 0, runErrors: 0 });
  // Ties the zeros above to the size of the run: for 200 logsheets the server must hold 200 rows
  // and 200 must match.
  expect([figures.serverRows, figures.matched], line).toEqual([figures.logsheets, figures.logsheets]);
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
    // The shared device changed hands, the other unit's operator visited, and slots were captured again.
    expect([figures.signIns > 0, figures.visits > 0, figures.secondCaptures > 0], line).toEqual([true, true, true]);
  });

  it.each(REGRESSIONS)('seed $seed on the $files files ($why)', { timeout: 120_000 }, async ({ seed, logsheets, files }) => {
    expectSound(await runSoak({ seed, logsheets, files }));
  });
});
