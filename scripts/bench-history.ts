// Benchmark of the history list (npm run bench:history): prints figures, asserts nothing.
// The work the history page does on each load: merge the server's list with the device's into one
// list newest first, keep one operator's, then filter by the search and a filter. Then one keystroke:
// the same list filtered again with a longer search.
// Then the datasource's read that comes before it: the box of n logsheets opened and read by the app's
// datasource, the first read after a start (every value decoded, every record built) and a read
// again (records kept), each with the merge and filter of the page after it.
// Options: --sizes=1000,50000 --rounds=21 --warmup=5 --reads=5
// On a shared machine the sizes run interleaved (small, large, large, small, ...) with a collection
// before each sample, so that a burst of other load falls on both sizes alike; the figures are
// medians, with the fastest sample beside them, and the load average is printed with them.
import { mkdtemp, rm } from 'node:fs/promises';
import { loadavg, cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { localDateTime } from '../src/core/utils/iso-date';
import type { LogsheetModel } from '../src/data/models/logsheet-model';
import { LogsheetServerCopy } from '../src/data/remote/logsheet-server-copy';
import { makeLogsheet } from '../src/testing/logsheet-fixture';
import { BoxStore } from '../src/data/local/box-store';
import { LocalLogsheetDatasource } from '../src/data/local/local-logsheet-datasource';
import { NodeFileSystem } from '../src/platform/file-system/node-file-system';
import { byOperator, mergeHistory } from '../src/data/repositories/logsheet/logsheet-history';
import { filterHistory, INITIAL_FILTERS, type HistoryFilters } from '../src/features/history/history-filter';

function option(name: string, fallback: string): string {
  return process.argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback;
}

const SIZES = option('sizes', '1000,50000').split(',').map(Number);
const ROUNDS = Number(option('rounds', '21'));
const WARMUP = Number(option('warmup', '5'));
const SYNC = ['synced', 'pendingSync', 'pendingEdit', 'failed', 'draft'] as const;
const UNITS = ['VELK ALPHA', 'VELK BRISALT', 'VELK CEMARA', 'VELK DELTA'];

// A collector without the command-line switch, so that `npm run` needs no flag of its own.
const gc: () => void =
  (globalThis as { gc?: () => void }).gc ??
  (() => {
    setFlagsFromString('--expose-gc');
    return runInNewContext('gc') as () => void;
  })();

/** n logsheets of two operators, an hour apart; the server holds half of the synced ones. */
function history(n: number): { server: LogsheetServerCopy[]; local: LogsheetModel[] } {
  const local: LogsheetModel[] = [];
  const server: LogsheetServerCopy[] = [];
  for (let i = 0; i < n; i += 1) {
    const log = makeLogsheet({
      localId: `local-${i}`,
      id: i % 5 === 0 ? `srv-${i}` : '',
      proofId: `PRF-${String(i).padStart(6, '0')}`,
      operatorId: i % 3 === 0 ? 'OP2' : 'OP1',
      unitName: UNITS[i % UNITS.length],
      syncStatus: SYNC[i % SYNC.length],
      submittedAt: localDateTime(2024, 1, 1, 0, 0, 0, 0 + i * 3_600_000),
    });
    if (log.syncStatus === 'synced' && i % 2 === 0) server.push(new LogsheetServerCopy(log, true, true));
    local.push(log);
  }
  // Both lists arrive newest first, as the box's read and the server's answer give them.
  local.reverse();
  server.reverse();
  return { server, local };
}

const LOAD_FILTERS: HistoryFilters = { ...INITIAL_FILTERS, searchQuery: 'prf-00', syncFilter: 'Pending', unitFilter: 'VELK BRISALT' };
const KEY_FILTERS: HistoryFilters = { ...LOAD_FILTERS, searchQuery: 'prf-001' };

interface Round {
  merge: number;
  filter: number;
  keystroke: number;
  shown: number;
}

/**
 * One load and one keystroke, over fresh records: the search texts never carry over. A collection
 * right before a timed stretch leaves a fixed cost of its own on the first millisecond after it, so
 * each sample covers as many records as the largest size: a small size times several loads back to
 * back, each of its own records, and gives the time of one.
 */
function round(n: number, loads: number): Round {
  const sets = Array.from({ length: loads }, () => history(n));
  gc();
  const merged: LogsheetModel[][] = [];
  const t0 = performance.now();
  for (const { server, local } of sets) merged.push(byOperator(mergeHistory(server, local), 'OP1'));
  const t1 = performance.now();
  let shown = 0;
  for (const list of merged) shown = filterHistory(list, LOAD_FILTERS).length;
  const t2 = performance.now();
  for (const list of merged) filterHistory(list, KEY_FILTERS);
  const t3 = performance.now();
  return { merge: (t1 - t0) / loads, filter: (t2 - t1) / loads, keystroke: (t3 - t2) / loads, shown };
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const fastest = (values: readonly number[]) => Math.min(...values);
const load = () =>
  loadavg()
    .map((value) => value.toFixed(2))
    .join(' ');

const largest = Math.max(...SIZES);
const loadsOf = (n: number) => Math.max(1, Math.round(largest / n));
const loadBefore = load();
for (let i = 0; i < WARMUP; i += 1) for (const n of SIZES) round(n, loadsOf(n));
const rounds = new Map<number, Round[]>(SIZES.map((n) => [n, []]));
for (let i = 0; i < ROUNDS; i += 1) {
  // Forward on even rounds, backward on odd ones: neither size always runs right after the other.
  const order = i % 2 === 0 ? SIZES : [...SIZES].reverse();
  for (const n of order) rounds.get(n)!.push(round(n, loadsOf(n)));
}
const loadAfter = load();

const rows = SIZES.map((n) => {
  const all = rounds.get(n)!;
  const totals = all.map((r) => r.merge + r.filter);
  return {
    n,
    merge: median(all.map((r) => r.merge)),
    filter: median(all.map((r) => r.filter)),
    keystroke: median(all.map((r) => r.keystroke)),
    total: median(totals),
    best: fastest(totals),
    shown: all[0].shown,
  };
});

const perRecord = (ms: number, n: number) => (ms * 1000) / n;
console.log(`History merge, filter and sort, Node ${process.version}, ${cpus().length} CPUs`);
console.log(`load average (1, 5, 15 min): ${loadBefore} before, ${loadAfter} after`);
console.log(
  `${ROUNDS} rounds after ${WARMUP} warm-up rounds, sizes interleaved, a collection before each; per load (${SIZES.map((n) => `${n}: ${loadsOf(n)} loads a sample`).join(', ')}); medians, fastest in brackets`,
);
console.log('logsheets  merge+sort ms  filter ms  total ms  µs/logsheet (fastest)  keystroke ms  shown');
for (const row of rows) {
  const micro = `${perRecord(row.total, row.n).toFixed(2)} (${perRecord(row.best, row.n).toFixed(2)})`;
  console.log(
    `${String(row.n).padStart(9)}  ${row.merge.toFixed(2).padStart(12)}  ${row.filter.toFixed(2).padStart(9)}  ${row.total.toFixed(2).padStart(8)}  ${micro.padStart(22)}  ${row.keystroke.toFixed(2).padStart(12)}  ${String(row.shown).padStart(5)}`,
  );
}
if (rows.length >= 2) {
  const [small, large] = [rows[0], rows[rows.length - 1]];
  const ratio = perRecord(large.total, large.n) / perRecord(small.total, small.n);
    const bestRatio = perRecord(large.best, large.n) / perRecord(small.best, small.n);
  console.log(`per-logsheet ratio ${large.n} / ${small.n}: ${ratio.toFixed(2)} of medians, ${bestRatio.toFixed(2)} of the fastest (target at most 1.3)`);
}

/**
 * The datasource's read of a box of n logsheets and the page's work on it: the first read after an
 * open (each value decoded, each record built), and a read again.
 */
async function datasourceReads(n: number, reads: number): Promise<{ first: number[]; again: number[] }> {
  const dir = await mkdtemp(join(tmpdir(), 'bench-history-'));
  const { server, local } = history(n);
  const first: number[] = [];
  const again: number[] = [];
  try {
    const writer = new BoxStore(new NodeFileSystem(dir), { log: () => undefined });
    const box = await writer.openBox('logsheet_box');
    for (let i = 0; i < local.length; i += 1000) await box.putAll(local.slice(i, i + 1000).map((log) => [log.localId, log.toJson()] as const));
    await writer.close();
    for (let i = 0; i < reads; i += 1) {
      const store = new BoxStore(new NodeFileSystem(dir), { log: () => undefined });
      const datasource = new LocalLogsheetDatasource({ logsheetBox: await store.openBox('logsheet_box') });
      gc();
      for (const times of [first, again]) {
        const t0 = performance.now();
        filterHistory(byOperator(mergeHistory(server, await datasource.fetchAll()), 'OP1'), LOAD_FILTERS);
        times.push(performance.now() - t0);
      }
      await store.close();
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
  return { first, again };
}

const READS = Number(option('reads', '5'));
console.log(`\nWith the datasource's read of the box (open not counted), medians of ${READS}:`);
console.log('logsheets  first read+merge+filter ms  µs/logsheet  read again+merge+filter ms  µs/logsheet');
const readRows: { n: number; first: number; again: number }[] = [];
for (const n of SIZES) {
  const { first, again } = await datasourceReads(n, READS);
  const row = { n, first: median(first), again: median(again) };
  readRows.push(row);
  console.log(
    `${String(n).padStart(9)}  ${row.first.toFixed(1).padStart(26)}  ${perRecord(row.first, n).toFixed(2).padStart(11)}  ${row.again.toFixed(1).padStart(26)}  ${perRecord(row.again, n).toFixed(2).padStart(11)}`,
  );
}
if (readRows.length >= 2) {
  const [small, large] = [readRows[0], readRows[readRows.length - 1]];
  console.log(
    `per-logsheet ratio ${large.n} / ${small.n}: first read ${(perRecord(large.first, large.n) / perRecord(small.first, small.n)).toFixed(2)}, read again ${(perRecord(large.again, large.n) / perRecord(small.again, small.n)).toFixed(2)}`,
  );
}
