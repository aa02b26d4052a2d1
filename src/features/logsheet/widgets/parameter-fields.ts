import type { AppIconName } from '../../../core/components/app-icon';
import { AppColors } from '../../../core/theme/app-colors';
import type { ArgbColor } from '../../../core/theme/argb-color';
import { CaptureColors } from '../../../core/theme/capture-colors';
import { NUMERIC_KEYS, REQUIRED_KEYS } from '../machine-draft-snapshot';

export interface ParamGroup {
  readonly title: string;
  readonly subtitle: string;
  readonly accent: ArgbColor;
  readonly icon: AppIconName;
  readonly fields: readonly { readonly key: (typeof NUMERIC_KEYS)[number]; readonly caption: string }[];
}

export const PARAM_GROUPS: readonly ParamGroup[] = Object.freeze([
  {
    title: 'Beban & Konsumsi',
    subtitle: '3 parameter',
    accent: AppColors.brandBlue,
    icon: 'bolt',
    fields: [
      { key: 'bebanMesin', caption: 'Beban Mesin (kW)' },
      { key: 'standKwh', caption: 'Stand KWH (kWh)' },
      { key: 'standBbm', caption: 'Stand BBM (L)' },
    ],
  },
  {
    title: 'Tekanan & Temperatur',
    subtitle: '2 parameter',
    accent: AppColors.warningAmber,
    icon: 'thermostat',
    fields: [
      { key: 'tekananOli', caption: 'Tekanan Oli (bar)' },
      { key: 'temperaturAir', caption: 'Temperatur Air (°C)' },
    ],
  },
  {
    title: 'Elektrikal',
    subtitle: '6 parameter',
    accent: CaptureColors.cyan,
    icon: 'electric_bolt',
    fields: [
      { key: 'phasaR', caption: 'Phasa R (A)' },
      { key: 'phasaS', caption: 'Phasa S (A)' },
      { key: 'phasaT', caption: 'Phasa T (A)' },
      { key: 'tegangan', caption: 'Tegangan (V)' },
      { key: 'cosPhi', caption: 'Cos Phi' },
      { key: 'frequency', caption: 'Frequency (Hz)' },
    ],
  },
]);

/**
 * The keys whose field texts follow the form at an update: the readings always (so the fault
 * status's zeros and blanks show), notes and officer name only when the machine changed.
 */
export function keysToSync(previousMachineKey: string | null, machineKey: string): readonly string[] {
  return previousMachineKey === machineKey ? NUMERIC_KEYS : REQUIRED_KEYS;
}

/** Field texts to replace: the walked keys whose text differs from the form's. */
export function fieldUpdates(
  keys: readonly string[],
  texts: Readonly<Record<string, string>>,
  values: Readonly<Record<string, string>>,
): [string, string][] {
  return keys.filter((key) => (texts[key] ?? '') !== (values[key] ?? '')).map((key) => [key, values[key] ?? '']);
}
