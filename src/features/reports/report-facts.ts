import { DEFAULT_PACE } from '../../core/utils/work-slices';
import type { LogsheetModel } from '../../data/models/logsheet-model';
import { ALL_OPERATORS, ALL_STATUSES, ALL_UNITS, inTimeWindow, sortedOptions, timeWindow, type ReportCounters, type ReportFilterState } from './report-filters';

const PENDING = 1;
const ABNORMAL = 2;
const APPROVED = 4;

/**
 * What the report's filter, counters and option lists read of each logsheet of one loaded list, as
 * numbers: the submitted time in ms, the unit, operator and status label as indexes into the list's
 * distinct names, and the pending / abnormal / approved flags. A pass over them touches no record,
 * so a year of logsheets filters in a few milliseconds.
 */
export interface ReportFacts {
  readonly logs: readonly LogsheetModel[];
  readonly unitOptions: readonly string[];
  readonly operatorOptions: readonly string[];
  /** @internal */ readonly table: FactsTable;
}

interface FactsTable {
  readonly submitted: Float64Array;
  readonly unit: Int32Array;
  readonly operator: Int32Array;
  readonly status: Int32Array;
  readonly flags: Uint8Array;
  readonly units: Map<string, number>;
  readonly operators: Map<string, number>;
  readonly statuses: Map<string, number>;
}

/** A table being filled: `next` is the first logsheet not read yet. */
interface Building {
  readonly logs: readonly LogsheetModel[];
  readonly table: FactsTable;
  next: number;
}

// Kept per loaded list: the list stays the same array while nothing changes, and goes with it.
const made = new WeakMap<readonly LogsheetModel[], ReportFacts>();
const building = new WeakMap<readonly LogsheetModel[], Building>();

function indexOf(names: Map<string, number>, name: string): number {
  let index = names.get(name);
  if (index === undefined) {
    index = names.size;
    names.set(name, index);
  }
  return index;
}

function startBuilding(logs: readonly LogsheetModel[]): Building {
  let job = building.get(logs);
  if (job === undefined) {
    const n = logs.length;
    job = {
      logs,
      next: 0,
      table: {
        submitted: new Float64Array(n),
        unit: new Int32Array(n),
        operator: new Int32Array(n),
        status: new Int32Array(n),
        flags: new Uint8Array(n),
        units: new Map(),
        operators: new Map(),
        statuses: new Map(),
      },
    };
    building.set(logs, job);
  }
  return job;
}

/** Reads logsheets into the table until the deadline (at least one); true once every one is read. */
function fill(job: Building, deadline: number): boolean {
  const { logs, table } = job;
  let i = job.next;
  while (i < logs.length) {
    const log = logs[i];
    table.submitted[i] = log.submittedAt.getTime();
    table.unit[i] = indexOf(table.units, log.unitName);
    table.operator[i] = indexOf(table.operators, log.operatorName);
    table.status[i] = indexOf(table.statuses, log.lifecycleStatusLabel);
    table.flags[i] = (log.syncStatus !== 'synced' ? PENDING : 0) | (log.reportStatus === 'abnormal' ? ABNORMAL : 0) | (log.approvalStatus === 'approved' ? APPROVED : 0);
    i++;
    // The clock is read every 256 logsheets: reading it costs more than a logsheet.
    if ((i & 255) === 0 && performance.now() >= deadline) break;
  }
  job.next = i;
  if (i < logs.length) return false;
  building.delete(logs);
  made.set(logs, {
    logs,
    unitOptions: sortedOptions(ALL_UNITS, table.units.keys()),
    operatorOptions: sortedOptions(ALL_OPERATORS, table.operators.keys()),
    table,
  });
  return true;
}

/**
 * Reads the facts of `logs` until `deadline` (a `performance.now()` time), going on where the last
 * call stopped; true once they are all made. A later `reportFactsOf` of the same list is then free.
 */
export function prepareReportFacts(logs: readonly LogsheetModel[], deadline: number): boolean {
  return made.has(logs) || fill(startBuilding(logs), deadline);
}

/** True once the facts of `logs` are all made. */
export function hasReportFacts(logs: readonly LogsheetModel[]): boolean {
  return made.has(logs);
}

/** The facts of `logs`: the ones made ahead, or made now (finishing what was made ahead). */
export function reportFactsOf(logs: readonly LogsheetModel[]): ReportFacts {
  const kept = made.get(logs);
  if (kept !== undefined) return kept;
  fill(startBuilding(logs), Number.POSITIVE_INFINITY);
  return made.get(logs)!;
}

/**
 * Makes the facts of `logs` in slices of a few milliseconds with a background turn between them, as
 * other work made ahead is paced, so that a year of logsheets is read while the user looks at another page.
 */
export async function prepareReportFactsAhead(logs: readonly LogsheetModel[]): Promise<void> {
  while (!prepareReportFacts(logs, DEFAULT_PACE.clock() + DEFAULT_PACE.sliceMs)) await DEFAULT_PACE.yieldNow();
}

/** The filtered rows, in list order, with their counters. */
export interface ReportRecap {
  readonly rows: readonly LogsheetModel[];
  readonly counters: ReportCounters;
}

/** -1 for every name; otherwise the name's index, or -2 when no logsheet has it (nothing matches). */
const wanted = (names: Map<string, number>, choice: string, every: string) => (choice === every ? -1 : (names.get(choice) ?? -2));

/**
 * The logsheets of the facts' list that pass the filters, by `matchesFilters`' rule, and their
 * counters, in one pass over the facts.
 */
export function filterReport(facts: ReportFacts, state: ReportFilterState): ReportRecap {
  const { table, logs } = facts;
  const unit = wanted(table.units, state.unit, ALL_UNITS);
  const operator = wanted(table.operators, state.operator, ALL_OPERATORS);
  const status = wanted(table.statuses, state.status, ALL_STATUSES);
  const rows: LogsheetModel[] = [];
  let pending = 0;
  let abnormal = 0;
  let approved = 0;
  if (unit === -2 || operator === -2 || status === -2) return { rows, counters: { total: 0, pending, abnormal, approved } };
  const window = timeWindow(state);
  const { submitted, flags, unit: units, operator: operators, status: statuses } = table;
  if (unit < 0 && operator < 0 && status < 0 && window.unread && window.from === Number.NEGATIVE_INFINITY && window.to === Number.POSITIVE_INFINITY) {
    // Nothing filtered (the page's first view): the list itself, only counted.
    for (let i = 0; i < logs.length; i++) {
      const f = flags[i];
      if (f & PENDING) pending++;
      if (f & ABNORMAL) abnormal++;
      if (f & APPROVED) approved++;
    }
    return { rows: logs, counters: { total: logs.length, pending, abnormal, approved } };
  }
  for (let i = 0; i < logs.length; i++) {
    if (unit >= 0 && units[i] !== unit) continue;
    if (operator >= 0 && operators[i] !== operator) continue;
    if (status >= 0 && statuses[i] !== status) continue;
    if (!inTimeWindow(submitted[i], window)) continue;
    rows.push(logs[i]);
    const f = flags[i];
    if (f & PENDING) pending++;
    if (f & ABNORMAL) abnormal++;
    if (f & APPROVED) approved++;
  }
  return { rows, counters: { total: rows.length, pending, abnormal, approved } };
}
