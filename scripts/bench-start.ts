// Benchmark of the app's cold start (npm run bench:start): prints figures, asserts nothing.
// The production build (with the demo accounts, so the login page has its tiles) on the stand-in
// server, in headless Chromium with a persistent profile (OPFS on disk as on a device), once with an
// empty store and once with 50,000 stored logsheets written by the app's own datasource. Each start is
// a new browser over the same profile. Then the gzip sizes of what the first route loads, beside a bare
// React + Ionic page built the same way.
// The runs of the two stores alternate (empty, full, empty, ...), so that a change of the machine's load
// reaches both alike; one uncounted start of each comes first; the load average is printed before and after.
// Then past the login: from a fresh profile with the same store each time, the operator's tile tapped until the
// dashboard's counters show, and the supervisor's until the heat map shows (with the longest main-thread task).
// Options: --logsheets=50000 --runs=7 --past-runs=3, --keep-devices, --profile (one more start of the full store under
// the CPU profiler: prints the functions that took the most time up to an interactive login).
import { gzipSync } from 'node:zlib';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import type { BrowserContext } from 'playwright-core';
import { build } from 'vite';
import { BoxStore } from '../src/data/local/box-store';
import { HiveService } from '../src/data/local/hive-service';
import { LocalLogsheetDatasource } from '../src/data/local/local-logsheet-datasource';
import { LogsheetModel } from '../src/data/models/logsheet-model';
import { NodeFileSystem } from '../src/platform/file-system/node-file-system';
import { sampleLogsheetMap } from '../tests/harness/box/sample-logsheet';
import { buildApp, deviceFolder, startAppServer, installBoxes, launch, loadAverage, login, median, ms, option, prepared, ratio, type Figure } from './bench-browser';
import { findChromium } from './ensure-chromium.mjs';

const LOGSHEETS = Number(option('logsheets') ?? 50_000);
const RUNS = Number(option('runs') ?? 7);
const WORK = resolve('node_modules/.bench-start');

interface StartFigures {
  splash: number;
  login: number;
  interactive: number;
  /** Paths of the files the page loaded up to an interactive login. */
  loaded: string[];
  /** Start and duration of each task over 50 ms, when asked for. */
  longTasks?: [number, number][];
}

/** A bare React + Ionic page with the same Ionic CSS as the app, built with the same bundler. */
async function buildBaseline(outDir: string): Promise<void> {
  const root = join(WORK, 'baseline-src');
  await mkdir(root, { recursive: true });
  await writeFile(join(root, 'index.html'), '<!doctype html><html><head><meta charset="UTF-8"></head><body><div id="root"></div><script type="module" src="./main.tsx"></script></body></html>');
  await writeFile(
    join(root, 'main.tsx'),
    [
      "import { createRoot } from 'react-dom/client';",
      "import { IonApp, IonButton, IonContent, IonInput, setupIonicReact } from '@ionic/react';",
      "import '@ionic/react/css/core.css';",
      "import '@ionic/react/css/normalize.css';",
      "import '@ionic/react/css/structure.css';",
      "import '@ionic/react/css/typography.css';",
      "setupIonicReact({ mode: 'md' });",
      "createRoot(document.getElementById('root')!).render(<IonApp><IonContent><IonInput label=\"Username\" /><IonButton>Masuk</IonButton></IonContent></IonApp>);",
    ].join('\n'),
  );
  await build({ configFile: false, root, plugins: [react()], logLevel: 'warn', build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 10_000 } });
}

/** The box files of a device that finished onboarding, with `count` logsheets saved by the app's datasource. */
async function prepareDevice(dir: string, count: number): Promise<void> {
  const store = new BoxStore(new NodeFileSystem(dir), { log: () => undefined });
  const hive = new HiveService(store, { log: () => undefined });
  await hive.init();
  await hive.settingsBox.putAll({ onboarding_seen: true });
  const local = new LocalLogsheetDatasource(hive);
  for (let i = 0; i < count; i++) await local.save(LogsheetModel.fromJson(sampleLogsheetMap(i)));
  await store.close();
}

// Plain text, not a function: the TypeScript loader would wrap a function's inner functions in a
// helper that the page lacks.
const START_MARKS_SCRIPT = `
(() => {
  const marks = {};
  window.__startMarks = marks;
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  async function whenInteractive() {
    const finite = document.getAnimations().filter((a) => a.effect && a.effect.getTiming().iterations !== Infinity);
    await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
    // The first task that runs within 50 ms of the one before.
    let last = performance.now();
    for (;;) {
      await new Promise((r) => setTimeout(r, 0));
      const now = performance.now();
      if (now - last < 50) break;
      last = now;
    }
    marks.interactive = last;
  }
  // Looked for at every frame: the frame that first finds an element is the one that paints it.
  function frame(now) {
    if (!('splash' in marks) && document.querySelector('[data-testid="splash-online-badge"]')) marks.splash = now;
    if (!('login' in marks) && document.querySelector('[data-testid="login-page"]')) {
      marks.login = now;
      void whenInteractive();
      return;
    }
    requestAnimationFrame(frame);
  }
  requestAnimationFrame(frame);
})();
`;

/**
 * Milliseconds from the navigation's start: the first frame that shows the splash, the first that
 * shows the login page, and the login page being interactive (its entrance has run and the main thread
 * answers a task within 50 ms).
 */
async function measureStart(context: BrowserContext, origin: string, profiled?: { stop(): Promise<void> }): Promise<StartFigures> {
  // The browser's own first tab: a second one would count as hidden and get no frames.
  const page = context.pages()[0] ?? (await context.newPage());
  await page.addInitScript(START_MARKS_SCRIPT);
  const loaded: string[] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.origin === origin) loaded.push(url.pathname);
  });
  await page.goto(`${origin}/`);
  try {
    await page.waitForFunction(() => 'interactive' in (window as unknown as { __startMarks: object }).__startMarks, undefined, { timeout: Number(option('timeout') ?? 120_000), polling: 100 });
  } catch (error) {
    const marks = await page.evaluate(() => JSON.stringify((window as unknown as { __startMarks: object }).__startMarks)).catch(() => '?');
    throw new Error(`the start did not reach an interactive login (marks so far ${marks}, at ${page.url()})`, { cause: error });
  }
  const marks = await page.evaluate(() => (window as unknown as { __startMarks: Record<string, number> }).__startMarks);
  const longTasks = profiled ? await page.evaluate(() => (window as unknown as { __longTasks: [number, number][] }).__longTasks) : undefined;
  await profiled?.stop();
  await page.close();
  return { splash: marks.splash, login: marks.login, interactive: marks.interactive, loaded: [...loaded], longTasks };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  hitCount?: number;
  children?: number[];
}

/** A start under the CPU profiler: prints the functions with the most time of their own, and the long tasks. */
async function profileStart(context: BrowserContext, origin: string): Promise<void> {
  const page = context.pages()[0] ?? (await context.newPage());
  const session = await context.newCDPSession(page);
  await session.send('Profiler.enable');
  await session.send('Profiler.setSamplingInterval', { interval: 500 });
  await session.send('Profiler.start');
  type Profile = { nodes: ProfileNode[]; startTime: number; endTime: number; samples: number[] };
  let profile: Profile | undefined;
  const figures = await measureStart(context, origin, {
    stop: async () => {
      profile = ((await session.send('Profiler.stop')) as unknown as { profile: Profile }).profile;
    },
  });
  if (!profile) throw new Error('the profiler gave no profile');
  const perSample = (profile.endTime - profile.startTime) / 1000 / Math.max(1, profile.samples.length);
  const self = new Map<string, number>();
  for (const node of profile.nodes) {
    const { functionName, url, lineNumber, columnNumber } = node.callFrame;
    if (!node.hitCount || functionName === '(idle)' || functionName === '(program)') continue;
    const where = url ? `${url.replace(origin, '')}:${lineNumber + 1}:${columnNumber + 1}` : '';
    const key = `${functionName || '(anonymous)'} ${where}`;
    self.set(key, (self.get(key) ?? 0) + node.hitCount * perSample);
  }
  console.log(`\nProfiled start of the full store: splash ${ms(figures.splash)}, login ${ms(figures.login)}, interactive ${ms(figures.interactive)}`);
  console.log('Most self time:');
  for (const [key, time] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(`${ms(time).padStart(9)}  ${key}`);
  console.log('Long tasks (start, duration):');
  for (const task of figures.longTasks ?? []) console.log(`  ${ms(task[0]).padStart(9)} ${ms(task[1]).padStart(8)}`);
}


async function gzipSizes(root: string, paths: readonly string[]): Promise<{ js: number; css: number; fonts: number }> {
  const sizes = { js: 0, css: 0, fonts: 0 };
  for (const path of new Set(paths)) {
    const file = join(root, path);
    if (!existsSync(file) || !path.startsWith('/assets/')) continue;
    const gz = gzipSync(await readFile(file)).length;
    const ext = extname(path);
    if (ext === '.js') sizes.js += gz;
    else if (ext === '.css') sizes.css += gz;
    else if (ext === '.woff2' || ext === '.woff') sizes.fonts += gz;
  }
  return sizes;
}

async function allFiles(root: string, dir = ''): Promise<string[]> {
  const entries = await readdir(join(root, dir), { withFileTypes: true });
  const nested = await Promise.all(entries.map((e) => (e.isDirectory() ? allFiles(root, `${dir}/${e.name}`) : Promise.resolve([`${dir}/${e.name}`]))));
  return nested.flat();
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

const PAST_RUNS = Number(option('past-runs') ?? 3);
const ROLES = [
  ['operator', "the operator's tile until the dashboard's counters show", '[data-testid="counter-grid"]'],
  ['supervisor', "the supervisor's tile until the heat map shows", '[data-testid="dashboard-loads"]:not([data-heatmap="0"])'],
] as const;

/** Each role's login from a fresh profile over each store, the stores alternating; prints medians and ratios. */
async function pastTheLogin(labels: readonly string[], devices: ReadonlyMap<string, string>, scratch: string, origin: string, executablePath: string): Promise<void> {
  const figures = new Map<string, Figure[]>();
  const profile = join(scratch, 'profile-login');
  for (let run = 0; run < PAST_RUNS; run++) {
    for (const [role, name, ready] of ROLES) {
      for (const label of labels) {
        await rm(profile, { recursive: true, force: true });
        const setup = await launch(profile, executablePath, ['--disable-features=LocalNetworkAccessChecks']);
        await installBoxes(setup, origin, devices.get(label)!);
        await setup.close();
        const context = await launch(profile, executablePath);
        try {
          const { page } = await prepared(context);
          const figure = await login(page, origin, role, ready);
          figures.set(`${name}|${label}`, [...(figures.get(`${name}|${label}`) ?? []), figure]);
        } finally {
          await context.close();
        }
      }
    }
  }
  console.log(`\nPast the login, fresh profile each time, median of ${PAST_RUNS}: time (longest main-thread task; 0 when none took 50 ms)`);
  for (const [, name] of ROLES) {
    const cells = labels.map((label) => {
      const runs = figures.get(`${name}|${label}`)!;
      return { time: median(runs.map((f) => f.time)), longest: median(runs.map((f) => f.longest)) };
    });
    const [first, last] = [cells[0], cells[cells.length - 1]];
    console.log(`  ${name}: ${labels.map((label, i) => `${label} ${ms(cells[i].time)} (${ms(cells[i].longest)})`).join(', ')}; ratio ${ratio(last.time, first.time)}`);
  }
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH.');
  await mkdir(WORK, { recursive: true });
  const appDir = join(WORK, 'app');
  const baselineDir = join(WORK, 'baseline');
  await buildApp(appDir);
  await buildBaseline(baselineDir);

  const server = await startAppServer(appDir);
  const origin = server.origin;
  const scratch = await mkdtemp(join(tmpdir(), 'bench-start-'));
  const results: Record<string, StartFigures[]> = {};
  try {
    const stores = [['empty store', 0], [`${LOGSHEETS.toLocaleString('en')} logsheets`, LOGSHEETS]] as const;
    const profiles = new Map<string, string>();
    const devices = new Map<string, string>();
    for (const [label, count] of stores) {
      const prepared = performance.now();
      const device = await deviceFolder(WORK, scratch, count, prepareDevice);
      const profile = join(scratch, `profile-${count}`);
      // The box files come from a loopback server of their own, which the browser refuses by default.
      const setup = await launch(profile, executablePath, ['--disable-features=LocalNetworkAccessChecks']);
      await installBoxes(setup, origin, device);
      await setup.close();
      console.log(`${label}: device prepared in ${ms(performance.now() - prepared)}`);
      profiles.set(label, profile);
      devices.set(label, device);
      results[label] = [];
    }
    console.log(`load average before the runs: ${loadAverage()}`);
    // The first start of a profile fills its caches; it is not counted.
    for (let run = -1; run < RUNS; run++) {
      for (const [label] of stores) {
        const context = await launch(profiles.get(label)!, executablePath);
        try {
          const figures = await measureStart(context, origin);
          if (run >= 0) results[label].push(figures);
        } finally {
          await context.close();
        }
      }
    }
    console.log(`load average after the runs:  ${loadAverage()}`);
    await pastTheLogin(stores.map(([label]) => label), devices, scratch, origin, executablePath);
    if (process.argv.includes('--profile')) {
      const context = await launch(profiles.get(stores[1][0])!, executablePath);
      try {
        await profileStart(context, origin);
      } finally {
        await context.close();
      }
    }
  } finally {
    await server.close();
    await rm(scratch, { recursive: true, force: true });
  }

  const [emptyLabel, fullLabel] = Object.keys(results);
  const figure = (label: string, key: 'splash' | 'login' | 'interactive') => median(results[label].map((r) => r[key]));
  const spread = (label: string, key: 'splash' | 'login' | 'interactive') => {
    const values = results[label].map((r) => r[key]);
    return `${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))}`;
  };
  console.log(`\nCold start, headless Chromium, persistent profile, median of ${RUNS} (from navigation start; range in brackets):`);
  console.log(`${''.padEnd(24)}${emptyLabel.padStart(24)}${fullLabel.padStart(26)}   ratio (target)`);
  for (const [name, key, target] of [
    ['to the splash', 'splash', '1.3'],
    ['to the login page', 'login', ''],
    ['to an interactive login', 'interactive', '1.2'],
  ] as const) {
    const a = figure(emptyLabel, key);
    const b = figure(fullLabel, key);
    const cell = (label: string, value: number) => `${ms(value)} [${spread(label, key)}]`;
    console.log(`${name.padEnd(24)}${cell(emptyLabel, a).padStart(24)}${cell(fullLabel, b).padStart(26)}   ${ratio(b, a)}${target ? ` (at most ${target}×)` : ''}`);
  }
  // Pairs of one run each, started one after the other: their ratios show how much the load moved.
  const pairs = results[emptyLabel].map((empty, i) => (results[fullLabel][i].interactive / empty.interactive).toFixed(2));
  console.log(`interactive login, full : empty per pair of runs: ${pairs.join(' ')}`);

  const first = await gzipSizes(appDir, results[emptyLabel][0].loaded);
  const baseline = await gzipSizes(baselineDir, (await allFiles(baselineDir)).filter((p) => p.startsWith('/assets/')));
  const appCode = first.js + first.css;
  const baseCode = baseline.js + baseline.css;
  console.log('\nFirst route (everything loaded up to an interactive login), gzip:');
  console.log(`  app:      JS ${kb(first.js)}, CSS ${kb(first.css)}, fonts ${kb(first.fonts)}`);
  console.log(`  baseline: JS ${kb(baseline.js)}, CSS ${kb(baseline.css)} (bare React + Ionic page, same bundler)`);
  console.log(`  JS + CSS: ${ratio(appCode, baseCode)} the baseline (target at most 1.3×); JS ${ratio(first.js, baseline.js)}, CSS ${ratio(first.css, baseline.css)}`);
  console.log(`  with fonts: ${ratio(appCode + first.fonts, baseCode)} the baseline (target at most 1.5×)`);
  const scripts = [...new Set(results[emptyLabel][0].loaded)].filter((path) => path.endsWith('.js')).map((path) => path.replace(/^\/assets\//, ''));
  console.log(`  scripts loaded: ${scripts.join(', ')}`);
}

await main();
