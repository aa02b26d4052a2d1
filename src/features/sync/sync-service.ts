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

/** The one key of the service's runs: a call made while a run is under way joins it, whatever it asked for. */
const SERVICE_RUN = 'service';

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
 * one run at a time, and publishes each outcome. A call made while a run is under way starts nothing
 * and joins that run: its promise settles when the run ends.
 */
export class SyncService extends StateNotifier<SyncState> {
  private readonly now: () => Date;
  private readonly reportError: (error: unknown) => void;
  private readonly runs = new QueueRunGuard<void>();
  private unsubscribe: (() => void) | null = null;
  private disposed = false;
  /** Runs whose error was already reported: a start-up run and a reconnect that joined it report once. */
  private readonly reported = new WeakSet<Promise<void>>();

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
      if (online && !this.disposed && this.readSettings().autoSync) this.runInBackground();
    });
  }

  /**
   * One run over the queue, or over the record of `localId`; while a run is under way, nothing new
   * starts and the call settles with that run. An error of the repository's own reaches the caller.
   */
  syncPending(localId?: string | null): Promise<void> {
    if (this.disposed) return this.runs.find(SERVICE_RUN) ?? Promise.resolve();
    // The guard starts a run before anything is awaited, so of two calls made together only the first runs.
    return this.runs.run(SERVICE_RUN, () => {
      this.setState(this.state.copyWith({ isSyncing: true, tone: 'neutral' }));
      return this.run(localId);
    });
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
    this.runInBackground();
  }

  private runInBackground(): void {
    const run = this.syncPending();
    run.catch((error: unknown) => {
      if (this.reported.has(run)) return;
      this.reported.add(run);
      this.reportError(error);
    });
  }
}
