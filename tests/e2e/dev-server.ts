// Serves a harness page (tests/harness/<name>/index.html) from Vite's dev server on 127.0.0.1, so
// that test-only pages never enter the production bundle.
import { resolve } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { createServer, type ViteDevServer } from 'vite';
import react from '@vitejs/plugin-react';

export interface HarnessServer {
  /** Address of the harness folder, ending in "/". */
  readonly url: string;
}

export function useHarness(name: string): HarnessServer {
  let server: ViteDevServer | undefined;
  const handle = { url: '' };
  beforeAll(async () => {
    server = await createServer({
      configFile: false,
      root: resolve('tests/harness', name),
      plugins: [react()],
      define: { __DEMO_PROVISIONING__: 'null' },
      server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, fs: { allow: [resolve('.')] } },
      logLevel: 'warn',
    });
    await server.listen();
    const address = server.httpServer?.address();
    if (!address || typeof address === 'string') throw new Error('harness server has no port');
    handle.url = `http://127.0.0.1:${address.port}/`;
  });
  afterAll(async () => {
    await server?.close();
  });
  return handle;
}
