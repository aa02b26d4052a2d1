import { describe, expect, it } from 'vitest';
import { PHONE, useBrowser } from './harness';

describe('the built app', () => {
  const s = useBrowser();

  it('opens on a phone and shows its first page without leaving the machine', async () => {
    await s.page.goto('/');
    await s.page.getByRole('heading', { name: 'Harvane' }).waitFor();
    expect(await s.page.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([PHONE.width, PHONE.height]);
    expect(await s.page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe('Asia/Makassar');
    expect(s.outsideRequests).toEqual([]);
  });
});
