/*
 * Drives the app in a browser through sign-in, the pages and tabs a role gets, pushed pages,
 * logout and the change between pill bar and rail. A test first calls toLogin on the page from
 * useBrowser, signs in by tile or by form, and waits for the shell's test id before it looks at
 * tabs or buttons. Tab labels are compared as whole ordered lists, so a tab that is added, lost or
 * moved fails the test. Checks that read the page once, such as count and isVisible, follow a wait
 * or a poll that has already pinned the state.
 */
import { describe, expect, it } from 'vitest';
import { readDemoCredentials } from '../../build/demo-provisioning';
import { loginPage, loginWithForm, loginWithTile, pressBack, settled, tabLabels, toLogin } from './app-flow';
import { expectAccessible } from './accessibility';
import { useBrowser } from './harness';

/**
 * Read while the module loads, so a failure here stops the whole file before a test is registered.
 * Only the superadmin password is used below; the tile logins pass just an account name.
 */
const creds = readDemoCredentials('provisioning/demo-credentials.json');

describe('signing in and the role shells', () => {
  const s = useBrowser({ quickStart: true });

  it('opens the operator shell with its five tabs from a demo tile; a pushed page keeps the shell under it and the back button pops it', async () => {
    await toLogin(s.page);
    await loginWithTile(s.page, 'operator');
    // A locator is looked up again at every use, so this one stays valid while pages are pushed
    // over the shell and popped again.
    const shell = s.page.getByTestId('OperatorShellPage');
    await shell.waitFor();
    expect(await tabLabels(s.page, 'pill')).toEqual(['Dashboard', 'Riwayat', 'Pending', 'Laporan', 'Profil']);
    await s.page.getByTestId('OperatorDashboardPage').waitFor();
    await expectAccessible(s.page, 'the operator dashboard');

    await s.page.locator('.floating-pill-nav').getByRole('button', { name: 'Pending' }).click();
    await shell.getByTestId('PendingUploadPage').waitFor();
    await expectAccessible(s.page, 'the pending page');
    // count() does not wait, so it comes after the pending page has appeared. Zero means that a
    // tab change takes the old tab's page out of the DOM instead of hiding it.
    expect(await shell.getByTestId('OperatorDashboardPage').count()).toBe(0);

    await s.page.getByTestId('operator-input-fab').click();
    await s.page.getByTestId('InputLogsheetPage').waitFor();
    await expectAccessible(s.page, 'the input page');
    // The covered shell stays mounted, with its tab.
    expect(await shell.getByTestId('PendingUploadPage').count()).toBe(1);
    await pressBack(s.page);
    // Waits for removal from the DOM, not just for the page to be covered: a popped page must not
    // stay mounted the way a covered shell does.
    await s.page.getByTestId('InputLogsheetPage').waitFor({ state: 'detached' });
    await shell.getByTestId('PendingUploadPage').waitFor();
    // The selected tab is the one with aria-current, and its aria-label names it. "Pending" here
    // shows that the push and the pop left the tab selection alone.
    expect(await s.page.locator('.floating-pill-nav [aria-current="page"]').getAttribute('aria-label')).toBe('Pending');
    // At the bottom of the stack the back button leaves the page as it is in a browser.
    await pressBack(s.page);
    expect(await shell.isVisible()).toBe(true);
  });

  it('shows the message of a wrong password, twice in a row, and stays on the login', async () => {
    await toLogin(s.page);
    // The second round shows that a refusal leaves the form usable: the same wrong password is
    // typed and refused again.
    for (let attempt = 0; attempt < 2; attempt++) {
      await loginWithForm(s.page, 'operator', 'salah-sekali');
      await expect.poll(() => s.page.getByTestId('login-error').textContent()).toContain('Username atau password');
      // A round ends only when the button can be pressed again, which the next round's submit
      // depends on.
      await expect.poll(() => s.page.getByTestId('login-submit').isEnabled()).toBe(true);
    }
    expect(await loginPage(s.page).isVisible()).toBe(true);
    await expectAccessible(s.page, 'the login with its error banner');
  });

  it('returns to the login after a reload when remember-me was off, and to the shell when it was on', async () => {
    await toLogin(s.page);
    const rememberMe = s.page.getByTestId('remember-me');
    // The choice starts as on, so the single click below turns it off. The test goes true, click,
    // false, reload, still false, click, true, reload; a different default would swap the two
    // halves.
    expect(await rememberMe.getAttribute('aria-checked')).toBe('true');
    await rememberMe.click();
    await loginWithTile(s.page, 'supervisor');
    await s.page.getByTestId('SupervisorShellPage').waitFor();
    await expectAccessible(s.page, 'the supervisor shell');
    await s.page.reload();
    await loginPage(s.page).waitFor();
    // The attribute below is read once and not polled, so the page has to come to rest first.
    await settled(s.page);
    // The restart shows the stored choice.
    expect(await rememberMe.getAttribute('aria-checked')).toBe('false');

    // The stored choice is off at this point, so this click turns it on again for the second half.
    await rememberMe.click();
    await loginWithTile(s.page, 'supervisor');
    await s.page.getByTestId('SupervisorShellPage').waitFor();
    await s.page.reload();
    // Seeing the splash badge first shows that the app really went through its start again before
    // the shell came back.
    await s.page.getByTestId('splash-online-badge').waitFor();
    await s.page.getByTestId('SupervisorShellPage').waitFor();
    // Checked once the shell is up: the login page must be absent, not merely lying under the
    // shell.
    expect(await loginPage(s.page).count()).toBe(0);
  });

  it('gives the superadmin seven tabs and both floating buttons; the approval button pushes its page', async () => {
    await toLogin(s.page);
    // The form is used with the password from the credentials file, while the operator, supervisor
    // and admin accounts sign in by tile.
    await loginWithForm(s.page, 'dorv3', creds.superadminPassword);
    await s.page.getByTestId('AdminShellPage').waitFor();
    await expectAccessible(s.page, 'the admin shell');
    expect(await tabLabels(s.page, 'pill')).toEqual(['Dashboard', 'Master', 'Riwayat', 'Pending', 'Laporan', 'Error', 'Profil']);
    // The dashboard has buttons of the same names; these are the shell's floating ones.
    await s.page.getByTestId('admin-input-fab').getByText('Input Logsheet').waitFor();
    await s.page.getByTestId('admin-approval-fab').click();
    await s.page.getByTestId('LogsheetApprovalPage').waitFor();
    await expectAccessible(s.page, 'the approval page');
    await pressBack(s.page);
    await s.page.getByTestId('LogsheetApprovalPage').waitFor({ state: 'detached' });
  });

  it('gives an admin five tabs, and "Kelola Sistem" selects "Master"', async () => {
    await toLogin(s.page);
    await loginWithTile(s.page, 'admin');
    await s.page.getByTestId('AdminShellPage').waitFor();
    // The shell has the same test id as the superadmin's, but the tab set follows the user:
    // "Riwayat" and "Pending" are missing, which leaves five of the seven.
    expect(await tabLabels(s.page, 'pill')).toEqual(['Dashboard', 'Master', 'Laporan', 'Error', 'Profil']);
    // Searches the whole page by role and name, so it rules out a dashboard button as well as a
    // floating one.
    expect(await s.page.getByRole('button', { name: 'Input Logsheet' }).count()).toBe(0);
    await s.page.getByRole('button', { name: 'Kelola Sistem' }).click();
    await s.page.getByTestId('AdminManagementPage').waitFor();
    await expectAccessible(s.page, 'the master page');
    // "Kelola Sistem" changes the selected tab instead of pushing a page over the shell, so the
    // mark in the pill bar has to move to "Master".
    expect(await s.page.locator('.floating-pill-nav [aria-current="page"]').getAttribute('aria-label')).toBe('Master');
  });

  it('replaces every open page with the login page at a logout, for each demo account and from every place that offers it', async () => {
    // One selector list for the three shells, so a single count covers whichever shell an account
    // had open.
    const shells = s.page.locator('[data-testid="OperatorShellPage"], [data-testid="SupervisorShellPage"], [data-testid="AdminShellPage"]');
    // Limited to the pill bar, because a dashboard can offer buttons with the same names as tabs.
    const pill = (label: string) => s.page.locator('.floating-pill-nav').getByRole('button', { name: label });
    // The logout takes two clicks: the profile menu entry, then the button in the alert. The
    // second lookup is limited to ion-alert so that it cannot hit the menu entry underneath.
    const confirmLogout = async () => {
      await s.page.getByTestId('profile-menu-Logout').click();
      await s.page.locator('ion-alert').getByRole('button', { name: 'Logout' }).click();
    };
    // A row holds the account name, how to sign in, the test id of the shell to expect, and the
    // clicks that lead to the logout. The name also labels a failed visibility check in the loop.
    const roads: [string, () => Promise<void>, string, () => Promise<void>][] = [
      // The operator's profile pushed from the dashboard's quick action, over the shell.
      ['operator', () => loginWithTile(s.page, 'operator'), 'OperatorShellPage', async () => {
        await s.page.getByTestId('quick-action-profile').click();
        await confirmLogout();
      }],
      ['supervisor', () => loginWithTile(s.page, 'supervisor'), 'SupervisorShellPage', async () => {
        await pill('Profil').click();
        await confirmLogout();
      }],
      ['admin', () => loginWithTile(s.page, 'admin'), 'AdminShellPage', async () => {
        await pill('Profil').click();
        await confirmLogout();
      }],
      // Without a user the superadmin's tab set has no "Profil": the tab that asked is gone at once.
      ['dorv3', () => loginWithForm(s.page, 'dorv3', creds.superadminPassword), 'AdminShellPage', async () => {
        await pill('Profil').click();
        await confirmLogout();
      }],
      ['testdorv3', () => loginWithForm(s.page, 'testdorv3', creds.superadminPassword), 'AdminShellPage', async () => {
        await pill('Profil').click();
        // This road goes through the settings page, pushed from the profile tab, and its logout is
        // a single click without confirmLogout. The exact match keeps longer texts that contain
        // "Logout" out of the lookup.
        await s.page.getByTestId('profile-menu-Pengaturan').click();
        await s.page.getByTestId('SettingsPage').waitFor();
        await s.page.getByTestId('SettingsPage').getByText('Logout', { exact: true }).click();
      }],
    ];
    // Called once, outside the loop: a round begins on the login page that the round before it
    // left behind. A logout that ends anywhere else therefore breaks the next account too.
    await toLogin(s.page);
    for (const [account, login, shell, logout] of roads) {
      await login();
      await s.page.getByTestId(shell).waitFor();
      await settled(s.page);
      await logout();
      await loginPage(s.page).waitFor();
      // Polled because the old shell may still be in the DOM for a moment after the login page
      // shows.
      await expect.poll(() => shells.count()).toBe(0);
      expect(await loginPage(s.page).isVisible(), account).toBe(true);
      // The login page alone, once the leaving page's transition has run.
      await expect.poll(() => s.page.locator('ion-nav > .ion-page').count()).toBe(1);
      await settled(s.page);
    }
    // Nobody is signed in: a reload starts at the login page.
    await s.page.reload();
    await loginPage(s.page).waitFor();
    expect(await shells.count()).toBe(0);
  });

  it('shows the rail in place of the pill bar from 700 px, the input button as its leading item', async () => {
    // 700 is the narrowest width that gets the rail. It is set before the app starts, so the rail
    // is there from the first drawing of the shell.
    await s.page.setViewportSize({ width: 700, height: 915 });
    await toLogin(s.page);
    await loginWithTile(s.page, 'operator');
    await s.page.getByTestId('OperatorShellPage').waitFor();
    expect(await tabLabels(s.page, 'rail')).toEqual(['Dashboard', 'Riwayat', 'Pending', 'Laporan', 'Profil']);
    expect(await s.page.locator('.floating-pill-nav').count()).toBe(0);
    // The floating input button gives way to the rail's leading item; the two must not be offered
    // together.
    expect(await s.page.getByTestId('operator-input-fab').count()).toBe(0);
    await s.page.getByTestId('operator-input-rail').waitFor();
    await s.page.locator('.navigation-rail').getByRole('button', { name: 'Laporan' }).click();
    await s.page.getByTestId('ReportPage').waitFor();
    await expectAccessible(s.page, 'the report page on a wide screen');

    // One pixel less, without a reload: the open shell has to swap the rail for the pill bar while
    // it runs. Together with 700 above this pins the exact switching point.
    await s.page.setViewportSize({ width: 699, height: 915 });
    await s.page.locator('.floating-pill-nav').waitFor();
    expect(await s.page.locator('.navigation-rail').count()).toBe(0);
  });
});
