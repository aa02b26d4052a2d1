import { useCallback } from 'react';
import { queryOptions, useMutation, useQueryClient } from '@tanstack/react-query';
import { useProviders } from '../../app-hooks';
import type { AppProviders } from '../../app-providers';
import { QueryKeys } from '../../core/constants/query-keys';
import type { LogsheetModel } from '../../data/models/logsheet-model';

/** The stored logsheets' counters. */
export const supervisorDashboardQuery = (providers: AppProviders) =>
  queryOptions({
    queryKey: QueryKeys.supervisorDashboard,
    queryFn: () => providers.supervisorRepository.getDashboardSummary(),
  });

/** The heat map of the day of `instant`; each instant is its own entry, as the chosen value holds it. */
export const heatmapQuery = (providers: AppProviders, instant: Date) =>
  queryOptions({
    queryKey: QueryKeys.heatmap(String(instant.getTime())),
    queryFn: () => providers.supervisorRepository.getHeatmap(instant),
  });

export const reportRowsQuery = (providers: AppProviders) =>
  queryOptions({
    queryKey: QueryKeys.reportRows,
    queryFn: () => providers.supervisorRepository.getReportRows(),
  });

/**
 * The dashboard's refresh: its counters, the heat map of the chosen instant and the report rows load
 * again; settles once the counters have.
 */
export function useSupervisorDashboardRefresh(): (instant: Date) => Promise<void> {
  const providers = useProviders();
  const queryClient = useQueryClient();
  return useCallback(
    async (instant: Date) => {
      const counters = queryClient.invalidateQueries({ queryKey: supervisorDashboardQuery(providers).queryKey, exact: true });
      void queryClient.invalidateQueries({ queryKey: heatmapQuery(providers, instant).queryKey, exact: true });
      void queryClient.invalidateQueries({ queryKey: reportRowsQuery(providers).queryKey, exact: true });
      await counters;
    },
    [providers, queryClient],
  );
}

/** The heat map's timed reload of the chosen instant; a reload still under way is not started again. */
export function useHeatmapReload(): (instant: Date) => void {
  const providers = useProviders();
  const queryClient = useQueryClient();
  return useCallback(
    (instant: Date) => {
      const { queryKey } = heatmapQuery(providers, instant);
      if (queryClient.isFetching({ queryKey, exact: true }) > 0) return;
      void queryClient.invalidateQueries({ queryKey, exact: true });
    },
    [providers, queryClient],
  );
}

export const monitoringQuery = (providers: AppProviders) =>
  queryOptions({
    queryKey: QueryKeys.monitoring,
    queryFn: () => providers.supervisorRepository.getMonitoringItems(),
  });

/**
 * The server's approval list; when the server cannot be read or answers with something that is not a
 * list of logsheets, the device's logsheets, newest first. Only a failure of the device's read fails.
 */
export async function loadApprovalList(providers: Pick<AppProviders, 'logsheetApprovalApi' | 'localLogsheetDatasource'>): Promise<LogsheetModel[]> {
  try {
    return await providers.logsheetApprovalApi.getApprovalList();
  } catch {
    return providers.localLogsheetDatasource.fetchAll();
  }
}

export const approvalListQuery = (providers: AppProviders) =>
  queryOptions({
    queryKey: QueryKeys.approvalLogsheets,
    queryFn: () => loadApprovalList(providers),
  });

/** The three buckets of the approval page, each in the list's order; a queued logsheet awaiting review is in none. */
export function approvalBuckets(list: readonly LogsheetModel[]) {
  return {
    waiting: list.filter((l) => l.syncStatus === 'synced' && l.approvalStatus === 'pendingReview'),
    approved: list.filter((l) => l.approvalStatus === 'approved'),
    rejected: list.filter((l) => l.approvalStatus === 'rejected'),
  };
}

export type ApprovalDecision = { readonly id: string; readonly reason?: undefined } | { readonly id: string; readonly reason: string };

/** Approves a server logsheet, or rejects it when a reason is given; the approval list then loads again. */
export function useApprovalDecision() {
  const providers = useProviders();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ id, reason }: ApprovalDecision) =>
      reason === undefined ? providers.logsheetApprovalApi.approve(id) : providers.logsheetApprovalApi.reject(id, reason),
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: QueryKeys.approvalLogsheets });
    },
  });
}
