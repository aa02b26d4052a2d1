import { queryOptions } from '@tanstack/react-query';
import type { AppProviders } from '../../app-providers';
import { QueryKeys } from '../../core/constants/query-keys';

/**
 * The logsheets the signed-in user may report on: an operator's own, everyone's for the other roles.
 * It reads the session when it runs, and the session's changes invalidate it.
 */
export function reportLogsQuery(providers: AppProviders) {
  return queryOptions({
    queryKey: QueryKeys.reportLogs,
    queryFn: () => {
      const user = providers.authController.state.user;
      return providers.logsheetRepository.getHistory(user?.role === 'operator' ? user.id : null);
    },
  });
}
