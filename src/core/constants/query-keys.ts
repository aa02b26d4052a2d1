import { QueryClient, type QueryKey } from '@tanstack/react-query';

/**
 * Every page provider's query key, in one module, so that a caller can invalidate a page's data
 * before that page exists. Families are keyed by a text made of what makes two keys equal.
 */
export const QueryKeys = Object.freeze({
  // Operator views
  history: ['history'] as const,
  operatorSummary: ['operatorSummary'] as const,
  todayTimeSlots: ['todayTimeSlots'] as const,
  pendingUploads: ['pendingUploads'] as const,
  notifications: ['notifications'] as const,
  // Reports
  reportLogs: ['reportLogs'] as const,
  // Master data
  units: ['units'] as const,
  /** The machines of one unit, keyed by its id and area. */
  machines: (unitId: string, kdArea: string) => ['machines', `${unitId}|${kdArea}`] as const,
  allMachines: ['allMachines'] as const,
  users: ['users'] as const,
  // Supervision
  supervisorDashboard: ['supervisorDashboard'] as const,
  /** The heat map of a chosen instant (its day counts), keyed by its milliseconds since the epoch. */
  heatmap: (instant: string) => ['heatmap', instant] as const,
  reportRows: ['reportRows'] as const,
  monitoring: ['monitoring'] as const,
  approvalLogsheets: ['approvalLogsheets'] as const,
  // Administration
  errorLogs: ['errorLogs'] as const,
  errorLog: (id: string) => ['errorLog', id] as const,
  retentionCandidates: ['retentionCandidates'] as const,
  archivedItems: ['archivedItems'] as const,
  retentionLogs: ['retentionLogs'] as const,
  // Login page
  demoStatus: ['demoStatus'] as const,
  // Legacy dashboard
  legacyDashboard: ['legacyDashboard'] as const,
});

/** The four providers the operator views reload after a queue run. */
export const OPERATOR_DATA_KEYS: readonly QueryKey[] = [
  QueryKeys.history,
  QueryKeys.reportLogs,
  QueryKeys.operatorSummary,
  QueryKeys.todayTimeSlots,
];

/** Keys of providers that watch the signed-in user; invalidated when the session changes. */
export const SESSION_KEYS: readonly QueryKey[] = [
  ...OPERATOR_DATA_KEYS,
  QueryKeys.pendingUploads,
  QueryKeys.notifications,
];

/**
 * The app's query client: device data must load offline, so queries never pause for the network;
 * data stays until invalidated, failures are not retried and nothing refetches on focus or reconnect.
 */
export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        networkMode: 'always',
        staleTime: Infinity,
        gcTime: Infinity,
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
      },
      mutations: { networkMode: 'always', retry: false },
    },
  });
}
