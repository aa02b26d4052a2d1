/*
 * Drives the supervisor's side of the app in a browser: deciding on logsheets, the dashboard with
 * its heat map, and monitoring. Logsheets come in by two routes: uploadToServer posts them
 * straight to the server as an operator, while signInAsSupervisor puts them into the device's
 * boxes before the app starts. The page is then worked through roles, labels and test ids, and
 * results are read from visible text, counts and recorded requests. Boxes must be installed before
 * start, and start must precede the login. Counts that other data can raise are compared with a
 * value read earlier in the same test or with a lower bound.
 */
import { mkdirSync } from 'node:fs';
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { Request } from 'playwright-core';
import { readDemoCredentials } from '../../build/demo-provisioning';
import { localDateTime } from '../../src/core/utils/iso-date';
import { DummyData } from '../../src/data/dummy/dummy-data';
import { buildLogsheetReportText } from '../../src/data/remote/logsheet-report-text';
import { makeLogsheet } from '../../src/testing/logsheet-fixture';
import { installBoxes, loginWithTile, preparedDevice, settled, start } from './app-flow';
import { expectAccessible } from './accessibility';
import { useBrowser } from './harness';

/**
 * Read once while the module loads. The tests sign in by tile, so only uploadToServer uses these
 * credentials, for the operator's bearer token.
 */
const creds = readDemoCredentials('provisioning/demo-credentials.json');

/** Uploads a logsheet as the operator; the server's id of it. */
async function uploadToServer(baseUrl: string, overrides: Parameters<typeof makeLogsheet>[0]): Promise<string> {
  const response = await fetch(`${baseUrl}/api/v1/logsheet-velk?kd_region=05`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${creds.tokens.OP1}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ message_text: buildLogsheetReportText(makeLogsheet(overrides)) }),
  });
  // The id the server assigned is needed later: the approval test builds the expected request
  // paths from it, not from the localId it sent.
  const body = (await response.json()) as { data: { id: string } };
  return body.data.id;
}

/**
 * Keeps only PUTs whose path has exactly one segment between "logsheets" and "approve", in the
 * order they were sent. The path stays percent-encoded as in the URL, so expected ids must be
 * encoded before comparing.
 */
const decisions = (requests: Request[]) =>
  requests.filter((r) => r.method() === 'PUT' && /\/api\/logsheets\/[^/]+\/approve$/.test(new URL(r.url()).pathname)).map((r) => ({ path: new URL(r.url()).pathname, body: r.postDataJSON() as unknown }));

describe('supervision', () => {
  const s = useBrowser({ quickStart: true });

  async function signInAsSupervisor(logsheets: Parameters<typeof preparedDevice>[1] = []) {
    // The boxes go in before start so that the app finds the onboarding flag and the given
    // logsheets when it first reads its storage. With no argument the device holds no logsheets of
    // the test's own.
    await installBoxes(s.page, await preparedDevice({ onboarding_seen: true }, logsheets));
    await start(s.page);
    await loginWithTile(s.page, 'supervisor');
    await s.page.getByTestId('SupervisorDashboardPage').waitFor();
  }

  it('approves and rejects on the server with the exact bodies and moves the logsheets between the buckets', async () => {
    const n = Date.now();
    // Varies month, day and hour with the clock, so the two uploads never share a time. For n =
    // 1000, slot(0) is month 5, day 21, hour 16 and slot(1) is month 6, day 22, hour 17. Days stop
    // at 28, so the date exists in every month.
    const slot = (k: number) => localDateTime(2024, 1 + ((n + k) % 12), 1 + ((n + k) % 28), (n + k) % 24, 7);
    const first = await uploadToServer(s.baseUrl, { localId: randomUUID(), submittedAt: slot(0) });
    const second = await uploadToServer(s.baseUrl, { localId: randomUUID(), submittedAt: slot(1) });
    await signInAsSupervisor();
    const requests: Request[] = [];
    // Attached after signing in, so the list starts with the approval page's own traffic.
    s.page.on('request', (r) => requests.push(r));

    await s.page.getByRole('button', { name: 'Persetujuan Logsheet' }).click();
    const page = s.page.getByTestId('LogsheetApprovalPage');
    await page.getByTestId('approval-waiting').waitFor();
    // Reads the number in a bucket's counter. A null text becomes -1, which fails the lower bound
    // below instead of passing as an empty bucket.
    const count = async (label: string) => Number((await page.getByTestId(`approval-count-${label}`).locator('b').textContent()) ?? '-1');
    const waiting = await count('Menunggu');
    // The server may hold more waiting logsheets than the two just uploaded, so this count is the
    // baseline and the later checks expect it to fall by one per decision.
    expect(waiting).toBeGreaterThanOrEqual(2);
    await expectAccessible(s.page, 'the approval page');

    await page.getByTestId('approval-card').first().getByRole('button', { name: 'Setujui' }).click();
    const dialog = s.page.getByRole('dialog', { name: 'Setujui Logsheet' });
    await expect.poll(() => dialog.textContent()).toContain('Tindakan ini akan dicatat dalam audit trail.');
    await expectAccessible(s.page, 'the approve question');
    await dialog.getByRole('button', { name: 'Setujui' }).click();
    await s.page.getByText('Logsheet berhasil disetujui.').waitFor();
    await expect.poll(() => count('Menunggu')).toBe(waiting - 1);

    // The search is limited to the waiting bucket, because the page now also shows the approved
    // card, which a page-wide first() could pick.
    await page.getByTestId('approval-waiting').getByTestId('approval-card').first().getByRole('button', { name: 'Tolak' }).click();
    const reject = s.page.getByRole('dialog', { name: 'Tolak Logsheet' });
    // Only blanks: the dialog stays and nothing is sent.
    await reject.locator('textarea').fill('   ');
    await reject.getByRole('button', { name: 'Tolak' }).click();
    await s.page.getByText('Alasan penolakan wajib diisi.').waitFor();
    await expectAccessible(s.page, 'the reject dialog');
    // The blanks around the reason are deliberate: the body checked below must carry "Foto buram"
    // without them.
    await reject.locator('textarea').fill('  Foto buram  ');
    await reject.getByRole('button', { name: 'Tolak' }).click();
    await s.page.getByText('Logsheet ditolak dan operator diberi notifikasi.').waitFor();
    await expect.poll(() => count('Menunggu')).toBe(waiting - 2);

    const sent = decisions(requests);
    // Comparing the whole list also proves that the blank rejection sent nothing, since it would
    // appear here as a third body.
    expect(sent.map((d) => d.body)).toEqual([{ approval_status: 'approved' }, { approval_status: 'rejected', rejection_reason: 'Foto buram' }]);
    // Either id is accepted for either decision, so the test does not depend on which of the two
    // uploads is listed first.
    expect(sent.every((d) => d.path === `/api/logsheets/${encodeURIComponent(first)}/approve` || d.path === `/api/logsheets/${encodeURIComponent(second)}/approve`)).toBe(true);
    await page.getByTestId('approval-rejected').getByText('Foto buram').waitFor();
    expect(await page.getByTestId('approval-approved').getByTestId('approval-card').count()).toBeGreaterThanOrEqual(1);
  });

  it('lists the device logsheets when the server is down, and a decision then shows the connection message', async () => {
    const stored = makeLogsheet({ id: 'LS-device-1', localId: randomUUID(), syncStatus: 'synced', machineName: 'Mesin Perangkat #9' });
    await signInAsSupervisor([stored]);
    // Set up only after signing in, so the login still reaches the server. Aborting gives the app
    // a network failure, not an HTTP error status, and that is what leads to the connection
    // message.
    await s.context.route('**/api/logsheets/**', (route) => route.abort('connectionrefused'));
    await s.page.getByRole('button', { name: 'Persetujuan Logsheet' }).click();
    const card = s.page.getByTestId('approval-waiting').getByTestId('approval-card').filter({ hasText: 'Mesin Perangkat #9' });
    await card.waitFor();
    await card.getByRole('button', { name: 'Setujui' }).click();
    await s.page.getByRole('dialog', { name: 'Setujui Logsheet' }).getByRole('button', { name: 'Setujui' }).click();
    await s.page.getByText('Tidak dapat terhubung ke server. Periksa koneksi internet Anda.').waitFor();
    // Nothing changed: the card still waits.
    expect(await card.count()).toBe(1);
  });

  it('shows the 46 × 24 heat map; each 12-second tick reloads only the heat map, and not while another page covers it', async () => {
    // Must come before the app starts: timers the page creates from here on belong to the
    // controlled clock, and runFor could not advance one created earlier.
    await s.page.clock.install();
    await signInAsSupervisor();
    const table = s.page.getByTestId('heatmap-status-table');
    await table.waitFor();
    expect(await table.locator('.heatmap__cell').count()).toBe(46 * 24);
    expect(await table.locator('tbody tr').count()).toBe(46);
    // Loads still under way would change the stamps after the baseline is read and look like
    // effects of the tick.
    await settled(s.page);
    const stamps = () =>
      s.page.getByTestId('dashboard-loads').evaluate((el) => ({ heatmap: el.getAttribute('data-heatmap'), summary: el.getAttribute('data-summary'), rows: el.getAttribute('data-rows') }));
    const before = await stamps();
    const requests: string[] = [];
    s.page.on('request', (r) => requests.push(new URL(r.url()).pathname));

    await s.page.clock.runFor(12_000);
    // The tick only starts the reload, so the new stamp is polled for. Once it has changed, the
    // other two stamps must still equal the baseline.
    await expect.poll(async () => (await stamps()).heatmap).not.toBe(before.heatmap);
    const after = await stamps();
    expect([after.summary, after.rows]).toEqual([before.summary, before.rows]);
    // The reload must work without the server: no path under /api/ may be requested during the
    // tick.
    expect(requests.filter((p) => p.startsWith('/api/'))).toEqual([]);

    // Covered by the approval page, the timer rests.
    await s.page.getByRole('button', { name: 'Persetujuan Logsheet' }).click();
    await s.page.getByTestId('LogsheetApprovalPage').waitFor();
    // One more second lets timers that fall due around the page change run before the covered
    // baseline is taken.
    await s.page.clock.runFor(1_000);
    const covered = await stamps();
    // 36 seconds span three 12-second periods, so a timer still running would have changed the
    // stamp.
    await s.page.clock.runFor(36_000);
    expect((await stamps()).heatmap).toBe(covered.heatmap);
  });

  it('filters monitoring by search, status, unit and day, and opens the stored logsheet', async () => {
    const day = localDateTime(2025, 3, 5, 9);
    // A unit that no other test of this file uploads to, so the server's row carries no time of its own.
    const unit = DummyData.units[5];
    const logsheet = makeLogsheet({ localId: randomUUID(), unitId: unit.id, unitName: unit.name, submittedAt: day, reportStatus: 'late' });
    await signInAsSupervisor([logsheet]);
    await s.page.locator('.floating-pill-nav').getByRole('button', { name: 'Monitoring' }).click();
    const page = s.page.getByTestId('OperatorMonitoringPage');
    await page.getByTestId('operator-status-card').first().waitFor();
    const cards = page.getByTestId('operator-status-card');
    const total = await cards.count();
    // With a single card to begin with, narrowing to one would prove nothing about the filters.
    expect(total).toBeGreaterThan(1);

    await page.getByLabel('Filter unit').selectOption(logsheet.unitName);
    await expect.poll(() => cards.count()).toBe(1);
    await page.getByRole('button', { name: 'late', exact: true }).click();
    await expect.poll(() => cards.count()).toBe(1);
    // The unit filter is still set, so the list empties because its one card is late, not
    // abnormal.
    await page.getByRole('button', { name: 'abnormal', exact: true }).click();
    await page.getByText('Monitoring kosong').waitFor();
    // Status and unit are both reset, so the search that follows has to find the card by itself.
    await page.getByRole('button', { name: 'Semua', exact: true }).click();
    await page.getByLabel('Filter unit').selectOption('Semua Unit');
    // The lower-cased name checks that the search ignores case. This text stays in place for the
    // day checks below.
    await page.getByTestId('monitoring-search').locator('input').fill(logsheet.unitName.toLowerCase());
    await expect.poll(() => cards.count()).toBe(1);
    await page.getByLabel('Pilih tanggal monitoring').fill('2025-03-05');
    await expect.poll(() => page.getByTestId('monitoring-date').textContent()).toContain('05-03-2025');
    await expect.poll(() => cards.count()).toBe(1);
    await page.getByLabel('Pilih tanggal monitoring').fill('2025-03-06');
    await page.getByText('Monitoring kosong').waitFor();
    // Going back to the logsheet's own day brings its card back, which the Detail button below
    // needs.
    await page.getByLabel('Pilih tanggal monitoring').fill('2025-03-05');
    await expectAccessible(s.page, 'the monitoring page');
    await cards.first().getByRole('button', { name: 'Detail' }).click();
    await s.page.locator('[data-page-title="Detail Laporan Supervisor"]').waitFor();
    await expectAccessible(s.page, "the supervisor's logsheet detail");
  });
});

describe('the supervisor dashboard in both themes', () => {
  const s = useBrowser({ quickStart: true });

  // Runs the whole body once per theme. The name serves as the stored theme_mode, in the test
  // title and in the screenshot's file name, so the two runs do not overwrite each other's
  // picture.
  it.each(['light', 'dark'])('draws in the %s theme (screenshots to test-results)', async (theme) => {
    await installBoxes(s.page, await preparedDevice({ onboarding_seen: true, theme_mode: theme }));
    await start(s.page);
    await loginWithTile(s.page, 'supervisor');
    const page = s.page.getByTestId('SupervisorDashboardPage');
    await page.getByTestId('yamazumi-chart').waitFor();
    await page.getByTestId('heatmap-status-table').waitFor();
    await settled(s.page);
    // The per-unit chart: 18-px bars with a dashed grid.
    const bar = page.getByTestId('chart-bar').first().locator('path').first();
    // getBBox measures in the SVG's own units, so page scaling does not alter the 18.
    expect(await bar.evaluate((el) => (el as SVGPathElement).getBBox().width)).toBeCloseTo(18, 5);
    expect(await page.locator('.stacked-bar-chart__grid line').first().getAttribute('stroke-dasharray')).toBe('4 4');
    // Touching the leftmost bar shows its whole tooltip inside the chart.
    await page.getByTestId('chart-bar').first().locator('rect').dispatchEvent('pointerdown');
    const tooltip = page.locator('.stacked-bar-chart__tooltip');
    await tooltip.waitFor();
    const [tip, chart] = await Promise.all([tooltip.boundingBox(), page.locator('.stacked-bar-chart').boundingBox()]);
    // Rounding absorbs subpixel layout: a tooltip starting at 100.3 in a chart starting at 100.4
    // still counts as inside. Only the left and right edges are compared.
    expect([Math.round(tip!.x) >= Math.round(chart!.x), Math.round(tip!.x + tip!.width) <= Math.round(chart!.x + chart!.width)]).toEqual([true, true]);
    expect(await tooltip.textContent()).toMatch(/^.+Tepat: \d+ {2}Lambat: \d+ {2}Abnormal: \d+$/);
    await page.getByTestId('chart-bar').first().locator('rect').dispatchEvent('pointerup');
    await tooltip.waitFor({ state: 'detached' });
    // A heat-map cell's dialog.
    await page.locator('.heatmap__cell').first().click();
    // The first cell belongs to hour 0, so the dialog's name must end in 00:00, whatever unit
    // comes before it.
    const cell = s.page.getByRole('dialog', { name: / • 00:00$/ });
    await cell.getByText(/^Status sel: /).waitFor();
    await expectAccessible(s.page, `a heat-map cell's dialog (${theme})`);
    await s.page.keyboard.press('Escape');
    // Waiting until the dialog is gone keeps it out of the accessibility check and the screenshot
    // of the dashboard.
    await cell.waitFor({ state: 'detached' });
    await expectAccessible(s.page, `the supervisor dashboard (${theme})`);
    mkdirSync('test-results', { recursive: true });
    await s.page.screenshot({ path: `test-results/supervisor-dashboard-${theme}.png`, fullPage: true });
  });
});
