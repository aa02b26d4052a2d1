import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { ProvidersContext } from '../../app-hooks';
import type { AppProviders } from '../../app-providers';
import { AppNavigatorContext, type AppNavigator } from '../../core/navigation/app-navigator';
import { UserModel } from '../../data/models/user-model';
import { AdminManagementPage } from '../supervisor/admin-management-page';

/** The page's first render for a signed-in role; any read of page data fails the test. */
function renderFor(role: string | null): string {
  const user = role === null ? null : UserModel.fromJson({ id: 'u1', name: 'Uji', username: 'uji', role });
  const untouchable = () => {
    throw new Error('page data read');
  };
  const providers = {
    authController: { state: { user }, subscribe: () => () => undefined },
    get userRepository() {
      return untouchable();
    },
    get unitRepository() {
      return untouchable();
    },
    get machineRepository() {
      return untouchable();
    },
    get queryClient() {
      return untouchable();
    },
  } as unknown as AppProviders;
  const navigator = { canPop: () => false } as unknown as AppNavigator;
  return renderToStaticMarkup(
    <ProvidersContext.Provider value={providers}>
      <QueryClientProvider client={new QueryClient()}>
        <AppNavigatorContext.Provider value={navigator}>
          <AdminManagementPage />
        </AppNavigatorContext.Provider>
      </QueryClientProvider>
    </ProvidersContext.Provider>,
  );
}

describe('the master-data page', () => {
  it.each([['operator'], ['supervisor'], [null]])('shows a %s (or no user) only "Akses dibatasi" and reads no data', (role) => {
    const html = renderFor(role);
    expect(html).toContain('Akses dibatasi');
    expect(html).not.toContain('role="tablist"');
  });

  it.each([['admin'], ['superadmin']])('opens its tabs for a %s, which read the page data', (role) => {
    expect(() => renderFor(role)).toThrow('page data read');
  });
});
