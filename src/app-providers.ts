import type { AxiosInstance } from 'axios';
import type { QueryClient } from '@tanstack/react-query';
import { createAppQueryClient, QueryKeys } from './core/constants/query-keys';
import { appApiBaseUrl } from './core/network/app-api-base-url';
import { DioClient } from './core/network/dio-client';
import { NetworkInfo } from './core/network/network-info';
import { NetworkStatusStore } from './core/network/network-status-store';
import { BoxStore } from './data/local/box-store';
import { HiveService, type HiveServiceOptions } from './data/local/hive-service';
import { LocalLogsheetDatasource } from './data/local/local-logsheet-datasource';
import { MasterDataDatasource } from './data/local/master-data-datasource';
import { TokenStorage } from './data/local/token-storage';
import { DummyData } from './data/dummy/dummy-data';
import type { MachineModel } from './data/models/machine-model';
import { AuthApi } from './data/remote/auth-api';
import { LogsheetApi, type LogsheetApiOptions } from './data/remote/logsheet-api';
import { LogsheetApprovalApi } from './data/remote/logsheet-approval-api';
import { MachineApi } from './data/remote/machine-api';
import { SupervisorApi } from './data/remote/supervisor-api';
import { UnitApi } from './data/remote/unit-api';
import { UserApi } from './data/remote/user-api';
import { AuditLogRepository } from './data/repositories/audit-repository';
import { AuthRepository } from './data/repositories/auth-repository';
import { DemoLoginRepository } from './data/repositories/demo-login-repository';
import { ErrorLogRepository } from './data/repositories/error-log-repository';
import { LogsheetRepository } from './data/repositories/logsheet-repository';
import { MachineRepository } from './data/repositories/machine-repository';
import { NotificationRepository } from './data/repositories/notification-repository';
import { RetentionRepository } from './data/repositories/retention-repository';
import { SupervisorRepository } from './data/repositories/supervisor-repository';
import { UnitRepository } from './data/repositories/unit-repository';
import { UserRepository, type UserRepositoryOptions } from './data/repositories/user-repository';
import { AuthController } from './features/auth/auth-controller';
import { LogsheetController } from './features/logsheet/logsheet-controller';
import { AppSettingsController } from './features/settings/app-settings-controller';
import { reportToGlobalHooks } from './core/utils/report-to-global-hooks';
import { SyncService } from './features/sync/sync-service';
import { CapacitorConnectivity } from './platform/network/capacitor-connectivity';
import type { Connectivity } from './platform/network/connectivity';
import { createSecureStorage } from './platform/secure-storage/create-secure-storage';
import type { SecureStorage } from './platform/secure-storage/secure-storage';
import type { FileSystem } from './platform/file-system/file-system';
import { PhotoStore } from './features/camera/photo-store';
import { capacitorPhotoCapture, type PhotoCapture } from './platform/camera/photo-capture';
import { createPermissionPlatform } from './platform/permissions/create-permission-platform';
import type { PermissionPlatform } from './platform/permissions/permission-platform';
import { loadAppAsset } from './platform/assets/app-asset';
import { createSharePlatform } from './platform/share/create-share-platform';
import type { SharePlatform } from './platform/share/share-platform';
import { saveAndShareOn, type SaveAndShare } from './core/utils/file-exporter-mobile';
import { ReportExportService } from './features/reports/report-export-service';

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
        new DioClient({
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
    return this.once('localLogsheetDatasource', () => new LocalLogsheetDatasource(this.hiveService));
  }

  get masterDataDatasource(): MasterDataDatasource {
    return this.once('masterDataDatasource', () => new MasterDataDatasource(this.hiveService));
  }

  get authApi(): AuthApi {
    return this.once('authApi', () => new AuthApi(this.dio));
  }

  get userApi(): UserApi {
    return this.once('userApi', () => new UserApi(this.dio));
  }

  get unitApi(): UnitApi {
    return this.once('unitApi', () => new UnitApi(this.dio));
  }

  get machineApi(): MachineApi {
    return this.once('machineApi', () => new MachineApi(this.dio));
  }

  get logsheetApi(): LogsheetApi {
    return this.once('logsheetApi', () => new LogsheetApi(this.dio, this.platform.logsheetApiOptions));
  }

  get supervisorApi(): SupervisorApi {
    return this.once('supervisorApi', () => new SupervisorApi(this.dio));
  }

  /** The approval page's two requests through the shared client. */
  get logsheetApprovalApi(): LogsheetApprovalApi {
    return this.once('logsheetApprovalApi', () => new LogsheetApprovalApi(this.dio));
  }

  get authRepository(): AuthRepository {
    return this.once('authRepository', () => new AuthRepository(this.authApi, this.tokenStorage, this.hiveService));
  }

  get demoLoginRepository(): DemoLoginRepository {
    return this.once('demoLoginRepository', () => new DemoLoginRepository(() => this.hiveService.usersBox));
  }

  get userRepository(): UserRepository {
    return this.once('userRepository', () => new UserRepository(this.hiveService, this.userApi, () => this.authController.state.user, this.platform.userRepositoryOptions));
  }

  get unitRepository(): UnitRepository {
    return this.once('unitRepository', () => new UnitRepository(this.unitApi));
  }

  get machineRepository(): MachineRepository {
    return this.once('machineRepository', () => new MachineRepository(this.machineApi, this.masterDataDatasource));
  }

  get errorLogRepository(): ErrorLogRepository {
    return this.once('errorLogRepository', () => new ErrorLogRepository(this.hiveService));
  }

  get notificationRepository(): NotificationRepository {
    return this.once(
      'notificationRepository',
      () => new NotificationRepository(this.hiveService, this.localLogsheetDatasource, this.errorLogRepository),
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
        new LogsheetRepository(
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
    return this.once('supervisorRepository', () => new SupervisorRepository(this.localLogsheetDatasource, this.supervisorApi));
  }

  /** The capture form; application-wide, so leaving the capture page keeps it. */
  get logsheetController(): LogsheetController {
    return this.once('logsheetController', () => new LogsheetController(this.logsheetRepository, this.hiveService, this.localLogsheetDatasource));
  }

  /** A unit's machines in the built-in master-data table, in table order. */
  builtInMachinesOf(unitId: string): MachineModel[] {
    return DummyData.machinesByUnit(unitId);
  }

  /** The number of built-in demo accounts: the administrator dashboard's user counter. */
  get builtInUserCount(): number {
    return DummyData.users.length;
  }

  /** Evidence photos, stored beside the boxes. */
  get photoStore(): PhotoStore {
    return this.once('photoStore', () => new PhotoStore(() => this.hiveService.store.fileSystem));
  }

  get photoCapture(): PhotoCapture {
    return this.platform.photoCapture ?? capacitorPhotoCapture;
  }

  get permissionPlatform(): PermissionPlatform {
    return this.once('permissionPlatform', () => (this.platform.permissionPlatform ?? createPermissionPlatform)());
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
        new SyncService(this.logsheetRepository, this.networkInfo, () => this.appSettingsController.state, {
          reportError: reportToGlobalHooks,
        }),
    );
  }

  get sharePlatform(): SharePlatform {
    return this.once('sharePlatform', () => this.platform.sharePlatform?.() ?? createSharePlatform());
  }

  /** The one road by which an exported file leaves the app. */
  get saveAndShare(): SaveAndShare {
    return this.once('saveAndShare', () => saveAndShareOn(this.sharePlatform));
  }

  /** The PDF and XLSX report exports; stateless, so one serves every page. */
  get reportExportService(): ReportExportService {
    return this.once(
      'reportExportService',
      () => new ReportExportService({ saveAndShare: this.saveAndShare, loadLogo: () => loadAppAsset('assets/images/HRVN.png') }),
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
