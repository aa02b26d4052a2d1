import type { InternalAxiosRequestConfig } from 'axios';
import { AppProviders, type ProviderPlatform } from '../../app-providers';
import { BoxStore } from '../../data/local/box-store';
import { HiveService } from '../../data/local/hive-service';
import { onOperatorNetworkChange } from '../../features/dashboard/operator-reconnect-run';
import { SyncService } from '../../features/sync/sync-service';
import { CapacitorFileSystem } from '../../platform/file-system/capacitor-file-system';
import { NodeFileSystem } from '../../platform/file-system/node-file-system';
import { FakeFilesystemPlugin } from '../fake-filesystem-plugin';
import { InProcessLockManager } from '../../platform/locks/in-process-lock-manager';
import type { Connectivity } from '../../platform/network/connectivity';
import type { SecureStorage } from '../../platform/secure-storage/secure-storage';
import { KillableFileSystem, type TornWrite } from './killable-file-system';

/** The documents directory's file system: node:fs, or Capacitor's file plugin as the phone runs it (over node:fs). */
export type DeviceFiles = 'node' | 'capacitor';

/** What outlives one start of the app: the documents directory, the key store, the network and the server. */
export interface DeviceEnvironment {
  readonly directory: string;
  readonly files: DeviceFiles;
  readonly secureStorage: SecureStorage;
  readonly connectivity: Connectivity;
  readonly apiBaseUrl: string;
  /** The client's time-out; short, so that a hanging server costs little time. */
  readonly timeoutMs: number;
  /** The pause between upload attempts. */
  readonly uploadPauseMs: number;
  /** The box store's notices ("Recovering corrupted box." and the like). */
  onBoxNotice(message: string): void;
  /** An error of a run nobody awaits, which the app would hand to its global error hooks. */
  onRunError(error: unknown): void;
  /** An upload the server took: the bearer token it carried and the report text. */
  onUploadTaken(token: string, messageText: string): void;
}

/** The composition root with the run errors handed to the soak instead of the global hooks. */
class DeviceProviders extends AppProviders {
  constructor(
    platform: ProviderPlatform,
    private readonly onRunError: (error: unknown) => void,
  ) {
    super(platform);
  }

  override get syncService(): SyncService {
    return this.once(
      'syncService',
      () => new SyncService(this.logsheetRepository, this.networkInfo, () => this.appSettingsController.state, { reportError: this.onRunError }),
    );
  }
}

function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}

/**
 * One start of the app in this process: the whole object graph over the files, started as the app
 * starts (box store, settings, the sync service, the operator shell's reconnect run). `stop` drops it
 * as a killed process is dropped: the boxes are not closed and nothing more reaches the disk or the server.
 */
export class SoakDevice {
  private stopped = false;
  private readonly unsubscribe: () => void;

  private constructor(
    readonly providers: AppProviders,
    private readonly files: KillableFileSystem,
    environment: DeviceEnvironment,
  ) {
    // A stopped process sends nothing more; a request already on the wire may still arrive.
    providers.dio.interceptors.request.use((config: InternalAxiosRequestConfig) => (this.stopped ? never() : config));
    // What the server took, seen as the app sees it: the token of the request and its report text.
    providers.dio.interceptors.response.use((response) => {
      const { config } = response;
      if (config.method === 'post' && config.url?.endsWith('/v1/logsheet-velk') && typeof config.data === 'string') {
        const token = String(config.headers.Authorization ?? '').replace(/^Bearer /, '');
        const body = JSON.parse(config.data) as { message_text?: unknown };
        if (typeof body.message_text === 'string') environment.onUploadTaken(token, body.message_text);
      }
      return response;
    });
    providers.syncService.start();
    this.unsubscribe = providers.networkStatus.subscribe((online, previous) => {
      if (this.stopped) return;
      void onOperatorNetworkChange(online, previous, {
        syncPending: () => providers.syncService.syncPending(),
        invalidateOperatorData: () => undefined,
        reportError: environment.onRunError,
      });
    });
  }

  /** Starts the app over the directory; fails when a box does not open. */
  static async start(environment: DeviceEnvironment): Promise<SoakDevice> {
    // Each start has its own lock registry, as a new process has: the stopped one never freed its locks.
    const locks = new InProcessLockManager();
    const inner =
      environment.files === 'capacitor'
        ? new CapacitorFileSystem('boxes', new FakeFilesystemPlugin(environment.directory), locks)
        : new NodeFileSystem(environment.directory, locks);
    const files = new KillableFileSystem(inner);
    const hive = new HiveService(new BoxStore(files, { log: environment.onBoxNotice }), { log: () => undefined });
    const providers = new DeviceProviders(
      {
        hiveService: () => hive,
        secureStorage: () => environment.secureStorage,
        connectivity: () => environment.connectivity,
        apiBaseUrl: () => environment.apiBaseUrl,
        connectTimeoutMs: environment.timeoutMs,
        logsheetApiOptions: { wait: (ms) => new Promise((resolve) => setTimeout(resolve, Math.min(ms, environment.uploadPauseMs))) },
      },
      environment.onRunError,
    );
    await hive.init();
    await providers.appSettingsController.load();
    // A signed-in operator's start loads the code past the login before the shell shows.
    await providers.ready();
    return new SoakDevice(providers, files, environment);
  }

  get isStopped(): boolean {
    return this.stopped;
  }

  /** Stops the next few writes from now in the middle of one: see KillableFileSystem.tearWrite. */
  tearWrite(n: number, fraction: number, onTorn: (torn: TornWrite) => void): void {
    this.files.tearWrite(n, fraction, onTorn);
  }

  /** Drops the graph without closing anything: its timers and listeners end, its files are let go. */
  async stop(): Promise<void> {
    if (this.stopped) return;
    this.stopped = true;
    this.unsubscribe();
    this.providers.syncService.dispose();
    this.providers.networkInfo.dispose();
    await this.files.kill();
  }

  /** A clean end: every write finished, the boxes closed. */
  async close(): Promise<void> {
    if (this.stopped) return;
    this.stopped = true;
    this.unsubscribe();
    this.providers.syncService.dispose();
    this.providers.networkInfo.dispose();
    await this.providers.hiveService.store.close();
  }
}
