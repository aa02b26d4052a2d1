// What the capture page derives from the form on every render, apart from drawing it.
import type { MachineModel } from '../../data/models/machine-model';
import type { UnitModel } from '../../data/models/unit-model';
import type { LocationValidationResult } from '../../core/models/location-validation-result';
import type { LogsheetFormState } from './logsheet-form-state';
import { REQUIRED_KEYS } from './machine-draft-snapshot';

/**
 * Pure functions turn the logsheet form's state into hint texts, error wording, bottom-bar values
 * and step progress, and choose a starting unit and machine from candidate ids. They share no
 * state and touch no storage: the caller passes in the form and any remembered ids. The step list
 * builds on the count of filled parameters, and its result is what the current-step lookup
 * expects. The texts returned are Indonesian and meant for display as they are.
 */
export const LAST_UNIT_KEY = 'last_selected_unit_id';
/**
 * One key per unit, so each unit remembers its own machine: 'U07' gives
 * 'last_selected_machine_U07'.
 */
export const lastMachineKey = (unitId: string) => `last_selected_machine_${unitId}`;

/** Required keys whose text is not blank. */
export function countFilledParams(values: Readonly<Record<string, string>>): number {
  // Walking the required keys rather than the entries means extra keys never raise the count. A
  // missing key counts as blank, as does '   ', while '0' counts as filled.
  return REQUIRED_KEYS.filter((key) => (values[key] ?? '').trim() !== '').length;
}

export function locationHint(form: Pick<LogsheetFormState, 'sharedLocation' | 'location'>): string {
  const shared = form.sharedLocation;
  if (!shared) return 'Lokasi unit cukup diambil sekali. Setelah tersimpan, GPS akan dipakai ulang untuk mesin lain pada unit yang sama.';
  const here = form.location;
  // Reuse is judged by coordinates, not by object identity, so an equal fix held in another object
  // still counts as reused.
  if (!here || here.latitude !== shared.latitude || here.longitude !== shared.longitude) {
    return 'Lokasi sesi unit sudah tersimpan dan siap dipakai ulang untuk mesin lain pada unit yang sama.';
  }
  return 'Lokasi sesi unit ini sedang dipakai ulang. Tekan refresh jika ingin ambil GPS baru.';
}

export function selfieHint(form: Pick<LogsheetFormState, 'sharedSelfiePath' | 'isUsingSharedSelfie'>): string {
  if (form.sharedSelfiePath === '') return 'Selfie operator cukup sekali untuk seluruh mesin dalam unit ini.';
  return form.isUsingSharedSelfie ? 'Selfie operator dipakai ulang dari sesi unit ini.' : 'Selfie operator sudah tersimpan untuk sesi unit ini.';
}

export function machinePhotoHint(
  form: Pick<LogsheetFormState, 'machineStatus' | 'machinePhotoPath' | 'sharedMachinePhotoPath' | 'isUsingSharedMachinePhoto'>,
): string {
  // Fault status is tested first because its photo belongs to one machine; a shared general photo
  // must not make the hint claim that this machine's evidence exists.
  if (form.machineStatus === 'gangguanRusak') {
    return form.machinePhotoPath !== ''
      ? 'Foto kerusakan mesin ini tersimpan khusus untuk mesin yang dipilih.'
      : 'Status Gangguan-Rusak: ambil 1 foto khusus untuk mesin ini.';
  }
  if (form.sharedMachinePhotoPath !== '') {
    return form.isUsingSharedMachinePhoto ? 'Foto mesin umum dipakai ulang dari sesi unit ini.' : 'Foto mesin umum sudah tersimpan untuk sesi unit ini.';
  }
  return 'Foto mesin umum cukup sekali dan bisa dipakai ulang untuk mesin lain pada unit ini.';
}

export interface ErrorWording {
  readonly title: string;
  readonly note: string;
}

export function errorWording(message: string): ErrorWording {
  const lower = message.toLowerCase();
  // The choice rests on words inside the message, in any letter case. A message with neither
  // 'koneksi' nor 'server' gets the form-checking advice, so rewording an error text can change
  // the title shown.
  if (lower.includes('koneksi') || lower.includes('server')) {
    return {
      title: 'Sinkronisasi belum berhasil',
      note: 'Data pada form tetap aman. Jika koneksi belum stabil, simpan atau kirim ulang saat jaringan membaik.',
    };
  }
  return { title: 'Periksa data logsheet', note: 'Pastikan semua field wajib, status mesin, dan bukti pendukung sudah sesuai.' };
}

export interface BottomBarValues {
  readonly statusText: string | null;
  readonly submitLabel: string;
  readonly showSubmit: boolean;
}

export function bottomBarValues(args: {
  readonly quickMode: boolean;
  readonly isSubmitting: boolean;
  readonly submittingMachineLabel: string | null;
  readonly completed: number;
  readonly machineCount: number;
}): BottomBarValues {
  const { quickMode, isSubmitting, submittingMachineLabel, completed, machineCount } = args;
  let statusText: string | null = null;
  // A running submit outranks the quick-mode count, but only when a machine label is present;
  // without one, quick mode goes on showing, say, '3/4 mesin siap submit'.
  if (isSubmitting && submittingMachineLabel) statusText = `Mengirim ${submittingMachineLabel}...`;
  else if (quickMode) statusText = `${completed}/${machineCount} mesin siap submit`;
  return {
    statusText,
    submitLabel: quickMode ? 'Submit Semua Mesin' : 'Submit Logsheet',
    showSubmit: quickMode ? machineCount > 0 && completed === machineCount : true,
  };
}

export interface FormStep {
  readonly label: string;
  readonly done: boolean;
}

/**
 * The parameter count cannot exceed the number of required keys, so >= here means that all are
 * filled.
 */
export function formSteps(form: Pick<LogsheetFormState, 'selectedUnit' | 'selectedMachine' | 'machineStatus' | 'values'>): FormStep[] {
  return [
    { label: 'Unit & Status', done: form.selectedUnit !== null && form.selectedMachine !== null && form.machineStatus !== null },
    { label: 'Parameter', done: countFilledParams(form.values) >= REQUIRED_KEYS.length },
    { label: 'GPS', done: true },
    { label: 'Foto', done: true },
  ];
}

/** The first step not done, or the last when all are. */
export function currentStepIndex(steps: readonly FormStep[]): number {
  // An empty list would give -1; the list from formSteps has four entries, so the fallback there
  // is index 3.
  const open = steps.findIndex((step) => !step.done);
  return open === -1 ? steps.length - 1 : open;
}

/** Latitude and longitude with 5 decimals, or "-" without a fix. */
export function coordinateText(location: LocationValidationResult | null): string {
  return location ? `${location.latitude.toFixed(5)}, ${location.longitude.toFixed(5)}` : '-';
}

/** Side-by-side fields from 380 px: two per row, the rest of the card's padding shared out. */
export function halfWidth(screenWidth: number, gutter: number): number | null {
  // A 400 px screen with a gutter of 40 gives 180 per field; 379 px gives null, meaning no
  // side-by-side width.
  return screenWidth < 380 ? null : (screenWidth - gutter) / 2;
}

/** The unit the page picks when the form has none: one candidate only, else the first unit. */
export function automaticUnit(
  units: readonly UnitModel[],
  candidates: { readonly pageUnitId?: string; readonly lastUnitId: unknown; readonly userUnitId: string },
): UnitModel | null {
  if (units.length === 0) return null;
  // The candidates are not tried in turn: the first one present decides, and if it matches no unit
  // the first unit is taken, not the next candidate. String() lets a remembered 7 match the id
  // '7'.
  const candidate =
    candidates.pageUnitId !== undefined ? candidates.pageUnitId : candidates.lastUnitId !== undefined && candidates.lastUnitId !== null ? String(candidates.lastUnitId) : candidates.userUnitId;
  return units.find((unit) => unit.id === candidate) ?? units[0];
}

/** The machine the page picks for a unit: the page's id, then the last one picked there; no fallback. */
export function automaticMachine(machines: readonly MachineModel[], candidates: readonly (string | undefined | null)[]): MachineModel | null {
  for (const id of candidates) {
    if (id === undefined || id === null || id === '') continue;
    // Unlike the unit choice, an id without a match falls through to the next candidate.
    const hit = machines.find((machine) => machine.id === id);
    if (hit) return hit;
  }
  return null;
}

/** Quick mode, or a unit of several machines with one chosen: the whole list goes through the batch. */
export function submitsAll(quickMode: boolean, machines: readonly MachineModel[], selected: MachineModel | null): boolean {
  // Outside quick mode, a unit with a single machine takes the single-submit path.
  return quickMode || (machines.length > 1 && selected !== null);
}
