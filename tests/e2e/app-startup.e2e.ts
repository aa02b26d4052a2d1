/*
 * Checks what the app shows between loading and the login page: splash, onboarding, a fatal screen
 * when another tab holds the data, an offline start and the stored theme. The tests differ mainly
 * in what is arranged before or between starts, since the app reads its stored data while
 * starting. A reload or a second tab in the same browser context meets the data left by the first
 * start.
 */
import { describe, expect, it } from 'vitest';
import { installBoxes, keepAppShell, loginPage, loginWithTile, preparedDevice, skipOnboarding, start } from './app-flow';
import { expectAccessible } from './accessibility';
import { useBrowser } from './harness';

describe('the app starting', () => {
  const s = useBrowser({ quickStart: true });

  it('shows the splash, then onboarding on a first start; "Lewati" leads to the login, and a reload goes straight there', async () => {
    await start(s.page);
    await s.page.getByRole('heading', { name: 'Harvane' }).waitFor();
    expect(await s.page.title()).toBe('Harvane Monitor');
    await s.page.getByTestId('onboarding-page-0').waitFor();
    await expectAccessible(s.page, 'the onboarding');
    await skipOnboarding(s.page);
    await loginPage(s.page).waitFor();
    await expectAccessible(s.page, 'the login');

    await s.page.reload();
    await s.page.getByTestId('splash-online-badge').waitFor();
    await loginPage(s.page).waitFor();
    // The login page is already up here, so a missing "Lewati" means onboarding was passed over
    // and not just slow to appear.
    expect(await s.page.getByRole('button', { name: 'Lewati' }).count()).toBe(0);
  });

  it('shows a short fatal screen in a second tab while the first holds the stored data, and changes nothing stored', async () => {
    await start(s.page);
    await skipOnboarding(s.page);
    await loginPage(s.page).waitFor();

    // Pages of one context share their storage, so this tab runs into the data that the first one
    // still has open.
    const second = await s.context.newPage();
    await second.goto('/');
    await second.getByRole('alert').getByText('Data aplikasi tidak dapat dibuka').waitFor();
    await expectAccessible(second, 'the fatal start screen');
    expect(await second.getByText('Data Anda tidak diubah.', { exact: false }).count()).toBe(1);

    // Once the first tab is gone, "Coba Lagi" starts the app over the same data: onboarding stays done.
    await s.page.close();
    await second.getByRole('button', { name: 'Coba Lagi' }).click();
    await second.getByTestId('splash-online-badge').waitFor();
    await loginPage(second).waitFor();
    expect(await second.getByRole('button', { name: 'Lewati' }).count()).toBe(0);
  });

  it('says "Offline Mode" on the splash when started without a network, and a demo login still works', async () => {
    // Set up before the first start, while there is still a network; the reload after goOffline
    // depends on it to get the app's own files.
    const shell = await keepAppShell(s.context, s.baseUrl);
    await start(s.page);
    await skipOnboarding(s.page);
    await loginPage(s.page).waitFor();

    await shell.goOffline();
    await s.page.reload();
    const badge = s.page.getByTestId('splash-online-badge');
    await expect.poll(() => badge.textContent()).toBe('Offline Mode');
    await expectAccessible(s.page, 'the splash');
    await loginPage(s.page).waitFor();
    await loginWithTile(s.page, 'operator');
    await s.page.getByTestId('OperatorShellPage').waitFor();
  });

  it.each([
    ['dark', true],
    ['DARK', false],
  ])('draws the app dark after the settings load exactly when the stored theme is "dark" (stored %s)', async (stored, dark) => {
    // The boxes go in before the app starts, so the theme is already stored when the settings are
    // loaded.
    await installBoxes(s.page, await preparedDevice({ onboarding_seen: true, theme_mode: stored }));
    await start(s.page);
    await loginPage(s.page).waitFor();
    // Read once the login page is up. The comparison is case-sensitive: "dark" sets the class,
    // "DARK" does not.
    expect(await s.page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'))).toBe(dark);
  });
});
