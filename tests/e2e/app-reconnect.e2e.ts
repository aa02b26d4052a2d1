import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { localDateTime } from '../../src/core/utils/iso-date';
import { makeLogsheet } from '../../src/testing/logsheet-fixture';
import { installBoxes, uploadsAtServer, keepAppShell, loginWithTile, preparedDevice, settled } from './app-flow';
import { useBrowser } from './harness';

describe('the operator shell coming back online', () => {
  const s = useBrowser({ quickStart: true });

  // With automatic sync off only the shell asks; with it on the sync service asks too, and the run is one.
  it.each([false, true])('uploads a logsheet waiting in the queue once when the browser comes back online (automatic sync %s)', async (autoSync) => {
    const n = Date.now();
    const logsheet = makeLogsheet({
      localId: randomUUID(),
      syncStatus: 'pendingSync',
      // A slot of its own, so that no other test's upload is counted.
      submittedAt: localDateTime(2024, 1 + (n % 12), 1 + (n % 28), n % 24, Math.floor(n / 1000) % 60),
    });
    const files = await preparedDevice({ onboarding_seen: true, auto_sync: autoSync }, [logsheet]);

    // The app is loaded once, then the device goes offline and gets the prepared boxes.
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
    expect(await uploadsAtServer(s.baseUrl, logsheet)).toBe(0);

    await s.context.setOffline(false);
    await expect.poll(() => uploadsAtServer(s.baseUrl, logsheet), { timeout: 10_000 }).toBe(1);
    // Once the app is quiet, still one upload.
    await s.page.waitForLoadState('networkidle');
    expect(await uploadsAtServer(s.baseUrl, logsheet)).toBe(1);
  });
});
