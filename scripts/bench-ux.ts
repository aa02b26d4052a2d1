// Benchmark of what a user waits for (npm run bench:ux): prints figures, asserts nothing.
// The production build on the stand-in server, in headless Chromium at 412 × 915 with touch and a
// persistent profile (OPFS on disk, as on a device), over two stores prepared through the app's own
// datasource: one operator's logsheets, three units per half-hour slot, spread over the last 347 days
// up to now. For each store, each run: the operator logs in (tile) until the dashboard's counters show,
// opens the history until its first cards show and types the first letter of a search; then the
// supervisor logs in until the heat map shows, waits for its 12 s reload, opens "Laporan" until the
// main thread is free, picks "Bulanan" and one unit, and makes that month's PDF and workbook on the
// export page. Each step: its time (input to the step's end), the longest main-thread task in it, and
// the ratio of the large store to the small one; then the report page's DOM and renderer memory, and
// the renderer's memory before and at the peak of the PDF export.
// The runs of the two stores alternate, so that a change of the machine's load reaches both alike; the
// load average is printed before and after.
// Options: --small=2500 --large=50000 --runs=3 --keep-devices
//   --report-only: only the supervisor's steps up to the report page's month filter (no operator, no export).
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { formatIsoLocal } from '../src/core/utils/iso-date';
import { DummyData } from '../src/data/dummy/dummy-data';
import { BoxStore } from '../src/data/local/box-store';
import { HiveService } from '../src/data/local/hive-service';
import { LocalLogsheetDatasource } from '../src/data/local/local-logsheet-datasource';
import { LogsheetModel } from '../src/data/models/logsheet-model';
import { NodeFileSystem } from '../src/platform/file-system/node-file-system';
import { sampleLogsheetMap } from '../tests/harness/box/sample-logsheet';
import { buildApp, deviceFolder, startAppServer, freeNow, installBoxes, launch, loadAverage, login, median, ms, option, prepared, ratio, rendererMemory, settled, step, type Figure, type Ux } from './bench-browser';
import { findChromium } from './ensure-chromium.mjs';

const SMALL = Number(option('small') ?? 2_500);
const LARGE = Number(option('large') ?? 50_000);
const RUNS = Number(option('runs') ?? 3);
const WORK = resolve('node_modules/.bench-ux');
const DAYS = 347;
const SLOT_MS = 30 * 60_000;
const UNIT_IDS = ['U30', 'U01', 'U02'];
const REPORT_ONLY = process.argv.includes('--report-only');

/**
 * The box files of a device that finished onboarding, with `count` logsheets of the demo operator saved
 * by the app's datasource: three units per half-hour slot, the slots spread evenly over DAYS days up to
 * the current slot, so that every store has today, this month and a year.
 */
async function prepareDevice(dir: string, count: number): Promise<void> {
  const store = new BoxStore(new NodeFileSystem(dir), { log: () => undefined });
  const hive = new HiveService(store, { log: () => undefined });
  await hive.init();
  await hive.settingsBox.putAll({ onboarding_seen: true });
  const local = new LocalLogsheetDatasource(hive);
  const operator = DummyData.users.find((user) => user.username === 'operator')!;
  const units = UNIT_IDS.map((id) => DummyData.units.find((unit) => unit.id === id)!);
  const slots = (DAYS * 24 * 60 * 60_000) / SLOT_MS;
  const slotCount = Math.ceil(count / units.length);
  const latest = Math.floor(Date.now() / SLOT_MS) * SLOT_MS;
  for (let i = 0; i < count; i++) {
    const slot = Math.floor((Math.floor(i / units.length) * slots) / slotCount);
    const at = new Date(latest - slot * SLOT_MS);
    const unit = units[i % units.length];
    const template = LogsheetModel.fromJson({
      ...sampleLogsheetMap(i),
      submittedAt: formatIsoLocal(at),
      createdAt: formatIsoLocal(at),
      updatedAt: formatIsoLocal(at),
    });
    await local.save(
      new LogsheetModel({
        ...template,
        // Each its own logsheet on the server too: the merge keeps one per id.
        id: `LS-UX-${i}`,
        proofId: `PRF-UX-${String(i).padStart(6, '0')}`,
        operatorId: operator.id,
        operatorName: operator.name,
        unitId: unit.id,
        unitName: unit.name,
        // Uploaded long ago: a start sends nothing.
        syncStatus: 'synced',
        reportStatus: i % 17 === 0 ? 'abnormal' : i % 5 === 0 ? 'late' : 'onTime',
        approvalStatus: i % 3 === 0 ? 'approved' : 'pendingReview',
      }),
    );
  }
  await store.close();
}

/** Renderer memory sampled every 200 ms while `work` runs: the peak. */
async function peakWhile(profile: string, work: Promise<unknown>): Promise<number | null> {
  let peak: number | null = null;
  let done = false;
  void work.finally(() => (done = true));
  while (!done) {
    const now = await rendererMemory(profile);
    if (now !== null) peak = Math.max(peak ?? 0, now);
    await new Promise((r) => setTimeout(r, 200));
  }
  await work;
  return peak;
}

interface RunFigures {
  steps: Record<string, Figure>;
  reportNodes: number;
  reportRows: number;
  reportMemory: number | null;
  pdfBefore: number | null;
  pdfPeak: number | null;
  pdfLogsheets: string;
}

const pill = (page: Page, label: string) => page.locator('.floating-pill-nav').getByRole('button', { name: label });

async function runOperator(context: BrowserContext, origin: string): Promise<Record<string, Figure>> {
  const { page, steps } = await prepared(context);
  steps['operator: tile tapped until the counters show'] = await login(page, origin, 'operator', '[data-testid="counter-grid"]');
  await freeNow(page);
  steps['history tab until the first cards show'] = await step(page, '[data-testid="history-card"]', false, () => pill(page, 'Riwayat').tap());
  await freeNow(page);
  const search = page.getByTestId('history-search').locator('input').first();
  await search.focus();
  await freeNow(page);
  steps['first keystroke in the history search'] = await step(page, null, true, () => page.keyboard.press('V'));
  await page.close();
  return steps;
}

async function runSupervisor(context: BrowserContext, origin: string, profile: string): Promise<RunFigures> {
  const { page, steps } = await prepared(context);
  steps['supervisor: tile tapped until the heat map shows'] = await login(page, origin, 'supervisor', '[data-testid="dashboard-loads"]:not([data-heatmap="0"])');
  steps["the heat map's 12 s reload (its longest task)"] = await heatmapReload(page);
  await freeNow(page);
  steps['report tab until the main thread is free'] = await step(page, '[data-testid="report-filter-card"]', true, () => pill(page, 'Laporan').tap());
  const report = page.getByTestId('ReportPage');
  const reportNodes = await page.evaluate(() => (window as unknown as { __ux: Ux }).__ux.nodes());
  const reportRows = await report.getByTestId('report-table').locator('tbody tr').count();
  const reportMemory = await rendererMemory(profile);
  steps['report page, month filter "Bulanan"'] = await step(page, null, true, () => report.getByRole('button', { name: 'Bulanan' }).tap());
  if (REPORT_ONLY) {
    await page.close();
    return { steps, reportNodes, reportRows, reportMemory, pdfBefore: null, pdfPeak: null, pdfLogsheets: '(none made)' };
  }
  await report.getByTestId('report-unit').tap();
  const list = page.locator('.picker-sheet__list');
  await list.getByRole('option', { name: DummyData.units.find((unit) => unit.id === UNIT_IDS[0])!.name, exact: true }).tap();
  await list.waitFor({ state: 'detached' });
  await freeNow(page);
  await report.getByTestId('report-download').tap();
  const exportPage = page.getByTestId('ReportExportPage');
  await exportPage.waitFor();
  const pdfLogsheets = (await exportPage.getByTestId('report-export-summary').textContent()) ?? '';
  await settled(page);
  await freeNow(page);
  const pdfBefore = await rendererMemory(profile);
  const pdf = step(page, 'toast:File PDF berhasil dibuat!', false, () => exportPage.getByRole('button', { name: 'Download PDF' }).tap());
  const pdfPeak = await peakWhile(profile, pdf);
  steps["the month's PDF (one unit)"] = await pdf;
  await freeNow(page);
  steps["the month's workbook (one unit)"] = await step(page, 'toast:File Excel berhasil dibuat!', false, () => exportPage.getByRole('button', { name: 'Download Excel' }).tap());
  await page.close();
  return { steps, reportNodes, reportRows, reportMemory, pdfBefore, pdfPeak, pdfLogsheets };
}

/** The longest task of the heat map's next reload, from its last load to the new one drawn. */
async function heatmapReload(page: Page): Promise<Figure> {
  return page.evaluate(async () => {
    const ux = (window as unknown as { __ux: Ux }).__ux;
    const loads = document.querySelector('[data-testid="dashboard-loads"]')!;
    const before = loads.getAttribute('data-heatmap');
    const from = performance.now();
    while (loads.getAttribute('data-heatmap') === before && performance.now() - from < 20_000) await new Promise((r) => setTimeout(r, 20));
    await new Promise((r) => requestAnimationFrame(r));
    const end = performance.now();
    const longest = ux.tasks.filter(([start]) => start >= from && start < end).reduce((m, [, d]) => Math.max(m, d), 0);
    return { time: longest, longest };
  });
}

const mb = (bytes: number | null) => (bytes === null ? 'n/a' : `${(bytes / 1024 / 1024).toFixed(0)} MB`);

async function main(): Promise<void> {
  const executablePath = process.env.CHROMIUM_PATH ?? findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH.');
  await mkdir(WORK, { recursive: true });
  const appDir = join(WORK, 'app');
  await buildApp(appDir);
  const server = await startAppServer(appDir);
  const origin = server.origin;
  const scratch = await mkdtemp(join(tmpdir(), 'bench-ux-'));
  const stores = [SMALL, LARGE];
  const results = new Map<number, RunFigures[]>();
  try {
    const profiles = new Map<number, string>();
    const devices = new Map<number, string>();
    for (const count of stores) {
      const prepared = performance.now();
      devices.set(count, await deviceFolder(WORK, scratch, count, prepareDevice));
      profiles.set(count, join(scratch, `profile-${count}`));
      results.set(count, []);
      console.log(`${count.toLocaleString('en')} logsheets: device prepared in ${ms(performance.now() - prepared)}`);
    }
    console.log(`load average before the runs: ${loadAverage()}`);
    for (let i = 0; i < RUNS; i++) {
      for (const count of stores) {
        const profile = profiles.get(count)!;
        const device = devices.get(count)!;
        const figures: Partial<RunFigures> = {};
        // A fresh profile with the device's boxes for each role: each starts from the same store, logged out.
        for (const role of REPORT_ONLY ? (['supervisor'] as const) : (['operator', 'supervisor'] as const)) {
          await rm(profile, { recursive: true, force: true });
          const setup = await launch(profile, executablePath, ['--disable-features=LocalNetworkAccessChecks']);
          await installBoxes(setup, origin, device);
          await setup.close();
          const context = await launch(profile, executablePath);
          try {
            if (role === 'operator') figures.steps = await runOperator(context, origin);
            else {
              const supervisor = await runSupervisor(context, origin, profile);
              Object.assign(figures, { ...supervisor, steps: { ...figures.steps, ...supervisor.steps } });
            }
          } finally {
            await context.close();
          }
        }
        results.get(count)!.push(figures as RunFigures);
      }
    }
    console.log(`load average after the runs:  ${loadAverage()}`);
  } finally {
    await server.close();
    await rm(scratch, { recursive: true, force: true });
  }

  const small = results.get(SMALL)!;
  const large = results.get(LARGE)!;
  const label = (n: number) => `${n.toLocaleString('en')} logsheets`;
  console.log(`\nChromium, 412 × 915, touch; medians of ${RUNS}: time (longest main-thread task; 0 when none took 50 ms)`);
  console.log(`${'step'.padEnd(52)}${label(SMALL).padStart(24)}${label(LARGE).padStart(24)}   time ratio, task ratio`);
  for (const name of Object.keys(small[0].steps)) {
    const time = (runs: RunFigures[]) => median(runs.map((r) => r.steps[name].time));
    const task = (runs: RunFigures[]) => median(runs.map((r) => r.steps[name].longest));
    const cell = (runs: RunFigures[]) => `${ms(time(runs))} (${ms(task(runs))})`;
    const taskRatio = task(small) > 0 ? ratio(task(large), task(small)) : task(large) > 0 ? `${ms(task(large))} vs none` : '–';
    const timeRatio = time(small) > 0 ? ratio(time(large), time(small)) : '–';
    console.log(`${name.padEnd(52)}${cell(small).padStart(24)}${cell(large).padStart(24)}   ${timeRatio}, ${taskRatio}`);
  }
  const figure = (runs: RunFigures[], key: 'reportNodes' | 'reportRows' | 'reportMemory' | 'pdfBefore' | 'pdfPeak') => {
    const values = runs.map((r) => r[key]).filter((v): v is number => v !== null);
    return values.length > 0 ? median(values) : null;
  };
  for (const [runs, count] of [
    [small, SMALL],
    [large, LARGE],
  ] as const) {
    const before = figure(runs, 'pdfBefore');
    const peak = figure(runs, 'pdfPeak');
    console.log(
      `${label(count)}: report page ${figure(runs, 'reportNodes')} DOM nodes (${figure(runs, 'reportRows')} table rows drawn), renderer ${mb(figure(runs, 'reportMemory'))}; ` +
        `PDF of ${runs[0].pdfLogsheets}: renderer ${mb(before)} before, peak ${mb(peak)}` +
        (before !== null && peak !== null ? ` (+${mb(peak - before)})` : ''),
    );
  }
}

await main();
