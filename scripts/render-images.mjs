// Renders the app's pictures from their SVG sources (assets-src/images) to the packaged files
// (public/assets/images) with headless Chromium: the logo and the app icons as PNG, the onboarding
// pictures as JPEG. Run: node scripts/render-images.mjs [source.svg ...] (default: all of them)
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './ensure-chromium.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const sources = join(root, 'assets-src', 'images');
const out = join(root, 'public', 'assets', 'images');
const require = createRequire(import.meta.url);
const fontDir = dirname(require.resolve('@fontsource/plus-jakarta-sans/package.json'));

const IMAGES = [
  { source: 'HRVN.svg', output: 'HRVN.png', type: 'png', width: 512, height: 512 },
  // The installed app's icons: the logo as it stands, and the mark on a full-bleed backdrop for launchers that mask.
  { source: 'HRVN.svg', output: 'icon-192.png', type: 'png', width: 192, height: 192 },
  { source: 'HRVN-maskable.svg', output: 'icon-maskable-192.png', type: 'png', width: 192, height: 192 },
  { source: 'HRVN-maskable.svg', output: 'icon-maskable-512.png', type: 'png', width: 512, height: 512 },
  { source: 'onboarding_laporan.svg', output: 'onboarding_laporan.jpg', type: 'jpeg', width: 1080, height: 1920 },
  { source: 'onboarding_gps.svg', output: 'onboarding_gps.jpg', type: 'jpeg', width: 1080, height: 1920 },
  { source: 'onboarding_offline.svg', output: 'onboarding_offline.jpg', type: 'jpeg', width: 1080, height: 1920 },
];

// The wordmark is set in the app's own bundled face, read from the installed package.
function fontFaces() {
  return [700, 800]
    .map((weight) => {
      const file = join(fontDir, 'files', `plus-jakarta-sans-latin-${weight}-normal.woff2`);
      return `@font-face{font-family:'Plus Jakarta Sans';font-weight:${weight};src:url('${pathToFileURL(file).href}') format('woff2');}`;
    })
    .join('');
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH.');
  mkdirSync(out, { recursive: true });
  const browser = await chromium.launch({ executablePath, headless: true });
  try {
    const wanted = process.argv.slice(2);
    for (const image of IMAGES.filter((i) => wanted.length === 0 || wanted.includes(i.source))) {
      const page = await browser.newPage({ viewport: { width: image.width, height: image.height }, deviceScaleFactor: 1 });
      // Nothing but the local files is loaded.
      await page.route('**/*', (route) => (route.request().url().startsWith('file:') ? route.continue() : route.abort()));
      const svg = readFileSync(join(sources, image.source), 'utf8');
      const html = `<!doctype html><html><head><style>${fontFaces()}html,body{margin:0;padding:0;background:transparent;}svg{display:block;width:${image.width}px;height:${image.height}px;}</style></head><body>${svg}</body></html>`;
      const htmlPath = join(out, `.render-${image.source}.html`);
      writeFileSync(htmlPath, html);
      try {
        await page.goto(pathToFileURL(htmlPath).href);
        await page.evaluate('document.fonts.ready');
        const path = join(out, image.output);
        await page.screenshot({
          path,
          type: image.type,
          omitBackground: image.type === 'png',
          ...(image.type === 'jpeg' ? { quality: 84 } : {}),
          clip: { x: 0, y: 0, width: image.width, height: image.height },
        });
        console.log(`${image.source} -> public/assets/images/${image.output}`);
      } finally {
        rmSync(htmlPath, { force: true });
        await page.close();
      }
    }
  } finally {
    await browser.close();
  }
}

await main();
