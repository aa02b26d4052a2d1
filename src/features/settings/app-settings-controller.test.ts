/*
 * Runs the settings controller against a store opened anew for each test, and checks both the
 * state it shows and what the boxes hold. The hooks replace the shared variables before each test
 * and close the store after it. A typical test puts values into the settings box, builds a
 * controller, loads it, then calls a setter and compares state with store. Write failures come
 * from the store's faulty file system, so the rollback is tested through a real `put`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { double } from '../../core/utils/double';
import { localDateTime } from '../../core/utils/iso-date';
import type { FaultyFileSystem } from '../../testing/faulty-file-system';
import { makeLogsheet } from '../../testing/logsheet-fixture';
import { openTestHive, type TestHive } from '../../testing/remote-test-support';
import { AppSettingsController, type SettingsLoadProblem } from './app-settings-controller';
import { AppSettingsState, type AppSettingsFields } from './app-settings-state';

/**
 * Replaced before each test, so these may be read only inside a hook or a test, not while the
 * tests are being declared.
 */
let t: TestHive;
let fs: FaultyFileSystem;
let hive: TestHive['hive'];
let problems: SettingsLoadProblem[];

beforeEach(async () => {
  t = await openTestHive();
  ({ hive, fs } = t);
  // A new array for each test; the callback in `controller` looks the variable up when it is
  // called, so reports land in the current one.
  problems = [];
});

afterEach(async () => {
  await t.close();
});

/**
 * Builds a controller without loading it. A second one made on the same `hive` stands for a
 * restart, since the two share nothing but the store.
 */
const controller = () => new AppSettingsController(hive, { onLoadProblem: (p) => problems.push(p) });

describe('AppSettingsController', () => {
  it('starts with the initial settings, and load replaces them at once, notifying once', async () => {
    await hive.settingsBox.putAll({ theme_mode: 'dark', notifications_enabled: false, retention_years: 7 });
    const settings = controller();
    // Compared by identity: a new controller holds the shared initial instance itself, not a copy.
    expect(settings.state).toBe(AppSettingsState.initial);
    const seen: AppSettingsState[] = [];
    settings.subscribe((state) => seen.push(state));
    // Not awaited yet, on purpose: `load` sets the state before its promise is returned. An
    // `await` added ahead of that step would break the expectation that follows.
    const loading = settings.load();
    // Start-up reads the state right after calling load.
    expect(settings.state).toMatchObject({ themeMode: 'dark', notificationsEnabled: false, retentionYears: 7, autoSync: true });
    await loading;
    // One `setState` covers every setting, so a listener never sees a half-loaded state. The count
    // also shows that subscribing alone does not call the listener.
    expect(seen).toHaveLength(1);
    expect(problems).toEqual([]);
  });

  // The theme is compared with the exact text "dark" instead of passing through the kind check, so
  // another case, another word and even a number all end as light.
  it.each([['DARK'], ['Dark'], ['night'], [1]])('loads a "theme_mode" of %j as light', async (stored) => {
    await hive.settingsBox.put('theme_mode', stored);
    const settings = controller();
    await settings.load();
    expect(settings.state.themeMode).toBe('light');
  });

  it('loads an absent key with its default', async () => {
    // Deleting the keys makes `containsKey` false, a different path from a key that is present but
    // holds null.
    await hive.settingsBox.deleteAll(['retention_years', 'language']);
    const settings = controller();
    await settings.load();
    expect(settings.state.retentionYears).toBe(5);
    expect(settings.state.language).toBe('Indonesia');
  });

  it('falls back to the default for each value of the wrong kind or null, records it, and loads the other keys', async () => {
    await hive.settingsBox.putAll({
      auto_sync: 'ya',
      retention_years: null,
      language: 5,
      operator_field_label: 'Petugas Jaga',
      gps_high_accuracy: false,
      onboarding_seen: true,
    });
    const settings = controller();
    await settings.load();
    // Starting from the initial state makes this cover every key: the three bad values must equal
    // their defaults, and the three good ones must have loaded.
    expect(settings.state).toEqual(
      AppSettingsState.initial.copyWith({ operatorFieldLabel: 'Petugas Jaga', gpsHighAccuracy: false, onboardingSeen: true }),
    );
    // Listed in the order `load` reads the settings, not the order they were put: language comes
    // before retention_years. The null is reported because its key exists.
    expect(problems).toEqual([
      { key: 'auto_sync', expected: 'truth value', found: 'ya' },
      { key: 'language', expected: 'text', found: '5' },
      { key: 'retention_years', expected: 'whole number', found: 'null' },
    ]);
    expect(settings.loadProblems).toEqual(problems);
    // Nothing stored is changed by a load.
    expect(hive.settingsBox.get('auto_sync')).toBe('ya');
  });

  it('reads a floating-point "retention_years" as the wrong kind', async () => {
    // Seven as a marked floating-point value; the expected text "7.0" shows that it stays distinct
    // from the whole number 7 after storage.
    await hive.settingsBox.put('retention_years', double(7));
    const settings = controller();
    await settings.load();
    expect(settings.state.retentionYears).toBe(5);
    expect(problems).toEqual([{ key: 'retention_years', expected: 'whole number', found: '7.0' }]);
  });

  it('changes the state before each write, builds on the previous call, and stores every value', async () => {
    const settings = controller();
    await settings.load();
    // None of these calls is awaited. Each sets the state before its own write settles, so the
    // next one copies a state that already has the earlier changes.
    const writes = [
      settings.toggleTheme(true),
      settings.toggleAutoSync(false),
      settings.toggleGpsHighAccuracy(false),
      settings.toggleNotifications(false),
      settings.setLanguage('English'),
      settings.setOperatorFieldLabel('  Petugas Jaga  '),
      settings.setRetentionYears(10),
      settings.setOnboardingSeen(),
    ];
    const expected: AppSettingsFields = {
      themeMode: 'dark',
      autoSync: false,
      gpsHighAccuracy: false,
      notificationsEnabled: false,
      language: 'English',
      operatorFieldLabel: 'Petugas Jaga',
      retentionYears: 10,
      onboardingSeen: true,
      retentionAutoArchive: true,
    };
    // Checked while the writes may still be pending; the stored values are looked at only after
    // `Promise.all`.
    expect(settings.state).toEqual(new AppSettingsState(expected));
    await Promise.all(writes);
    expect(hive.settingsBox.get('theme_mode')).toBe('dark');
    expect(hive.settingsBox.get('operator_field_label')).toBe('Petugas Jaga');
    expect(hive.settingsBox.get('retention_years')).toBe(10);

    // Reading everything back through a new controller shows that each setter wrote under the key,
    // and with the kind of value, that `load` expects.
    const reloaded = controller();
    await reloaded.load();
    expect(reloaded.state).toEqual(settings.state);
  });

  it('takes the new value of a toggle rather than inverting the current one', async () => {
    const settings = controller();
    await settings.toggleAutoSync(true);
    // The repeat is the point: a setter that inverted the current value would end at false here.
    await settings.toggleAutoSync(true);
    expect(settings.state.autoSync).toBe(true);
    await settings.toggleTheme(false);
    expect(hive.settingsBox.get('theme_mode')).toBe('light');
  });

  // Columns are the label given and the label expected. Three blanks trim to an empty text, which
  // is falsy, so the default caption is both shown and stored.
  it.each([
    ['   ', 'Nama Petugas Operator'],
    ['', 'Nama Petugas Operator'],
    ['\tKepala Regu \n', 'Kepala Regu'],
  ])('stores and shows the operator field label %j as %j', async (label, expected) => {
    const settings = controller();
    await settings.setOperatorFieldLabel(label);
    expect(settings.state.operatorFieldLabel).toBe(expected);
    expect(hive.settingsBox.get('operator_field_label')).toBe(expected);
  });

  // Each row gives the setter's name, a call with a new value, a reader for the field, its stored
  // key and the value expected back.
  it.each<[string, (s: AppSettingsController) => Promise<void>, (s: AppSettingsState) => unknown, string, unknown]>([
    ['toggleAutoSync', (s) => s.toggleAutoSync(false), (s) => s.autoSync, 'auto_sync', true],
    ['toggleTheme', (s) => s.toggleTheme(true), (s) => s.themeMode, 'theme_mode', 'light'],
    ['toggleGpsHighAccuracy', (s) => s.toggleGpsHighAccuracy(false), (s) => s.gpsHighAccuracy, 'gps_high_accuracy', true],
    ['toggleNotifications', (s) => s.toggleNotifications(false), (s) => s.notificationsEnabled, 'notifications_enabled', true],
    ['setLanguage', (s) => s.setLanguage('English'), (s) => s.language, 'language', 'Indonesia'],
  ])('%s shows the old value again when its write fails, and the error reaches the caller', async (_name, change, field, key, old) => {
    const settings = controller();
    await settings.load();
    const shown: unknown[] = [];
    settings.subscribe((state) => shown.push(field(state)));
    // Aims at the next write by number: after 4 writes, number 5 fails. It is set after `load` and
    // right before the change so that no other write takes the fault.
    fs.faults = { failWrite: fs.writes + 1 };
    await expect(change(settings)).rejects.toThrow('write failed');
    // The new value first (at once), then the old one back.
    expect(shown).toHaveLength(2);
    expect(shown[1]).toEqual(old);
    expect(field(settings.state)).toEqual(old);
    expect(hive.settingsBox.get(key)).toBe(old);
  });

  it('refuses a retention period that is not a whole number, changing nothing', async () => {
    // The check sits in an async method, so the RangeError arrives as a rejection, and it comes
    // before `change`, so neither state nor box is touched.
    const settings = controller();
    await expect(settings.setRetentionYears(2.5)).rejects.toThrow(RangeError);
    expect(settings.state.retentionYears).toBe(5);
    expect(hive.settingsBox.get('retention_years')).toBe(5);
  });

  it('clearCache empties the machine cache and leaves every setting and the state as they were', async () => {
    await hive.cacheBox.put('master_machines_v1', [{ id: 'M1' }]);
    const settings = controller();
    await settings.load();
    const state = settings.state;
    // Key and value pairs taken beforehand, so a removed, added or altered setting would show.
    const stored = hive.settingsBox.keys().map((key) => [key, hive.settingsBox.get(key)]);
    await settings.clearCache();
    expect(hive.cacheBox.isEmpty).toBe(true);
    // The same instance, not merely an equal one: clearing the cache must not set the state.
    expect(settings.state).toBe(state);
    expect(hive.settingsBox.keys().map((key) => [key, hive.settingsBox.get(key)])).toEqual(stored);
  });

  it('clearCache keeps the stored logsheets with the upload queue, the device accounts and the notices', async () => {
    // One logsheet still waiting for upload and one already sent, so that neither sync status is
    // dropped with the cache.
    const queued = makeLogsheet({ localId: 'queued', syncStatus: 'pendingSync' });
    const sent = makeLogsheet({ localId: 'sent', syncStatus: 'synced', submittedAt: localDateTime(2025, 3, 2, 8) });
    await hive.logsheetBox.putAll(new Map([queued, sent].map((log) => [log.localId, log.toJson()])));
    await hive.notificationBox.put('n1', { id: 'n1' });
    await hive.cacheBox.put('master_machines_v1', [{ id: 'M1' }]);
    const accounts = hive.usersBox.keys();
    // Guards the later comparison, which two empty lists would pass.
    expect(accounts.length).toBeGreaterThan(0);
    await controller().clearCache();
    expect(hive.cacheBox.isEmpty).toBe(true);
    expect(hive.logsheetBox.get('queued')).toEqual(queued.toJson());
    expect(hive.logsheetBox.get('sent')).toEqual(sent.toJson());
    expect(hive.usersBox.keys()).toEqual(accounts);
    expect(hive.notificationBox.containsKey('n1')).toBe(true);
  });
});
