/*
 * Holds the nine settings as one read-only value, which the controller replaces whole instead of
 * altering. The constructor copies a full set of fields; the initial state fills that set from the
 * key table's defaults, and `copyWith` fills it from the current state plus the changes. Both
 * therefore have to supply every field, and a new setting must be added in each place.
 */
import type { ThemeMode } from '../../core/theme/app-theme';
import { AppSettingKeys as K } from '../../data/models/app-settings-keys';

/**
 * The plain shape the constructor takes. The controller's `change` accepts only names found both
 * here and in the key table, so a setting needs the same name in the two.
 */
export interface AppSettingsFields {
  readonly themeMode: ThemeMode;
  readonly autoSync: boolean;
  readonly gpsHighAccuracy: boolean;
  readonly notificationsEnabled: boolean;
  readonly language: string;
  readonly operatorFieldLabel: string;
  readonly onboardingSeen: boolean;
  /**
   * The type admits fractions; the controller keeps them out, by the kind check in `load` and the
   * integer check in its setter.
   */
  readonly retentionYears: number;
  readonly retentionAutoArchive: boolean;
}

/** The user's and the administrator's preferences, as the app holds them in memory. */
export class AppSettingsState implements AppSettingsFields {
  readonly themeMode: ThemeMode;
  readonly autoSync: boolean;
  readonly gpsHighAccuracy: boolean;
  readonly notificationsEnabled: boolean;
  readonly language: string;
  readonly operatorFieldLabel: string;
  readonly onboardingSeen: boolean;
  readonly retentionYears: number;
  readonly retentionAutoArchive: boolean;

  /**
   * Takes the values as given, without trimming or checking, so callers must pass them ready for
   * use.
   */
  constructor(fields: AppSettingsFields) {
    this.themeMode = fields.themeMode;
    this.autoSync = fields.autoSync;
    this.gpsHighAccuracy = fields.gpsHighAccuracy;
    this.notificationsEnabled = fields.notificationsEnabled;
    this.language = fields.language;
    this.operatorFieldLabel = fields.operatorFieldLabel;
    this.onboardingSeen = fields.onboardingSeen;
    this.retentionYears = fields.retentionYears;
    this.retentionAutoArchive = fields.retentionAutoArchive;
  }

  /** The state of a new controller, before its settings are loaded. */
  static readonly initial = new AppSettingsState({
    // The theme before the load is light, whatever is stored.
    themeMode: 'light',
    autoSync: K.autoSync.defaultValue,
    gpsHighAccuracy: K.gpsHighAccuracy.defaultValue,
    notificationsEnabled: K.notificationsEnabled.defaultValue,
    language: K.language.defaultValue,
    operatorFieldLabel: K.operatorFieldLabel.defaultValue,
    onboardingSeen: K.onboardingSeen.defaultValue,
    retentionYears: K.retentionYears.defaultValue,
    retentionAutoArchive: K.retentionAutoArchive.defaultValue,
  });

  /** A new state with the given fields replaced; a field given as null or not given keeps its value. */
  copyWith(changes: { readonly [K in keyof AppSettingsFields]?: AppSettingsFields[K] | null } = {}): AppSettingsState {
    // `??` replaces only null and undefined, so false, 0 and an empty text count as real changes:
    // `copyWith({ autoSync: false })` turns it off. The result is a new instance even when nothing
    // differs.
    return new AppSettingsState({
      themeMode: changes.themeMode ?? this.themeMode,
      autoSync: changes.autoSync ?? this.autoSync,
      gpsHighAccuracy: changes.gpsHighAccuracy ?? this.gpsHighAccuracy,
      notificationsEnabled: changes.notificationsEnabled ?? this.notificationsEnabled,
      language: changes.language ?? this.language,
      operatorFieldLabel: changes.operatorFieldLabel ?? this.operatorFieldLabel,
      onboardingSeen: changes.onboardingSeen ?? this.onboardingSeen,
      retentionYears: changes.retentionYears ?? this.retentionYears,
      retentionAutoArchive: changes.retentionAutoArchive ?? this.retentionAutoArchive,
    });
  }
}
