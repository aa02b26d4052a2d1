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

  it('starts the workers that check a large box beside the file worker', async () => {
    await s.page.goto('/');
    await s.page.getByRole('heading', { name: 'Harvane' }).waitFor();
    // One worker for every core beyond the page's and the file worker's: none on a machine of two.
    const cores = await s.page.evaluate(() => navigator.hardwareConcurrency);
    const expected = Math.max(0, Math.min(4, cores - 2));
    await expect.poll(() => s.page.workers().filter((w) => w.url().includes('piece-check-worker')).length).toBe(expected);
    // Loaded and listening: a worker whose module failed to load has no handler.
    for (const worker of s.page.workers().filter((w) => w.url().includes('piece-check-worker'))) {
      expect(await worker.evaluate(() => typeof self.onmessage)).toBe('function');
    }
  });
});

describe('the outside-request guard', () => {
  const s = useBrowser();

  it('blocks and records a request that leaves 127.0.0.1', async () => {
    // A page without the app's policy, which would refuse the request before it leaves.
    await s.page.goto('about:blank');
    const result = await s.page.evaluate(() =>
      fetch('http://tiles.example.test/0/0/0.png').then(() => 'loaded', () => 'blocked'),
    );
    expect(result).toBe('blocked');
    expect(s.outsideRequests).toEqual(['http://tiles.example.test/0/0/0.png']);
    s.outsideRequests.length = 0; // seen and checked; the guard's own after-hook would fail otherwise
  });
});

describe('the app\'s Content-Security-Policy', () => {
  const s = useBrowser();

  it('refuses a connection to another origin, and the guard records the refusal', async () => {
    await s.page.goto('/');
    const result = await s.page.evaluate(() => fetch('http://tiles.example.test/0/0/0.png').then(() => 'loaded', () => 'blocked'));
    expect(result).toBe('blocked');
    expect(s.outsideRequests).toEqual([]);
    expect(s.policyViolations.some((v) => v.includes("connect-src 'self'"))).toBe(true);
    s.policyViolations.length = 0; // seen and checked; the guard's own after-hook would fail otherwise
  });
});
