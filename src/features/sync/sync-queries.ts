import { queryOptions } from '@tanstack/react-query';
import type { AppProviders } from '../../app-providers';
import { QueryKeys } from '../../core/constants/query-keys';
import type { UserModel } from '../../data/models/user-model';

/** The upload queue: an operator's own records; for every other role (or nobody) the whole device's. */
export function pendingUploadsQuery(providers: AppProviders, user: UserModel | null) {
  return queryOptions({
    queryKey: QueryKeys.pendingUploads,
    queryFn: () => providers.logsheetRepository.getPendingUploads(user?.role === 'operator' ? user.id : null),
  });
}
