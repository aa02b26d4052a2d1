// Benchmark of the report exports (npm run bench:export): prints figures, asserts nothing.
// Builds the PDF report and the XLSX workbook the way the app does in the browser: the page turns the
// logsheets into the worker's request, the worker's code builds the file and posts it in pieces (here
// both in one process, each build in a process of its own). Prints time and peak memory per size,
// the page's own share of the time, and the cost per logsheet of the largest list against the smallest.
// Sizes: a month of one unit (30 days × 48 half-hour slots × 5 machines = 7,200) and of three units.
// Options: --sizes=1000,7200,21600 --kinds=PDF,XLSX
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { performance } from 'node:perf_hooks';
import { localDateTime } from '../src/core/utils/iso-date';
import type { LogsheetModel } from '../src/data/models/logsheet-model';
import { makeLogsheet } from '../src/testing/logsheet-fixture';
import type { ReportExportPayload } from '../src/core/utils/report-export-payload';
import { REPORT_FILE_BUILDS } from '../src/features/reports/report-export-build';
import { jobRequest, type ExportJobMessage, type ExportJobRequest } from '../src/features/reports/report-export-protocol';
import { serveExportJob, type WorkerScope } from '../src/features/reports/report-export-worker-host';

function option(name: string): string | undefined {
  return process.argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3);
}

const MONTH_OF_ONE_UNIT = 30 * 48 * 5;
const sizes = (option('sizes') ?? `1000,${MONTH_OF_ONE_UNIT},${3 * MONTH_OF_ONE_UNIT}`).split(',').map(Number);
const kinds = (option('kinds') ?? 'PDF,XLSX').split(',') as Kind[];
const logo = new Uint8Array(readFileSync('public/assets/images/HRVN.png'));
const gc = (globalThis as { gc?: () => void }).gc;

/** A month of half-hourly logsheets of five machines per unit, unit after unit, with varied readings and notes. */
function logsheets(count: number): LogsheetModel[] {
  return Array.from({ length: count }, (_, i) => {
    const unit = Math.floor(i / MONTH_OF_ONE_UNIT);
    const inUnit = i % MONTH_OF_ONE_UNIT;
    const slot = Math.floor(inUnit / 5);
    const day = Math.floor(slot / 48);
    return makeLogsheet({
      localId: `bench-${i}`,
      unitName: `VELK UNIT ${String(unit).padStart(2, '0')}`,
      machineId: `M-${unit}-${inUnit % 5}`,
      submittedAt: localDateTime(2025, 1, 1 + (day % 31), Math.floor((slot % 48) / 2), (slot % 2) * 30),
      bebanMesin: 100 + (i % 97) * 1.5,
      standKwh: 40000 + i * 3.25,
      notes: i % 5 === 0 ? `Catatan ${i}: oli ditambah, filter diganti` : '',
      abnormalNotes: i % 11 === 0 ? 'Suhu air mendekati batas' : '',
      syncStatus: i % 3 === 0 ? 'pendingSync' : 'synced',
      reportStatus: i % 13 === 0 ? 'abnormal' : 'onTime',
    });
  });
}

const payload = (logs: LogsheetModel[]): ReportExportPayload => ({
  logs,
  periodLabel: 'Bulanan',
  fileBaseName: 'bench',
  printedBy: 'Bench',
  rangeLabel: 'Januari 2025',
  operatorFieldLabel: 'Nama Petugas Operator',
});

interface Figure {
  readonly ms: number;
  /** The page's share: turning the logsheets into the worker's request, and its longest slice. */
  readonly pageMs: number;
  readonly longestPageMs: number;
  /** The process's peak resident memory over what it held before the build. */
  readonly peakMb: number;
  readonly bytes: number;
}

type Kind = 'PDF' | 'XLSX';

/** What the worker does with one request, its messages collected as the page collects them. */
function runJob(kind: Kind, request: ExportJobRequest): Promise<number> {
  return new Promise((resolve, reject) => {
    let bytes = 0;
    const scope: WorkerScope = {
      onmessage: null,
      postMessage: (message: ExportJobMessage) => {
        if (message.type === 'chunk') bytes += message.bytes.length;
        else if (message.type === 'done') resolve(bytes);
        else if (message.type === 'error') reject(new Error(message.message));
      },
    };
    serveExportJob(REPORT_FILE_BUILDS[kind === 'PDF' ? 'pdf' : 'excel'], scope);
    scope.onmessage!({ data: structuredClone(request) } as MessageEvent<ExportJobRequest>);
  });
}

async function build(kind: Kind, logs: LogsheetModel[]): Promise<{ pageMs: number; longestPageMs: number; bytes: number }> {
  const start = performance.now();
  // The page's slices, timed without the pauses between them (other work runs there).
  let paused = 0;
  let longest = 0;
  let sliceStart = start;
  const request = await jobRequest(payload(logs), kind === 'PDF' ? logo : null, new Date(), async () => {
    const t = performance.now();
    longest = Math.max(longest, t - sliceStart);
    await new Promise<void>((resolve) => setImmediate(resolve));
    sliceStart = performance.now();
    paused += sliceStart - t;
  });
  longest = Math.max(longest, performance.now() - sliceStart);
  const pageMs = performance.now() - start - paused;
  return { pageMs, longestPageMs: longest, bytes: await runJob(kind, request) };
}

/**
 * One build in this process, which runs nothing else: only the process's own peak (maxRSS) tells
 * a build's memory truly.
 */
async function measureHere(kind: Kind, size: number): Promise<Figure> {
  // Warm-up: loads the writer and its fonts, so the figure is the build's own.
  await build(kind, logsheets(10));
  const logs = logsheets(size);
  gc?.();
  const before = process.resourceUsage().maxRSS;
  const start = performance.now();
  const { pageMs, longestPageMs, bytes } = await build(kind, logs);
  const ms = performance.now() - start;
  const peakMb = (process.resourceUsage().maxRSS - before) / 1024;
  return { ms, pageMs, longestPageMs, peakMb, bytes };
}

function measureApart(kind: Kind, size: number): Figure {
  const child = spawnSync(process.execPath, [...process.execArgv, process.argv[1], `--one=${kind}:${size}`], { encoding: 'utf8', env: process.env });
  if (child.status !== 0) throw new Error(`${kind} ${size}: ${child.stderr}`);
  const line = child.stdout.trim().split('\n').at(-1) ?? '';
  return JSON.parse(line) as Figure;
}

const load = () => loadavg().map((n) => n.toFixed(2)).join(' ');

async function main(): Promise<void> {
  const one = option('one');
  if (one) {
    const [kind, size] = one.split(':');
    console.log(JSON.stringify(await measureHere(kind as Kind, Number(size))));
    return;
  }
  console.log(`Report export benchmark, Node ${process.version}, each build in a process of its own; load average ${load()}`);
  const results = new Map<Kind, Map<number, Figure>>(kinds.map((k) => [k, new Map()]));
  for (const size of sizes) {
    for (const kind of kinds) {
      const f = measureApart(kind, size);
      results.get(kind)!.set(size, f);
      const units = Math.ceil(size / MONTH_OF_ONE_UNIT);
      console.log(
        `${kind.padEnd(4)} ${String(size).padStart(6)} logsheets (${units} unit${units > 1 ? 's' : ''}): ${f.ms.toFixed(0).padStart(7)} ms  ${(f.ms / size).toFixed(3)} ms/logsheet  ` +
          `page's share ${f.pageMs.toFixed(0)} ms (longest slice ${f.longestPageMs.toFixed(0)} ms)  peak memory +${f.peakMb.toFixed(1)} MB (${((f.peakMb * 1024) / size).toFixed(1)} KB/logsheet)  file ${(f.bytes / 1024).toFixed(0)} KB`,
      );
    }
  }
  const small = Math.min(...sizes);
  const large = Math.max(...sizes);
  for (const [name, bySize] of results) {
    const a = bySize.get(small)!;
    const b = bySize.get(large)!;
    const time = b.ms / large / (a.ms / small);
    const memory = b.peakMb / large / (a.peakMb / small);
    console.log(`${name} per-logsheet ${large} : ${small}: time ${time.toFixed(2)}, memory ${memory.toFixed(2)} (targets at most 1.30 each: flat or falling)`);
  }
  const month = results.get('PDF')?.get(MONTH_OF_ONE_UNIT);
  if (month) {
    console.log(
      `PDF of a month of one unit: ${(month.ms / 1000).toFixed(1)} s, +${month.peakMb.toFixed(0)} MB ` +
        `(targets: at most half of the earlier 41.5 s in Node, so 20.8 s; at most +200 MB)`,
    );
  }
  console.log(`load average after: ${load()}`);
}

await main();
