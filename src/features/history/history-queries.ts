import { queryOptions } from '@tanstack/react-query';
import type { AppProviders } from '../../app-providers';
import { QueryKeys } from '../../core/constants/query-keys';
import type { LogsheetModel } from '../../data/models/logsheet-model';
import type { UserModel } from '../../data/models/user-model';

/** The operator whose logsheets the history holds: the signed-in operator, else nobody (every logsheet). */
export function historyOperatorId(user: UserModel | null): string | undefined {
  return user?.role === 'operator' ? user.id : undefined;
}

/** The merged history the signed-in user may see, newest slot first. */
export function historyQuery(providers: AppProviders, user: UserModel | null) {
  return queryOptions<LogsheetModel[]>({
    queryKey: QueryKeys.history,
    queryFn: () => providers.logsheetRepository.getHistory(historyOperatorId(user)),
  });
}
