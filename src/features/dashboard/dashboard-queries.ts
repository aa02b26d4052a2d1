import { queryOptions, useQuery } from '@tanstack/react-query';
import { parse } from 'date-fns';
import type { AppProviders } from '../../app-providers';
import { useProviders } from '../../app-hooks';
import { QueryKeys } from '../../core/constants/query-keys';
import type { UserModel } from '../../data/models/user-model';
import { slotsOfDay } from './dashboard-rules';

/**
 * The signed-in user's counts of one day: an operator's own logsheets, everyone's for other roles.
 * Keyed by the local day, so that a new day (midnight, or a clock moved) loads its own counts.
 */
export function operatorSummaryQuery(providers: AppProviders, user: UserModel | null, day: string) {
  return queryOptions({
    queryKey: QueryKeys.operatorSummaryOf(day),
    queryFn: () => providers.logsheetRepository.getOperatorSummary(user?.role === 'operator' ? user.id : null),
  });
}

/** Today's 24 hours and the logsheet of each, over every operator's and unit's records. */
export function todayTimeSlotsQuery(providers: AppProviders, day: string) {
  return queryOptions({
    queryKey: QueryKeys.todayTimeSlotsOf(day),
    queryFn: async () => {
      const date = parse(day, 'yyyy-MM-dd', new Date());
      const repository = providers.logsheetRepository;
      // Only the day's records are read, in one read shared with the day's counters; a repository
      // without a day read gives its whole history.
      const history = typeof repository.getDayHistory === 'function' ? (await repository.getDayHistory(date)).ofDay : await repository.getHistory();
      return slotsOfDay(history, date);
    },
  });
}

export function operatorUnitsQuery(providers: AppProviders) {
  return queryOptions({ queryKey: QueryKeys.operatorUnits, queryFn: () => providers.unitRepository.getUnits() });
}

export function operatorMachineCountQuery(providers: AppProviders) {
  return queryOptions({
    queryKey: QueryKeys.operatorMachineCount,
    queryFn: async () => (await providers.machineRepository.getAllMachines()).length,
  });
}

export function useOperatorSummary(user: UserModel | null, day: string) {
  return useQuery(operatorSummaryQuery(useProviders(), user, day));
}

export function useTodayTimeSlots(day: string) {
  return useQuery(todayTimeSlotsQuery(useProviders(), day));
}

export function useOperatorUnits() {
  return useQuery(operatorUnitsQuery(useProviders()));
}

export function useOperatorMachineCount() {
  return useQuery(operatorMachineCountQuery(useProviders()));
}
