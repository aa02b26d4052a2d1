// Benchmark of the report exports (npm run bench:export): prints figures, asserts nothing.
// Time and peak memory (each build in a process of its own, its maxRSS over what the warm-up left) to
// build the PDF report and the XLSX workbook for growing lists of logsheets, and
// the cost per logsheet of the largest list against the smallest (1.0 is linear growth).
// Options: --sizes=100,1000,5000 --units=12
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { localDateTime } from '../src/core/utils/iso-date';
import type { LogsheetModel } from '../src/data/models/logsheet-model';
import { makeLogsheet } from '../src/testing/logsheet-fixture';
import type { ReportExportPayload } from '../src/core/utils/report-export-payload';
import { buildPdfBytes } from '../src/features/reports/report-pdf';
import { buildExcelBytes } from '../src/features/reports/report-workbook';

function option(name: string): string | undefined {
  return process.argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3);
}

const sizes = (option('sizes') ?? '100,1000,5000').split(',').map(Number);
const unitCount = Number(option('units') ?? 12);
const logo = new Uint8Array(readFileSync('public/assets/images/HRVN.png'));
const gc = (globalThis as { gc?: () => void }).gc;

/** Hourly logsheets of a few units over as many days as the list needs, with varied readings and notes. */
function logsheets(count: number): LogsheetModel[] {
  return Array.from({ length: count }, (_, i) => {
    const hour = i % 24;
    const day = Math.floor(i / (24 * unitCount));
    return makeLogsheet({
      localId: `bench-${i}`,
      unitName: `VELK UNIT ${String(i % unitCount).padStart(2, '0')}`,
      submittedAt: localDateTime(2025, 1, 1 + (day % 28), hour, (i * 7) % 60),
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
  /** The process's peak resident memory over what it held before the build. */
  readonly peakMb: number;
  readonly bytes: number;
}

type Kind = 'PDF' | 'XLSX';

const build = (kind: Kind, logs: LogsheetModel[]) =>
  kind === 'PDF' ? buildPdfBytes(payload(logs), logo, new Date()) : buildExcelBytes(payload(logs));

/**
 * One build in this process, which runs nothing else: the builders are synchronous for long
 * stretches, so only the process's own peak (maxRSS) tells their memory truly.
 */
async function measureHere(kind: Kind, size: number): Promise<Figure> {
  // Warm-up: loads the writer and its fonts, so the figure is the build's own.
  await build(kind, logsheets(10));
  const logs = logsheets(size);
  gc?.();
  const before = process.resourceUsage().maxRSS;
  const start = performance.now();
  const bytes = await build(kind, logs);
  const ms = performance.now() - start;
  const peakMb = (process.resourceUsage().maxRSS - before) / 1024;
  return { ms, peakMb, bytes: bytes.length };
}

function measureApart(kind: Kind, size: number): Figure {
  const child = spawnSync(process.execPath, [...process.execArgv, process.argv[1], `--one=${kind}:${size}`, `--units=${unitCount}`], {
    encoding: 'utf8',
    env: process.env,
  });
  if (child.status !== 0) throw new Error(`${kind} ${size}: ${child.stderr}`);
  const line = child.stdout.trim().split('\n').at(-1) ?? '';
  return JSON.parse(line) as Figure;
}

async function main(): Promise<void> {
  const one = option('one');
  if (one) {
    const [kind, size] = one.split(':');
    console.log(JSON.stringify(await measureHere(kind as Kind, Number(size))));
    return;
  }
  console.log(`Report export benchmark, Node ${process.version}, ${unitCount} units, each build in a process of its own`);
  const results = new Map<Kind, Map<number, Figure>>([['PDF', new Map()], ['XLSX', new Map()]]);
  for (const size of sizes) {
    for (const kind of ['PDF', 'XLSX'] as const) {
      const f = measureApart(kind, size);
      results.get(kind)!.set(size, f);
      console.log(
        `${kind.padEnd(4)} ${String(size).padStart(6)} logsheets: ${f.ms.toFixed(0).padStart(7)} ms  ${(f.ms / size).toFixed(3)} ms/logsheet  ` +
          `peak memory +${f.peakMb.toFixed(1)} MB  file ${(f.bytes / 1024).toFixed(0)} KB`,
      );
    }
  }
  const small = Math.min(...sizes);
  const large = Math.max(...sizes);
  for (const [name, bySize] of results) {
    const a = bySize.get(small)!;
    const b = bySize.get(large)!;
    const ratio = b.ms / large / (a.ms / small);
    console.log(`${name} per-logsheet cost ${large} : ${small} = ${ratio.toFixed(2)} (target at most 1.30)`);
  }
}

await main();
