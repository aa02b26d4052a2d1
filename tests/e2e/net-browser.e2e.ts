/*
 * Exercises token storage and network status reporting on a harness page in a real Chromium. Both
 * tests go through openHarness, which loads the page and waits until it reports itself ready, and
 * then call the page's `netHarness` object. Functions given to `evaluate` run inside the page, so
 * the token has to be passed in as an argument and only plain data comes back. One test inspects
 * what storage holds after a reload; the other drives a fake clock and the context's offline
 * switch.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarness } from './dev-server';
import { useBrowser } from './harness';

// What tests/harness/net/main.ts puts on window.
interface Harness {
  ready: boolean;
  saveToken(token: string): Promise<void>;
  readToken(): Promise<string | null>;
  clearToken(): Promise<void>;
  dumpIndexedDb(): Promise<{ store: string; key: string; value: unknown }[]>;
  /**
   * A history, oldest first, that grows by one entry per change; the last entry is the current
   * status.
   */
  statuses: boolean[];
}

const TOKEN = 'sesi-7f3a9c-rahasia';

async function openHarness(page: Page, url: string): Promise<void> {
  await page.goto(url);
  // Until the page has set `netHarness`, the optional chain gives undefined, which is not true, so
  // the wait goes on instead of throwing.
  await page.waitForFunction(() => (window as unknown as { netHarness?: { ready: boolean } }).netHarness?.ready === true);
}

describe('secure storage and network monitor in Chromium', () => {
  const harness = useHarness('net');
  const s = useBrowser();

  it('keeps a saved token across a reload, and IndexedDB holds it only encrypted', async () => {
    await openHarness(s.page, harness.url);
    await s.page.evaluate((token) => (window as unknown as { netHarness: Harness }).netHarness.saveToken(token), TOKEN);
    await s.page.reload();
    await openHarness(s.page, harness.url);
    expect(await s.page.evaluate(() => (window as unknown as { netHarness: Harness }).netHarness.readToken())).toBe(TOKEN);

    const report = await s.page.evaluate(async (token) => {
      const dump = await (window as unknown as { netHarness: Harness }).netHarness.dumpIndexedDb();
      const plain = new TextEncoder().encode(token);
      // Tries every start offset. Past the end `bytes[i + j]` is undefined and equals no byte, so
      // a token cut off at the end does not count.
      const contains = (bytes: Uint8Array) =>
        bytes.some((_, i) => plain.every((b, j) => bytes[i + j] === b));
      const rows = [];
      for (const { store, key, value } of dump) {
        if (value instanceof CryptoKey) {
          // A key that is not extractable makes `exportKey` reject; the second handler turns that
          // into a value, so the evaluation does not fail.
          const exported = await crypto.subtle.exportKey('raw', value).then(() => 'exported', () => 'refused');
          rows.push({ store, key, kind: 'key', extractable: value.extractable, algorithm: value.algorithm.name, exported });
        } else {
          const entry = value as { iv: Uint8Array; data: ArrayBuffer };
          // Both searches are needed: JSON.stringify writes an ArrayBuffer as `{}`, so it would
          // miss a token in `data`, while it does find one stored as a plain string.
          rows.push({ store, key, kind: 'entry', clearText: contains(new Uint8Array(entry.data)) || JSON.stringify(value).includes(token), ivBytes: entry.iv.length });
        }
      }
      return { rows, localStorageHasToken: JSON.stringify({ ...localStorage }).includes(token) };
    }, TOKEN);

    expect(report.localStorageHasToken).toBe(false);
    expect(report.rows).toEqual([
      { store: 'harvane-secure-storage/entries', key: 'auth_token', kind: 'entry', clearText: false, ivBytes: 12 },
      { store: 'harvane-secure-storage/keys', key: 'aes-gcm-256', kind: 'key', extractable: false, algorithm: 'AES-GCM', exported: 'refused' },
    ]);

    await s.page.evaluate(() => (window as unknown as { netHarness: Harness }).netHarness.clearToken());
    expect(await s.page.evaluate(() => (window as unknown as { netHarness: Harness }).netHarness.readToken())).toBeNull();
  });

  it('flips the monitor offline and back only after the 700 ms debounce', async () => {
    // Installed before the page loads, so that the page's timers are created on the fake clock.
    await s.page.clock.install({ time: new Date(2025, 2, 5, 8, 0) });
    await openHarness(s.page, harness.url);
    const statuses = () => s.page.evaluate(() => [...(window as unknown as { netHarness: Harness }).netHarness.statuses]);
    await expect.poll(statuses).toEqual([true]);
    // From here on the page's time moves only when the test moves it.
    await s.page.clock.pauseAt(new Date(2025, 2, 5, 9, 0));

    await s.context.setOffline(true);
    // 699 ms is one short of the debounce, so nothing may have changed; the single millisecond
    // below completes the 700.
    await s.page.clock.runFor(699);
    expect(await statuses()).toEqual([true]);
    await s.page.clock.runFor(1);
    await expect.poll(statuses).toEqual([true, false]);

    await s.context.setOffline(false);
    await s.page.clock.runFor(699);
    expect(await statuses()).toEqual([true, false]);
    await s.page.clock.runFor(1);
    await expect.poll(statuses).toEqual([true, false, true]);
    await expect.poll(() => s.page.textContent('#network')).toBe('online,offline,online');
  });
});
