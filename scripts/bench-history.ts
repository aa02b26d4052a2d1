// Benchmark of the history list (npm run bench:history): prints figures, asserts nothing.
// The work the history page does on each load and each keystroke: merge the server's list with the
// device's, keep one operator's, then filter by the search and a filter; the merge sorts newest first.
import { performance } from 'node:perf_hooks';
import { localDateTime } from '../src/core/utils/iso-date';
import type { LogsheetModel } from '../src/data/models/logsheet-model';
import { LogsheetServerCopy } from '../src/data/remote/logsheet-server-copy';
import { makeLogsheet } from '../src/testing/logsheet-fixture';
import { byOperator, mergeHistory } from '../src/data/repositories/logsheet/logsheet-history';
import { filterHistory, INITIAL_FILTERS, type HistoryFilters } from '../src/features/history/history-filter';

const SIZES = (process.argv.find((a) => a.startsWith('--sizes='))?.slice(8) ?? '1000,50000').split(',').map(Number);
const SYNC = ['synced', 'pendingSync', 'pendingEdit', 'failed', 'draft'] as const;
const UNITS = ['VELK ALPHA', 'VELK BRISALT', 'VELK CEMARA', 'VELK DELTA'];

/** n logsheets of two operators, an hour apart, in shuffled order; the server holds the synced ones. */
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
  // Both lists arrive newest first, as the box's read and the server's answer give them; the merge
  // puts the two together and sorts the whole again.
  local.reverse();
  server.reverse();
  return { server, local };
}

const FILTERS: HistoryFilters = { ...INITIAL_FILTERS, searchQuery: 'prf-00', syncFilter: 'Pending', unitFilter: 'VELK BRISALT' };

// The fastest round: on a shared machine the others carry other programs' load.
const best = (values: number[]) => Math.min(...values);

function measure(n: number): { merge: number; filter: number; total: number; shown: number } {
  const rounds = n <= 5000 ? 41 : 15;
  const merges: number[] = [];
  const filters: number[] = [];
  let shown = 0;
  for (let round = 0; round < rounds; round += 1) {
    // Fresh records each round: the search texts kept per record must not carry over.
    const { server, local } = history(n);
    (globalThis as { gc?: () => void }).gc?.();
    const t0 = performance.now();
    const merged = byOperator(mergeHistory(server, local), 'OP1');
    const t1 = performance.now();
    shown = filterHistory(merged, FILTERS).length;
    const t2 = performance.now();
    merges.push(t1 - t0);
    filters.push(t2 - t1);
  }
  const merge = best(merges);
  const filter = best(filters);
  return { merge, filter, total: merge + filter, shown };
}

measure(1000); // warm-up
const rows = SIZES.map((n) => ({ n, ...measure(n) }));
console.log(`History merge, filter and sort, Node ${process.version} (fastest of the rounds)`);
console.log('logsheets  merge+sort ms  filter ms  total ms  µs/logsheet  shown');
for (const row of rows) {
  console.log(
    `${String(row.n).padStart(9)}  ${row.merge.toFixed(2).padStart(12)}  ${row.filter.toFixed(2).padStart(9)}  ${row.total.toFixed(2).padStart(8)}  ${((row.total * 1000) / row.n).toFixed(2).padStart(11)}  ${String(row.shown).padStart(5)}`,
  );
}
if (rows.length >= 2) {
  const [small, large] = [rows[0], rows[rows.length - 1]];
  const ratio = large.total / large.n / (small.total / small.n);
  console.log(`per-logsheet ratio ${large.n} / ${small.n}: ${ratio.toFixed(2)} (target at most 1.3)`);
}
