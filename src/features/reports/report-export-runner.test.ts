/*
 * Checks one export along three routes: built directly in the test's thread, run through the
 * service, and run through the worker host. Passing null for the workers picks the in-thread path,
 * while the worker's code runs here behind a fake scope that records what it posts. The cases
 * share sixty logsheets, a logo read from disk by a path relative to the working directory, and a
 * fixed print time. Cancelling, progress, the JSON round trip and failure are each followed to
 * what the caller receives.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { localDateTime } from '../../core/utils/iso-date';
import { makeLogsheet } from '../../testing/logsheet-fixture';
import type { ExportJobMessage, ExportJobRequest } from './report-export-protocol';
import { jobPayload, jobRequest } from './report-export-protocol';
import { isExportCancelled, type ExportProgress } from './report-export-progress';
import { buildReportChunks } from './report-export-runner';
import { ReportExportService } from './report-export-service';
import { serveExportJob, type WorkerScope } from './report-export-worker-host';
import { REPORT_FILE_BUILDS } from './report-export-build';
import { payloadOf, readPdf } from '../../testing/report-test-support';

const LOGO = new Uint8Array(readFileSync('public/assets/images/HRVN.png'));
/**
 * The remainders spread the rows over units, days and hours: i = 7 gives Unit 1 on 4 March at
 * 07:05, with a note since 7 % 7 is 0.
 */
const logs = Array.from({ length: 60 }, (_, i) =>
  makeLogsheet({ localId: `l-${i}`, unitName: `Unit ${i % 3}`, submittedAt: localDateTime(2025, 3, 1 + (i % 4), i % 24, 5), notes: i % 7 === 0 ? 'Oli ditambah' : '' }),
);
const payload = payloadOf(logs);
const PRINTED_AT = localDateTime(2025, 3, 2, 9, 30);
const joined = (chunks: Uint8Array[]) => Uint8Array.from(chunks.flatMap((c) => [...c]));

describe('building a report file in this thread', () => {
  it.each(['pdf', 'excel'] as const)('%s: reports a climbing count up to every logsheet', async (kind) => {
    const seen: ExportProgress[] = [];
    // Cycles the sixty fixtures up to 600 rows, so ids repeat; the count goes by rows, not by
    // distinct logsheets.
    const chunks = await buildReportChunks(kind, payloadOf(Array.from({ length: 600 }, (_, i) => logs[i % logs.length])), LOGO, PRINTED_AT, { onProgress: (p) => seen.push(p) }, null);
    expect(chunks.length).toBeGreaterThan(0);
    expect(seen.length).toBeGreaterThan(1);
    expect(seen.at(-1)).toEqual({ done: 600, total: 600 });
    // Equal neighbours pass: a count may be reported twice, but it must not fall.
    expect(seen.every((p, i) => i === 0 || p.done >= seen[i - 1].done)).toBe(true);
  });

  it.each(['pdf', 'excel'] as const)('%s: a cancel part-way stops the build with the cancel error', async (kind) => {
    // The abort comes from inside the progress callback, once the first logsheets are written.
    // 3000 rows leave work to be stopped at that point. On the in-thread path buildReportChunks
    // looks at the signal only before it starts, so the rejection has to come from the build
    // itself.
    const controller = new AbortController();
    const run = buildReportChunks(
      kind,
      payloadOf(Array.from({ length: 3000 }, (_, i) => logs[i % logs.length])),
      LOGO,
      PRINTED_AT,
      { signal: controller.signal, onProgress: (p) => p.done > 0 && controller.abort() },
      null,
    );
    // A build that finishes turns into null here, which isExportCancelled rejects, so a missed
    // cancel fails the test.
    const error = await run.then(() => null, (e: unknown) => e);
    expect(isExportCancelled(error)).toBe(true);
  });
});

describe('the export service', () => {
  it('shares nothing when the export is cancelled, and shares the file when it is not', async () => {
    const shared: string[] = [];
    // The service takes only undefined as "use the browser's workers"; null keeps the build in
    // this thread. The stub records file names and drops the bytes.
    const service = new ReportExportService({ saveAndShare: async (_b, name) => void shared.push(name), loadLogo: async () => LOGO, workers: null });
    const controller = new AbortController();
    // Aborted before either call, so buildReportChunks throws on its first line and saveAndShare
    // is not reached.
    controller.abort();
    for (const share of [() => service.sharePdf(payload, { signal: controller.signal }), () => service.shareExcel(payload, { signal: controller.signal })]) {
      expect(isExportCancelled(await share().then(() => null, (e: unknown) => e))).toBe(true);
    }
    expect(shared).toEqual([]);
    await service.sharePdf(payload);
    // A single entry shows that the two cancelled calls left nothing behind. The name comes from
    // the payload, not from the clock.
    expect(shared).toEqual(['Laporan_Logsheet_VELK_2025-03-02.pdf']);
  });
});

/** An export worker's inside, driven as the page drives it. */
async function runWorkerJob(kind: 'pdf' | 'excel', request: ExportJobRequest): Promise<ExportJobMessage[]> {
  const messages: ExportJobMessage[] = [];
  // The transfer list is ignored, so the posted buffers stay readable in this thread.
  const scope: WorkerScope = { onmessage: null, postMessage: (m) => messages.push(m) };
  // This sets scope.onmessage, so it must run before the request is delivered on the next line.
  serveExportJob(REPORT_FILE_BUILDS[kind], scope);
  scope.onmessage!({ data: request } as MessageEvent<ExportJobRequest>);
  await new Promise<void>((resolve) => {
    // The handler returns before its job ends, so the end shows only in the messages. Without a
    // "done" or "error" this polls until the test times out.
    const poll = () => (messages.some((m) => m.type === 'done' || m.type === 'error') ? resolve() : setTimeout(poll, 5));
    poll();
  });
  return messages;
}

describe('an export worker', () => {
  it('rebuilds the logsheets from their JSON unchanged, slice after slice', async () => {
    const many = payloadOf(Array.from({ length: 1100 }, (_, i) => logs[i % logs.length]));
    const request = await jobRequest(many, LOGO, PRINTED_AT);
    // Slices hold 500 logsheets: 1100 make 500, 500 and 100.
    expect(request.payload.logsJson.length).toBe(3);
    // structuredClone stands for the copy postMessage makes; class instances would lose their
    // prototype in it, which JSON text avoids.
    const again = jobPayload(structuredClone(request));
    expect(again.logs.map((l) => l.toJson())).toEqual(many.logs.map((l) => l.toJson()));
    // The logs were compared above as maps; emptying them on both sides leaves the captions to
    // compare.
    expect({ ...again, logs: [] }).toEqual({ ...many, logs: [] });
  });

  it('posts the progress and the file in pieces, then "done"; the pieces make the same report', async () => {
    const messages = await runWorkerJob('pdf', structuredClone(await jobRequest(payload, LOGO, PRINTED_AT)));
    expect(messages.at(-1)).toEqual({ type: 'done' });
    expect(messages.some((m) => m.type === 'progress' && m.done === 60)).toBe(true);
    const chunks = messages.flatMap((m) => (m.type === 'chunk' ? [m.bytes] : []));
    const here = await buildReportChunks('pdf', payload, LOGO, PRINTED_AT, {}, null);
    // The worker joins small pieces into batches of 256 KiB or more, so the pieces may be cut
    // differently; the pages read back are compared instead.
    expect(readPdf(joined(chunks)).pages).toEqual(readPdf(joined(here)).pages);
  });

  it('posts a failure as its message', async () => {
    // With a null logo the PDF build throws; the host catches it and posts its text as the last
    // message, in place of "done".
    const messages = await runWorkerJob('pdf', structuredClone(await jobRequest(payload, null, PRINTED_AT)));
    expect(messages.at(-1)).toEqual({ type: 'error', message: 'Logo laporan tidak tersedia.' });
    expect(messages.some((m) => m.type === 'chunk')).toBe(false);
  });
});
