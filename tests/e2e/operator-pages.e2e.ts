/*
 * Drives the operator's pages in a browser: the upload queue, the settings, the profile dialogs
 * and the notice that leads to a unit. A test usually builds the stored boxes of a device first
 * and hands them to startAsOperator, which puts them in place, starts the app and signs in;
 * openTab then moves between the pages. Results are read in three places: on the page, at the
 * server as upload counts, and in the stored box files themselves. Reading the box files leaves
 * the app's page, so that step has to come last in a test.
 */
import { randomUUID } from 'node:crypto';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { localDateTime } from '../../src/core/utils/iso-date';
import { AppNotificationModel } from '../../src/data/models/app-notification-model';
import type { LogsheetModel } from '../../src/data/models/logsheet-model';
import { makeLogsheet } from '../../src/testing/logsheet-fixture';
import { DOCUMENTS_DIRECTORY } from '../../src/platform/file-system/documents-directory';
import { installBoxes, uploadsAtServer, keepAppShell, loginWithTile, preparedDevice, settled, start, toLogin, type BoxFile } from './app-flow';
import { expectAccessible } from './accessibility';
import { useBrowser } from './harness';

/** A queued logsheet in a slot of its own, so that no other test's upload is counted. */
function queued(offset: number, syncErrorMessage: string | null = null): LogsheetModel {
  // The offset counts in whole hours, so two records made in the same moment with offsets 1 and 2
  // get different proof ids and different hours of the day, while their minute stays the same.
  const n = Date.now() + offset * 3_600_000;
  // Each part of the slot is taken from n and kept in a valid range: months 1 to 12, and days 1 to
  // 28 so that February fits too. With n = 1,700,000,000,000 the remainders are 8 and 8, giving
  // month 9 and day 9, and the hour and minute come out as 22:13.
  return makeLogsheet({
    localId: randomUUID(),
    proofId: `VELK-${offset}-${n}`,
    syncStatus: 'pendingSync',
    syncErrorMessage,
    submittedAt: localDateTime(2024, 1 + (n % 12), 1 + (n % 28), Math.floor(n / 3_600_000) % 24, Math.floor(n / 60_000) % 60),
  });
}

/** From a fresh origin with these boxes, signed in as the demo operator. */
async function startAsOperator(page: Page, files: readonly BoxFile[]): Promise<void> {
  // The boxes have to be in place before the app starts, because the start is what reads the
  // seeded settings, logsheets and notices.
  await installBoxes(page, files);
  await start(page);
  await loginWithTile(page, 'operator');
  await page.getByTestId('OperatorShellPage').waitFor();
  await settled(page);
}

/**
 * The search stays inside the floating navigation, so a button with the same label elsewhere on
 * the page is not matched. It returns after the click without waiting for the tab's content;
 * callers wait for the page or element they need.
 */
async function openTab(page: Page, label: string): Promise<void> {
  await page.locator('.floating-pill-nav').getByRole('button', { name: label }).click();
}

/** The text of every box file of the origin, read from a page where the app does not run. */
async function storedBoxText(page: Page): Promise<string> {
  // An image of the same origin sees the same private file system but runs none of the app's code.
  // The app is gone from the page afterwards.
  await page.goto('/assets/images/HRVN.png');
  // The callback runs in the browser and cannot reach this module's variables, so the directory
  // name is passed in as an argument. A directory that does not exist rejects the call, so a wrong
  // name fails the test instead of yielding an empty text.
  return page.evaluate(async (directory) => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(directory);
    let text = '';
    for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      // The decoder replaces invalid bytes instead of throwing, so a box file that is not pure
      // text still yields its readable strings for a search. Subdirectories are skipped, not
      // descended into.
      if (handle.kind === 'file') text += new TextDecoder().decode(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer());
    }
    return text;
  }, DOCUMENTS_DIRECTORY);
}

/**
 * A locator is looked up anew at each use, so this one also finds toasts shown later. Callers
 * narrow it by text, since several toasts may be on the page at once.
 */
const snackBar = (page: Page) => page.locator('ion-toast');

/**
 * Written the way getComputedStyle reports a colour, because the tests compare these strings for
 * equality with the fill that buttonLook returns.
 */
const BRAND_BLUE = 'rgb(10, 111, 216)';
const DANGER_RED = 'rgb(220, 38, 38)';

/** How a dialog button is drawn: filled or flat, its case, its fill. */
function buttonLook(button: Locator): Promise<{ filled: boolean; text: string; fill: string }> {
  // A transparent background is reported as rgba(0, 0, 0, 0), and that is what counts as flat. A
  // text value of "none" means that the label is drawn in the case it was written in.
  return button.evaluate((b) => {
    const style = getComputedStyle(b);
    return { filled: style.backgroundColor !== 'rgba(0, 0, 0, 0)', text: style.textTransform, fill: style.backgroundColor };
  });
}

/** From now on, the text of every snack bar the page shows, in order. */
async function recordSnackBars(page: Page): Promise<() => Promise<string[]>> {
  // The list and the listener belong to the current document: moving between the app's pages keeps
  // them, a reload loses both. The message is copied when the toast has been presented, so it
  // stays in the list after the toast has gone.
  await page.evaluate(() => {
    const shown: string[] = [];
    (window as unknown as { shownSnackBars: string[] }).shownSnackBars = shown;
    document.addEventListener('ionToastDidPresent', (event) => shown.push(String((event.target as HTMLElement & { message?: unknown }).message)));
  });
  // The returned function reads the list afresh at each call, which lets a test poll it while more
  // snack bars arrive.
  return () => page.evaluate(() => [...(window as unknown as { shownSnackBars: string[] }).shownSnackBars]);
}

describe('the operator pages', () => {
  const s = useBrowser({ quickStart: true });

  it('lists the queue with its errors offline, tells that "Sync (2)" waits, and online sends each record once', async () => {
    // One record carries the error of an earlier attempt and the other none, so the same list
    // shows a card with an alert and a card without.
    const failedBefore = queued(1, 'Koneksi ke server terlalu lama. Coba lagi sebentar lagi.');
    const fresh = queued(2);
    const files = await preparedDevice({ onboarding_seen: true, auto_sync: false }, [failedBefore, fresh]);

    // The order matters: the app is loaded once with the network on, so that its shell can be
    // kept, and only then goes offline. The start inside startAsOperator then has to manage
    // without the network.
    const shell = await keepAppShell(s.context, s.baseUrl);
    await start(s.page);
    // Resolves once the fonts in use have finished loading; after the switch to offline they could
    // no longer be fetched from the server.
    await s.page.evaluate(() => document.fonts.ready);
    await shell.goOffline();
    await startAsOperator(s.page, files);
    await openTab(s.page, 'Pending');

    const page = s.page.getByTestId('PendingUploadPage');
    await expect.poll(() => page.getByTestId('pending-upload-card').count()).toBe(2);
    expect(await page.getByTestId('pending-count-line').textContent()).toBe('2 laporan menunggu sinkronisasi.');
    // Cards are picked by their proof id rather than by position, so the check does not depend on
    // the order of the queue.
    const withError = page.getByTestId('pending-upload-card').filter({ hasText: failedBefore.proofId });
    expect(await withError.getByRole('alert').innerText()).toContain('Koneksi ke server terlalu lama. Coba lagi sebentar lagi.');
    expect(await page.getByTestId('pending-upload-card').filter({ hasText: fresh.proofId }).getByRole('alert').count()).toBe(0);
    // Only the owner's editable records offer an edit.
    expect(await page.getByRole('button', { name: 'Edit Pending' }).count()).toBe(2);
    await expectAccessible(s.page, 'the pending page with two queued records');
    // "Edit Pending" opens the record in the capture page; its back returns to the queue.
    await page.getByTestId('pending-upload-card').filter({ hasText: fresh.proofId }).getByRole('button', { name: 'Edit Pending' }).click();
    await s.page.getByTestId('InputLogsheetPage').waitFor();
    await expectAccessible(s.page, 'the capture page editing a queued record');
    // Pages lower in the stack may have a back button of the same name in the document. The last
    // match is taken, as a click on several matches would be refused.
    await s.page.getByRole('button', { name: 'Kembali' }).last().click();
    // Waits until the capture page has left the document, so that the following clicks reach the
    // queue and not a page still on its way out.
    await s.page.getByTestId('InputLogsheetPage').waitFor({ state: 'detached' });

    // Recording starts just before the first run, so the list holds the results of the runs from
    // here on and nothing earlier.
    const shown = await recordSnackBars(s.page);
    const OFFLINE = 'Perangkat belum online. Data tetap aman di antrian upload.';
    await page.getByTestId('pending-sync-all').click();
    await snackBar(s.page).filter({ hasText: OFFLINE }).waitFor();
    await expect.poll(() => page.getByTestId('sync-status-banner').getAttribute('data-tone')).toBe('warning');
    expect(await page.getByTestId('sync-status-banner').innerText()).toContain('Perangkat belum online.');
    expect(await page.getByTestId('pending-upload-card').count()).toBe(2);
    // A second run within the 4 s of the first one's snack bar shows its result too, the same text or not.
    await page.getByTestId('pending-sync-all').click();
    // The two equal entries prove that the second run showed a toast of its own; the text on
    // screen alone could not tell them apart. The timeout is raised because poll gives up after
    // one second by default.
    await expect.poll(shown, { timeout: 10_000 }).toEqual([OFFLINE, OFFLINE]);

    // Online: the shell's reconnect run and two quick taps on the button share the one queue run.
    await s.context.setOffline(false);
    await page.getByTestId('pending-sync-all').dblclick();
    // The count is kept per record, so [1, 1] means that each one reached the server exactly once.
    // A record sent by two runs would show as 2.
    await expect.poll(() => Promise.all([uploadsAtServer(s.baseUrl, failedBefore), uploadsAtServer(s.baseUrl, fresh)]), { timeout: 10_000 }).toEqual([1, 1]);
    await page.getByTestId('pending-empty').waitFor();
    expect(await page.getByTestId('pending-count-line').textContent()).toBe('0 laporan menunggu sinkronisasi.');
    await s.page.waitForLoadState('networkidle');
    // The poll above stops at its first match and would miss a duplicate arriving later. Once the
    // network has been quiet, the counts are read again and must still be one each.
    expect([await uploadsAtServer(s.baseUrl, failedBefore), await uploadsAtServer(s.baseUrl, fresh)]).toEqual([1, 1]);
    // The quick taps may end while the device's last answer still says offline; the run that sends ends last.
    await expect.poll(async () => (await shown()).at(-1), { timeout: 10_000 }).toBe('2 logsheet berhasil disinkronkan.');
    const before = await shown();
    // Everything before the final success has to be the offline message, however often it came.
    // The set removes the repeats: three offline entries and one success pass just as two and one
    // do.
    expect(new Set(before.slice(0, -1))).toEqual(new Set([OFFLINE]));

    // Back on the tab later: the start of a run shows nothing of the run before, its end shows its own result.
    await openTab(s.page, 'Dashboard');
    await openTab(s.page, 'Pending');
    await page.getByRole('button', { name: 'Sync (0)' }).click();
    // Comparing the whole list allows exactly one new entry. A result of an earlier run shown
    // again on returning to the tab would add another one and fail here.
    await expect.poll(shown, { timeout: 10_000 }).toEqual([...before, 'Tidak ada data yang perlu disinkronkan.']);
  });

  it('draws only the cards near the screen of a long queue, and the last one once scrolled to', async () => {
    // Drafts are listed but never sent, so the shell's start-up run leaves them in place.
    const drafts = Array.from({ length: 400 }, (_, i) =>
      makeLogsheet({ localId: `draft-${i}`, proofId: `DRAFT-${String(i).padStart(3, '0')}`, syncStatus: 'draft', submittedAt: localDateTime(2025, 1, 1, 0, 0, i) }),
    );
    // The 400 drafts are stored before the start, so the list has its full length when the tab is
    // first opened.
    await startAsOperator(s.page, await preparedDevice({ onboarding_seen: true }, drafts));
    await openTab(s.page, 'Pending');
    const page = s.page.getByTestId('PendingUploadPage');
    await page.getByTestId('pending-upload-card').first().waitFor();
    // No run sends a draft: none waits for sync, and no draft offers a retry.
    expect(await page.getByTestId('pending-count-line').textContent()).toBe('0 laporan menunggu sinkronisasi.');
    expect(await page.getByRole('button', { name: 'Sync (0)' }).count()).toBe(1);
    expect(await page.getByRole('button', { name: 'Retry Sync' }).count()).toBe(0);
    const mounted = await page.getByTestId('pending-upload-card').count();
    expect(mounted).toBeGreaterThan(0);
    // Between 1 and 29 cards out of 400 shows that the list draws a window around the visible part
    // rather than every entry.
    expect(mounted).toBeLessThan(30);
    // Newest slot first: the oldest draft is the last card.
    await expect
      .poll(async () => {
        // The jump to the end is repeated at each poll, because the height of the content can
        // change while cards are being drawn and a single jump may then fall short. A duration of
        // 0 moves at once, without an animation.
        await page.locator('ion-content').evaluate((content) => (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
        // The filter matches part of a text. The number is padded to three digits, so DRAFT-000
        // fits a single card, whereas an unpadded DRAFT-1 would also fit DRAFT-10.
        return page.getByTestId('pending-upload-card').filter({ hasText: 'DRAFT-000' }).count();
      })
      .toBe(1);
    // The cards from the top have to be taken out again on the way down; if they stayed, the count
    // would grow with the scrolling.
    expect(await page.getByTestId('pending-upload-card').count()).toBeLessThan(30);
  });

  it('keeps the dark theme and automatic sync off across a reload', async () => {
    await startAsOperator(s.page, await preparedDevice({ onboarding_seen: true }));
    await openTab(s.page, 'Profil');
    await s.page.getByTestId('profile-menu-Pengaturan').click();
    const settings = s.page.getByTestId('SettingsPage');
    await settings.waitFor();
    await expectAccessible(s.page, 'the settings page');
    // Its own header: the brand gradient behind the tune icon and the title.
    const header = settings.locator('.settings-header');
    expect(await header.evaluate((h) => getComputedStyle(h).backgroundImage)).toContain('linear-gradient');
    expect(await header.locator('[data-icon="tune"]').count()).toBe(1);
    expect(await header.innerText()).toContain('Pengaturan');
    await settings.getByRole('switch', { name: 'Mode Gelap' }).click();
    // The theme is carried by a class on the root element. It is polled because the class may
    // follow the click with a delay.
    await expect.poll(() => s.page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'))).toBe(true);
    await settings.getByRole('switch', { name: 'Sinkron Otomatis' }).click();
    await expect.poll(() => settings.getByRole('switch', { name: 'Sinkron Otomatis' }).isChecked()).toBe(false);
    // The button is found by a pattern since its text also holds the chosen language. The
    // Indonesian label is still expected after English is picked, so the choice shows in the value
    // while the label stays.
    await settings.getByRole('button', { name: /Bahasa/ }).click();
    await s.page.getByTestId('language-sheet').getByRole('button', { name: 'English' }).waitFor();
    await expectAccessible(s.page, 'the language sheet');
    await s.page.getByTestId('language-sheet').getByRole('button', { name: 'English' }).click();
    await expect.poll(() => settings.getByRole('button', { name: /Bahasa/ }).innerText()).toContain('English');

    // Drops everything held in memory, so whatever the pages show afterwards was read back from
    // storage.
    await s.page.reload();
    // The session may or may not be kept: either way the stored settings come back.
    const shellOrLogin = s.page.getByTestId('OperatorShellPage').or(s.page.getByTestId('login-page'));
    // Both pages could match for a moment, and waiting on two matches is an error, hence the
    // first. The wait must come before isVisible below, which answers at once without waiting.
    await shellOrLogin.first().waitFor();
    if (await s.page.getByTestId('login-page').isVisible()) await loginWithTile(s.page, 'operator');
    await s.page.getByTestId('OperatorShellPage').waitFor();
    // Checked before the settings page is opened, so the dark theme must have been applied by the
    // start itself and not by visiting that page.
    expect(await s.page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'))).toBe(true);
    await openTab(s.page, 'Profil');
    await s.page.getByTestId('profile-menu-Pengaturan').click();
    await s.page.getByTestId('SettingsPage').waitFor();
    expect(await s.page.getByTestId('SettingsPage').getByRole('switch', { name: 'Mode Gelap' }).isChecked()).toBe(true);
    expect(await s.page.getByTestId('SettingsPage').getByRole('switch', { name: 'Sinkron Otomatis' }).isChecked()).toBe(false);
    expect(await s.page.getByTestId('SettingsPage').getByRole('button', { name: /Bahasa/ }).innerText()).toContain('English');
  });

  it('refuses a profile name of blanks only and keeps the name', async () => {
    await startAsOperator(s.page, await preparedDevice({ onboarding_seen: true }));
    await openTab(s.page, 'Profil');
    await s.page.getByTestId('profile-menu-Edit Profil').waitFor();
    await expectAccessible(s.page, "the operator's profile");
    await s.page.getByTestId('profile-menu-Edit Profil').click();
    const dialog = s.page.locator('ion-alert');
    // Each filled field keeps its label in sight, and "Simpan" is the filled button, written as it is.
    for (const label of ['Nama Lengkap', 'Username', 'Nama Unit']) await dialog.getByText(label, { exact: true }).waitFor();
    expect(await buttonLook(dialog.getByRole('button', { name: 'Simpan' }))).toEqual({ filled: true, text: 'none', fill: BRAND_BLUE });
    // The flat button next to the filled one: its fill is the transparent value, so only one of
    // the two stands out.
    expect(await buttonLook(dialog.getByRole('button', { name: 'Batal' }))).toEqual({ filled: false, text: 'none', fill: 'rgba(0, 0, 0, 0)' });
    await expectAccessible(s.page, 'the profile editor');
    // Four blanks are not an empty string. The refusal therefore shows that the name is judged
    // without its surrounding blanks.
    await dialog.getByLabel('Nama Lengkap').fill('    ');
    await dialog.getByRole('button', { name: 'Simpan' }).click();
    await snackBar(s.page).filter({ hasText: 'Gagal memperbarui profil: Nama dan Username tidak boleh kosong' }).waitFor();
    // Read after the refusal has appeared, when the attempt to save is over, so an unchanged name
    // is the outcome and not merely an early look.
    expect(await s.page.getByTestId('profile-name').textContent()).toBe('Arvin Teluso');
  });

  it('records a password-change request for the administrators, without the typed passwords', async () => {
    // A random part makes both passwords unique to this run, so finding one in the stored text
    // could not be a coincidence.
    const typedOld = `lama-${randomUUID()}`;
    const typedNew = `baru-${randomUUID()}`;
    await toLogin(s.page);
    await loginWithTile(s.page, 'operator');
    await s.page.getByTestId('OperatorShellPage').waitFor();
    await settled(s.page);
    await openTab(s.page, 'Profil');
    await s.page.getByTestId('profile-menu-Ubah Password').click();
    // This locator is not tied to one dialog. It is used again below for the administrator's own
    // request and then finds the dialog open at that time.
    const dialog = s.page.locator('ion-alert');
    await dialog.getByLabel('Password lama').fill(typedOld);
    await dialog.getByLabel('Password baru').fill(typedNew);
    await expectAccessible(s.page, 'the password-change dialog');
    await dialog.getByRole('button', { name: 'Simpan' }).click();
    await snackBar(s.page).filter({ hasText: 'Permintaan perubahan password dicatat.' }).waitFor();

    await s.page.getByTestId('profile-menu-Logout').click();
    expect(await buttonLook(s.page.locator('ion-alert').getByRole('button', { name: 'Logout' }))).toEqual({ filled: true, text: 'none', fill: DANGER_RED });
    await expectAccessible(s.page, 'the logout question');
    await s.page.locator('ion-alert').getByRole('button', { name: 'Logout' }).click();
    await s.page.getByTestId('login-page').waitFor();
    await settled(s.page);
    await loginWithTile(s.page, 'admin');
    await s.page.getByTestId('AdminShellPage').waitFor();
    await settled(s.page);
    await openTab(s.page, 'Profil');
    await s.page.getByTestId('profile-menu-Notifikasi').click();
    // Matches every request of this kind. Once the administrator has made one too there are two,
    // so the later steps add the account name to the filter to get a single card.
    const notice = s.page.getByTestId('notification-card').filter({ hasText: 'Permintaan perubahan password' });
    await notice.waitFor();
    // The admin's own request, made after the centre was loaded, is in it when it opens again.
    await s.page.goBack();
    await s.page.getByTestId('profile-menu-Ubah Password').click();
    await dialog.getByLabel('Password lama').fill(typedOld);
    await dialog.getByLabel('Password baru').fill(typedNew);
    await dialog.getByRole('button', { name: 'Simpan' }).click();
    await snackBar(s.page).filter({ hasText: 'Permintaan perubahan password dicatat.' }).waitFor();
    await s.page.getByTestId('profile-menu-Notifikasi').click();
    await notice.filter({ hasText: '(@admin)' }).waitFor();
    await expectAccessible(s.page, "the administrator's notification centre");
    expect(await notice.filter({ hasText: '(@operator)' }).innerText()).toContain('Akun Arvin Teluso (@operator) meminta perubahan password pada');
    // The notice has no page of its own to open: its detail page.
    await notice.filter({ hasText: '(@operator)' }).click();
    await s.page.getByTestId('NotificationDetailPage').getByText('Permintaan perubahan password').first().waitFor();
    await expectAccessible(s.page, 'the notification detail');

    // Last step of the test, since it leaves the app's page.
    const stored = await storedBoxText(s.page);
    // Proves that the text read really contains the stored request. Without it the two checks
    // below would also pass on an empty text.
    expect(stored).toContain('Permintaan perubahan password');
    expect(stored).not.toContain(typedOld);
    expect(stored).not.toContain(typedNew);
  });

  it('opens a unit from its notice, and the unit page starts a capture for that unit', async () => {
    // The notice has no user id and reaches the operator through its recipient roles. Its target
    // type together with the unit id decides which page a tap opens.
    const notice = new AppNotificationModel({
      id: 'unit-notice',
      title: 'Cek unit Brisalt',
      description: 'Buka halaman unit',
      time: localDateTime(2030, 1, 1, 8),
      priority: 'rendah',
      type: 'general',
      targetType: 'unitDetail',
      read: false,
      userId: null,
      localId: null,
      errorLogId: null,
      unitId: 'U30',
      payload: {},
      recipientRoles: ['operator'],
    });
    // Belongs to the same unit as the notice, so the unit page has at least one logsheet to list
    // when its rows are checked below.
    const earlier = makeLogsheet({ localId: randomUUID(), unitId: 'U30', unitName: 'VELK BRISALT', syncStatus: 'pendingSync', submittedAt: localDateTime(2024, 3, 3, 8) });
    await startAsOperator(
      s.page,
      await preparedDevice({ onboarding_seen: true, auto_sync: false }, [earlier], (hive) => hive.notificationBox.put(notice.id, notice.toJson())),
    );
    await openTab(s.page, 'Profil');
    await s.page.getByTestId('profile-menu-Notifikasi').click();
    await s.page.getByTestId('notification-card').filter({ hasText: 'Cek unit Brisalt' }).waitFor();
    await expectAccessible(s.page, "the operator's notification centre");
    // Marked read on the device, and the list read again: the unread count goes.
    const unread = s.page.getByTestId('notification-unread-count');
    // The count must be above zero first, as waiting for a counter that was never there would
    // succeed at once. The exact number is left open, so further notices do not matter.
    expect(Number(await unread.textContent())).toBeGreaterThan(0);
    await s.page.getByRole('button', { name: 'Tandai Semua Dibaca' }).click();
    // With nothing unread the counter is removed from the page rather than shown as 0.
    await unread.waitFor({ state: 'detached' });
    await s.page.getByTestId('notification-card').filter({ hasText: 'Cek unit Brisalt' }).click();
    const unitPage = s.page.getByTestId('UnitDetailPage');
    await unitPage.getByTestId('unit-machines').waitFor();
    expect(await unitPage.getByRole('heading', { level: 1 }).textContent()).toBe('VELK BRISALT');
    await expectAccessible(s.page, 'the unit page');
    // The newest logsheets are rows without list bullets.
    const rows = unitPage.locator('.unit-rows');
    await rows.getByRole('listitem').first().waitFor();
    // The browser's default list style has bullets and an indent on the left. Both are read as
    // computed values, so it does not matter which style rule removes them.
    expect(await rows.evaluate((list) => [getComputedStyle(list).listStyleType, getComputedStyle(list).paddingLeft])).toEqual(['none', '0px']);
    await unitPage.getByTestId('unit-input').click();
    const capture = s.page.getByTestId('InputLogsheetPage');
    await capture.waitFor();
    // Accepts the unit's id or its name, since either one shows that the unit was carried over
    // into the capture page.
    await expect.poll(() => capture.innerText(), { timeout: 15_000 }).toMatch(/U30|VELK BRISALT/);
  });
});
