// The XLSX workbook of a report. Loaded only when an export starts: it pulls in the XLSX writer.
import type { Workbook, Worksheet } from 'exceljs';
import type { LogsheetModel } from '../../data/models/logsheet-model';
import type { ReportExportPayload } from '../../core/utils/report-export-payload';
import { exportCancelled, slicedPause, type ExportProgress } from './report-export-progress';
import { fixed, formatId } from './report-text';

const MACHINE_STATUS_LABELS = { operasi: 'Operasi', standby: 'Standby', gangguanRusak: 'Gangguan-Rusak' } as const;

export const FIXED_SHEETS = ['Sheet1', 'Laporan', 'TOTAL SISTEM'] as const;

function tableHeaders(operatorFieldLabel: string): string[] {
  return [
    'Tanggal', 'Unit', 'Operator', 'Line / Project Code (Mesin)', 'Status Mesin', 'Status Data', 'Status Laporan',
    'Daya Mampu Pasok (kW)', 'Beban Mesin (kW)', 'Stand KWH (kWh)', 'Stand BBM (L)', 'Tekanan Oli (bar)',
    'Temperatur Air (C)', 'Phasa R (A)', 'Phasa S (A)', 'Phasa T (A)', 'Tegangan (V)', 'Cos Phi', 'Frekuensi (Hz)',
    'Jam Kerja Mesin', 'Latitude', 'Longitude', 'Status GPS', operatorFieldLabel, 'Catatan Operator', 'Warning Abnormal',
  ];
}

function tableRow(log: LogsheetModel): string[] {
  return [
    formatId(log.submittedAt, 'dd-MM-yyyy HH:mm'),
    log.unitName,
    log.operatorName,
    log.machineShortLabel,
    MACHINE_STATUS_LABELS[log.machineStatus],
    log.lifecycleStatusLabel,
    log.reportStatus,
    log.machineDispatchCapacity !== '' ? log.machineDispatchCapacity : log.machineAvailableCapacity,
    ...[log.bebanMesin, log.standKwh, log.standBbm, log.tekananOli, log.temperaturAir, log.phasaR, log.phasaS, log.phasaT, log.tegangan, log.cosPhi, log.frequency].map((v) =>
      fixed(v, 2),
    ),
    log.jamKerjaMesin > 0 ? fixed(log.jamKerjaMesin, 1) : '-',
    fixed(log.latitude, 6),
    fixed(log.longitude, 6),
    log.locationStatus,
    log.fieldCondition,
    log.notes,
    log.abnormalNotes,
  ];
}

const HOURS = Array.from({ length: 24 }, (_, h) => `${String(h).padStart(2, '0')}:00`);
const GRID_HEADER = ['JAM', ...HOURS, '', 'MAX', 'MIN'];

function gridRow(day: string, loads: readonly number[]): string[] {
  return [day, ...loads.map((v) => fixed(v, 2)), '', fixed(Math.max(...loads), 2), fixed(Math.min(...loads), 2)];
}

/**
 * The sheet name of a unit: its first 30 characters, as the report names it, made a name a workbook
 * accepts: the characters it forbids (: \ / ? * [ ]) become "_", an apostrophe cannot start or end it,
 * and an empty name reads "Unit".
 */
export function unitSheetName(unitName: string): string {
  const cut = [...unitName].slice(0, 30).join('');
  const cleaned = cut.replace(/[:\\/?*[\]]/g, '_').replace(/^'+|'+$/g, (q) => '_'.repeat(q.length));
  return cleaned === '' ? 'Unit' : cleaned;
}

/**
 * Sheets by name. Units whose names cut to the same text share one sheet, and a unit named like one of
 * the fixed sheets writes into it. A workbook compares names without case, so a different name that
 * collides with a taken one (another case, or the same after cleaning) gets a number, within 31 characters.
 */
class SheetNames {
  private readonly byName = new Map<string, Worksheet>();
  /** Lower-cased names in use, with the text that claimed each. */
  private readonly claims = new Map<string, string>();

  constructor(private readonly workbook: Workbook) {}

  sheet(wanted: string, claim: string = wanted): Worksheet {
    const key = wanted.toLowerCase();
    const owner = this.claims.get(key);
    if (owner === undefined || (owner === claim && this.byName.has(wanted))) return this.getOrAdd(wanted, claim);
    for (let n = 2; ; n++) {
      const suffix = ` (${n})`;
      const name = [...wanted].slice(0, 31 - suffix.length).join('') + suffix;
      const taken = this.claims.get(name.toLowerCase());
      if (taken === undefined || taken === claim) return this.getOrAdd(name, claim);
    }
  }

  private getOrAdd(name: string, claim: string): Worksheet {
    const found = this.byName.get(name);
    if (found) return found;
    const sheet = this.workbook.addWorksheet(name);
    this.byName.set(name, sheet);
    this.claims.set(name.toLowerCase(), claim);
    return sheet;
  }
}

/**
 * Appends a row of texts. The writer stores a string as a string cell whatever it starts with
 * ("=", "+", "@"): it never guesses a formula, number or date from a text.
 */
function appendTexts(sheet: Worksheet, values: readonly string[]): void {
  sheet.addRow([...values]);
}

type ExcelJs = typeof import('exceljs');

async function excelWriter(): Promise<ExcelJs> {
  const module = (await import('exceljs')) as ExcelJs & { default?: ExcelJs };
  return module.default ?? module;
}

export interface WorkbookBuildOptions {
  readonly onProgress?: (progress: ExportProgress) => void;
  readonly signal?: AbortSignal;
  /** Lets other work run between batches of rows; by default a macrotask once 12 ms have passed. */
  readonly pause?: () => Promise<void>;
}

const ROWS_PER_STEP = 250;

/** The workbook as a value, before encoding (tests read it back sheet by sheet). */
export async function buildWorkbook(payload: ReportExportPayload, options: WorkbookBuildOptions = {}): Promise<Workbook> {
  const pause = options.pause ?? slicedPause();
  const total = payload.logs.length;
  const ExcelJS = await excelWriter();
  const workbook = new ExcelJS.Workbook();
  const names = new SheetNames(workbook);
  // The claims of the fixed sheets: a unit named like one of them writes into it.
  names.sheet('Sheet1', 'Sheet1');
  const report = names.sheet('Laporan', 'Laporan');
  appendTexts(report, ['Laporan Harvane']);
  appendTexts(report, ['Periode', payload.periodLabel]);
  appendTexts(report, ['Rentang', payload.rangeLabel]);
  appendTexts(report, ['Dicetak oleh', payload.printedBy]);
  appendTexts(report, tableHeaders(payload.operatorFieldLabel));
  for (let i = 0; i < total; i++) {
    appendTexts(report, tableRow(payload.logs[i]));
    if ((i + 1) % ROWS_PER_STEP === 0) {
      if (options.signal?.aborted) throw exportCancelled();
      options.onProgress?.({ done: i + 1, total });
      await pause();
    }
  }
  if (options.signal?.aborted) throw exportCancelled();

  const byOrdinal = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  const days = [...new Set(payload.logs.map((log) => formatId(log.submittedAt, 'yyyy-MM-dd')))].sort(byOrdinal);
  const units = [...new Set(payload.logs.map((log) => log.unitName))].sort(byOrdinal);
  const dayIndex = new Map(days.map((day, i) => [day, i]));
  const grid = new Map(units.map((unit) => [unit, days.map(() => new Array<number>(24).fill(0))]));
  for (const log of payload.logs) {
    const day = dayIndex.get(formatId(log.submittedAt, 'yyyy-MM-dd')) ?? 0;
    grid.get(log.unitName)![day][log.submittedAt.getHours()] += log.bebanMesin;
  }
  for (const unit of units) {
    const cut = [...unit].slice(0, 30).join('');
    const sheet = names.sheet(unitSheetName(unit), cut);
    appendTexts(sheet, GRID_HEADER);
    grid.get(unit)!.forEach((loads, i) => appendTexts(sheet, gridRow(days[i], loads)));
  }
  if (units.length > 0) {
    const total = names.sheet('TOTAL SISTEM', 'TOTAL SISTEM');
    appendTexts(total, GRID_HEADER);
    days.forEach((day, i) => {
      const sums = new Array<number>(24).fill(0);
      for (const unit of units) grid.get(unit)![i].forEach((v, h) => (sums[h] += v));
      appendTexts(total, gridRow(day, sums));
    });
  }
  return workbook;
}

export async function buildExcelBytes(payload: ReportExportPayload, options: WorkbookBuildOptions = {}): Promise<Uint8Array> {
  const workbook = await buildWorkbook(payload, options);
  options.onProgress?.({ done: payload.logs.length, total: payload.logs.length });
  const buffer = await workbook.xlsx.writeBuffer();
  if (options.signal?.aborted) throw exportCancelled();
  return buffer ? new Uint8Array(buffer as ArrayBuffer) : new Uint8Array(0);
}
