// Reading an exported PDF back with poppler's tools, as a person's PDF reader would.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ReportExportPayload } from '../core/utils/report-export-payload';
import type { LogsheetModel } from '../data/models/logsheet-model';

/**
 * The PDF exists on disk only while `read` runs, and the directory goes even when `read` throws.
 * `read` must therefore finish its work synchronously: a promise it returned could find the file
 * gone.
 */
export function withPdfFile<T>(bytes: Uint8Array, read: (path: string) => T): T {
  const dir = mkdtempSync(join(tmpdir(), 'report-pdf-'));
  try {
    const path = join(dir, 'report.pdf');
    writeFileSync(path, bytes);
    return read(path);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Blocks until the tool exits and returns its standard output; a missing tool or a non-zero exit
 * code throws. No shell is involved, so paths need no quoting.
 */
const run = (tool: string, args: string[]) => execFileSync(tool, args, { encoding: 'utf8' });

export interface PdfReadBack {
  readonly info: Record<string, string>;
  /** pdffonts' rows: name, type, encoding, embedded. */
  readonly fonts: { name: string; type: string; encoding: string; embedded: string }[];
  /** The text of each page, in reading order. */
  readonly pages: string[];
}

export function readPdf(bytes: Uint8Array): PdfReadBack {
  return withPdfFile(bytes, (path) => {
    // Each line is cut at its first colon, so a value such as a time of 10:15:00 stays whole.
    const info = Object.fromEntries(
      run('pdfinfo', [path])
        .split('\n')
        .filter((line) => line.includes(':'))
        .map((line) => [line.slice(0, line.indexOf(':')).trim(), line.slice(line.indexOf(':') + 1).trim()]),
    );
    // The first two lines are the column titles and the dashes under them.
    const fonts = run('pdffonts', [path])
      .split('\n')
      .slice(2)
      .filter((line) => line.trim() !== '')
      .map((line) => {
        const [name, ...rest] = line.trim().split(/\s+/);
        // name, the type's words ("Type 1"), encoding, emb, sub, uni, object number, generation
        const n = rest.length;
        // The type may be several words, so columns are counted from the end. For `Type 1 WinAnsi
        // yes yes no 12 0`, n is 8: the first two words are the type, index 2 the encoding, index
        // 3 embedded.
        return { name, type: rest.slice(0, n - 6).join(' '), encoding: rest[n - 6], embedded: rest[n - 5] };
      });
    const count = Number(info.Pages);
    // Each page gets its own run, with first and last page equal, to keep the texts apart; the
    // final `-` sends the text to standard output.
    const pages = Array.from({ length: count }, (_, i) => run('pdftotext', ['-f', String(i + 1), '-l', String(i + 1), '-raw', path, '-']));
    return { info, fonts, pages };
  });
}

/**
 * `overrides` is spread last, so its fields win over these defaults.
 */
export function payloadOf(logs: readonly LogsheetModel[], overrides: Partial<ReportExportPayload> = {}): ReportExportPayload {
  return {
    logs,
    periodLabel: 'Harian',
    fileBaseName: 'Laporan_Logsheet_VELK_2025-03-02',
    printedBy: 'Gandar Supervisor',
    rangeLabel: '02 Maret 2025',
    operatorFieldLabel: 'Nama Petugas Operator',
    ...overrides,
  };
}
