import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serve, type ServerType } from '@hono/node-server';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { createApp } from '../../server/app';
import { loginPage, loginWithTile, skipOnboarding, start } from './app-flow';
import { useBrowser } from './harness';

describe('the installed web app', () => {
  const s = useBrowser({ serviceWorkers: 'allow', quickStart: true });

  it('starts from a reload without any network once it has run online, and a demo login works', async () => {
    await start(s.page);
    await skipOnboarding(s.page);
    await loginPage(s.page).waitFor();
    // The worker has installed and activated with every file of the app.
    const cached = await s.page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      return urls;
    });
    expect(cached).toContain('/index.html');
    expect(cached.some((u) => /^\/assets\/opfs-worker-.*\.js$/.test(u))).toBe(true);
    expect(cached.some((u) => /^\/assets\/material-symbols-rounded-.*\.woff2$/.test(u))).toBe(true);
    expect(cached.filter((u) => u.startsWith('/api'))).toEqual([]);

    const fromWorker: string[] = [];
    s.page.on('response', (response) => {
      if (response.fromServiceWorker()) fromWorker.push(new URL(response.url()).pathname);
    });
    await s.context.setOffline(true);
    await s.page.reload();
    expect(await s.page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const badge = s.page.getByTestId('splash-online-badge');
    await expect.poll(() => badge.textContent()).toBe('Offline Mode');
    await loginPage(s.page).waitFor();
    await loginWithTile(s.page, 'operator');
    await s.page.getByTestId('OperatorShellPage').waitFor();
    expect(fromWorker).toContain('/');
    expect(fromWorker.some((u) => /^\/assets\/index-.*\.js$/.test(u))).toBe(true);
  });

  it('takes an update of the app at its next start, not under the running page', async () => {
    // A server of this test's own over a copy of the build, so that the build can change under it.
    const root = await mkdtemp(join(tmpdir(), 'app-build-'));
    await cp('dist', root, { recursive: true });
    const app = await createApp({ staticRoot: root, provisioningPath: 'provisioning/demo-credentials.json', passwordIterations: 1000 });
    let server: ServerType | undefined;
    const port = await new Promise<number>((resolve) => {
      server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, (info: AddressInfo) => resolve(info.port));
    });
    const origin = `http://127.0.0.1:${port}`;
    try {
      await start(s.page, `${origin}/`);
      await s.page.evaluate(() => navigator.serviceWorker.ready);

      // The next build: the same files, and a worker that says which build it is.
      const worker = join(root, 'sw.js');
      await writeFile(worker, `${await readFile(worker, 'utf8')}\nself.addEventListener('message', (e) => { if (e.data === 'build?') e.ports[0].postMessage('next'); });\n`);

      // A reload finds the update: it installs and waits while the page keeps its worker.
      await s.page.reload();
      await s.page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null);
      expect(await askBuild(s.page)).toBe('none');

      // The app closed and started again: the new build serves it. The browser activates the waiting
      // worker once the last page of the app has gone; a blank page watches for that.
      const probe = await s.context.newPage();
      const cdp = await s.context.newCDPSession(probe);
      const activated = new Set<string>();
      let onActivated = () => undefined as void;
      cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
        for (const v of versions) if (v.scriptURL === `${origin}/sw.js` && v.status === 'activated') activated.add(v.versionId);
        onActivated();
      });
      await cdp.send('ServiceWorker.enable');
      await s.page.close();
      await new Promise<void>((resolve) => {
        onActivated = () => (activated.size >= 2 ? resolve() : undefined);
        onActivated();
      });
      const page = await s.context.newPage();
      await start(page, `${origin}/`);
      expect(await askBuild(page)).toBe('next');
    } finally {
      await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
      await rm(root, { recursive: true, force: true });
    }
  });
});

/** Asks the worker that controls the page which build it is; the first build does not answer. */
function askBuild(page: Page): Promise<string> {
  return page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    const worker = navigator.serviceWorker.controller;
    if (!worker) return 'no worker';
    const channel = new MessageChannel();
    return new Promise<string>((resolve) => {
      channel.port1.onmessage = (e) => resolve(String(e.data));
      worker.postMessage('build?', [channel.port2]);
      // A worker without the handler never answers; one with it answers within moments.
      setTimeout(() => resolve('none'), 1000);
    });
  });
}
