import { describe, expect, it } from 'vitest';
import { useBrowser } from './harness';

interface StartTimes {
  /** First byte of the page, from the start of the navigation. */
  readonly firstByte: number;
  readonly firstContentfulPaint: number | null;
  /** When the app's own splash page was in the document. */
  readonly appSplash: number | null;
}

describe('the first frame of a start', () => {
  const s = useBrowser();

  it('paints the splash background and logo from the page itself, before the app has loaded', async () => {
    await s.page.addInitScript(() => {
      const marks: Record<string, number> = {};
      (window as unknown as { startMarks: Record<string, number> }).startMarks = marks;
      new MutationObserver((_, observer) => {
        if (document.querySelector('[data-testid="splash-page"]')) {
          marks.appSplash = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await s.page.goto('/');
    await s.page.getByTestId('splash-page').waitFor();
    const times = await s.page.evaluate<StartTimes>(() => {
      const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      const marks = (window as unknown as { startMarks: Record<string, number> }).startMarks;
      return { firstByte: navigation.responseStart, firstContentfulPaint: paint?.startTime ?? null, appSplash: marks.appSplash ?? null };
    });
    expect(times.firstContentfulPaint).not.toBeNull();
    expect(times.appSplash).not.toBeNull();
    const paint = times.firstContentfulPaint! - times.firstByte;
    const app = times.appSplash! - times.firstByte;
    console.log(`first byte to first paint: ${paint.toFixed(0)} ms; first byte to the app's splash: ${app.toFixed(0)} ms`);
    // Painted before the app's splash replaced it: the user never waits on an empty screen.
    expect(times.firstContentfulPaint!).toBeLessThan(times.appSplash!);
  });

  it('serves the pre-splash as plain markup with its styles in a file: no inline script or style', async () => {
    const html = await (await fetch(new URL('/', s.baseUrl))).text();
    expect(html).toMatch(/<link rel="stylesheet" href="\/pre-splash\.css"/);
    expect(html).toMatch(/<div id="root">\s*<div class="pre-splash"/);
    expect(html).toMatch(/class="pre-splash__logo"[^>]*src="\/assets\/images\/HRVN\.png"/);
    expect(html).not.toMatch(/<style/i);
    expect(html).not.toMatch(/\sstyle=/i);
    // Every script comes from a file.
    for (const tag of html.match(/<script\b[^>]*>/gi) ?? []) expect(tag).toMatch(/\ssrc=/);
    expect((await fetch(new URL('/pre-splash.css', s.baseUrl))).headers.get('content-type')).toMatch(/text\/css/);
  });
});
