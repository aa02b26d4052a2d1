// What the benchmarks that drive the built app in Chromium share: the build, the browser, the boxes.
import { createReadStream } from 'node:fs';
import { readFile, readdir } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { cpus, loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { build } from 'vite';
import { DOCUMENTS_DIRECTORY } from '../src/platform/file-system/documents-directory';

export const PROVISIONING = 'provisioning/demo-credentials.json';

export function option(name: string): string | undefined {
  return process.argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3);
}

/** The production build with the demo accounts, so that the login page has its tiles. */
export async function buildApp(outDir: string): Promise<void> {
  process.env.DEMO_PROVISIONING = PROVISIONING;
  delete process.env.VITE_APP_TEST_SWITCHES;
  await build({ configFile: resolve('vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}

export async function launch(profile: string, executablePath: string, extraArgs: readonly string[] = []): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    timezoneId: 'Asia/Makassar',
    locale: 'id-ID',
    // Every start comes from the network, as a first visit after the cache is gone.
    serviceWorkers: 'block',
    args: ['--disable-background-networking', '--no-first-run', '--disable-component-update', ...extraArgs],
  });
  await context.route('**/*', (route) => {
    const { hostname } = new URL(route.request().url());
    return hostname === '127.0.0.1' ? route.continue() : route.abort('blockedbyclient');
  });
  return context;
}

/**
 * Writes the device's box files into the profile's OPFS from a page of the origin where the app does
 * not run. The files come from a file server of their own (a large box is too big for one message to
 * the page) and stream straight into the files.
 */
export async function installBoxes(context: BrowserContext, origin: string, dir: string): Promise<void> {
  const page = context.pages()[0] ?? (await context.newPage());
  const names = (await readdir(dir)).filter((name) => name.endsWith('.box'));
  const files = createServer((request, response) => {
    const name = decodeURIComponent((request.url ?? '/').slice(1));
    if (!names.includes(name)) return void response.writeHead(404).end();
    response.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Access-Control-Allow-Origin': '*' });
    createReadStream(join(dir, name)).pipe(response);
  });
  const port = await new Promise<number>((done) => files.listen(0, '127.0.0.1', () => done((files.address() as AddressInfo).port)));
  // A blank page of the app's origin without the app's policy, which refuses the file server's port.
  const blank = `${origin}/__install-boxes`;
  await page.route(blank, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>install</title>' }));
  try {
    await page.goto(blank);
    await page.evaluate(
      async ({ directory, names, source }) => {
        const root = await navigator.storage.getDirectory();
        await root.removeEntry(directory, { recursive: true }).catch(() => undefined);
        const target = await root.getDirectoryHandle(directory, { create: true });
        for (const name of names) {
          const response = await fetch(`${source}/${encodeURIComponent(name)}`);
          if (!response.ok || !response.body) throw new Error(`${name}: ${response.status}`);
          await response.body.pipeTo(await (await target.getFileHandle(name, { create: true })).createWritable());
        }
      },
      { directory: DOCUMENTS_DIRECTORY, names, source: `http://127.0.0.1:${port}` },
    );
  } finally {
    await new Promise<void>((done) => files.close(() => done()));
  }
}


export const loadAverage = () => loadavg().map((value) => value.toFixed(2)).join(' ') + ` (${cpus().length} CPUs)`;
export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
export const ms = (value: number) => `${Math.round(value)} ms`;
export const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;

/** Resident memory of the browser's renderer processes, in bytes (Linux: read from /proc); null elsewhere. */
export async function rendererMemory(profile: string): Promise<number | null> {
  let pids: string[];
  try {
    pids = (await readdir('/proc')).filter((name) => /^\d+$/.test(name));
  } catch {
    return null;
  }
  const parents = new Map<string, string>();
  const commands = new Map<string, string>();
  for (const pid of pids) {
    try {
      commands.set(pid, (await readFile(`/proc/${pid}/cmdline`, 'utf8')).replaceAll('\0', ' '));
      const stat = await readFile(`/proc/${pid}/stat`, 'utf8');
      parents.set(pid, stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    } catch {
      // Gone meanwhile.
    }
  }
  const browser = [...commands].find(([, command]) => command.includes(profile) && !command.includes('--type='))?.[0];
  if (browser === undefined) return null;
  const descends = (pid: string): boolean => {
    for (let at: string | undefined = pid, steps = 0; at !== undefined && at !== '0' && steps < 10; at = parents.get(at), steps++) if (at === browser) return true;
    return false;
  };
  let total = 0;
  for (const [pid, command] of commands) {
    if (!command.includes('--type=renderer') || !descends(pid)) continue;
    try {
      const status = await readFile(`/proc/${pid}/status`, 'utf8');
      total += Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024;
    } catch {
      // Gone meanwhile.
    }
  }
  return total;
}
