/*
 * Checks which snack bars, log entries and outcome runReportExport produces. A fake service stands
 * behind both formats and either resolves or rejects with a given error, while arrays record what
 * was called, logged and shown. Each case builds fresh fakes, awaits the run and then reads the
 * arrays.
 */
import { describe, expect, it } from 'vitest';
import { makeLogsheet } from '../../testing/logsheet-fixture';
import { runReportExport, type ExportActionDeps, type ExportKind, type SnackBar } from './report-export-actions';
import { exportCancelled } from './report-export-progress';
import { payloadOf } from '../../testing/report-test-support';

/**
 * The outcome applies to both share methods alike. The mounted value stays the same for the whole
 * run, so false means the page counts as gone from the start.
 */
function deps(outcome: 'ok' | Error, mounted = true) {
  const snacks: SnackBar[] = [];
  const logged: [string, string, string | undefined][] = [];
  const calls: string[] = [];
  // The name is recorded before the promise settles, so calls also shows the chosen method when
  // the export fails.
  const share = (name: string) => () => {
    calls.push(name);
    return outcome === 'ok' ? Promise.resolve() : Promise.reject(outcome);
  };
  const d: ExportActionDeps = {
    service: { sharePdf: share('pdf'), shareExcel: share('excel') },
    logException: async (error, page, user) => {
      logged.push([(error as Error).message, page, user?.name]);
    },
    // The code under test only passes the user on to logException, so a name is enough here; the
    // cast spares the rest of the model.
    user: () => ({ name: 'Gandar' }) as never,
    isMounted: () => mounted,
    showSnackBar: (s) => snacks.push(s),
  };
  return { d, snacks, logged, calls };
}

const payload = payloadOf([makeLogsheet()]);

describe('an export from the export page', () => {
  it.each<[ExportKind, string, string]>([
    ['pdf', 'Menyiapkan file PDF...', 'File PDF berhasil dibuat!'],
    ['excel', 'Menyiapkan file Excel...', 'File Excel berhasil dibuat!'],
  ])('%s: the preparing note for 2 s, then the green success for 4 s', async (kind, preparing, done) => {
    const { d, snacks, calls } = deps('ok');
    await runReportExport(kind, payload, d);
    expect(calls).toEqual([kind]);
    // Comparing the whole list fixes the order too and rules out a third message.
    expect(snacks).toEqual([
      { message: preparing, durationMs: 2000, tone: 'default' },
      { message: done, durationMs: 4000, tone: 'success' },
    ]);
  });

  it.each<[ExportKind, string, string]>([
    ['pdf', 'ReportExportPage.sharePdf', 'Gagal export PDF: disk penuh'],
    ['excel', 'ReportExportPage.shareExcel', 'Gagal export Excel: disk penuh'],
  ])('%s: a failure is logged under its page tag with the user, then shown', async (kind, tag, message) => {
    const { d, snacks, logged } = deps(new Error('disk penuh'));
    await runReportExport(kind, payload, d);
    expect(logged).toEqual([['disk penuh', tag, 'Gandar']]);
    // The last entry is taken because the preparing note comes before it in the list.
    expect(snacks.at(-1)).toEqual({ message, durationMs: 4000, tone: 'default' });
  });

  it.each<[ExportKind, string]>([
    ['pdf', 'Export PDF dibatalkan. Tidak ada file yang disimpan.'],
    ['excel', 'Export Excel dibatalkan. Tidak ada file yang disimpan.'],
  ])('%s: a cancel is said as such, not logged as a failure', async (kind, message) => {
    const { d, snacks, logged } = deps(exportCancelled());
    expect(await runReportExport(kind, payload, d)).toBe('cancelled');
    // The empty log is what sets a cancel apart from the failure case above, where the same
    // rejection path leaves one entry.
    expect(logged).toEqual([]);
    expect(snacks.at(-1)).toEqual({ message, durationMs: 4000, tone: 'default' });
  });

  it('shows nothing after the wait once the page is gone, but still logs a failure', async () => {
    for (const outcome of ['ok', new Error('x')] as const) {
      const { d, snacks, logged } = deps(outcome, false);
      await runReportExport('pdf', payload, d);
      // The one message is the preparing note, which is shown without asking isMounted. The log
      // then has 0 entries for 'ok' and 1 for the error.
      expect(snacks.length).toBe(1);
      expect(logged.length).toBe(outcome === 'ok' ? 0 : 1);
    }
  });
});
