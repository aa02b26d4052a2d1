// The classes of the composition root that neither the splash nor the login page needs: the HTTP
// client and its endpoints, the repositories behind them, the capture form, camera, permissions,
// sharing and report exports. The root loads this module at the first need (a login, a page past the
// login, a queue run with work to do), so that the first route does not carry it.
export { DioClient } from './core/network/dio-client';
export { MasterDataDatasource } from './data/local/master-data-datasource';
export { DummyData } from './data/dummy/dummy-data';
export { AuthApi } from './data/remote/auth-api';
export { LogsheetApi } from './data/remote/logsheet-api';
export { LogsheetApprovalApi } from './data/remote/logsheet-approval-api';
export { MachineApi } from './data/remote/machine-api';
export { SupervisorApi } from './data/remote/supervisor-api';
export { UnitApi } from './data/remote/unit-api';
export { UserApi } from './data/remote/user-api';
export { LogsheetRepository } from './data/repositories/logsheet-repository';
export { MachineRepository } from './data/repositories/machine-repository';
export { NotificationRepository } from './data/repositories/notification-repository';
export { SupervisorRepository } from './data/repositories/supervisor-repository';
export { UnitRepository } from './data/repositories/unit-repository';
export { UserRepository } from './data/repositories/user-repository';
export { LogsheetController } from './features/logsheet/logsheet-controller';
export { capacitorPhotoCapture } from './platform/camera/photo-capture';
export { createPermissionPlatform } from './platform/permissions/create-permission-platform';
export { createSharePlatform } from './platform/share/create-share-platform';
export { saveAndShareOn } from './core/utils/file-exporter-mobile';
export { ReportExportService } from './features/reports/report-export-service';
export { loadAppAsset } from './platform/assets/app-asset';
