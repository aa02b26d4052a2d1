import { queryOptions } from '@tanstack/react-query';
import type { AppProviders } from '../../app-providers';
import { QueryKeys } from '../../core/constants/query-keys';
import { toText } from '../../core/utils/to-text';
import type { ErrorLogModel } from '../../data/models/error-log-model';
import type { LogsheetModel } from '../../data/models/logsheet-model';
import type { UnitModel } from '../../data/models/unit-model';

/**
 * Every logsheet the device knows (merged with the server's when online) of one unit, whoever wrote
 * it. A year of logsheets is merged in slices, so that the page's transition keeps its frames.
 */
export function unitLogsQuery(providers: AppProviders, unitId: string) {
  return queryOptions({
    queryKey: QueryKeys.unitLogs(unitId),
    queryFn: async () => (await providers.logsheetRepository.makeHistoryAhead()).filter((log) => log.unitId === unitId),
  });
}

/** Records that name the unit in their metadata; a record without the entry never counts. */
export function countUnitErrors(records: readonly ErrorLogModel[], unitId: string): number {
  return records.filter((record) => Object.hasOwn(record.metadata, 'unitId') && toText(record.metadata.unitId) === unitId).length;
}

export function unitErrorCountQuery(providers: AppProviders, unitId: string) {
  return queryOptions({
    queryKey: QueryKeys.unitErrorCount(unitId),
    queryFn: async () => countUnitErrors(await providers.errorLogRepository.getAll(), unitId),
  });
}

export function unitMachinesQuery(providers: AppProviders, unit: UnitModel) {
  return queryOptions({
    queryKey: QueryKeys.unitMachines(unit.id, unit.kdArea),
    queryFn: () => providers.machineRepository.getMachinesForUnit(unit),
  });
}

/** The counts of a unit's logsheets that the page shows (errors are counted apart). */
export function unitCounts(logs: readonly LogsheetModel[]) {
  return {
    total: logs.length,
    pending: logs.filter((log) => log.syncStatus !== 'synced').length,
    // Exact texts: names differing in letter case are two operators.
    operators: new Set(logs.map((log) => log.operatorName)).size,
  };
}
