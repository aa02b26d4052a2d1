// Serves a harness page (tests/harness/<name>/*.html) on 127.0.0.1, so that test-only pages never
// enter the production bundle. The pages are built first and served statically: Vite's dev server
// discovers dependencies while pages load and then reloads them, which breaks a test mid-way.
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { build, preview, type PreviewServer } from 'vite';
import react from '@vitejs/plugin-react';
import { iconFont } from '../../scripts/icon-font';

export interface HarnessServer {
  /** Address of the harness folder, ending in "/". */
  readonly url: string;
}

export function useHarness(name: string): HarnessServer {
  let server: PreviewServer | undefined;
  const handle = { url: '' };
  beforeAll(async () => {
    const root = resolve('tests/harness', name);
    const outDir = resolve('node_modules/.harness', name);
    const input = readdirSync(root)
      .filter((file) => file.endsWith('.html'))
      .map((file) => join(root, file));
    await build({
      configFile: false,
      root,
      plugins: [react(), iconFont(['src', root])],
      define: { __DEMO_PROVISIONING__: 'null' },
      logLevel: 'warn',
      // Unminified, so that component names survive in stacks the tests read.
      build: { outDir, emptyOutDir: true, minify: false, chunkSizeWarningLimit: 10_000, rollupOptions: { input } },
    });
    server = await preview({
      configFile: false,
      root,
      logLevel: 'warn',
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0, strictPort: false },
    });
    const address = server.httpServer.address();
    if (!address || typeof address === 'string') throw new Error('harness server has no port');
    handle.url = `http://127.0.0.1:${address.port}/`;
  }, 120_000);
  afterAll(async () => {
    await server?.close();
  });
  return handle;
}
