/*
 * Opens the smoke harness page and polls its output until one date appears with the Indonesian
 * short month name for August.
 */
import { describe, expect, it } from 'vitest';
import { useHarness } from './dev-server';
import { useBrowser } from './harness';

describe('harness pages', () => {
  const harness = useHarness('smoke');
  const s = useBrowser();

  it('run app code in Chromium with the Indonesian month names', async () => {
    await s.page.goto(harness.url);
    await expect.poll(() => s.page.textContent('#out')).toBe('05 Agu 2024, 08:30');
  });
});
