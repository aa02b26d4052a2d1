import { QueryClient } from '@tanstack/react-query';

// The key tree. A branch is a prefix: invalidating it reloads every key below.
const session = ['session'] as const;
const operatorViews = [...session, 'operatorViews'] as const;
const masterData = ['masterData'] as const;
const supervision = ['supervision'] as const;
const errorLogs = ['errorLogs'] as const;
const retention = ['retention'] as const;

/**
 * Every page provider's query key, in one module, so that a caller can invalidate a page's data
 * before that page exists. Keys form a tree, so that one prefix reloads a whole group. Families are
 * keyed by a text made of what makes two keys equal.
 */
export const QueryKeys = Object.freeze({
  /** Everything that watches the signed-in user; reloaded when the session changes. */
  session,
  /** The operator views' data; reloaded after a run of the upload queue. */
  operatorViews,
  history: [...operatorViews, 'history'] as const,
  operatorSummary: [...operatorViews, 'operatorSummary'] as const,
  todayTimeSlots: [...operatorViews, 'todayTimeSlots'] as const,
  /** The operator summary of one local day ("yyyy-MM-dd"), below `operatorSummary`. */
  operatorSummaryOf: (day: string) => [...operatorViews, 'operatorSummary', day] as const,
  /** The hour matrix of one local day, below `todayTimeSlots`. */
  todayTimeSlotsOf: (day: string) => [...operatorViews, 'todayTimeSlots', day] as const,
  reportLogs: [...operatorViews, 'reportLogs'] as const,
  pendingUploads: [...session, 'pendingUploads'] as const,
  notifications: [...session, 'notifications'] as const,
  /** A unit page's logsheets, keyed by the unit id; outside every group, so nothing reloads it. */
  unitLogs: (unitId: string) => ['unitPage', 'logs', unitId] as const,
  /** The error records that name a unit, keyed by the unit id. */
  unitErrorCount: (unitId: string) => ['unitPage', 'errorCount', unitId] as const,
  /** A unit page's machines, keyed by the unit's id and area. */
  unitMachines: (unitId: string, kdArea: string) => ['unitPage', 'machines', `${unitId}|${kdArea}`] as const,
  // Master data
  masterData,
  units: [...masterData, 'units'] as const,
  /** The machines of every unit; one unit's list lies below it. */
  allMachines: [...masterData, 'machines'] as const,
  /** The machines of one unit, keyed by its id and area. */
  machines: (unitId: string, kdArea: string) => [...masterData, 'machines', `${unitId}|${kdArea}`] as const,
  users: [...masterData, 'users'] as const,
  /** The operator dashboard's unit list and machine count. */
  operatorUnits: [...masterData, 'operatorUnits'] as const,
  operatorMachineCount: [...masterData, 'operatorMachineCount'] as const,
  /** The master-data page's units: read once, kept apart from the capture page's list. */
  managementUnits: [...masterData, 'managementUnits'] as const,
  // Supervision
  supervision,
  supervisorDashboard: [...supervision, 'dashboard'] as const,
  /** The heat map of a chosen instant (its day counts), keyed by its milliseconds since the epoch. */
  heatmap: (instant: string) => [...supervision, 'heatmap', instant] as const,
  reportRows: [...supervision, 'reportRows'] as const,
  monitoring: [...supervision, 'monitoring'] as const,
  approvalLogsheets: [...supervision, 'approvalLogsheets'] as const,
  // Administration: the list's key is the prefix of every record's.
  errorLogs,
  errorLog: (id: string) => [...errorLogs, id] as const,
  retention,
  retentionCandidates: [...retention, 'candidates'] as const,
  archivedItems: [...retention, 'archivedItems'] as const,
  retentionLogs: [...retention, 'logs'] as const,
  /** The administrator dashboard's counters and history; outside every group, so nothing reloads it. */
  adminDashboard: ['adminDashboard'] as const,
  // Login page
  demoStatus: ['demoStatus'] as const,
  // Legacy dashboard
  legacyDashboard: ['legacyDashboard'] as const,
});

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
