import { queryOptions, useQuery } from '@tanstack/react-query';
import { useProviders } from '../../app-hooks';
import { QueryKeys } from '../../core/constants/query-keys';
import type { DemoLoginRepository } from '../../data/repositories/demo-login-repository';

/** Whether the device holds only the demo accounts; the login page shows its quick-login tiles while it does. */
export function demoStatusQuery(repository: DemoLoginRepository) {
  return queryOptions({ queryKey: QueryKeys.demoStatus, queryFn: () => repository.isDemoOnly() });
}

export function useDemoStatus() {
  return useQuery(demoStatusQuery(useProviders().demoLoginRepository));
}
