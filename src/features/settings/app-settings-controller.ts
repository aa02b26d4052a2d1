import { StateNotifier } from '../../core/utils/state-notifier';
import { toText } from '../../core/utils/to-text';
import { AppSettingKeys as K, DEFAULT_OPERATOR_FIELD_LABEL, holdsKind, type SettingKind, type SettingSpec } from '../../data/models/app-settings-keys';
import { AppSettingsState } from './app-settings-state';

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
 * first (so every reader sees it at once) and then writes its key; a failed write leaves the new state
 * and reaches the caller.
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

  async toggleTheme(dark: boolean): Promise<void> {
    this.setState(this.state.copyWith({ themeMode: dark ? 'dark' : 'light' }));
    await this.box.put(K.themeMode.key, dark ? 'dark' : 'light');
  }

  async toggleAutoSync(value: boolean): Promise<void> {
    this.setState(this.state.copyWith({ autoSync: value }));
    await this.box.put(K.autoSync.key, value);
  }

  async toggleGpsHighAccuracy(value: boolean): Promise<void> {
    this.setState(this.state.copyWith({ gpsHighAccuracy: value }));
    await this.box.put(K.gpsHighAccuracy.key, value);
  }

  async toggleNotifications(value: boolean): Promise<void> {
    this.setState(this.state.copyWith({ notificationsEnabled: value }));
    await this.box.put(K.notificationsEnabled.key, value);
  }

  async setLanguage(language: string): Promise<void> {
    this.setState(this.state.copyWith({ language }));
    await this.box.put(K.language.key, language);
  }

  /** Stores the label without surrounding blanks; a blank label means the default caption. */
  async setOperatorFieldLabel(label: string): Promise<void> {
    const text = label.trim() || DEFAULT_OPERATOR_FIELD_LABEL;
    this.setState(this.state.copyWith({ operatorFieldLabel: text }));
    await this.box.put(K.operatorFieldLabel.key, text);
  }

  async setRetentionYears(years: number): Promise<void> {
    if (!Number.isInteger(years)) throw new RangeError(`The retention period must be a whole number of years, got ${years}`);
    this.setState(this.state.copyWith({ retentionYears: years }));
    await this.box.put(K.retentionYears.key, years);
  }

  async setOnboardingSeen(): Promise<void> {
    this.setState(this.state.copyWith({ onboardingSeen: true }));
    await this.box.put(K.onboardingSeen.key, true);
  }

  /** Empties the machine master-data cache; the settings stay as they are. */
  async clearCache(): Promise<void> {
    await this.hive.clearCache();
  }
}
