import type { AxiosInstance } from 'axios';
import type { QueryClient } from '@tanstack/react-query';
import { createAppQueryClient, QueryKeys } from './core/constants/query-keys';
import { appApiBaseUrl } from './core/network/app-api-base-url';
import type { DioClient } from './core/network/dio-client';
import { NetworkInfo } from './core/network/network-info';
import { NetworkStatusStore } from './core/network/network-status-store';
import { BoxStore } from './data/local/box-store';
import { HiveService, type HiveServiceOptions } from './data/local/hive-service';
import { LocalLogsheetDatasource } from './data/local/local-logsheet-datasource';
import type { MasterDataDatasource } from './data/local/master-data-datasource';
import { TokenStorage } from './data/local/token-storage';
import { QUEUED_SYNC_STATES } from './data/models/app-enums';
import type { MachineModel } from './data/models/machine-model';
import type { AuthApi } from './data/remote/auth-api';
import type { LogsheetApi, LogsheetApiOptions } from './data/remote/logsheet-api';
import type { LogsheetApprovalApi } from './data/remote/logsheet-approval-api';
import type { MachineApi } from './data/remote/machine-api';
import type { SupervisorApi } from './data/remote/supervisor-api';
import type { UnitApi } from './data/remote/unit-api';
import type { UserApi } from './data/remote/user-api';
import { AuditLogRepository } from './data/repositories/audit-repository';
import { AuthRepository } from './data/repositories/auth-repository';
import { DemoLoginRepository } from './data/repositories/demo-login-repository';
import { ErrorLogRepository } from './data/repositories/error-log-repository';
import type { LogsheetRepository } from './data/repositories/logsheet-repository';
import type { MachineRepository } from './data/repositories/machine-repository';
import type { NotificationRepository } from './data/repositories/notification-repository';
import { RetentionRepository } from './data/repositories/retention-repository';
import type { SupervisorRepository } from './data/repositories/supervisor-repository';
import { SyncBatchResult } from './data/repositories/sync-batch-result';
import type { UnitRepository } from './data/repositories/unit-repository';
import type { UserRepository, UserRepositoryOptions } from './data/repositories/user-repository';
import { AuthController } from './features/auth/auth-controller';
import type { LogsheetController } from './features/logsheet/logsheet-controller';
import { AppSettingsController } from './features/settings/app-settings-controller';
import { reportToGlobalHooks } from './core/utils/report-to-global-hooks';
import { SyncService, type SyncRunner } from './features/sync/sync-service';
import { CapacitorConnectivity } from './platform/network/capacitor-connectivity';
import type { Connectivity } from './platform/network/connectivity';
import { createSecureStorage } from './platform/secure-storage/create-secure-storage';
import type { SecureStorage } from './platform/secure-storage/secure-storage';
import type { FileSystem } from './platform/file-system/file-system';
import { PhotoStore } from './features/camera/photo-store';
import type { PhotoCapture } from './platform/camera/photo-capture';
import type { PermissionPlatform } from './platform/permissions/permission-platform';
import type { SharePlatform } from './platform/share/share-platform';
import type { SaveAndShare } from './core/utils/file-exporter-mobile';
import type { ReportExportService } from './features/reports/report-export-service';

type OnDemandParts = typeof import('./app-on-demand');

let onDemand: OnDemandParts | null = null;
let loadingOnDemand: Promise<OnDemandParts> | null = null;

/**
 * Loads the code of every shared object that the splash and the login page do not need (the HTTP
 * client, the endpoints and the repositories behind them, the capture form, camera, sharing, exports);
 * once it has settled, every getter of the composition root answers. A failed load is tried again at
 * the next call. The pages past the login wait for it before they render.
 */
export function loadOnDemandParts(): Promise<void> {
  if (onDemand) return Promise.resolve();
  loadingOnDemand ??= import('./app-on-demand').then(
    (parts) => (onDemand = parts),
    (error: unknown) => {
      loadingOnDemand = null;
      throw error;
    },
  );
  return loadingOnDemand.then(() => undefined);
}

/** Whether the on-demand code is loaded. */
export function onDemandPartsLoaded(): boolean {
  return onDemand !== null;
}

function onDemandParts(what: string): OnDemandParts {
  if (onDemand === null) throw new Error(`${what} is read before loadOnDemandParts() has settled.`);
  return onDemand;
}

/** The platform parts of the composition root; tests hand in Node and in-memory ones. */
export interface ProviderPlatform {
  /** The box-store service; built over `fileSystem` when absent. */
  readonly hiveService?: () => HiveService;
  /** The directory the boxes live in; needed only when `hiveService` is absent. */
  readonly fileSystem?: () => FileSystem;
  readonly hiveOptions?: HiveServiceOptions;
  readonly secureStorage: () => SecureStorage;
  readonly connectivity: () => Connectivity;
  /** The server base URL ending in "/api". */
  readonly apiBaseUrl: () => string;
  /** Bound on a request; the client's 15 s unless a test shortens it. */
  readonly connectTimeoutMs?: number;
  readonly logsheetApiOptions?: LogsheetApiOptions;
  readonly userRepositoryOptions?: UserRepositoryOptions;
  readonly queryClient?: () => QueryClient;
  readonly photoCapture?: PhotoCapture;
  readonly permissionPlatform?: () => PermissionPlatform;
  /** The temporary directory and share sheet; the platform's own when absent. */
  readonly sharePlatform?: () => SharePlatform;
}

/** The app's own platform: the one box-store instance, the platform's secure storage and network. */
export function appPlatform(): ProviderPlatform {
  return {
    hiveService: () => HiveService.instance,
    secureStorage: createSecureStorage,
    connectivity: () => new CapacitorConnectivity(),
    apiBaseUrl: appApiBaseUrl,
  };
}

/**
 * The one composition root: every shared object is created once, at its first read, and kept for the
 * life of the application. Pages reach it through `useProviders()` under `AppRoot`.
 */
export class AppProviders {
  private readonly made = new Map<string, unknown>();

  constructor(readonly platform: ProviderPlatform) {}

  /** Waits for the code of the objects that the start does not build; see loadOnDemandParts. */
  ready(): Promise<void> {
    return loadOnDemandParts();
  }

  // The session restores from the device alone; only a login or logout reaches the server, and only
  // then is the HTTP client's code loaded.
  private readonly authEndpoints: Pick<AuthApi, 'login' | 'logout'> = {
    login: async (username, password) => {
      await loadOnDemandParts();
      return this.authApi.login(username, password);
    },
    logout: async () => {
      await loadOnDemandParts();
      return this.authApi.logout();
    },
  };

  // The start's queue run: with nothing queued there is nothing to send, so the upload code is loaded
  // only when a record waits (or when it is already loaded, for every run).
  private readonly queueRunner: SyncRunner = {
    syncPendingLogsheets: async (localId) => {
      if (!onDemandPartsLoaded() && (localId ?? '') === '') {
        if (!(await this.networkInfo.isConnected())) return SyncBatchResult.offlineResult;
        if (!(await this.localLogsheetDatasource.holdsAny(QUEUED_SYNC_STATES))) {
          return new SyncBatchResult({ total: 0, synced: 0, failed: 0, deferred: 0, offline: false, interrupted: false });
        }
      }
      await loadOnDemandParts();
      return this.logsheetRepository.syncPendingLogsheets(localId);
    },
  };

  /** Creates the object of `key` once. */
  protected once<T>(key: string, create: () => T): T {
    if (this.made.has(key)) return this.made.get(key) as T;
    const value = create();
    this.made.set(key, value);
    return value;
  }

  get queryClient(): QueryClient {
    return this.once('queryClient', () => this.platform.queryClient?.() ?? createAppQueryClient());
  }

  get hiveService(): HiveService {
    return this.once('hiveService', () => {
      if (this.platform.hiveService) return this.platform.hiveService();
      const fileSystem = this.platform.fileSystem;
      if (!fileSystem) throw new Error('The providers have neither a box-store service nor a file system.');
      return new HiveService(new BoxStore(fileSystem()), this.platform.hiveOptions);
    });
  }

  get secureStorage(): SecureStorage {
    return this.once('secureStorage', () => this.platform.secureStorage());
  }

  get tokenStorage(): TokenStorage {
    return this.once('tokenStorage', () => new TokenStorage(this.secureStorage, this.hiveService.settingsBox));
  }

  get dioClient(): DioClient {
    return this.once(
      'dioClient',
      () =>
        new (onDemandParts('dioClient').DioClient)({
          baseUrl: this.platform.apiBaseUrl(),
          tokenStorage: this.tokenStorage,
          connectTimeoutMs: this.platform.connectTimeoutMs,
        }),
    );
  }

  get dio(): AxiosInstance {
    return this.dioClient.dio;
  }

  get networkInfo(): NetworkInfo {
    return this.once('networkInfo', () => new NetworkInfo(this.platform.connectivity()));
  }

  get networkStatus(): NetworkStatusStore {
    return this.once('networkStatus', () => new NetworkStatusStore(() => this.networkInfo));
  }

  get appSettingsController(): AppSettingsController {
    return this.once('appSettingsController', () => new AppSettingsController(this.hiveService));
  }

  get localLogsheetDatasource(): LocalLogsheetDatasource {
    return this.once('localLogsheetDatasource', () => new LocalLogsheetDatasource(this.hiveService, { buildAhead: true }));
  }

  get masterDataDatasource(): MasterDataDatasource {
    return this.once('masterDataDatasource', () => new (onDemandParts('masterDataDatasource').MasterDataDatasource)(this.hiveService));
  }

  get authApi(): AuthApi {
    return this.once('authApi', () => new (onDemandParts('authApi').AuthApi)(this.dio));
  }

  get userApi(): UserApi {
    return this.once('userApi', () => new (onDemandParts('userApi').UserApi)(this.dio));
  }

  get unitApi(): UnitApi {
    return this.once('unitApi', () => new (onDemandParts('unitApi').UnitApi)(this.dio));
  }

  get machineApi(): MachineApi {
    return this.once('machineApi', () => new (onDemandParts('machineApi').MachineApi)(this.dio));
  }

  get logsheetApi(): LogsheetApi {
    return this.once('logsheetApi', () => new (onDemandParts('logsheetApi').LogsheetApi)(this.dio, this.platform.logsheetApiOptions));
  }

  get supervisorApi(): SupervisorApi {
    return this.once('supervisorApi', () => new (onDemandParts('supervisorApi').SupervisorApi)(this.dio));
  }

  /** The approval page's two requests through the shared client. */
  get logsheetApprovalApi(): LogsheetApprovalApi {
    return this.once('logsheetApprovalApi', () => new (onDemandParts('logsheetApprovalApi').LogsheetApprovalApi)(this.dio));
  }

  get authRepository(): AuthRepository {
    return this.once('authRepository', () => new AuthRepository(this.authEndpoints, this.tokenStorage, this.hiveService));
  }

  get demoLoginRepository(): DemoLoginRepository {
    return this.once('demoLoginRepository', () => new DemoLoginRepository(() => this.hiveService.usersBox));
  }

  get userRepository(): UserRepository {
    return this.once('userRepository', () => new (onDemandParts('userRepository').UserRepository)(this.hiveService, this.userApi, () => this.authController.state.user, this.platform.userRepositoryOptions));
  }

  get unitRepository(): UnitRepository {
    return this.once('unitRepository', () => new (onDemandParts('unitRepository').UnitRepository)(this.unitApi));
  }

  get machineRepository(): MachineRepository {
    return this.once('machineRepository', () => new (onDemandParts('machineRepository').MachineRepository)(this.machineApi, this.masterDataDatasource));
  }

  get errorLogRepository(): ErrorLogRepository {
    return this.once('errorLogRepository', () => new ErrorLogRepository(this.hiveService));
  }

  get notificationRepository(): NotificationRepository {
    return this.once(
      'notificationRepository',
      () => new (onDemandParts('notificationRepository').NotificationRepository)(this.hiveService, this.localLogsheetDatasource, this.errorLogRepository),
    );
  }

  get auditLogRepository(): AuditLogRepository {
    return this.once('auditLogRepository', () => new AuditLogRepository(this.hiveService));
  }

  get retentionRepository(): RetentionRepository {
    return this.once('retentionRepository', () => new RetentionRepository(this.hiveService, this.localLogsheetDatasource));
  }

  get logsheetRepository(): LogsheetRepository {
    return this.once(
      'logsheetRepository',
      () =>
        new (onDemandParts('logsheetRepository').LogsheetRepository)(
          this.logsheetApi,
          this.localLogsheetDatasource,
          this.networkInfo,
          this.auditLogRepository,
          this.notificationRepository,
          this.errorLogRepository,
        ),
    );
  }

  get supervisorRepository(): SupervisorRepository {
    return this.once('supervisorRepository', () => new (onDemandParts('supervisorRepository').SupervisorRepository)(this.localLogsheetDatasource, this.supervisorApi));
  }

  /** The capture form; application-wide, so leaving the capture page keeps it. */
  get logsheetController(): LogsheetController {
    return this.once('logsheetController', () => new (onDemandParts('logsheetController').LogsheetController)(this.logsheetRepository, this.hiveService, this.localLogsheetDatasource));
  }

  /** A unit's machines in the built-in master-data table, in table order. */
  builtInMachinesOf(unitId: string): MachineModel[] {
    return onDemandParts('builtInMachinesOf').DummyData.machinesByUnit(unitId);
  }

  /** The number of built-in demo accounts: the administrator dashboard's user counter. */
  get builtInUserCount(): number {
    return onDemandParts('builtInUserCount').DummyData.users.length;
  }

  /** Evidence photos, stored beside the boxes. */
  get photoStore(): PhotoStore {
    return this.once('photoStore', () => new PhotoStore(() => this.hiveService.store.fileSystem));
  }

  get photoCapture(): PhotoCapture {
    return this.platform.photoCapture ?? onDemandParts('photoCapture').capacitorPhotoCapture;
  }

  get permissionPlatform(): PermissionPlatform {
    return this.once('permissionPlatform', () => (this.platform.permissionPlatform ?? onDemandParts('permissionPlatform').createPermissionPlatform)());
  }

  /** The capture page's remembered unit and machine choices, kept in the settings box. */
  get captureSelections(): { get(key: string): unknown; put(key: string, value: string): Promise<void> } {
    return this.once('captureSelections', () => ({
      get: (key: string) => this.hiveService.settingsBox.get(key),
      put: (key: string, value: string) => this.hiveService.settingsBox.put(key, value),
    }));
  }

  /** The upload queue's runs; the automatic-sync flag is read from the settings at each decision. */
  get syncService(): SyncService {
    // The same reporter as the operator shell's reconnect run, so that a failed run both await is recorded once.
    return this.once(
      'syncService',
      () =>
        new SyncService(this.queueRunner, this.networkInfo, () => this.appSettingsController.state, {
          reportError: reportToGlobalHooks,
        }),
    );
  }

  get sharePlatform(): SharePlatform {
    return this.once('sharePlatform', () => this.platform.sharePlatform?.() ?? onDemandParts('sharePlatform').createSharePlatform());
  }

  /** The one road by which an exported file leaves the app. */
  get saveAndShare(): SaveAndShare {
    return this.once('saveAndShare', () => onDemandParts('saveAndShare').saveAndShareOn(this.sharePlatform));
  }

  /** The PDF and XLSX report exports; stateless, so one serves every page. */
  get reportExportService(): ReportExportService {
    return this.once(
      'reportExportService',
      () => {
        const { ReportExportService, loadAppAsset } = onDemandParts('reportExportService');
        return new ReportExportService({ saveAndShare: this.saveAndShare, loadLogo: () => loadAppAsset('assets/images/HRVN.png') });
      },
    );
  }

  /** The session controller; page data that watches the signed-in user is invalidated when it changes. */
  get authController(): AuthController {
    return this.once('authController', () => {
      const controller = new AuthController(this.authRepository);
      let user = controller.state.user;
      controller.subscribe((state) => {
        if (state.user === user) return;
        const before = user;
        user = state.user;
        if (before?.id === user?.id && before?.role === user?.role) return;
        void this.queryClient.invalidateQueries({ queryKey: QueryKeys.session });
      });
      return controller;
    });
  }
}
