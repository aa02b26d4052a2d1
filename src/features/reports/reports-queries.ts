import { queryOptions } from '@tanstack/react-query';
import type { AppProviders } from '../../app-providers';
import { QueryKeys } from '../../core/constants/query-keys';
import { prepareReportFactsAhead } from './report-facts';

/**
 * The logsheets the signed-in user may report on: an operator's own, everyone's for the other roles.
 * It reads the session when it runs, and the session's changes invalidate it.
 */
export function reportLogsQuery(providers: AppProviders) {
  return queryOptions({
    queryKey: QueryKeys.reportLogs,
    queryFn: () => reportLogs(providers),
  });
}

function reportLogs(providers: AppProviders) {
  const user = providers.authController.state.user;
  return providers.logsheetRepository.getHistory(user?.role === 'operator' ? user.id : null);
}

/**
 * Reads the report's list while another page shows and makes its filter facts in short slices: the
 * list stays the same array while nothing changes, so the report tab opens on facts already made.
 */
export async function prepareReportAhead(providers: AppProviders): Promise<void> {
  const user = providers.authController.state.user;
  // Merged in slices too; the report tab's own read then finds the same kept list.
  await prepareReportFactsAhead(await providers.logsheetRepository.makeHistoryAhead(user?.role === 'operator' ? user.id : null));
}
