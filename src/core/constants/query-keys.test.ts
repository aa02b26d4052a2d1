/*
 * Checks that the query keys form the intended tree. Sample keys are loaded into a fresh client,
 * one prefix is invalidated, and the names of the keys it marked are compared with the expected
 * group.
 */
import { describe, expect, it } from 'vitest';
import type { QueryKey } from '@tanstack/react-query';
import { createAppQueryClient, QueryKeys } from './query-keys';

/**
 * The order matters: the reached names come back in this order, and the expected lists are
 * compared with it element by element.
 */
const LEAVES: Record<string, QueryKey> = {
  history: QueryKeys.history,
  operatorSummary: QueryKeys.operatorSummary,
  todayTimeSlots: QueryKeys.todayTimeSlots,
  reportLogs: QueryKeys.reportLogs,
  pendingUploads: QueryKeys.pendingUploads,
  notifications: QueryKeys.notifications,
  units: QueryKeys.units,
  machinesOfU01: QueryKeys.machines('U01', 'A1'),
  allMachines: QueryKeys.allMachines,
  users: QueryKeys.users,
  supervisorDashboard: QueryKeys.supervisorDashboard,
  heatmap: QueryKeys.heatmap('2025-03-01'),
  errorLogs: QueryKeys.errorLogs,
  errorLog: QueryKeys.errorLog('e1'),
  retentionLogs: QueryKeys.retentionLogs,
  demoStatus: QueryKeys.demoStatus,
};

/** Which loaded keys one prefix invalidation reaches. */
async function reachedBy(prefix: QueryKey): Promise<string[]> {
  // A new client for each call keeps marks left by one case out of the next.
  const client = createAppQueryClient();
  // Data set directly has no observer, so invalidating it starts no reload and the invalidated
  // mark stays to be read.
  for (const key of Object.values(LEAVES)) client.setQueryData(key, 'loaded');
  await client.invalidateQueries({ queryKey: prefix });
  return Object.entries(LEAVES)
    .filter(([, key]) => client.getQueryState(key)?.isInvalidated)
    .map(([name]) => name);
}

describe('QueryKeys', () => {
  it.each<[string, QueryKey, string[]]>([
    ['a session change', QueryKeys.session, ['history', 'operatorSummary', 'todayTimeSlots', 'reportLogs', 'pendingUploads', 'notifications']],
    ['a queue run', QueryKeys.operatorViews, ['history', 'operatorSummary', 'todayTimeSlots', 'reportLogs']],
    ['the master data', QueryKeys.masterData, ['units', 'machinesOfU01', 'allMachines', 'users']],
    ['every machine list', QueryKeys.allMachines, ['machinesOfU01', 'allMachines']],
    ['the error log list', QueryKeys.errorLogs, ['errorLogs', 'errorLog']],
  ])('%s reloads exactly its group', async (_case, prefix, expected) => {
    // Comparing whole lists catches a key that is missed as well as one reached by mistake.
    expect(await reachedBy(prefix)).toEqual(expected);
  });

  it('keys one unit by its id and area, not by identity', () => {
    // Each call builds a new array, so equality rests on the contents: both end in the text
    // 'U01|A1', while the other area gives 'U01|A2'.
    expect(QueryKeys.machines('U01', 'A1')).toEqual(QueryKeys.machines('U01', 'A1'));
    expect(QueryKeys.machines('U01', 'A1')).not.toEqual(QueryKeys.machines('U01', 'A2'));
  });
});
