// What the benchmarks that drive the built app in Chromium share: the build, the browser, the boxes.
import { createReadStream, existsSync } from 'node:fs';
import { mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { cpus, loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import { serve } from '@hono/node-server';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
import { createApp } from '../server/app';
import { DOCUMENTS_DIRECTORY } from '../src/platform/file-system/documents-directory';

export const PROVISIONING = 'provisioning/demo-credentials.json';

/**
 * The folder of a device's box files with `count` logsheets, made by `prepare`: in `scratch`, or with
 * --keep-devices under `work`, kept for the next run (the box format must not change between them).
 */
export async function deviceFolder(work: string, scratch: string, count: number, prepare: (dir: string, count: number) => Promise<void>): Promise<string> {
  const keep = process.argv.includes('--keep-devices');
  const device = join(keep ? work : scratch, `device-${count}`);
  if (!keep || !existsSync(join(device, 'done'))) {
    await rm(device, { recursive: true, force: true });
    await mkdir(device, { recursive: true });
    await prepare(device, count);
    await writeFile(join(device, 'done'), '');
  }
  return device;
}

export function option(name: string): string | undefined {
  return process.argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3);
}

/** The production build with the demo accounts, so that the login page has its tiles. */
export async function buildApp(outDir: string): Promise<void> {
  process.env.DEMO_PROVISIONING = PROVISIONING;
  delete process.env.VITE_APP_TEST_SWITCHES;
  await build({ configFile: resolve('vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}

/** The stand-in server in demo mode over the built app, on a free loopback port. */
export async function startAppServer(appDir: string): Promise<{ origin: string; close: () => Promise<void> }> {
  const app = await createApp({ staticRoot: appDir, provisioningPath: PROVISIONING, passwordIterations: 1000 });
  let port = 0;
  const server = await new Promise<ReturnType<typeof serve>>((done) => {
    const started = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, (info: AddressInfo) => {
      port = info.port;
      done(started);
    });
  });
  return { origin: `http://127.0.0.1:${port}`, close: () => new Promise<void>((done) => server.close(() => done())) };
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

// Plain text, not a function: the TypeScript loader would wrap a function's inner functions in a
// helper that the page lacks.
export const UX_SCRIPT = `
(() => {
  const ux = { tasks: [], input: 0 };
  window.__ux = ux;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) ux.tasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  for (const type of ['click', 'keydown']) addEventListener(type, (event) => { if (!ux.input) ux.input = event.timeStamp; }, true);
  function found(what) {
    if (what.startsWith('toast:')) {
      const text = what.slice(6);
      return [...document.querySelectorAll('ion-toast')].some((t) => t.message === text || (t.shadowRoot && t.shadowRoot.textContent.includes(text)));
    }
    return document.querySelector(what) !== null;
  }
  // The first frame that finds it is the one that paints it.
  ux.shown = (what) => new Promise((done) => {
    const frame = (now) => (found(what) ? done(now) : requestAnimationFrame(frame));
    requestAnimationFrame(frame);
  });
  // The end of the last task before the main thread answers a turn within 50 ms.
  ux.free = async () => {
    let last = performance.now();
    for (;;) {
      await new Promise((r) => setTimeout(r, 0));
      const now = performance.now();
      if (now - last < 50) return last;
      last = now;
    }
  };
  ux.arm = (what, untilFree) => {
    ux.input = 0;
    ux.result = (async () => {
      // The tap's or key's own task runs before this loop sees it: nothing it draws is missed.
      while (!ux.input) await new Promise((r) => setTimeout(r, 5));
      const shown = what ? await ux.shown(what) : 0;
      const free = untilFree || !what ? await ux.free() : 0;
      const end = Math.max(shown, free);
      const longest = ux.tasks.filter(([start, duration]) => start + duration > ux.input - 50 && start < end).reduce((m, [, d]) => Math.max(m, d), 0);
      return { time: end - ux.input, longest };
    })();
  };
  ux.nodes = () => {
    let n = 0;
    const walk = (root) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ALL);
      for (let node = walker.currentNode; node; node = walker.nextNode()) {
        n++;
        if (node.shadowRoot) walk(node.shadowRoot);
      }
    };
    walk(document);
    return n;
  };
})();
`;

export interface Figure {
  time: number;
  longest: number;
}

export type Ux = { arm(what: string | null, untilFree: boolean): void; free(): Promise<number>; result: Promise<Figure>; nodes(): number; tasks: [number, number][] };

/** Runs `act` (a tap or a key) and measures until `what` shows (or also until the main thread is free). */
export async function step(page: Page, what: string | null, untilFree: boolean, act: () => Promise<unknown>): Promise<Figure> {
  await page.evaluate(([w, f]) => (window as unknown as { __ux: Ux }).__ux.arm(w as string | null, f as boolean), [what, untilFree] as const);
  await act();
  return page.evaluate(() => (window as unknown as { __ux: Ux }).__ux.result);
}

export const settled = (page: Page) =>
  page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );

/** From the login page (tiles shown and still), a tap on the account's tile until `ready` shows. */
export async function login(page: Page, origin: string, account: 'operator' | 'supervisor', ready: string): Promise<Figure> {
  await page.goto(`${origin}/`);
  const tile = page.getByTestId(`quick-login-${account}`);
  await tile.waitFor({ timeout: 180_000 });
  await settled(page);
  await page.evaluate(() => (window as unknown as { __ux: Ux }).__ux.free());
  return step(page, ready, false, () => tile.tap());
}

/** The browser's first tab, with the step measures of UX_SCRIPT in every page it loads. */
export async function prepared(context: BrowserContext): Promise<{ page: Page; steps: Record<string, Figure> }> {
  const page = context.pages()[0] ?? (await context.newPage());
  page.setDefaultTimeout(180_000);
  await page.addInitScript(UX_SCRIPT);
  return { page, steps: {} };
}

export const freeNow = (page: Page) => page.evaluate(() => (window as unknown as { __ux: Ux }).__ux.free());

