import { useCallback } from 'react';
import { hashKey, useQueryClient, type QueryKey } from '@tanstack/react-query';

/**
 * A page's reload of what it shows (a pull-to-refresh, a refresh button): every query under
 * `queryKey` (only that one with `exact`) loads again, the old data staying until the new arrives.
 * The promise settles when the queries shown have loaded. The function stays the same while the key
 * does, so that an effect or timer that calls it is not restarted on each render.
 */
export function useRefresh(queryKey: QueryKey, options: { readonly exact?: boolean } = {}): () => Promise<void> {
  const queryClient = useQueryClient();
  const exact = options.exact ?? false;
  const hash = hashKey(queryKey);
  return useCallback(
    () => queryClient.invalidateQueries({ queryKey: JSON.parse(hash) as QueryKey, exact }),
    [queryClient, hash, exact],
  );
}
