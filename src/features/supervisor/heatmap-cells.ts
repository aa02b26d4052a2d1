import type { ArgbColor } from '../../core/theme/argb-color';
import { AppColors } from '../../core/theme/app-colors';
import type { HeatmapCellStatus } from '../../data/models/heatmap-model';

/** The heat map's data: unit id to (hour text "HH:00" to status text). */
export type HeatmapData = ReadonlyMap<string, ReadonlyMap<string, string>>;

/** "00:00" to "23:00": the column headers and the inner keys of the data. */
export const HEATMAP_HOURS: readonly string[] = Array.from({ length: 24 }, (_, h) => `${String(h).padStart(2, '0')}:00`);

export interface HeatmapStatusRow {
  readonly status: HeatmapCellStatus;
  /** The legend's text. */
  readonly label: string;
  readonly color: ArgbColor;
}

/** Each status with its legend text and cell colour, in the legend's order. */
export const HEATMAP_STATUS_TABLE: readonly HeatmapStatusRow[] = [
  { status: 'submitted', label: 'Sudah submit', color: AppColors.statusDone },
  { status: 'missing', label: 'Belum submit', color: AppColors.statusMissing },
  { status: 'warning', label: 'Warning / telat', color: AppColors.statusAttention },
  { status: 'inactive', label: 'Inactive', color: AppColors.statusInactive },
];

const INACTIVE = HEATMAP_STATUS_TABLE.find((row) => row.status === 'inactive')!;

/** A cell's colour; the text is compared exactly, and anything the table lacks is inactive. */
export function heatmapColorOf(status: string): ArgbColor {
  return (HEATMAP_STATUS_TABLE.find((row) => row.status === status) ?? INACTIVE).color;
}

/** The status of a unit at an hour: "inactive" when the data has no entry for the unit or the hour. */
export function heatmapCellStatus(data: HeatmapData, unitId: string, hour: string): string {
  return data.get(unitId)?.get(hour) ?? 'inactive';
}

/** The cell's tooltip: unit name, hour and raw status joined by " • ". */
export function heatmapCellTooltip(unitName: string, hour: string, status: string): string {
  return `${unitName} • ${hour} • ${status}`;
}
