// Benchmark of the supervisor's heat map and report rows (npm run bench:supervision): prints figures,
// asserts nothing. Both are built from the stored logsheets handed over in memory, so that the figure
// is the building alone (the box store's own benchmark measures reading the box).
import { performance } from 'node:perf_hooks';
import { localDateTime } from '../src/core/utils/iso-date';
import { DummyData } from '../src/data/dummy/dummy-data';
import type { LogsheetModel } from '../src/data/models/logsheet-model';
import { makeLogsheet } from '../src/testing/logsheet-fixture';
import { SupervisorRepository } from '../src/data/repositories/supervisor-repository';

const STATUSES = ['onTime', 'late', 'missing', 'abnormal'] as const;
const DAY = localDateTime(2025, 3, 5);

/** `count` logsheets over 30 days and every built-in unit, newest first, a tenth of them on the chosen day. */
function logsheets(count: number): LogsheetModel[] {
  const units = DummyData.units;
  const list = Array.from({ length: count }, (_, i) => {
    const unit = units[i % units.length];
    const day = i % 10 === 0 ? 5 : 1 + (i % 28);
    return makeLogsheet({
      localId: `L${i}`,
      unitId: unit.id,
      unitName: unit.name,
      submittedAt: localDateTime(2025, 3, day, i % 24, i % 60),
      reportStatus: STATUSES[i % 4],
      syncStatus: i % 3 === 0 ? 'pendingSync' : 'synced',
    });
  });
  return list.sort((a, b) => b.submittedAt.getTime() - a.submittedAt.getTime());
}

async function measure(count: number): Promise<{ heatmap: number; rows: number }> {
  const stored = logsheets(count);
  const repository = new SupervisorRepository({ fetchAll: async () => stored }, { getMonitoring: async () => [], getReports: async () => [] });
  const best = async (run: () => Promise<unknown>) => {
    let fastest = Infinity;
    for (let i = 0; i < 7; i++) {
      const start = performance.now();
      await run();
      fastest = Math.min(fastest, performance.now() - start);
    }
    return fastest;
  };
  return { heatmap: await best(() => repository.getHeatmap(DAY)), rows: await best(() => repository.getReportRows()) };
}

const small = await measure(1_000);
const large = await measure(50_000);
const perLogsheet = (ms: number, n: number) => ms / n;
console.log(`Supervisor heat map and report rows, Node ${process.version}, best of 7`);
for (const [name, key] of [
  ['heat map (46 × 24)', 'heatmap'],
  ['report rows', 'rows'],
] as const) {
  const ratio = perLogsheet(large[key], 50_000) / perLogsheet(small[key], 1_000);
  console.log(`  ${name}: 1,000 logsheets ${small[key].toFixed(2)} ms, 50,000 logsheets ${large[key].toFixed(2)} ms; per logsheet 50,000 / 1,000 = ${ratio.toFixed(2)} (target at most 1.3)`);
}
