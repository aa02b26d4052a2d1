import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import type { ReactElement } from 'react';
import { ProvidersContext } from '../../app-hooks';
import type { AppProviders } from '../../app-providers';
import { AppNavigatorContext, type AppNavigator } from '../../core/navigation/app-navigator';
import { UserModel } from '../../data/models/user-model';
import { LogsheetApprovalPage } from '../supervisor/logsheet-approval-page';
import { ErrorLogDetailPage } from './error-log-detail-page';
import { ErrorLogPage } from './error-log-page';

/** Renders a page for a signed-in user; any read of page data fails the test. */
function renderFor(role: string | null, page: ReactElement): string {
  const user = role === null ? null : UserModel.fromJson({ id: 'u1', name: 'Uji', username: 'uji', role });
  const untouchable = () => {
    throw new Error('page data read');
  };
  const providers = {
    authController: { state: { user }, subscribe: () => () => undefined },
    get errorLogRepository() {
      return untouchable();
    },
    get logsheetApprovalApi() {
      return untouchable();
    },
    get queryClient() {
      return untouchable();
    },
  } as unknown as AppProviders;
  const navigator = { canPop: () => false } as unknown as AppNavigator;
  return renderToStaticMarkup(
    <ProvidersContext.Provider value={providers}>
      <AppNavigatorContext.Provider value={navigator}>{page}</AppNavigatorContext.Provider>
    </ProvidersContext.Provider>,
  );
}

describe('pages for reviewers only', () => {
  const pages: readonly (readonly [string, () => ReactElement])[] = [
    ['the error log', () => <ErrorLogPage />],
    ['an error record', () => <ErrorLogDetailPage errorLogId="e1" />],
    ['the approval queue', () => <LogsheetApprovalPage />],
  ];
  it.each(pages.flatMap(([name, page]) => [['operator', name, page] as const, [null, name, page] as const]))(
    'show a %s (or no user) only "Akses dibatasi" on %s and read no data',
    (role, _name, page) => {
      const html = renderFor(role, page());
      expect(html).toContain('Akses dibatasi');
      expect(html).not.toContain('Memuat data');
    },
  );
});
