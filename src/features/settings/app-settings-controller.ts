import { StateNotifier } from '../../core/utils/state-notifier';
import { toText } from '../../core/utils/to-text';
import type { Box } from '../../data/local/box';
import { AppSettingsState, DEFAULT_OPERATOR_FIELD_LABEL, type AppSettingsFields } from './app-settings-state';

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

  /**
   * Shows `value` in `field` at once, then writes `key`; when the write fails the old value comes
   * back, unless a later change has replaced the field meanwhile.
   */
  private async change<K extends keyof AppSettingsFields>(field: K, value: AppSettingsFields[K], key: string): Promise<void> {
    const old = this.state[field];
    this.setState(this.state.copyWith({ [field]: value }));
    try {
      await this.box.put(key, value);
    } catch (error) {
      if (this.state[field] === value) this.setState(this.state.copyWith({ [field]: old }));
      throw error;
    }
  }

  toggleTheme(dark: boolean): Promise<void> {
    const mode = dark ? 'dark' : 'light';
    return this.change('themeMode', mode, 'theme_mode');
  }

  toggleAutoSync(value: boolean): Promise<void> {
    return this.change('autoSync', value, 'auto_sync');
  }

  toggleGpsHighAccuracy(value: boolean): Promise<void> {
    return this.change('gpsHighAccuracy', value, 'gps_high_accuracy');
  }

  toggleNotifications(value: boolean): Promise<void> {
    return this.change('notificationsEnabled', value, 'notifications_enabled');
  }

  setLanguage(language: string): Promise<void> {
    return this.change('language', language, 'language');
  }

  /** Stores the label without surrounding blanks; a blank label means the default caption. */
  setOperatorFieldLabel(label: string): Promise<void> {
    return this.change('operatorFieldLabel', label.trim() || DEFAULT_OPERATOR_FIELD_LABEL, 'operator_field_label');
  }

  async setRetentionYears(years: number): Promise<void> {
    if (!Number.isInteger(years)) throw new RangeError(`The retention period must be a whole number of years, got ${years}`);
    await this.change('retentionYears', years, 'retention_years');
  }

  setOnboardingSeen(): Promise<void> {
    return this.change('onboardingSeen', true, 'onboarding_seen');
  }

  /** Empties the machine master-data cache; the settings stay as they are. */
  async clearCache(): Promise<void> {
    await this.hive.clearCache();
  }
}
