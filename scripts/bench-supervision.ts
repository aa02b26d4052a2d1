// Benchmark of the supervisor's heat map and report rows and of the administrator dashboard's counts,
// charts and CSV files (npm run bench:supervision): prints figures, asserts nothing. The supervisor's
// figures come through the app's own datasource over real box files: each reload as the page makes it
// (the box open, its index and records kept from the reads before), and the first after the box was
// opened again (the box's open itself not counted). The administrator's figures are built from lists in
// memory, so that they are the building alone. The machine may be busy with other work: the two
// sizes run interleaved, round after round, and the medians are printed with the load average. A
// baseline reads the fields the counts read: what reaching them alone costs at each size (a small
// list's objects sit close together in memory, a large one's spread over tens of megabytes), to read
// the other ratios against.
import { mkdtemp, rm } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { localDateTime } from '../src/core/utils/iso-date';
import { DummyData } from '../src/data/dummy/dummy-data';
import type { LogsheetModel } from '../src/data/models/logsheet-model';
import { makeLogsheet } from '../src/testing/logsheet-fixture';
import type { Box } from '../src/data/local/box';
import { BoxStore } from '../src/data/local/box-store';
import { LocalLogsheetDatasource } from '../src/data/local/local-logsheet-datasource';
import { NodeFileSystem } from '../src/platform/file-system/node-file-system';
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
  /** Untimed work before the group is timed. */
  readonly prepare?: (list: readonly LogsheetModel[]) => Promise<void>;
}

// The small size is timed over as many separate lists as make up the large one, each read once per
// round: a data change brings a freshly read list, so neither size runs from a warm cache.
const stored = new Map([
  [SMALL, Array.from({ length: LARGE / SMALL }, () => logsheets(SMALL))],
  [LARGE, [logsheets(LARGE)]],
]);
const at = <K, T>(map: Map<K, T>, key: K): T => map.get(key) as T;

// Each list in a box of its own, saved in one append per thousand, read through the app's datasource.
const dir = await mkdtemp(join(tmpdir(), 'bench-supervision-'));
const boxStore = new BoxStore(new NodeFileSystem(dir), { log: () => undefined });
const holders = new Map<readonly LogsheetModel[], { logsheetBox: Box }>();
let boxCount = 0;
for (const list of [...stored.values()].flat()) {
  const box = await boxStore.openBox(`logsheets_${boxCount++}`);
  for (let i = 0; i < list.length; i += 1000) await box.putAll(list.slice(i, i + 1000).map((log) => [log.localId, log.toJson()] as const));
  holders.set(list, { logsheetBox: box });
}
const repositories = new Map(
  [...holders].map(([list, holder]) => [list, new SupervisorRepository(new LocalLogsheetDatasource(holder), { getMonitoring: async () => [], getReports: async () => [] })]),
);
/** The list's box closed and opened again: nothing of earlier reads is left. */
async function reopen(list: readonly LogsheetModel[]): Promise<void> {
  const holder = at(holders, list);
  const name = holder.logsheetBox.name;
  await holder.logsheetBox.close();
  holder.logsheetBox = await boxStore.openBox(name);
}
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
  { name: 'heat map (46 × 24), each reload', perLogsheet: true, run: (list) => at(repositories, list).getHeatmap(DAY) },
  { name: 'heat map, the first read after an open', perLogsheet: true, prepare: reopen, run: (list) => at(repositories, list).getHeatmap(DAY) },
  { name: 'supervisor counters, each reload', perLogsheet: true, run: (list) => at(repositories, list).getDashboardSummary() },
  { name: 'supervisor counters, the first read after an open', perLogsheet: true, prepare: reopen, run: (list) => at(repositories, list).getDashboardSummary() },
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
  if (c.prepare) for (const list of group) await c.prepare(list);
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

await boxStore.close();
await rm(dir, { recursive: true, force: true });
