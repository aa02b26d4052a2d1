import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { localDateTime } from '../../src/core/utils/iso-date';
import { makeLogsheet } from '../../src/testing/logsheet-fixture';
import { installBoxes, uploadsAtServer, keepAppShell, loginWithTile, preparedDevice, settled } from './app-flow';
import { useBrowser } from './harness';

describe('the operator shell coming back online', () => {
  const s = useBrowser({ quickStart: true });

  /** A slot of this run's own, so that no other test's upload is counted; `n`: the clock read once for slots that must share a day. */
  const ownSlot = (hour: number, n = Date.now()) => localDateTime(2024, 1 + (n % 12), 1 + (n % 28), hour, Math.floor(n / 1000) % 60);

  /** Loads the app once, then signs the operator in offline on a device holding `logsheets`. */
  async function offlineOperator(autoSync: boolean, logsheets: ReturnType<typeof makeLogsheet>[]): Promise<void> {
    const files = await preparedDevice({ onboarding_seen: true, auto_sync: autoSync }, logsheets);
    const shell = await keepAppShell(s.context, s.baseUrl);
    await s.page.goto('/');
    await s.page.getByTestId('splash-online-badge').waitFor();
    await s.page.evaluate(() => document.fonts.ready);
    await shell.goOffline();
    await installBoxes(s.page, files);

    await s.page.goto('/');
    await expect.poll(() => s.page.getByTestId('splash-online-badge').textContent()).toBe('Offline Mode');
    await loginWithTile(s.page, 'operator');
    await s.page.getByTestId('OperatorShellPage').waitFor();
    await settled(s.page);
  }

  // With automatic sync off only the shell asks; with it on the sync service asks too, and the run is one.
  it.each([false, true])('uploads a logsheet waiting in the queue once when the browser comes back online (automatic sync %s)', async (autoSync) => {
    const logsheet = makeLogsheet({ localId: randomUUID(), syncStatus: 'pendingSync', submittedAt: ownSlot(Date.now() % 24) });
    await offlineOperator(autoSync, [logsheet]);
    expect(await uploadsAtServer(s.baseUrl, logsheet)).toBe(0);

    await s.context.setOffline(false);
    await expect.poll(() => uploadsAtServer(s.baseUrl, logsheet), { timeout: 10_000 }).toBe(1);
    // Once the app is quiet, still one upload.
    await s.page.waitForLoadState('networkidle');
    expect(await uploadsAtServer(s.baseUrl, logsheet)).toBe(1);
  });

  it("runs the whole queue on a reconnect although one card's Retry Sync was tapped first", async () => {
    const now = Date.now();
    const waiting = makeLogsheet({ localId: randomUUID(), proofId: `A-${randomUUID()}`, syncStatus: 'pendingSync', submittedAt: ownSlot(3, now) });
    const failed = makeLogsheet({ localId: randomUUID(), proofId: `B-${randomUUID()}`, syncStatus: 'failed', submittedAt: ownSlot(2, now) });
    await offlineOperator(false, [waiting, failed]);
    await s.page.locator('.floating-pill-nav').getByRole('button', { name: 'Pending' }).click();
    const card = s.page.getByTestId('pending-upload-card').filter({ hasText: failed.proofId });
    await card.waitFor();
    // The device's last network answer is no longer fresh, so the retry asks the platform itself.
    await s.page.waitForTimeout(5_500);

    await s.context.setOffline(false);
    await card.getByRole('button', { name: 'Retry Sync' }).click();
    await expect.poll(() => uploadsAtServer(s.baseUrl, failed), { timeout: 10_000 }).toBe(1);
    await expect.poll(() => uploadsAtServer(s.baseUrl, waiting), { timeout: 10_000 }).toBe(1);
    await s.page.getByTestId('pending-empty').waitFor();
    await s.page.waitForLoadState('networkidle');
    expect([await uploadsAtServer(s.baseUrl, waiting), await uploadsAtServer(s.baseUrl, failed)]).toEqual([1, 1]);
  });
});
