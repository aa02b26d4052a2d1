/*
 * Seeds a device with error records, signs in as admin and drives the error log from its list to a
 * record's detail page. The records are built with ErrorLogModel and put into the error box before
 * the app starts, so the pages show them from storage. The first test takes one pair of records
 * through search, status filter, clipboard and status changes; the second checks how a long stack
 * trace and the metadata are laid out.
 */
import { describe, expect, it } from 'vitest';
import { ErrorLogModel } from '../../src/data/models/error-log-model';
import { installBoxes, loginWithTile, preparedDevice, start } from './app-flow';
import { expectAccessible } from './accessibility';
import { useBrowser } from './harness';

/**
 * The fields are spread last, so a test may replace the default page, as e2 does with its long
 * tag.
 */
const record = (id: string, fields: Record<string, unknown>) => ErrorLogModel.fromJson({ id, page: 'SyncPage', ...fields });

describe('the error log', () => {
  const s = useBrowser({ quickStart: true });

  it('lists, searches, filters, copies and moves a record through its statuses; server texts stay text', async () => {
    // Granted before the page loads, because the test reads back from the clipboard what the copy
    // buttons wrote.
    await s.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const records = [
      record('e1', { createdAt: '2025-03-05T10:00:00.000', errorType: 'TypeError', message: '<b>tebal</b>', detail: '', stackTrace: 'at a\nat b', status: 'baru', userName: '' }),
      record('e2', {
        createdAt: '2025-03-04T10:00:00.000',
        // A long page tag stays inside its card.
        page: 'LogsheetDetailPageWithAVeryLongName.exportPdfThroughTheShareSheet',
        errorType: 'ApiException',
        message: 'Server lambat',
        detail: 'd',
        stackTrace: 'x'.repeat(20_000),
        status: 'selesai',
        userName: 'Ani',
        metadata: { localId: 'L1' },
      }),
    ];
    await installBoxes(s.page, await preparedDevice({ onboarding_seen: true }, [], async (hive) => {
      for (const record of records) await hive.errorLogBox.put(record.id, record.toJson());
    }));
    await start(s.page);
    await loginWithTile(s.page, 'admin');
    await s.page.locator('.floating-pill-nav').getByRole('button', { name: 'Error' }).click();
    const page = s.page.getByTestId('ErrorLogPage');
    const cards = page.getByTestId('error-log-card');
    await cards.first().waitFor();
    // Newest first; a message from outside shows as text.
    expect(await cards.count()).toBe(2);
    await cards.first().getByText('<b>tebal</b>').waitFor();
    // Finding the tags as visible text and no b element together show that the message was not
    // parsed as markup.
    expect(await cards.first().locator('b').count()).toBe(0);
    await cards.first().getByText('User tidak diketahui').waitFor();

    // Collects the badges that stick out of the card on the right or whose text is wider than
    // their own box. The 1 px allowance absorbs rounding, since scrollWidth and clientWidth are
    // whole numbers.
    const overflow = await cards.nth(1).evaluate((card) => {
      const box = card.getBoundingClientRect();
      return Array.from(card.querySelectorAll('.status-badge, .status-badge > *'))
        .filter((el) => el.getBoundingClientRect().right > box.right || el.scrollWidth > el.clientWidth + 1)
        .map((el) => el.textContent);
    });
    expect(overflow).toEqual([]);
    await expectAccessible(s.page, 'the error log');
    // Only the errorType of e2 holds this word, and in mixed case: the search has to ignore case
    // and look beyond the message.
    await page.getByTestId('error-search').locator('input').fill('apiexception');
    await expect.poll(() => cards.count()).toBe(1);
    await page.getByTestId('error-search').locator('input').fill('');
    // The two records are baru and selesai, so this filter must come up empty. The search was
    // cleared first, so the status alone causes that.
    await page.getByRole('button', { name: 'Diproses', exact: true }).click();
    await page.getByText('Belum ada error').waitFor();
    await page.getByRole('button', { name: 'Semua', exact: true }).click();

    await cards.first().getByRole('button', { name: 'Copy Error', exact: true }).click();
    await s.page.getByText('Detail error berhasil disalin.').waitFor();
    // The detail of e1 is empty and leaves no gap of its own: message, one blank line, stack. The
    // copy on the detail page puts the error type in front.
    expect(await s.page.evaluate(() => navigator.clipboard.readText())).toBe('<b>tebal</b>\n\nat a\nat b');

    await cards.first().click();
    const detail = s.page.getByTestId('ErrorLogDetailPage');
    await detail.getByTestId('error-detail-card').waitFor();
    await expect.poll(() => detail.getByTestId('error-detail-status').textContent()).toBe('Baru');
    await expectAccessible(s.page, 'an error record');
    await detail.getByRole('button', { name: 'Tandai Selesai' }).click();
    await expect.poll(() => detail.getByTestId('error-detail-status').textContent()).toBe('Selesai');
    // Chosen after Selesai, so a finished record must be able to go back to being processed.
    await detail.getByRole('button', { name: 'Tandai Diproses' }).click();
    await expect.poll(() => detail.getByTestId('error-detail-status').textContent()).toBe('Diproses');
    await detail.getByRole('button', { name: 'Copy Error' }).click();
    await expect.poll(() => s.page.evaluate(() => navigator.clipboard.readText())).toBe('TypeError\n<b>tebal</b>\n\nat a\nat b');
  });

  it('shows a very long stack trace in its own scrolling box and the metadata as a map', async () => {
    const long = record('e3', { errorType: 'RangeError', message: 'm', stackTrace: 'frame\n'.repeat(3000), metadata: { localId: 'L1', unitId: 'U01' } });
    await installBoxes(s.page, await preparedDevice({ onboarding_seen: true }, [], (hive) => hive.errorLogBox.put(long.id, long.toJson())));
    await start(s.page);
    await loginWithTile(s.page, 'admin');
    await s.page.locator('.floating-pill-nav').getByRole('button', { name: 'Error' }).click();
    await s.page.getByTestId('error-log-card').click();
    const block = s.page.getByTestId('error-block-Stack Trace');
    await block.waitFor();
    // The visible height is capped at 320 px while the content of 3,000 lines is taller, so the
    // block itself has to scroll.
    const { scroll, client } = await block.evaluate((el) => ({ scroll: el.scrollHeight, client: el.clientHeight }));
    expect(client).toBeLessThanOrEqual(320);
    expect(scroll).toBeGreaterThan(client);
    expect(await s.page.getByTestId('error-block-Metadata').textContent()).toBe('{localId: L1, unitId: U01}');
  });
});
