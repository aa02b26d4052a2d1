/*
 * Drives the operator dashboard in a browser against records seeded into the device's storage.
 * dayFixture builds those records relative to the current date, and the tests install them before
 * the start and login that show them. The long test is one continuous story: its later counts
 * build on the logsheet submitted through submitFromCapture, so its steps can't be reordered. The
 * other test repeats the seeded start for each theme and takes screenshots at two widths. Expected
 * values are worked out from the real clock, since no fake one is installed.
 */
import { mkdirSync } from 'node:fs';
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { localDateTime } from '../../src/core/utils/iso-date';
import type { LogsheetProps } from '../../src/data/models/logsheet-model';
import { makeLogsheet } from '../../src/testing/logsheet-fixture';
import { installBoxes, keepAppShell, loginWithTile, preparedDevice, pressBack, settled, start } from './app-flow';
import { expectAccessible } from './accessibility';
import { useBrowser } from './harness';

/** Two of today's logsheets (one queued) and one queued edit of yesterday, all the demo operator's. */
function dayFixture() {
  const now = new Date();
  // Both of today's sheets fall in the first hour, at 00:05 and 00:40, so they fill a single slot,
  // hour 0. localDateTime gets the month counted from 1, hence the `+ 1`; `props` is spread last
  // and so wins over the defaults.
  const today = (minute: number, props: Partial<LogsheetProps>) =>
    makeLogsheet({ localId: randomUUID(), proofId: `DASH-${randomUUID()}`, submittedAt: localDateTime(now.getFullYear(), now.getMonth() + 1, now.getDate(), 0, minute), ...props });
  // The Date constructor counts months from 0, so there is no `+ 1` here. On the first of a month,
  // day 0 rolls back to the last day of the month before.
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 9, 0);
  return [
    today(5, { syncStatus: 'synced', reportStatus: 'onTime' }),
    today(40, { syncStatus: 'pendingSync', reportStatus: 'abnormal' }),
    makeLogsheet({ localId: randomUUID(), proofId: `DASH-${randomUUID()}`, submittedAt: yesterday, syncStatus: 'pendingEdit' }),
  ];
}

const dashboard = (page: Page) => page.getByTestId('OperatorDashboardPage');
/**
 * Texts in page order, read at once without waiting for the cards; callers wait for the grid first
 * or poll.
 */
const counters = (page: Page) => dashboard(page).getByTestId('counter-grid').getByTestId('summary-card-value').allTextContents();
const two = (n: number) => String(n).padStart(2, '0');

/** Each cell's state, hour 0 first. */
const cellStates = (page: Page) => dashboard(page).getByTestId('slot-cell').evaluateAll((cells) => cells.map((c) => c.getAttribute('data-state')));

/**
 * Expects the capture page to be open already, and returns right after the click on submit; the
 * caller waits for the success page.
 */
async function submitFromCapture(page: Page): Promise<void> {
  const sheet = page.locator('ion-modal.app-picker-sheet:not(.overlay-hidden)');
  // Not awaited here: the listener has to be in place before the click below, or the sheet's event
  // could fire unheard and the wait would never end.
  const presented = page.evaluate(() => new Promise<void>((resolve) => document.addEventListener('ionModalDidPresent', () => resolve(), { once: true })));
  await page.getByTestId('picker-machine').click();
  await presented;
  await sheet.getByRole('option', { name: /#01/ }).first().click();
  // The sheet has to be gone before the form is filled.
  await page.waitForFunction(() => !document.querySelector('ion-modal.app-picker-sheet:not(.overlay-hidden)'));
  const readings: Record<string, string> = { bebanMesin: '120', standKwh: '10450', standBbm: '530', tekananOli: '4.2', temperaturAir: '78', phasaR: '101', phasaS: '100', phasaT: '99', tegangan: '400', cosPhi: '0.85', frequency: '50' };
  for (const [key, value] of Object.entries(readings)) await page.locator(`[data-testid="field-${key}"] :is(input, textarea)`).fill(value);
  await page.locator('[data-testid="field-notes"] :is(input, textarea)').fill('Cek jam dari dashboard');
  await page.locator('[data-testid="field-fieldCondition"] :is(input, textarea)').fill('Budi Santoso');
  await page.getByTestId('submit-logsheet').click();
}

describe('the operator dashboard', () => {
  const s = useBrowser({ quickStart: true });

  it("shows the day's counters and hours offline, counts the queue in the badge, opens a slot's capture, follows its submit, and opens a unit", async () => {
    const shell = await keepAppShell(s.context, s.baseUrl);
    await start(s.page);
    // The first start and the font loading happen while still online, ahead of `goOffline`.
    await s.page.evaluate(() => document.fonts.ready);
    await shell.goOffline();
    await installBoxes(s.page, await preparedDevice({ onboarding_seen: true, auto_sync: false }, dayFixture()));
    await start(s.page);
    await loginWithTile(s.page, 'operator');
    await dashboard(s.page).getByTestId('counter-grid').waitFor();
    await settled(s.page);

    // Offline: the banner, the amber badge, and the queue of every day in the pending count.
    expect(await dashboard(s.page).getByTestId('header-online').textContent()).toBe('Offline');
    await dashboard(s.page).getByTestId('offline-banner').waitFor();
    // Two different sums: today has two sheets, while the queue holds today's `pendingSync` and
    // yesterday's `pendingEdit`. The badge below shows the queue's 2.
    expect(await counters(s.page)).toEqual(['2', '2', '1', '1']);
    expect(await dashboard(s.page).getByTestId('pending-badge').textContent()).toBe('2');
    // The 00:40 sheet is abnormal, and that outweighs the one on time.
    expect(await dashboard(s.page).getByTestId('day-status').textContent()).toBe('Abnormal');

    // The hours: 00:00 done, then missed up to the current hour, then still to come.
    const hour = new Date().getHours();
    // At 09:30, for example, cell 0 is done, cells 1 to 9 are missed and cells 10 to 23 are
    // upcoming. The current hour counts as missed until something is submitted for it.
    const expected = Array.from({ length: 24 }, (_, h) => (h === 0 ? 'done' : h <= hour ? 'missed' : 'upcoming'));
    expect(await cellStates(s.page)).toEqual(expected);
    const current = dashboard(s.page).locator('[data-testid="slot-cell"][data-current]');
    expect(await current.textContent()).toContain(`${two(hour)}:00`);
    // A slot to come takes no tap.
    if (hour < 23) expect(await dashboard(s.page).getByTestId('slot-cell').nth(23).isDisabled()).toBe(true);
    await expectAccessible(s.page, 'the operator dashboard offline');
    mkdirSync('test-results', { recursive: true });
    await s.page.screenshot({ path: 'test-results/operator-dashboard-offline.png' });

    // The countdown moves on its own.
    const countdown = dashboard(s.page).getByTestId('next-report-countdown');
    const first = await countdown.textContent();
    // Compares with the text read a moment ago, so it needs no exact time, only a change within
    // four seconds.
    await expect.poll(() => countdown.textContent(), { timeout: 4000 }).not.toBe(first);

    // The current hour's slot opens the capture page for that slot; its submit shows on the dashboard.
    await current.click();
    await s.page.getByTestId('InputLogsheetPage').waitFor();
    await s.page.getByTestId('machine-selector-card').waitFor();
    expect(await s.page.getByTestId('picker-slot').textContent()).toContain(`${two(hour)}:00`);
    await settled(s.page);
    await submitFromCapture(s.page);
    await s.page.getByTestId('SubmissionSuccessPage').waitFor();
    await s.page.getByTestId('success-dashboard').click();
    // The shell starts anew in place of the whole stack.
    await expect.poll(() => s.page.getByTestId('OperatorDashboardPage').count()).toBe(1);
    // Waits until some counter shows 3; the next line then checks the first two by position. The
    // new sheet raises today's count and the queue alike, from 2 to 3.
    await expect.poll(() => counters(s.page)).toEqual(expect.arrayContaining(['3']));
    expect((await counters(s.page)).slice(0, 2)).toEqual(['3', '3']);
    expect(await dashboard(s.page).getByTestId('pending-badge').textContent()).toBe('3');
    // Cells are ordered from hour 0, so the hour is also the index.
    expect((await cellStates(s.page))[hour]).toBe('done');

    // A unit card opens its unit page; back on the dashboard that unit is the active one.
    await settled(s.page);
    const card = dashboard(s.page).getByTestId('unit-mini-card').first();
    expect(await card.getAttribute('data-selected')).toBeNull();
    // Read before the click, to compare with the title of the page it opens.
    const unitName = (await card.locator('.op-dash-ellipsis').first().textContent()) ?? '';
    await card.click();
    const unitPage = s.page.getByTestId('UnitDetailPage');
    await unitPage.waitFor();
    expect(await unitPage.getAttribute('data-page-title')).toContain(unitName);
    await pressBack(s.page);
    // The unit page has to leave the DOM before the dashboard is checked, and the sheet below
    // waits for the same test id again.
    await unitPage.waitFor({ state: 'detached' });
    await expect.poll(() => dashboard(s.page).getByTestId('unit-mini-card').first().getAttribute('data-selected')).toBe('true');
    expect(await dashboard(s.page).getByTestId('unit-mini-card').first().textContent()).toContain('Aktif');

    // The all-units sheet finds a unit by its location and opens it.
    await dashboard(s.page).getByTestId('all-units-button').click();
    const sheet = s.page.getByTestId('all-units-sheet');
    await sheet.waitFor();
    await settled(s.page);
    // The unfiltered list; the search below narrows it by a word from the location.
    expect(await sheet.getByTestId('all-units-row').count()).toBeGreaterThan(6);
    await expectAccessible(s.page, 'the all-units sheet');
    await s.page.screenshot({ path: 'test-results/operator-dashboard-units-sheet.png' });
    await sheet.getByLabel('Cari unit atau lokasi').fill('luvesta');
    await expect.poll(() => sheet.getByTestId('all-units-row').count()).toBeGreaterThan(0);
    const chosen = sheet.getByTestId('all-units-row').nth(1);
    const chosenName = (await chosen.locator('.op-dash-sheet__texts > span').first().textContent()) ?? '';
    await chosen.click();
    await sheet.waitFor({ state: 'detached' });
    await unitPage.waitFor();
    // The sheet's row gives the whole title, so this match is exact, whereas the card's name only
    // had to be contained in it.
    expect(await unitPage.getAttribute('data-page-title')).toBe(chosenName);
  });

  it.each(['light', 'dark'])('draws in the %s theme at 412 and 800 px (screenshots to test-results)', async (theme) => {
    await installBoxes(s.page, await preparedDevice({ onboarding_seen: true, auto_sync: false, theme_mode: theme }, dayFixture()));
    await start(s.page);
    await loginWithTile(s.page, 'operator');
    await dashboard(s.page).getByTestId('statistics-card').waitFor();
    await settled(s.page);
    await expectAccessible(s.page, `the operator dashboard (${theme})`);
    mkdirSync('test-results', { recursive: true });
    for (const width of [412, 800]) {
      // The viewport is made tall enough for one shot to take in 3400 px of the page without
      // scrolling; the layout then has to settle at the new width.
      await s.page.setViewportSize({ width, height: 3400 });
      await settled(s.page);
      await s.page.screenshot({ path: `test-results/operator-dashboard-${theme}-${width}.png` });
      // The same in three bands, to look at closely.
      for (const band of [0, 1, 2]) {
        // Bands start at 0, 1150 and 2300. The last would reach 3450, so together they cover the
        // full 3400 px.
        await s.page.screenshot({ path: `test-results/operator-dashboard-${theme}-${width}-${band}.png`, clip: { x: 0, y: band * 1150, width, height: 1150 } });
      }
    }
  });
});
