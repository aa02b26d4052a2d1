import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useProviders } from '../../app-hooks';
import type { AppProviders } from '../../app-providers';
import { QueryKeys } from '../../core/constants/query-keys';
import type { LogsheetModel } from '../../data/models/logsheet-model';
import { DEFAULT_PACE, runToEndInSlices } from '../../core/utils/work-slices';
import { dashboardStatsSteps, type AdminDashboardStats } from './admin-dashboard-data';

/** The dashboard's data: the history as loaded, its counts, and the seven counters. */
export interface AdminDashboardData {
  readonly history: readonly LogsheetModel[];
  readonly stats: AdminDashboardStats;
  readonly counts: {
    readonly users: number;
    readonly units: number;
    readonly machines: number;
    readonly reports: number;
    readonly pending: number;
    readonly errors: number;
    readonly retention: number;
  };
}

type DashboardSources = Pick<AppProviders, 'logsheetRepository' | 'errorLogRepository' | 'retentionRepository' | 'unitRepository' | 'machineRepository' | 'builtInUserCount'>;

/**
 * Loads the five sources one after the other and counts the history once, so that the page's charts,
 * counters and files never walk the history again while the data stays the same. A year of
 * logsheets is merged and counted in slices: the login's transition keeps its frames.
 */
export async function loadAdminDashboard(providers: DashboardSources): Promise<AdminDashboardData> {
  const history = await providers.logsheetRepository.makeHistoryAhead();
  const errors = await providers.errorLogRepository.getAll();
  const candidates = await providers.retentionRepository.getArchiveCandidates();
  const units = await providers.unitRepository.getUnits();
  const machines = await providers.machineRepository.getAllMachines();
  const stats = await runToEndInSlices(dashboardStatsSteps(history), DEFAULT_PACE);
  return {
    history,
    stats,
    counts: {
      // The built-in demo accounts, whatever accounts the device or the server hold.
      users: providers.builtInUserCount,
      units: units.length,
      machines: machines.length,
      reports: stats.reports,
      pending: stats.notSynced,
      errors: errors.length,
      retention: candidates.length,
    },
  };
}

/** Loaded once for the run: nothing invalidates it. */
export const adminDashboardQuery = (providers: AppProviders) =>
  queryOptions({
    queryKey: QueryKeys.adminDashboard,
    queryFn: () => loadAdminDashboard(providers),
  });

export const retentionCandidatesQuery = (providers: AppProviders) =>
  queryOptions({
    queryKey: QueryKeys.retentionCandidates,
    queryFn: () => providers.retentionRepository.getArchiveCandidates(),
  });

export const retentionArchiveQuery = (providers: AppProviders) =>
  queryOptions({
    queryKey: QueryKeys.archivedItems,
    queryFn: () => providers.retentionRepository.getArchivedItems(),
  });

export const retentionLogsQuery = (providers: AppProviders) =>
  queryOptions({
    queryKey: QueryKeys.retentionLogs,
    queryFn: () => providers.retentionRepository.getRetentionLogs(),
  });

export function useAdminDashboard() {
  return useQuery(adminDashboardQuery(useProviders()));
}

export function useRetentionCandidates() {
  return useQuery(retentionCandidatesQuery(useProviders()));
}

export function useRetentionArchive() {
  return useQuery(retentionArchiveQuery(useProviders()));
}

export function useRetentionLogs() {
  return useQuery(retentionLogsQuery(useProviders()));
}

/**
 * The retention page's writes: the log of a shared archive file and the archive run. Each reloads the
 * page's three lists once done, without waiting for them.
 */
export function useRetentionWrites() {
  const repository = useProviders().retentionRepository;
  const queryClient = useQueryClient();
  const onSuccess = () => {
    void queryClient.invalidateQueries({ queryKey: QueryKeys.retention });
  };
  const exportLog = useMutation({
    mutationFn: ({ fileName, count }: { fileName: string; count: number }) => repository.saveExportLog(fileName, count),
    onSuccess,
  });
  // The repository writes each archived copy before the logsheet leaves its box.
  const archiveExpired = useMutation({ mutationFn: () => repository.archiveExpired(), onSuccess });
  return { exportLog, archiveExpired };
}
