/*
 * Raises errors inside a harness page and checks which records the global error hooks stored for
 * them. Each test opens the page, clicks a button that causes one error, then lets
 * recordsAfterBarrier raise a second, known error and count what was stored besides it. The
 * records are read through the object the page puts on window, so openHarness has to see that
 * object ready before a test asks for them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarness } from './dev-server';
import { useBrowser } from './harness';

type RecordMap = Record<string, unknown>;

// What tests/harness/errors/main.tsx puts on window.
type HarnessWindow = { errorsHarness?: { ready: boolean; records(): Promise<RecordMap[]> } };

async function openHarness(page: Page, url: string): Promise<void> {
  await page.goto(url);
  // Optional chaining lets the poll run while the object is still absent. The records helper reads
  // it without a check and relies on this wait.
  await page.waitForFunction(() => (window as unknown as HarnessWindow).errorsHarness?.ready === true);
  await page.getByTestId('machine').waitFor();
}

const records = (page: Page): Promise<RecordMap[]> => page.evaluate(() => (window as unknown as HarnessWindow).errorsHarness!.records());

/**
 * Raises one more uncaught rejection and waits for its record: box writes keep their order, so once
 * it is stored every record of the error before it is stored too, a late duplicate included.
 */
async function recordsAfterBarrier(page: Page, expected: number): Promise<RecordMap[]> {
  await page.evaluate(() => {
    void Promise.reject(new Error('barrier'));
  });
  await expect.poll(async () => (await records(page)).some((r) => r.message === 'barrier')).toBe(true);
  // The barrier's own record is taken out before the count, so expected covers the test's error
  // alone: two hooks storing the same error would give 2 and fail.
  const all = (await records(page)).filter((r) => r.message !== 'barrier');
  expect(all).toHaveLength(expected);
  return all;
}

/** The fields a reviewer sorts by, without the id, time and stack. */
const summary = (r: RecordMap) => ({
  page: r.page,
  source: r.source,
  errorType: r.errorType,
  message: r.message,
  status: r.status,
  role: r.role,
  userId: r.userId,
});

describe('global error hooks in Chromium', () => {
  const harness = useHarness('errors');
  const s = useBrowser();

  it('records a render error once, under the toolkit’s tag, with the component stack as its context', async () => {
    await openHarness(s.page, harness.url);
    await s.page.getByTestId('break').click();
    const [record] = await recordsAfterBarrier(s.page, 1);
    expect(summary(record)).toEqual({
      page: 'react-dom',
      source: 'react',
      errorType: 'Error',
      message: 'Mesin gagal dirender',
      status: 'baru',
      role: 'operator',
      userId: '',
    });
    // The s flag lets the dot cross line breaks, so Machine may stand on any line of the component
    // stack.
    expect(record.detail).toMatch(/^thrown while rendering and not caught by an error boundary\n.*Machine/s);
    expect(record.stackTrace).toContain('Mesin gagal dirender');
  });

  it('records an unhandled rejection once under "platform_dispatcher", its text as message and detail', async () => {
    await openHarness(s.page, harness.url);
    await s.page.getByTestId('reject').click();
    const [record] = await recordsAfterBarrier(s.page, 1);
    expect(summary(record)).toEqual({
      page: 'platform_dispatcher',
      source: 'platform_dispatcher',
      errorType: 'TypeError',
      message: 'Unggahan ditolak tanpa penanganan',
      status: 'baru',
      role: 'operator',
      userId: '',
    });
    expect(record.detail).toBe('Unggahan ditolak tanpa penanganan');
    expect(record.metadata).toEqual({});
  });
});
