/** What a stored setting must hold; a value of another kind falls back to the default. */
export type SettingKind = 'truth value' | 'text' | 'whole number';

type ValueOf<K extends SettingKind> = K extends 'truth value' ? boolean : K extends 'text' ? string : number;

export interface SettingSpec<K extends SettingKind = SettingKind> {
  /** The key in the settings box. */
  readonly key: string;
  readonly kind: K;
  readonly defaultValue: ValueOf<K>;
}

function setting<K extends SettingKind>(key: string, kind: K, defaultValue: ValueOf<K>): SettingSpec<K> {
  return Object.freeze({ key, kind, defaultValue });
}

export const DEFAULT_OPERATOR_FIELD_LABEL = 'Nama Petugas Operator';

/**
 * Every application setting: its key, kind and default. The seed writes the absent ones in this
 * order; the settings controller and the retention repository read them through this table.
 */
export const AppSettingKeys = Object.freeze({
  onboardingSeen: setting('onboarding_seen', 'truth value', false),
  themeMode: setting('theme_mode', 'text', 'light'),
  autoSync: setting('auto_sync', 'truth value', true),
  gpsHighAccuracy: setting('gps_high_accuracy', 'truth value', true),
  notificationsEnabled: setting('notifications_enabled', 'truth value', true),
  language: setting('language', 'text', 'Indonesia'),
  operatorFieldLabel: setting('operator_field_label', 'text', DEFAULT_OPERATOR_FIELD_LABEL),
  retentionYears: setting('retention_years', 'whole number', 5),
  retentionAutoArchive: setting('retention_auto_archive', 'truth value', true),
});

const isKind: Record<SettingKind, (value: unknown) => boolean> = {
  'truth value': (value) => typeof value === 'boolean',
  text: (value) => typeof value === 'string',
  'whole number': (value) => typeof value === 'number' && Number.isInteger(value),
};

/** Whether a stored value is of the setting's kind. */
export function holdsKind(spec: SettingSpec, value: unknown): boolean {
  return isKind[spec.kind](value);
}

/** The default settings as the seed writes them, in table order. */
export const DEFAULT_SETTINGS: readonly (readonly [key: string, value: unknown])[] = Object.values(AppSettingKeys).map(
  (spec) => [spec.key, spec.defaultValue] as const,
);
