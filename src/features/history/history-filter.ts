import type { LocationStatus, SyncStatus } from '../../data/models/app-enums';
import type { LogsheetModel } from '../../data/models/logsheet-model';

export const SYNC_OPTIONS = ['Semua', 'Tersinkron', 'Pending', 'Gagal', 'Draft'] as const;
export const LOCATION_OPTIONS = ['Semua', 'Valid', 'Di luar area', 'GPS mati', 'Izin ditolak'] as const;
export const ALL = 'Semua';
export const ALL_UNITS = 'Semua Unit';
export const NO_DATE_LABEL = 'Semua tanggal';

/** The history page's five values; filter values are the option texts the bar shows. */
export interface HistoryFilters {
  readonly searchQuery: string;
  readonly syncFilter: string;
  readonly locationFilter: string;
  readonly unitFilter: string;
  readonly selectedDate: Date | null;
}

export const INITIAL_FILTERS: HistoryFilters = Object.freeze({
  searchQuery: '',
  syncFilter: ALL,
  locationFilter: ALL,
  unitFilter: ALL_UNITS,
  selectedDate: null,
});

const SYNC_MATCH: Readonly<Record<string, readonly SyncStatus[]>> = {
  Tersinkron: ['synced'],
  Pending: ['pendingSync', 'pendingEdit'],
  Gagal: ['failed'],
  Draft: ['draft'],
};

const LOCATION_MATCH: Readonly<Record<string, LocationStatus>> = {
  Valid: 'valid',
  'Di luar area': 'outsideArea',
  'GPS mati': 'gpsOff',
  'Izin ditolak': 'permissionDenied',
};

/** The texts the search looks in, lower-cased. */
function searchText(log: LogsheetModel): string {
  // A separator no typed text can hold, so that a search never matches across two fields.
  return [log.proofId, log.unitName, log.machineDisplayName, log.machineIdentity, log.machineCapacityInfo, log.machineMasterInfo, log.serialNumber]
    .join('\u0000')
    .toLowerCase();
}

/** One list's search texts by position, each with the record it was made from. */
interface SearchTexts {
  readonly records: (LogsheetModel | null)[];
  readonly texts: string[];
}

// Kept per list: a keystroke reads them by position instead of hashing every record, and a list the
// page keeps between keystrokes makes each text once. A position whose record was replaced (an edit
// writes a new record) takes its text again, from the record's own kept text when it has one: a list
// read anew after a write makes only the texts of the new records.
const searchTexts = new WeakMap<readonly LogsheetModel[], SearchTexts>();
const recordTexts = new WeakMap<LogsheetModel, string>();

function recordText(log: LogsheetModel): string {
  let text = recordTexts.get(log);
  if (text === undefined) {
    text = searchText(log);
    recordTexts.set(log, text);
  }
  return text;
}

/**
 * Makes the search texts of `logs` from position `from` on until `deadline` (a `performance.now()`
 * time) has passed; the position to go on from, `logs.length` when all are made. Lets a page make them
 * ahead in short slices, so that the first keystroke on a long history does not make them all at once.
 */
export function prepareSearchTexts(logs: readonly LogsheetModel[], from: number, deadline: number): number {
  const kept = textsOf(logs);
  let i = from;
  for (; i < logs.length; i += 1) {
    if (i > from && (i & 63) === 0 && performance.now() >= deadline) break;
    const log = logs[i];
    if (kept.records[i] !== log) {
      kept.records[i] = log;
      kept.texts[i] = recordText(log);
    }
  }
  return i;
}

function textsOf(logs: readonly LogsheetModel[]): SearchTexts {
  let kept = searchTexts.get(logs);
  if (kept === undefined) {
    kept = { records: [], texts: [] };
    searchTexts.set(logs, kept);
  }
  // Filled to the list's length up front: the texts come in any order, and an array written past
  // its end would turn sparse.
  while (kept.records.length < logs.length) {
    kept.records.push(null);
    kept.texts.push('');
  }
  return kept;
}

/** True when one of the four filters (not the search) narrows the list: the result banner shows. */
export function hasActiveFilter(filters: HistoryFilters): boolean {
  return filters.syncFilter !== ALL || filters.locationFilter !== ALL || filters.unitFilter !== ALL_UNITS || filters.selectedDate !== null;
}

/** "Reset semua": the four filters back to their start, the search text kept. */
export function resetFilters(filters: HistoryFilters): HistoryFilters {
  return { ...INITIAL_FILTERS, searchQuery: filters.searchQuery };
}

/** The shown logsheets, in the list's own order (newest first as it arrives); the search is case-insensitive and not trimmed. */
export function filterHistory(logs: readonly LogsheetModel[], filters: HistoryFilters): LogsheetModel[] {
  const query = filters.searchQuery.toLowerCase();
  const syncs = SYNC_MATCH[filters.syncFilter];
  const location = LOCATION_MATCH[filters.locationFilter];
  const unit = filters.unitFilter === ALL_UNITS ? null : filters.unitFilter;
  const day = filters.selectedDate;
  const [year, month, date] = day ? [day.getFullYear(), day.getMonth(), day.getDate()] : [0, 0, 0];
  const kept = query === '' ? null : textsOf(logs);
  const shown: LogsheetModel[] = [];
  for (let i = 0; i < logs.length; i += 1) {
    const log = logs[i];
    if (syncs !== undefined && !syncs.includes(log.syncStatus)) continue;
    if (location !== undefined && log.locationStatus !== location) continue;
    if (unit !== null && log.unitName !== unit) continue;
    if (day !== null) {
      const at = log.submittedAt;
      if (at.getFullYear() !== year || at.getMonth() !== month || at.getDate() !== date) continue;
    }
    if (kept !== null) {
      if (kept.records[i] !== log) {
        kept.records[i] = log;
        kept.texts[i] = recordText(log);
      }
      if (!kept.texts[i].includes(query)) continue;
    }
    shown.push(log);
  }
  return shown;
}

/** The distinct unit names of the whole list, sorted by character codes. */
export function unitOptions(logs: readonly LogsheetModel[]): string[] {
  const names = new Set<string>();
  // One pass without a copy of the list: it runs when a year of logsheets first shows.
  for (let i = 0; i < logs.length; i++) names.add(logs[i].unitName);
  return [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The date pill's text: "dd-MM-yyyy", or "Semua tanggal". */
export function dateLabel(selectedDate: Date | null): string {
  if (selectedDate === null) return NO_DATE_LABEL;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(selectedDate.getDate())}-${pad(selectedDate.getMonth() + 1)}-${selectedDate.getFullYear()}`;
}
