/*
 * Checks what a user sees between the navigation and the app's own splash page, and what the
 * server delivers for it. The two timing tests register a script before goto, so that it runs
 * ahead of the page's own scripts, and read its findings back from window afterwards. The times
 * they compare count from the start of the same navigation. The remaining tests look at the served
 * HTML, the stylesheet and the web manifest with its icons.
 */
import { describe, expect, it } from 'vitest';
import { MANIFEST_DESCRIPTION, THEME_COLOR } from '../../scripts/service-worker';
import { useBrowser } from './harness';

interface ManifestIcon {
  readonly src: string;
  readonly sizes: string;
  readonly purpose: string;
}

interface StartTimes {
  /** First byte of the page, from the start of the navigation. */
  readonly firstByte: number;
  /**
   * Null when the browser holds no such paint entry; the test rejects that before it calculates
   * with it.
   */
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
      // The whole document is observed because the splash page does not exist yet when this script
      // runs. Disconnecting at the first sighting keeps the earliest time in the mark.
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
    // Subtracting the first byte takes the wait for the server out of the printed figures. The
    // final comparison uses the raw times, whose order the subtraction would not change.
    const paint = times.firstContentfulPaint! - times.firstByte;
    const app = times.appSplash! - times.firstByte;
    console.log(`first byte to first paint: ${paint.toFixed(0)} ms; first byte to the app's splash: ${app.toFixed(0)} ms`);
    // Painted before the app's splash replaced it: the user never waits on an empty screen.
    expect(times.firstContentfulPaint!).toBeLessThan(times.appSplash!);
  });

  it('shows the logo once: the static frame starts its entrance and the app takes it up, never hiding it again', async () => {
    await s.page.addInitScript(() => {
      const samples: [number, number][] = [];
      (window as unknown as { logoSamples: [number, number][] }).logoSamples = samples;
      // The logo's opacity as seen: its own and its ancestors', in the app's splash or else the static frame.
      const seen = (el: Element | null): number => {
        // A logo at 0.8 inside a frame at 0.5 counts as 0.4, and a logo missing from the document
        // as 0. A gap between the two splash screens therefore shows up as a drop.
        let opacity = el ? 1 : 0;
        for (let e = el; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
        return opacity;
      };
      const sample = () => {
        // The app's image wins as soon as it exists, so the handover from the static frame is
        // sampled as one sequence.
        const logo = document.querySelector('[data-testid="splash-page"] img') ?? document.querySelector('.pre-splash__logo');
        samples.push([performance.now(), seen(logo)]);
        // Sampling ends at 1800 ms and the test reads the array after 1850 ms, which leaves time
        // for the last frame.
        if (performance.now() < 1800) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await s.page.goto('/');
    await s.page.getByTestId('splash-page').waitFor();
    await s.page.waitForFunction(() => performance.now() > 1850);
    const samples = await s.page.evaluate(() => (window as unknown as { logoSamples: [number, number][] }).logoSamples);
    let highest = 0;
    const drops: string[] = [];
    for (const [time, opacity] of samples) {
      // Compared with the highest value so far, not the previous one, so a slow fade-out is caught
      // too. After a high of 0.60, a sample of 0.56 passes and one of 0.50 is listed.
      if (opacity < highest - 0.05) drops.push(`${time.toFixed(0)} ms: ${opacity.toFixed(2)} after ${highest.toFixed(2)}`);
      highest = Math.max(highest, opacity);
    }
    expect(drops).toEqual([]);
    // A logo that never appeared would have no drops either, so the last sample must be close to
    // fully opaque.
    expect(samples.at(-1)![1]).toBeGreaterThan(0.99);
  });

  it('serves the pre-splash as plain markup with its styles in a file: no inline script or style', async () => {
    // Fetched from Node and not read from the page, so this is the markup as served, before a
    // script could change it.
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

  it('installs with an Indonesian description, a theme colour, and icons of 192 and 512 px, maskable ones full-bleed', async () => {
    const manifest = (await (await fetch(new URL('/manifest.webmanifest', s.baseUrl))).json()) as { description: string; theme_color: string; icons: ManifestIcon[] };
    expect(manifest.description).toBe(MANIFEST_DESCRIPTION);
    expect(manifest.theme_color).toBe(THEME_COLOR);
    // Sorting makes the manifest's own order irrelevant; the list must hold exactly these four
    // pairs.
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual(['192x192 any', '192x192 maskable', '512x512 any', '512x512 maskable']);
    const html = await (await fetch(new URL('/', s.baseUrl))).text();
    expect(html).toContain(`<meta name="theme-color" content="${THEME_COLOR}" />`);
    // The manifest has the same origin as the icons, so the canvas they are drawn on stays
    // readable for getImageData.
    await s.page.goto('/manifest.webmanifest');
    // Each icon as drawn: its real size, and for a maskable one opaque corners (the mask may cut anywhere outside the centre).
    const drawn = await s.page.evaluate(async (icons) => {
      return Promise.all(
        icons.map(async (icon) => {
          const image = new Image();
          image.src = `/${icon.src}`;
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = image.naturalWidth;
          canvas.height = image.naturalHeight;
          const context = canvas.getContext('2d')!;
          context.drawImage(image, 0, 0);
          // The fourth byte of a pixel is its alpha, with 255 for fully opaque. The pixel at (2,
          // 2) stands for the corners.
          const corner = context.getImageData(2, 2, 1, 1).data[3];
          return { sizes: icon.sizes, purpose: icon.purpose, size: `${image.naturalWidth}x${image.naturalHeight}`, cornerAlpha: corner };
        }),
      );
    }, manifest.icons);
    for (const icon of drawn) {
      expect(icon.size).toBe(icon.sizes);
      if (icon.purpose === 'maskable') expect(icon.cornerAlpha).toBe(255);
    }
  });
});
