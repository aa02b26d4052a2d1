import type { ArgbColor } from '../../core/theme/argb-color';
import { AppColors } from '../../core/theme/app-colors';

/** The heat map's data: unit id to (hour text "HH:00" to status text). */
export type HeatmapData = ReadonlyMap<string, ReadonlyMap<string, string>>;

/** "00:00" to "23:00": the column headers and the inner keys of the data. */
export const HEATMAP_HOURS: readonly string[] = Array.from({ length: 24 }, (_, h) => `${String(h).padStart(2, '0')}:00`);

/** A cell's colour; the text is compared exactly, and anything but the three named ones is grey. */
export function heatmapColorOf(status: string): ArgbColor {
  switch (status) {
    case 'submitted':
      return AppColors.materialGreen;
    case 'warning':
      return AppColors.materialOrange;
    case 'missing':
      return AppColors.materialRed;
    default:
      return AppColors.materialGrey;
  }
}

/** The status of a unit at an hour: "inactive" when the data has no entry for the unit or the hour. */
export function heatmapCellStatus(data: HeatmapData, unitId: string, hour: string): string {
  return data.get(unitId)?.get(hour) ?? 'inactive';
}

/** The cell's tooltip: unit name, hour and raw status joined by " • ". */
export function heatmapCellTooltip(unitName: string, hour: string, status: string): string {
  return `${unitName} • ${hour} • ${status}`;
}
