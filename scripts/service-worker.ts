// The web build's service worker: precaches the app shell, its lazy chunks, the OPFS worker, the
// fonts and the pictures; answers every navigation with the cached page; never touches /api (the
// server's answers always come from the server, or fail offline and the app falls back to the device).
import { VitePWA } from 'vite-plugin-pwa';

/** What an install prompt and the launcher say of the app. */
export const MANIFEST_DESCRIPTION =
  'Logsheet operasi per jam mesin pembangkit unit VELK: dicatat di lapangan, tersimpan aman tanpa sinyal, dan tersinkron otomatis saat online kembali.';
/** The browser's bar over the installed app: the blue of the splash, also in index.html's theme-color. */
export const THEME_COLOR = '#0B58B7';

export function appServiceWorker() {
  return VitePWA({
    // Registered by src/register-service-worker.ts from the bundle: no inline script in the page.
    injectRegister: false,
    registerType: 'prompt',
    // The icons are among the precached pictures already.
    includeManifestIcons: false,
    manifest: {
      name: 'Harvane Monitor',
      short_name: 'Harvane',
      description: MANIFEST_DESCRIPTION,
      lang: 'id',
      start_url: '.',
      display: 'standalone',
      background_color: '#05224F',
      theme_color: THEME_COLOR,
      icons: [
        { src: 'assets/images/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'assets/images/HRVN.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'assets/images/icon-maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
        { src: 'assets/images/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,woff2,png,jpg,svg,webmanifest}'],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/__test(\/|$)/],
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
      runtimeCaching: [],
    },
  });
}
