// The web build installs itself: the service worker keeps the app's files so that it starts offline.
// An update installs in the background and waits until no window of the app is open, so it takes over
// at the next start, never under a running page (whose lazy files belong to the build it started with).
import { Capacitor } from '@capacitor/core';

export function registerServiceWorker(): void {
  // The Android app loads its files from the package; a development server changes them at will.
  if (Capacitor.isNativePlatform() || import.meta.env.DEV || !('serviceWorker' in navigator)) return;
  const start = async () => {
    await navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL });
  };
  const run = () => void start().catch((error: unknown) => console.warn('Service worker not registered:', error instanceof Error ? error.message : error));
  if (document.readyState === 'complete') run();
  else window.addEventListener('load', run, { once: true });
}
