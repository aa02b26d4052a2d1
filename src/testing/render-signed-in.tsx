import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { ProvidersContext } from '../app-hooks';
import type { AppProviders } from '../app-providers';
import { AppNavigatorContext, type AppNavigator } from '../core/navigation/app-navigator';
import { UserModel } from '../data/models/user-model';

/** The error every read of page data throws in `renderSignedIn`. */
export const PAGE_DATA_READ = 'page data read';

/**
 * A page's first render (static markup) for a signed-in role, or for nobody. Only the signed-in user
 * can be read from the composition root: any other getter, the query client's included, throws
 * PAGE_DATA_READ, so a page that checks the role first renders without touching its data.
 */
export function renderSignedIn(role: string | null, page: ReactElement): string {
  const user = role === null ? null : UserModel.fromJson({ id: 'u1', name: 'Uji', username: 'uji', role });
  const authController = { state: { user }, subscribe: () => () => undefined };
  const providers = new Proxy({} as AppProviders, {
    get: (_target, name) => {
      if (name === 'authController') return authController;
      throw new Error(PAGE_DATA_READ);
    },
  });
  const navigator = { canPop: () => false } as unknown as AppNavigator;
  return renderToStaticMarkup(
    <ProvidersContext.Provider value={providers}>
      {/* Hooks need a client to mount; the pages' reads still go through the composition root. */}
      <QueryClientProvider client={new QueryClient()}>
        <AppNavigatorContext.Provider value={navigator}>{page}</AppNavigatorContext.Provider>
      </QueryClientProvider>
    </ProvidersContext.Provider>,
  );
}
