import { StateNotifier } from '../../core/utils/state-notifier';
import { toText } from '../../core/utils/to-text';
import { AppSettingKeys as K, DEFAULT_OPERATOR_FIELD_LABEL, holdsKind, type SettingKind, type SettingSpec } from '../../data/models/app-settings-keys';
import { AppSettingsState, type AppSettingsFields } from './app-settings-state';

/** The part of the settings box the controller uses. */
export interface SettingsStore {
  containsKey(key: string): boolean;
  get(key: string): unknown;
  put(key: string, value: unknown): Promise<void>;
}

/** The part of the box-store service the settings need. */
export interface SettingsBoxes {
  readonly settingsBox: SettingsStore;
  clearCache(): Promise<void>;
}

/** A stored setting that could not be used; its default was used instead. */
export interface SettingsLoadProblem {
  readonly key: string;
  readonly expected: SettingKind;
  readonly found: string;
}

export interface AppSettingsControllerOptions {
  /** Told of each setting that was stored with the wrong kind of value; the console by default. */
  readonly onLoadProblem?: (problem: SettingsLoadProblem) => void;
}

/**
 * Loads the settings once at start-up and changes them one at a time. Every setter replaces the state
 * first (so every reader sees it at once) and then writes its key; a failed write puts the old value
 * back (what is shown is what is stored) and reaches the caller.
 */
export class AppSettingsController extends StateNotifier<AppSettingsState> {
  private readonly onLoadProblem: (problem: SettingsLoadProblem) => void;
  private problems: readonly SettingsLoadProblem[] = [];

  constructor(
    private readonly hive: SettingsBoxes,
    options: AppSettingsControllerOptions = {},
  ) {
    super(AppSettingsState.initial);
    this.onLoadProblem =
      options.onLoadProblem ??
      ((p) => console.warn(`Setting "${p.key}" holds ${p.found}, not a ${p.expected}; its default is used.`));
  }

  /** The settings that the last load found stored with the wrong kind of value. */
  get loadProblems(): readonly SettingsLoadProblem[] {
    return this.problems;
  }

  private get box(): SettingsStore {
    return this.hive.settingsBox;
  }

  /**
   * Reads all nine settings and replaces the state once, before anything is awaited. A value of the
   * wrong kind (or null) falls back to that key's default and is reported; the other keys still load.
   */
  async load(): Promise<void> {
    const box = this.box;
    const problems: SettingsLoadProblem[] = [];
    const read = <T extends SettingSpec>(spec: T): T['defaultValue'] => {
      if (!box.containsKey(spec.key)) return spec.defaultValue;
      const value = box.get(spec.key);
      if (holdsKind(spec, value)) return value as T['defaultValue'];
      problems.push({ key: spec.key, expected: spec.kind, found: toText(value) });
      return spec.defaultValue;
    };
    this.setState(
      new AppSettingsState({
        // Only the exact text "dark" gives the dark theme; anything else is light, without a problem.
        themeMode: box.get(K.themeMode.key) === 'dark' ? 'dark' : 'light',
        autoSync: read(K.autoSync),
        gpsHighAccuracy: read(K.gpsHighAccuracy),
        notificationsEnabled: read(K.notificationsEnabled),
        language: read(K.language),
        operatorFieldLabel: read(K.operatorFieldLabel),
        onboardingSeen: read(K.onboardingSeen),
        retentionYears: read(K.retentionYears),
        retentionAutoArchive: read(K.retentionAutoArchive),
      }),
    );
    this.problems = problems;
    for (const problem of problems) this.onLoadProblem(problem);
  }

  /**
   * Shows `value` in `field` at once, then writes the field's key; when the write fails the old value
   * comes back, unless a later change has replaced the field meanwhile.
   */
  private async change<F extends keyof typeof K & keyof AppSettingsFields>(field: F, value: AppSettingsFields[F]): Promise<void> {
    const old = this.state[field];
    this.setState(this.state.copyWith({ [field]: value }));
    try {
      await this.box.put(K[field].key, value);
    } catch (error) {
      if (this.state[field] === value) this.setState(this.state.copyWith({ [field]: old }));
      throw error;
    }
  }

  toggleTheme(dark: boolean): Promise<void> {
    return this.change('themeMode', dark ? 'dark' : 'light');
  }

  toggleAutoSync(value: boolean): Promise<void> {
    return this.change('autoSync', value);
  }

  toggleGpsHighAccuracy(value: boolean): Promise<void> {
    return this.change('gpsHighAccuracy', value);
  }

  toggleNotifications(value: boolean): Promise<void> {
    return this.change('notificationsEnabled', value);
  }

  setLanguage(language: string): Promise<void> {
    return this.change('language', language);
  }

  /** Stores the label without surrounding blanks; a blank label means the default caption. */
  setOperatorFieldLabel(label: string): Promise<void> {
    return this.change('operatorFieldLabel', label.trim() || DEFAULT_OPERATOR_FIELD_LABEL);
  }

  async setRetentionYears(years: number): Promise<void> {
    if (!Number.isInteger(years)) throw new RangeError(`The retention period must be a whole number of years, got ${years}`);
    await this.change('retentionYears', years);
  }

  setOnboardingSeen(): Promise<void> {
    return this.change('onboardingSeen', true);
  }

  /** Empties the machine master-data cache; the settings stay as they are. */
  async clearCache(): Promise<void> {
    await this.hive.clearCache();
  }
}
