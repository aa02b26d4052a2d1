import type { AppIconName } from '../../core/components/app-icon';
import type { SummaryTone } from '../../core/components/summary-card';
import type { ArgbColor } from '../../core/theme/argb-color';
import { AppColors } from '../../core/theme/app-colors';
import type { ReportStatus } from '../../data/models/app-enums';
import type { DashboardSummaryModel } from '../../data/models/dashboard-summary-model';
import type { LogsheetModel } from '../../data/models/logsheet-model';
import type { UnitModel } from '../../data/models/unit-model';
import type { UserModel } from '../../data/models/user-model';

/** The settings-box key of the unit chosen last; the capture page writes the same key. */
export const LAST_SELECTED_UNIT_KEY = 'last_selected_unit_id';

/** The stored unit id as text, or null when nothing is stored. */
export function storedUnitId(value: unknown): string | null {
  return value === undefined || value === null ? null : String(value);
}

// Header

export interface HeaderTexts {
  readonly name: string;
  readonly unitLine: string;
  readonly role: 'Operator' | 'Supervisor';
}

/** The header's texts that follow the user (the clock, greeting and date follow the time). */
export function headerTexts(user: UserModel | null): HeaderTexts {
  const operator = user?.role === 'operator';
  const unitLine = operator ? 'Akses input seluruh unit VELK' : user && user.unitName !== '' ? user.unitName : 'Belum ada unit aktif';
  return { name: user?.name ?? 'Operator VELK', unitLine, role: operator ? 'Operator' : 'Supervisor' };
}

// Counters and quick actions

export interface CounterTile {
  readonly title: string;
  readonly value: number;
  readonly icon: AppIconName;
  readonly tone: SummaryTone;
}

export function counterTiles(summary: DashboardSummaryModel): CounterTile[] {
  return [
    { title: 'Laporan Hari Ini', value: summary.todayCount, icon: 'receipt_long', tone: 'primary' },
    { title: 'Pending Sync', value: summary.pendingCount, icon: 'cloud_upload', tone: 'warning' },
    { title: 'Laporan Sukses', value: summary.syncedCount, icon: 'check_circle', tone: 'success' },
    { title: 'Laporan Abnormal', value: summary.abnormalCount, icon: 'warning', tone: 'danger' },
  ];
}

export type QuickActionId = 'input' | 'history' | 'pending' | 'report' | 'profile';

export interface QuickAction {
  readonly id: QuickActionId;
  readonly label: string;
  readonly icon: AppIconName;
  readonly accent: ArgbColor;
  readonly badge: boolean;
}

export const QUICK_ACTIONS: readonly QuickAction[] = [
  { id: 'input', label: 'Input Logsheet', icon: 'edit_note', accent: AppColors.brandBlue, badge: false },
  { id: 'history', label: 'Riwayat', icon: 'history', accent: AppColors.successGreen, badge: false },
  { id: 'pending', label: 'Pending Upload', icon: 'cloud_upload', accent: AppColors.warningAmber, badge: true },
  { id: 'report', label: 'Laporan', icon: 'bar_chart', accent: AppColors.cyan, badge: false },
  { id: 'profile', label: 'Profil', icon: 'person', accent: AppColors.violet, badge: false },
];

/** The pending badge: none at 0, the count up to 99, then "99+"; 20 wide below 10, else 26. */
export function badgeLook(count: number): { readonly text: string; readonly width: number } | null {
  if (count <= 0) return null;
  return { text: count <= 99 ? String(count) : '99+', width: count < 10 ? 20 : 26 };
}

/** The day's badge: nothing reported yet, else abnormal when any report is, else on time. */
export function dayStatus(summary: Pick<DashboardSummaryModel, 'todayCount' | 'abnormalCount'>): ReportStatus {
  if (summary.todayCount === 0) return 'missing';
  return summary.abnormalCount >= 1 ? 'abnormal' : 'onTime';
}

/** The scope card's cell width: one per line under 420, else two per line. */
export function scopeCellWidth(innerWidth: number): number {
  return innerWidth < 420 ? innerWidth : (innerWidth - 12) / 2;
}

// Hour matrix

export type SlotMap = ReadonlyMap<number, LogsheetModel | null>;

/**
 * The 24 hours of `day` with a logsheet of that hour, walked in history order so that each hour holds
 * the last record met; records of other days and slot times that do not read are left out.
 */
export function slotsOfDay(history: readonly LogsheetModel[], day: Date): Map<number, LogsheetModel | null> {
  const slots = new Map<number, LogsheetModel | null>();
  for (let hour = 0; hour < 24; hour++) slots.set(hour, null);
  for (const record of history) {
    const at = record.submittedAt;
    if (!(at instanceof Date) || Number.isNaN(at.getTime())) continue;
    if (at.getFullYear() !== day.getFullYear() || at.getMonth() !== day.getMonth() || at.getDate() !== day.getDate()) continue;
    slots.set(at.getHours(), record);
  }
  return slots;
}

export type SlotState = 'done' | 'missed' | 'upcoming';

export interface SlotCell {
  readonly hour: number;
  /** "HH:00". */
  readonly label: string;
  readonly state: SlotState;
  readonly color: ArgbColor;
  readonly icon: AppIconName;
  /** Fill opacity in percent. */
  readonly fill: number;
  readonly current: boolean;
  /** An hour still to come opens nothing: no report can be written for it yet. */
  readonly opensCapture: boolean;
}

const SLOT_LOOK: Record<SlotState, { readonly color: ArgbColor; readonly icon: AppIconName; readonly fill: number }> = {
  done: { color: AppColors.successGreen, icon: 'check_circle', fill: 20 },
  upcoming: { color: AppColors.grey400, icon: 'schedule', fill: 10 },
  missed: { color: AppColors.dangerRed, icon: 'cancel', fill: 10 },
};

export function slotLabel(hour: number): string {
  return `${String(hour).padStart(2, '0')}:00`;
}

/** The cell of `hour` given what the map holds and the current hour. */
export function slotCell(hour: number, record: LogsheetModel | null | undefined, currentHour: number): SlotCell {
  const state: SlotState = record ? 'done' : hour > currentHour ? 'upcoming' : 'missed';
  return { hour, label: slotLabel(hour), state, ...SLOT_LOOK[state], current: hour === currentHour, opensCapture: hour <= currentHour };
}

// Units

/** The mini card's name: the first "VELK " taken out. */
export function miniCardName(unit: Pick<UnitModel, 'name'>): string {
  return unit.name.replace('VELK ', '');
}

export function miniCardPlace(unit: Pick<UnitModel, 'locationName'>): string {
  return unit.locationName === '' ? 'VELK' : unit.locationName;
}

/** The sheet's search: the lower-cased text, untrimmed, in the name or the location; order kept. */
export function filterUnits<T extends Pick<UnitModel, 'name' | 'locationName'>>(units: readonly T[], query: string): T[] {
  const q = query.toLowerCase();
  if (q === '') return [...units];
  return units.filter((unit) => unit.name.toLowerCase().includes(q) || unit.locationName.toLowerCase().includes(q));
}
