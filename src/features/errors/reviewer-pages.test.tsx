/*
 * Renders three pages as an operator and with no user, and expects the restriction notice instead
 * of the page's data.
 */
import { describe, expect, it } from 'vitest';
import type { ReactElement } from 'react';
import { renderSignedIn } from '../../testing/render-signed-in';
import { LogsheetApprovalPage } from '../supervisor/logsheet-approval-page';
import { ErrorLogDetailPage } from './error-log-detail-page';
import { ErrorLogPage } from './error-log-page';

describe('pages for reviewers only', () => {
  const pages: readonly (readonly [string, () => ReactElement])[] = [
    ['the error log', () => <ErrorLogPage />],
    ['an error record', () => <ErrorLogDetailPage errorLogId="e1" />],
    ['the approval queue', () => <LogsheetApprovalPage />],
  ];
  // Crosses each page with both roles, six cases in all; the pages are functions, so an element is
  // made only when its case runs.
  it.each(pages.flatMap(([name, page]) => [['operator', name, page] as const, [null, name, page] as const]))(
    'show a %s (or no user) only "Akses dibatasi" on %s and read no data',
    (role, _name, page) => {
      const html = renderSignedIn(role, page());
      expect(html).toContain('Akses dibatasi');
      // The loading text serves as the sign that a read began.
      expect(html).not.toContain('Memuat data');
    },
  );
});
