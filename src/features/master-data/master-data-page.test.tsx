/*
 * Checks who gets past the page's role gate by rendering it for each role, with an attempt to read
 * page data as the sign that the tabs were reached.
 */
import { describe, expect, it } from 'vitest';
import { PAGE_DATA_READ, renderSignedIn } from '../../testing/render-signed-in';
import { AdminManagementPage } from '../supervisor/admin-management-page';

describe('the master-data page', () => {
  it.each([['operator'], ['supervisor'], [null]])('shows a %s (or no user) only "Akses dibatasi" and reads no data', (role) => {
    const html = renderSignedIn(role, <AdminManagementPage />);
    expect(html).toContain('Akses dibatasi');
    expect(html).not.toContain('role="tablist"');
  });

  it.each([['admin'], ['superadmin']])('opens its tabs for a %s, which read the page data', (role) => {
    // Here the throw is the success case: the gate rendered its content.
    expect(() => renderSignedIn(role, <AdminManagementPage />)).toThrow(PAGE_DATA_READ);
  });
});
