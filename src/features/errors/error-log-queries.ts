import { queryOptions } from '@tanstack/react-query';
import type { AppProviders } from '../../app-providers';
import { QueryKeys } from '../../core/constants/query-keys';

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
