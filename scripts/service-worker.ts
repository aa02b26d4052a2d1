// The web build's service worker: precaches the app shell, its lazy chunks, the OPFS worker, the
// fonts and the pictures; answers every navigation with the cached page; never touches /api (the
// server's answers always come from the server, or fail offline and the app falls back to the device).
import { VitePWA } from 'vite-plugin-pwa';

export function appServiceWorker() {
  return VitePWA({
    // Registered by src/register-service-worker.ts from the bundle: no inline script in the page.
    injectRegister: false,
    registerType: 'prompt',
    // The icon is among the precached pictures already.
    includeManifestIcons: false,
    manifest: {
      name: 'Harvane Monitor',
      short_name: 'Harvane',
      lang: 'id',
      start_url: '.',
      display: 'standalone',
      background_color: '#05224F',
      theme_color: '#0B58B7',
      icons: [{ src: 'assets/images/HRVN.png', sizes: '512x512', type: 'image/png', purpose: 'any' }],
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
