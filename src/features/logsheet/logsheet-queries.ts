import { useCallback } from 'react';
import { queryOptions, useQueryClient } from '@tanstack/react-query';
import { QueryKeys } from '../../core/constants/query-keys';
import type { UnitModel } from '../../data/models/unit-model';
import type { AppProviders } from '../../app-providers';

/** The units of the capture page. */
export const unitsQuery = (providers: AppProviders) =>
  queryOptions({ queryKey: QueryKeys.units, queryFn: () => providers.unitRepository.getUnits() });

/** The machines of one unit, keyed by its id and area. */
export const machinesQuery = (providers: AppProviders, unit: UnitModel) =>
  queryOptions({
    queryKey: QueryKeys.machines(unit.id, unit.kdArea),
    queryFn: () => providers.machineRepository.getMachinesForUnit(unit),
  });

/** After a submit: the operator views (the history, the report page, the dashboard counts and today's slots) load again. */
export function invalidateAfterSubmit(providers: AppProviders): void {
  void providers.queryClient.invalidateQueries({ queryKey: QueryKeys.operatorViews });
}

/** The capture page's refresh: the unit list and the machines of the chosen unit load again. */
export function useCaptureListsRefresh(): (unit: UnitModel | null) => void {
  const queryClient = useQueryClient();
  return useCallback(
    (unit: UnitModel | null) => {
      void queryClient.invalidateQueries({ queryKey: QueryKeys.units });
      if (unit) void queryClient.invalidateQueries({ queryKey: QueryKeys.machines(unit.id, unit.kdArea) });
    },
    [queryClient],
  );
}
