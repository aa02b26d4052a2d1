// Benchmark of the report exports (npm run bench:export): prints figures, asserts nothing.
// Time and memory to build the PDF report and the XLSX workbook for growing lists of logsheets, and
// the cost per logsheet of the largest list against the smallest (1.0 is linear growth).
// Options: --sizes=100,1000,5000 --units=12
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { localDateTime } from '../src/core/utils/iso-date';
import type { LogsheetModel } from '../src/data/models/logsheet-model';
import { makeLogsheet } from '../src/data/remote/logsheet-test-fixture';
import type { ReportExportPayload } from '../src/features/reports/report-export-payload';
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
  readonly heapMb: number;
  readonly bytes: number;
}

async function measure(build: () => Promise<Uint8Array>): Promise<Figure> {
  gc?.();
  const before = process.memoryUsage();
  let peak = before.heapUsed + before.arrayBuffers;
  const sampler = setInterval(() => {
    const now = process.memoryUsage();
    peak = Math.max(peak, now.heapUsed + now.arrayBuffers);
  }, 5);
  const start = performance.now();
  const bytes = await build();
  const ms = performance.now() - start;
  clearInterval(sampler);
  const after = process.memoryUsage();
  peak = Math.max(peak, after.heapUsed + after.arrayBuffers);
  return { ms, heapMb: (peak - before.heapUsed - before.arrayBuffers) / 2 ** 20, bytes: bytes.length };
}

async function main(): Promise<void> {
  console.log(`Report export benchmark, Node ${process.version}, ${unitCount} units${gc ? '' : ' (run with --expose-gc for steadier memory figures)'}`);
  // Warm-up: loads both writers and their fonts, so the first size does not pay for it.
  await buildPdfBytes(payload(logsheets(10)), logo, new Date());
  await buildExcelBytes(payload(logsheets(10)));
  const results = new Map<string, Map<number, Figure>>([['PDF', new Map()], ['XLSX', new Map()]]);
  for (const size of sizes) {
    const logs = logsheets(size);
    const pdf = await measure(() => buildPdfBytes(payload(logs), logo, new Date()));
    results.get('PDF')!.set(size, pdf);
    const xlsx = await measure(() => buildExcelBytes(payload(logs)));
    results.get('XLSX')!.set(size, xlsx);
    for (const [name, f] of [['PDF', pdf], ['XLSX', xlsx]] as const) {
      console.log(
        `${name.padEnd(4)} ${String(size).padStart(6)} logsheets: ${f.ms.toFixed(0).padStart(7)} ms  ${(f.ms / size).toFixed(3)} ms/logsheet  ` +
          `peak memory +${f.heapMb.toFixed(1)} MB  file ${(f.bytes / 1024).toFixed(0)} KB`,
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
