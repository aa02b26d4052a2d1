// Benchmark of the supervisor's heat map and report rows and of the administrator dashboard's counts,
// charts and CSV files (npm run bench:supervision): prints figures, asserts nothing. Everything is
// built from stored logsheets handed over in memory, so that the figure is the building alone (the box
// store's own benchmark measures reading the box). The machine may be busy with other work: the two
// sizes run interleaved, round after round, and the medians are printed with the load average. A
// baseline reads the fields the counts read: what reaching them alone costs at each size (a small
// list's objects sit close together in memory, a large one's spread over tens of megabytes), to read
// the other ratios against.
import { loadavg } from 'node:os';
import { performance } from 'node:perf_hooks';
import { localDateTime } from '../src/core/utils/iso-date';
import { DummyData } from '../src/data/dummy/dummy-data';
import type { LogsheetModel } from '../src/data/models/logsheet-model';
import { makeLogsheet } from '../src/testing/logsheet-fixture';
import { SupervisorRepository } from '../src/data/repositories/supervisor-repository';
import { dashboardStats, donutSweeps, trendDays, trendValues, unitBars } from '../src/features/admin/admin-dashboard-data';
import { statusCsv, trendCsv, unitCsv } from '../src/features/admin/admin-csv';

const STATUSES = ['onTime', 'late', 'missing', 'abnormal'] as const;
const SYNC = ['synced', 'synced', 'pendingSync', 'failed', 'pendingEdit', 'draft'] as const;
const DAY = localDateTime(2025, 3, 5);
const NOW = localDateTime(2025, 3, 5, 14);
const SMALL = 1_000;
const LARGE = 50_000;
const ROUNDS = 11;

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
      syncStatus: SYNC[i % SYNC.length],
    });
  });
  return list.sort((a, b) => b.submittedAt.getTime() - a.submittedAt.getTime());
}

interface Case {
  readonly name: string;
  /** Whether the work grows with the number of logsheets (and so has a per-logsheet ratio). */
  readonly perLogsheet: boolean;
  readonly run: (list: readonly LogsheetModel[]) => Promise<unknown> | unknown;
}

// The small size is timed over as many separate lists as make up the large one, each read once per
// round: a data change brings a freshly read list, so neither size runs from a warm cache.
const stored = new Map([
  [SMALL, Array.from({ length: LARGE / SMALL }, () => logsheets(SMALL))],
  [LARGE, [logsheets(LARGE)]],
]);
const at = <K, T>(map: Map<K, T>, key: K): T => map.get(key) as T;
const repositories = new Map(
  [...stored.values()].flat().map((list) => [list, new SupervisorRepository({ fetchAll: async () => list }, { getMonitoring: async () => [], getReports: async () => [] })]),
);
// What the dashboard keeps once per data change; the charts and files below read only this.
const stats = new Map([...stored.values()].flat().map((list) => [list, dashboardStats(list)]));

const CASES: readonly Case[] = [
  {
    // Reads what the counts read (statuses, unit name, slot time), each in its own object: the cost of
    // reaching a logsheet's fields at each size, to read the other ratios against.
    name: 'baseline: the fields the counts read',
    perLogsheet: true,
    run: (list) => {
      let sum = 0;
      for (const log of list) sum += log.syncStatus.length + log.reportStatus.length + log.unitName.length + (log.submittedAt.getTime() % 7);
      return sum;
    },
  },
  { name: 'heat map (46 × 24)', perLogsheet: true, run: (list) => at(repositories, list).getHeatmap(DAY) },
  { name: 'report rows', perLogsheet: true, run: (list) => at(repositories, list).getReportRows() },
  { name: 'admin dashboard counts (once per data change)', perLogsheet: true, run: (list) => dashboardStats(list) },
  {
    name: 'admin charts from the kept counts (each render)',
    perLogsheet: false,
    run: (list) => {
      const s = at(stats, list);
      return [unitBars(s.units), trendValues(s.dayCounts, trendDays(NOW)), donutSweeps(s.synced, s.pendingSync, s.failed)];
    },
  },
  { name: 'admin CSV files from the kept counts (each tap)', perLogsheet: false, run: (list) => [statusCsv(at(stats, list)), unitCsv(at(stats, list)), trendCsv(at(stats, list), NOW)] },
];

/** Milliseconds for one list of the group: the whole group timed, divided by its size. */
async function timedGroup(c: Case, group: readonly (readonly LogsheetModel[])[]): Promise<number> {
  const start = performance.now();
  for (const list of group) await c.run(list);
  return (performance.now() - start) / group.length;
}


const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const load = () => loadavg().map((value) => value.toFixed(2)).join(' / ');

const loadBefore = load();
const times = new Map(CASES.map((c) => [c.name, new Map([SMALL, LARGE].map((size) => [size, [] as number[]]))]));
// One warm-up round, then the rounds; within a round the sizes alternate, and their order flips each round.
for (let round = -1; round < ROUNDS; round++) {
  for (const c of CASES) {
    const sizes = round % 2 === 0 ? [SMALL, LARGE] : [LARGE, SMALL];
    for (const size of sizes) {
      const ms = await timedGroup(c, at(stored, size));
      if (round >= 0) at(at(times, c.name), size).push(ms);
    }
  }
}

console.log(`Supervisor and administrator dashboards, Node ${process.version}, median of ${ROUNDS} interleaved rounds`);
console.log(`  load average (1 / 5 / 15 min): before ${loadBefore}, after ${load()}`);
for (const c of CASES) {
  const small = median(at(at(times, c.name), SMALL));
  const large = median(at(at(times, c.name), LARGE));
  const figures = `${SMALL.toLocaleString('en')} logsheets ${small.toFixed(3)} ms, ${LARGE.toLocaleString('en')} logsheets ${large.toFixed(3)} ms`;
  if (c.perLogsheet) {
    const ratio = large / LARGE / (small / SMALL);
    console.log(`  ${c.name}: ${figures}; per logsheet ${LARGE.toLocaleString('en')} / ${SMALL.toLocaleString('en')} = ${ratio.toFixed(2)} (target at most 1.3)`);
  } else {
    console.log(`  ${c.name}: ${figures} (does not walk the logsheets)`);
  }
}
