import type { SyncMessageTone } from '../../core/models/sync-feedback';
import { ApiException } from '../../core/network/api-exception';
import type { NetworkInfo } from '../../core/network/network-info';
import { StateNotifier } from '../../core/utils/state-notifier';
import { QueueRunGuard } from '../../data/repositories/logsheet/queue-run-guard';
import type { SyncBatchResult } from '../../data/repositories/sync-batch-result';
import { SyncState } from './sync-state';

/** What the service needs of the logsheet repository. */
export interface SyncRunner {
  syncPendingLogsheets(localId?: string | null): Promise<SyncBatchResult>;
}

/** The key of a run over the whole queue. */
const WHOLE_QUEUE = '*';

/** The text of a run that ended with an error of its own when that error has none. */
export const SYNC_RUN_FALLBACK = 'Gagal menyinkronkan logsheet ke server.';

export interface SyncServiceOptions {
  now?: () => Date;
  /**
   * Told of an error of a run nobody awaits (start-up, reconnect). By default it is thrown again
   * outside the promise, so that the global error hooks record it.
   */
  reportError?: (error: unknown) => void;
}

/** The tone of a finished run's message. */
export function toneOf(result: SyncBatchResult): SyncMessageTone {
  if (result.offline || result.interrupted) return 'warning';
  if (result.failed === 0) return result.synced >= 1 ? 'success' : 'neutral';
  return result.synced === 0 ? 'error' : 'warning';
}

/**
 * Uploads the queue at start-up and whenever the device comes back online while automatic sync is on,
 * one run at a time, and publishes each outcome. A call for one record made while a run is under way
 * starts nothing and joins that run. A call for the whole queue joins a whole-queue run under way or
 * waiting; one that finds only a one-record run under way runs the whole queue after it. A reconnect
 * runs the queue once more after a whole-queue run that the network cut short, so that it always
 * leads to a run over the whole queue.
 */
export class SyncService extends StateNotifier<SyncState> {
  private readonly now: () => Date;
  private readonly reportError: (error: unknown) => void;
  private readonly runs = new QueueRunGuard<void>();
  /** The last run asked for, while it is under way or waiting: it settles after every run before it. */
  private latestRun: Promise<void> | undefined;
  private unsubscribe: (() => void) | null = null;
  private disposed = false;
  /** Errors (or, for a thrown non-object, runs) already reported: a start-up run and a reconnect that joined it report once. */
  private readonly reported = new WeakSet<object>();
  /** Whether the last whole-queue run ended offline or cut short by the network. */
  private wholeRunCutShort = false;

  constructor(
    private readonly repository: SyncRunner,
    private readonly network: Pick<NetworkInfo, 'isConnected' | 'onConnectivityChanged'>,
    /** The settings as they are at the moment of reading. */
    private readonly readSettings: () => { readonly autoSync: boolean },
    options: SyncServiceOptions = {},
  ) {
    super(SyncState.initial);
    this.now = options.now ?? (() => new Date());
    this.reportError =
      options.reportError ??
      ((error) =>
        queueMicrotask(() => {
          throw error;
        }));
  }

  /** Starts the automatic syncing; only the first call has an effect. */
  start(): void {
    if (this.state.started || this.disposed) return;
    this.setState(this.state.copyWith({ started: true }));
    void this.startupRun();
    this.unsubscribe = this.network.onConnectivityChanged((online) => {
      if (online && !this.disposed && this.readSettings().autoSync) this.runInBackground(this.syncAfterReconnect());
    });
  }

  /**
   * One run over the queue, or over the record of `localId`; while a run is under way, nothing new
   * starts and the call settles with that run. An error of the repository's own reaches the caller.
   */
  syncPending(localId?: string | null): Promise<void> {
    const only = localId !== undefined && localId !== null && localId !== '' ? localId : null;
    const joined = only === null ? this.runs.find(WHOLE_QUEUE) : this.latestRun;
    if (joined !== undefined) return joined;
    if (this.disposed) return Promise.resolve();
    // The guard starts a run before anything is awaited, so of two calls made together only the first runs.
    const run = this.runs.run(only === null ? WHOLE_QUEUE : `local:${only}`, () => {
      this.setState(this.state.copyWith({ isSyncing: true, tone: 'neutral' }));
      return this.run(localId);
    });
    this.latestRun = run;
    const forget = () => {
      if (this.latestRun === run) this.latestRun = undefined;
    };
    run.then(forget, forget);
    return run;
  }

  /**
   * The run of a reconnect: a whole-queue run under way may have been cut short by the very drop the
   * device now comes back from, so when it ends that way the queue is run once more.
   */
  async syncAfterReconnect(): Promise<void> {
    const under = this.runs.find(WHOLE_QUEUE);
    if (under === undefined) return this.syncPending();
    await under;
    if (this.wholeRunCutShort && !this.disposed) return this.syncPending();
  }

  /** Stops listening to the network and ends the notifier: no later change is published. */
  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.disposed = true;
  }

  protected override setState(next: SyncState): void {
    if (!this.disposed) super.setState(next);
  }

  private async run(localId: string | null | undefined): Promise<void> {
    try {
      const result = await this.repository.syncPendingLogsheets(localId);
      if (localId === undefined || localId === null || localId === '') this.wholeRunCutShort = result.offline || result.interrupted;
      this.finish(result.message, toneOf(result));
    } catch (error) {
      this.finish(ApiException.fromObject(error, SYNC_RUN_FALLBACK).message, 'error');
      throw error;
    }
  }

  private finish(message: string, tone: SyncMessageTone): void {
    this.setState(this.state.copyWith({ isSyncing: false, lastRunAt: this.now(), lastMessage: message, tone }));
  }

  private async startupRun(): Promise<void> {
    try {
      if (!this.readSettings().autoSync || !(await this.network.isConnected()) || this.disposed) return;
    } catch (error) {
      this.reportError(error);
      return;
    }
    this.runInBackground(this.syncPending());
  }

  private runInBackground(run: Promise<void>): void {
    run.catch((error: unknown) => {
      const key = typeof error === 'object' && error !== null ? error : run;
      if (this.reported.has(key)) return;
      this.reported.add(key);
      this.reportError(error);
    });
  }
}
