import { StateNotifier } from '../../core/utils/state-notifier';
import { toText } from '../../core/utils/to-text';
import type { Box } from '../../data/local/box';
import { AppSettingsState, DEFAULT_OPERATOR_FIELD_LABEL } from './app-settings-state';

/** The part of the box-store service the settings need. */
export interface SettingsBoxes {
  readonly settingsBox: Box;
  clearCache(): Promise<void>;
}

/** A stored setting that could not be used; its default was used instead. */
export interface SettingsLoadProblem {
  readonly key: string;
  readonly expected: 'truth value' | 'text' | 'whole number';
  readonly found: string;
}

export interface AppSettingsControllerOptions {
  /** Told of each setting that was stored with the wrong kind of value; the console by default. */
  readonly onLoadProblem?: (problem: SettingsLoadProblem) => void;
}

type Kind = SettingsLoadProblem['expected'];

const isKind: Record<Kind, (value: unknown) => boolean> = {
  'truth value': (value) => typeof value === 'boolean',
  text: (value) => typeof value === 'string',
  'whole number': (value) => typeof value === 'number' && Number.isInteger(value),
};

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

  private get box(): Box {
    return this.hive.settingsBox;
  }

  /**
   * Reads all nine settings and replaces the state once, before anything is awaited. A value of the
   * wrong kind (or null) falls back to that key's default and is reported; the other keys still load.
   */
  async load(): Promise<void> {
    const box = this.box;
    const problems: SettingsLoadProblem[] = [];
    const read = <T>(key: string, kind: Kind, fallback: T): T => {
      if (!box.containsKey(key)) return fallback;
      const value = box.get(key);
      if (isKind[kind](value)) return value as T;
      problems.push({ key, expected: kind, found: toText(value) });
      return fallback;
    };
    const defaults = AppSettingsState.initial;
    this.setState(
      new AppSettingsState({
        themeMode: box.get('theme_mode') === 'dark' ? 'dark' : 'light',
        autoSync: read('auto_sync', 'truth value', defaults.autoSync),
        gpsHighAccuracy: read('gps_high_accuracy', 'truth value', defaults.gpsHighAccuracy),
        notificationsEnabled: read('notifications_enabled', 'truth value', defaults.notificationsEnabled),
        language: read('language', 'text', defaults.language),
        operatorFieldLabel: read('operator_field_label', 'text', defaults.operatorFieldLabel),
        onboardingSeen: read('onboarding_seen', 'truth value', defaults.onboardingSeen),
        retentionYears: read('retention_years', 'whole number', defaults.retentionYears),
        retentionAutoArchive: read('retention_auto_archive', 'truth value', defaults.retentionAutoArchive),
      }),
    );
    this.problems = problems;
    for (const problem of problems) this.onLoadProblem(problem);
  }

  async toggleTheme(dark: boolean): Promise<void> {
    this.setState(this.state.copyWith({ themeMode: dark ? 'dark' : 'light' }));
    await this.box.put('theme_mode', dark ? 'dark' : 'light');
  }

  async toggleAutoSync(value: boolean): Promise<void> {
    this.setState(this.state.copyWith({ autoSync: value }));
    await this.box.put('auto_sync', value);
  }

  async toggleGpsHighAccuracy(value: boolean): Promise<void> {
    this.setState(this.state.copyWith({ gpsHighAccuracy: value }));
    await this.box.put('gps_high_accuracy', value);
  }

  async toggleNotifications(value: boolean): Promise<void> {
    this.setState(this.state.copyWith({ notificationsEnabled: value }));
    await this.box.put('notifications_enabled', value);
  }

  async setLanguage(language: string): Promise<void> {
    this.setState(this.state.copyWith({ language }));
    await this.box.put('language', language);
  }

  /** Stores the label without surrounding blanks; a blank label means the default caption. */
  async setOperatorFieldLabel(label: string): Promise<void> {
    const text = label.trim() || DEFAULT_OPERATOR_FIELD_LABEL;
    this.setState(this.state.copyWith({ operatorFieldLabel: text }));
    await this.box.put('operator_field_label', text);
  }

  async setRetentionYears(years: number): Promise<void> {
    if (!Number.isInteger(years)) throw new RangeError(`The retention period must be a whole number of years, got ${years}`);
    this.setState(this.state.copyWith({ retentionYears: years }));
    await this.box.put('retention_years', years);
  }

  async setOnboardingSeen(): Promise<void> {
    this.setState(this.state.copyWith({ onboardingSeen: true }));
    await this.box.put('onboarding_seen', true);
  }

  /** Empties the machine master-data cache; the settings stay as they are. */
  async clearCache(): Promise<void> {
    await this.hive.clearCache();
  }
}
