/*
 * Describes how the error log list and a single record are read, and how a record's status is
 * written. The reads and the write go through the providers' repository. After a write, the
 * mutation takes the key to refresh from the detail query itself, so the two cannot name different
 * cache entries.
 */
import { queryOptions, useMutation, useQueryClient } from '@tanstack/react-query';
import { useProviders } from '../../app-hooks';
import type { AppProviders } from '../../app-providers';
import { QueryKeys } from '../../core/constants/query-keys';
import type { ErrorLogStatus } from '../../data/models/app-enums';

export const errorLogsQuery = (providers: AppProviders) =>
  queryOptions({
    queryKey: QueryKeys.errorLogs,
    queryFn: () => providers.errorLogRepository.getAll(),
  });

export const errorLogDetailQuery = (providers: AppProviders, id: string) =>
  queryOptions({
    queryKey: QueryKeys.errorLog(id),
    queryFn: () => providers.errorLogRepository.getById(id),
  });

/** A record's new status; the detail page of `errorLogId` loads again before the write counts as done. */
export function useErrorStatusUpdate(errorLogId: string) {
  const providers = useProviders();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ id, status }: { id: string; status: ErrorLogStatus }) => providers.errorLogRepository.updateStatus(id, status),
    // The returned promise holds the mutation pending until the refetch ends; `exact` leaves alone
    // longer keys that begin with this one.
    onSuccess: () => queryClient.invalidateQueries({ queryKey: errorLogDetailQuery(providers, errorLogId).queryKey, exact: true }),
  });
}
