/*
 * Turns the raw text of a form into warning texts, and a list of such texts into a report status.
 * buildWarnings parses the readings and checks them in a fixed order; reportStatusAt needs only
 * the length of the list, the status and the minute.
 */
import { NumberHelper } from '../../core/utils/number-helper';
import type { MachineStatus, ReportStatus } from './app-enums';

export const FAULT_WARNING = 'Status mesin Gangguan-Rusak aktif. Semua parameter numerik otomatis diisi 0.';

export const WARNINGS = Object.freeze({
  frequency: 'Frekuensi berada di luar rentang 49.5 - 50.5 Hz.',
  voltage: 'Tegangan masih kosong atau bernilai 0.',
  waterTemperature: 'Temperatur air terlalu tinggi.',
  oilPressure: 'Tekanan oli terlalu rendah.',
  phases: 'Phasa R/S/T tidak seimbang.',
  load: 'Beban mesin belum diisi.',
});

/** The plain warnings of the readings; in fault status only the fault warning. */
export function buildWarnings(status: MachineStatus | null, values: Readonly<Record<string, string | undefined>>): string[] {
  // Returns before any reading is parsed, so a frequency of 10 adds no second warning here.
  if (status === 'gangguanRusak') return [FAULT_WARNING];
  const read = (key: string) => NumberHelper.parse(values[key]);
  const frequency = read('frequency');
  const voltage = read('tegangan');
  const water = read('temperaturAir');
  const oil = read('tekananOli');
  const load = read('bebanMesin');
  const r = read('phasaR');
  const s = read('phasaS');
  const t = read('phasaT');
  const warnings: string[] = [];
  // Zero stands for not filled in and stays silent; 49.5 and 50.5 themselves pass.
  if (frequency !== 0 && (frequency < 49.5 || frequency > 50.5)) warnings.push(WARNINGS.frequency);
  if (voltage === 0) warnings.push(WARNINGS.voltage);
  if (water > 90) warnings.push(WARNINGS.waterTemperature);
  if (oil > 0 && oil < 2.5) warnings.push(WARNINGS.oilPressure);
  // R and T are not compared directly: 100, 110, 120 passes with two gaps of exactly 10.
  if (Math.abs(r - s) > 10 || Math.abs(s - t) > 10) warnings.push(WARNINGS.phases);
  if (load === 0) warnings.push(WARNINGS.load);
  return warnings;
}

/** Abnormal with any warning; else on time up to minute 10 of the hour of building, late after it. */
export function reportStatusAt(status: MachineStatus | null, warnings: readonly string[], builtAt: Date): ReportStatus {
  // The status is tested on its own, so a fault is abnormal even with an empty list.
  if (status === 'gangguanRusak' || warnings.length > 0) return 'abnormal';
  return builtAt.getMinutes() <= 10 ? 'onTime' : 'late';
}
