import { isJsonMap, type JsonMap } from '../../core/utils/json-reader';
import { toText } from '../../core/utils/to-text';
import { createFileSystem } from '../../platform/file-system/create-file-system';
import { boxPieceCheckPool } from './piece-check-pool';
import { BuiltInDemoAccounts } from '../dummy/demo-account-table';
import type { UserModel } from '../models/user-model';
import type { Box } from './box';
import { BoxStore } from './box-store';
import { DEFAULT_SETTINGS } from '../models/app-settings-keys';

/** The nine boxes, in the order start-up opens them. */
export const BoxNames = {
  settings: 'settings_box',
  cache: 'cache_box',
  logsheet: 'logsheet_box',
  notification: 'notification_box',
  errorLog: 'error_log_box',
  auditLog: 'audit_log_box',
  archive: 'archive_box',
  retentionLog: 'retention_log_box',
  users: 'users_box',
} as const;

export const BOX_OPEN_ORDER: readonly string[] = Object.values(BoxNames);

/** Waits for every open; the first failure in their order is the result. */
async function firstFailureInOrder(opens: readonly Promise<unknown>[]): Promise<void> {
  const opened = await Promise.allSettled(opens);
  const failed = opened.find((result) => result.status === 'rejected');
  if (failed) throw failed.reason;
}

/** Version of the demo seed; a start with any other stored version reseeds. */
export const SEED_VERSION = 4;
export const SEEDED_KEY = 'seeded';
export const SEED_VERSION_KEY = 'seed_version';

export interface HiveServiceOptions {
  /** The demo accounts to seed; the built-in master data by default. */
  readonly demoAccounts?: () => readonly UserModel[];
  /** Where notices of a repaired seed marker go; the console by default. */
  readonly log?: (message: string) => void;
}

/**
 * The local box store of the app: opens the nine boxes at start-up, seeds the demo accounts when the
 * stored seed marker is not current, writes every absent default setting and hands out the boxes.
 */
export class HiveService {
  private static shared: HiveService | null = null;
  private initializing: Promise<void> | null = null;
  private starting: Promise<void> | null = null;
  private boxOpens: readonly Promise<unknown>[] | null = null;
  private readonly demoAccounts: () => readonly UserModel[];
  private readonly log: (message: string) => void;

  constructor(
    readonly store: BoxStore,
    options: HiveServiceOptions = {},
  ) {
    this.demoAccounts = options.demoAccounts ?? (() => BuiltInDemoAccounts.users);
    this.log = options.log ?? ((message) => console.warn(message));
  }

  /** The one instance of the app, over the platform's documents directory. */
  static get instance(): HiveService {
    HiveService.shared ??= new HiveService(new BoxStore(createFileSystem({ framePool: boxPieceCheckPool() })));
    return HiveService.shared;
  }

  /** Opens the boxes, seeds when needed, writes absent defaults; a failure of any step is the result. */
  init(): Promise<void> {
    this.initializing ??= this.runInit().catch((error: unknown) => {
      this.initializing = null;
      this.boxOpens = null;
      throw error;
    });
    return this.initializing;
  }

  /**
   * The start's part of `init`: every box but the logsheet box open, the seed and the defaults written.
   * The logsheet box (the one that grows with the years) goes on opening meanwhile; `init()` settles
   * when it has, and the logsheet datasource waits for it.
   */
  openForStart(): Promise<void> {
    this.starting ??= this.runStart().catch((error: unknown) => {
      this.starting = null;
      this.boxOpens = null;
      throw error;
    });
    return this.starting;
  }

  /** Null when the logsheet box is open; else what settles when it is (or fails to open). */
  whenLogsheetBoxOpen(): Promise<void> | null {
    return this.store.isBoxOpen(BoxNames.logsheet) ? null : this.init();
  }

  /** The opens of the nine boxes, asked for in table order and run side by side. */
  private openAll(): readonly Promise<unknown>[] {
    if (this.boxOpens === null) {
      const opens = BOX_OPEN_ORDER.map((name) => this.store.openBox(name));
      // Each failure is reported by the step that waits for it.
      for (const open of opens) open.catch(() => undefined);
      this.boxOpens = opens;
    }
    return this.boxOpens;
  }

  private async runStart(): Promise<void> {
    const opens = this.openAll().filter((_, i) => BOX_OPEN_ORDER[i] !== BoxNames.logsheet);
    await firstFailureInOrder(opens);
    await this.seedIfNeeded();
    await this.ensureDefaultSettings();
  }

  private async runInit(): Promise<void> {
    // Started in table order but opened side by side: each open waits mostly on the file system.
    // Every open settles before a failure is reported, the first in table order.
    await firstFailureInOrder(this.openAll());
    await this.openForStart();
  }

  private async seedIfNeeded(): Promise<void> {
    const settings = this.settingsBox;
    const users = this.usersBox;
    const seeded = settings.get(SEEDED_KEY) === true;
    const version = settings.get(SEED_VERSION_KEY, 0);
    // A version that is not a whole number would fail every start: it only counts as not current.
    if (typeof version !== 'number' || !Number.isInteger(version)) {
      this.log(`The stored "${SEED_VERSION_KEY}" is not a whole number (${toText(version)}); the demo seed is written again.`);
    }
    if (seeded && version === SEED_VERSION && users.isNotEmpty) return;

    await this.cacheBox.clear();

    const demo = this.demoAccounts();
    const demoNames = new Set(demo.map((user) => user.username));
    const entries = new Map<string, JsonMap>();
    for (const user of demo) entries.set(user.username, { ...user.toJson(), token: '' });
    for (const value of users.values()) {
      if (!isJsonMap(value)) continue;
      const username = value.username;
      if (username === undefined || username === null || demoNames.has(toText(username))) continue;
      // Accounts are kept without a session token: no box holds one.
      entries.set(toText(username).toLowerCase(), Object.hasOwn(value, 'token') ? { ...value, token: '' } : value);
    }
    // The new entries go in before the stale ones go: a start interrupted here loses no device account,
    // and reseeds again since the marker below is not yet written.
    await users.putAll(entries);
    await users.deleteAll(users.keys().filter((key) => !entries.has(key as string)));

    await settings.putAll({ [SEEDED_KEY]: true, [SEED_VERSION_KEY]: SEED_VERSION });
    if (!seeded) await this.ensureDefaultSettings();
  }

  private async ensureDefaultSettings(): Promise<void> {
    const settings = this.settingsBox;
    const missing = DEFAULT_SETTINGS.filter(([key]) => !settings.containsKey(key));
    if (missing.length > 0) await settings.putAll(missing);
  }

  /** Empties the machine list cache. */
  async clearCache(): Promise<void> {
    await this.cacheBox.clear();
  }

  get settingsBox(): Box {
    return this.store.box(BoxNames.settings);
  }

  get cacheBox(): Box {
    return this.store.box(BoxNames.cache);
  }

  get logsheetBox(): Box {
    return this.store.box(BoxNames.logsheet);
  }

  get notificationBox(): Box {
    return this.store.box(BoxNames.notification);
  }

  get errorLogBox(): Box {
    return this.store.box(BoxNames.errorLog);
  }

  get auditLogBox(): Box {
    return this.store.box(BoxNames.auditLog);
  }

  get archiveBox(): Box {
    return this.store.box(BoxNames.archive);
  }

  get retentionLogBox(): Box {
    return this.store.box(BoxNames.retentionLog);
  }

  get usersBox(): Box {
    return this.store.box(BoxNames.users);
  }
}
