// Benchmark of the box store (npm run bench:box): prints figures, asserts nothing.
// Node on real temporary files, then headless Chromium on the Origin Private File System of a
// persistent profile (the default context keeps OPFS in memory, far slower than a device).
// Options: --sizes=1000,10000,50000 --puts=1000 --only=node|chromium
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { NodeFileSystem } from '../src/platform/file-system/node-file-system';
import { formatBench, runBoxBench, type BenchFigures, type BenchOptions } from '../tests/harness/box/box-bench';
import { findChromium } from './ensure-chromium.mjs';

/**
 * Finds the first argument that starts with the name and an equals sign, then cuts off the two
 * dashes, the name and the sign. For `--puts=500` the name has 4 letters, so slice(7) leaves
 * "500". A bare `--puts` does not match and the default applies.
 */
function option(name: string): string | undefined {
  return process.argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3);
}

const options: BenchOptions = {
  sizes: (option('sizes') ?? '1000,10000,50000').split(',').map(Number),
  puts: Number(option('puts') ?? 1000),
};
const only = option('only');

async function benchNode(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'bench-box-'));
  try {
    // Node defines this global only under --expose-gc. Without it the heap figure also counts
    // garbage not yet collected, which is why the printed title then suggests the flag.
    const gc = (globalThis as { gc?: () => void }).gc;
    const figures = await runBoxBench(new NodeFileSystem(dir), options, {
      now: () => performance.now(),
      memory: async () => {
        gc?.();
        const { heapUsed, arrayBuffers } = process.memoryUsage();
        return { heap: heapUsed, buffers: arrayBuffers };
      },
    });
    console.log(formatBench(`Node ${process.version}, node:fs in ${tmpdir()}${gc ? '' : ' (run with --expose-gc for steadier memory figures)'}`, figures).join('\n'));
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

async function benchChromium(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('Chromium: not found (install it or set CHROMIUM_PATH); skipped.');
    return;
  }
  // The browser profile and Vite's cache both lie under this folder, so one removal at the end
  // clears both.
  const profileRoot = await mkdtemp(join(tmpdir(), 'bench-box-chromium-'));
  const profile = join(profileRoot, 'profile');
  const server = await createServer({
    configFile: false,
    root: resolve('tests/harness/box'),
    define: { __DEMO_PROVISIONING__: 'null' },
    // A cache of its own: the tests' harness servers share the default one.
    cacheDir: join(profileRoot, 'vite'),
    optimizeDeps: { entries: ['bench.html'] },
    server: { host: '127.0.0.1', port: 0, hmr: false, fs: { allow: [resolve('.')] } },
    logLevel: 'warn',
  });
  try {
    await server.listen();
    // Port 0 lets the system pick a free port, so the real number is known only after listen() has
    // finished.
    const address = server.httpServer?.address();
    if (!address || typeof address === 'string') throw new Error('the harness server has no port');
    const context = await chromium.launchPersistentContext(profile, {
      executablePath,
      headless: true,
      args: ['--disable-background-networking', '--no-first-run'],
    });
    try {
      // Nothing may leave the machine.
      await context.route('**/*', (route) => {
        const { hostname } = new URL(route.request().url());
        return hostname === '127.0.0.1' ? route.continue() : route.abort('blockedbyclient');
      });
      const page = context.pages()[0] ?? (await context.newPage());
      // Zero switches off Playwright's time limits, so a slow page load or a long wait for
      // readiness does not end the run.
      page.setDefaultTimeout(0);
      const devtools = await context.newCDPSession(page);
      // Exposed before the navigation, so the function is already there when the page's scripts
      // start. Its body runs in Node, which holds the DevTools session, and collects garbage first
      // so that the figures count what is still held.
      await page.exposeFunction('benchMemory', async () => {
        await devtools.send('HeapProfiler.collectGarbage');
        const usage = (await devtools.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
        return { heap: usage.usedSize, buffers: usage.backingStorageSize ?? null };
      });
      await page.goto(`http://127.0.0.1:${address.port}/bench.html`);
      // The page may finish loading before its script has set up boxBench, so the run waits for
      // the ready flag.
      await page.waitForFunction(() => (window as unknown as { boxBench?: { ready: boolean } }).boxBench?.ready === true);
      // The callback runs inside the page and cannot see this module's variables, so the options
      // travel as an argument.
      const figures = await page.evaluate(
        (opts) => (window as unknown as { boxBench: { run(o: BenchOptions): Promise<BenchFigures> } }).boxBench.run(opts),
        options,
      );
      console.log(formatBench(`Chromium ${context.browser()?.version() ?? ''}, OPFS (dedicated worker, sync access handles)`, figures).join('\n'));
    } finally {
      await context.close();
    }
  } finally {
    // The browser is closed by now; its profile and the server's cache are deleted only after both
    // have stopped using them.
    await server.close();
    await rm(profileRoot, { recursive: true, force: true });
  }
}

// One after the other, so the two runs do not compete for processor and disk. With `--only=node`
// just the first condition holds; without the option both do.
if (only !== 'chromium') await benchNode();
if (only !== 'node') await benchChromium();
