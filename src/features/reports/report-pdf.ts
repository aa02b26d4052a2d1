// The printable PDF report. Loaded only when an export starts: it pulls in the PDF writer.
import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import { printColor, ReportPrintColors } from '../../core/theme/report-print-colors';
import type { LogsheetModel } from '../../data/models/logsheet-model';
import { abnormalCount, pendingCount, type ReportExportPayload } from '../../core/utils/report-export-payload';
import { fixed, formatId, printable } from './report-text';

const DATE_PATTERN = 'dd MMM yyyy HH:mm';

/** Line heights of the standard Helvetica: its bounding box over the em, regular and bold. */
export const HELVETICA_LINE = 1.156;
export const HELVETICA_BOLD_LINE = 1.19;
/** Widths of the three summary labels at 9 pt, and of a digit (the same in regular and bold), per pt. */
export const SUMMARY_LABEL_WIDTHS: Readonly<Record<string, number>> = { 'Total Data': 40.437, Pending: 32.571, Abnormal: 38.736 };
export const DIGIT_WIDTH = 0.556;

const SUMMARY_PADDING = 10;
const SUMMARY_HEIGHT = 2 * SUMMARY_PADDING + 9 * HELVETICA_LINE + 4 + 14 * HELVETICA_BOLD_LINE;
const TILE_WIDTH = 150;
const TILE_PADDING = 8;
const TILE_HEIGHT = 2 * TILE_PADDING + 7 * HELVETICA_LINE + 3 + 8 * HELVETICA_BOLD_LINE;
const TILES_PER_ROW = 4;

const color = {
  summaryFill: printColor(ReportPrintColors.summaryFill),
  headerFill: printColor(ReportPrintColors.headerFill),
  cardBorder: printColor(ReportPrintColors.cardBorder),
  line: printColor(ReportPrintColors.line),
  text: printColor(ReportPrintColors.text),
};

/**
 * A rounded, filled box of a fixed size behind its content: the writer's tables have no rounded
 * corners, so the box is drawn and the content is set over it.
 */
function roundedBox(width: number, height: number, radius: number, padding: number, content: Content[]): Content {
  return {
    width,
    stack: [
      { canvas: [{ type: 'rect', x: 0, y: 0, w: width, h: height, r: radius, color: color.summaryFill }] },
      { margin: [padding, -height + padding, padding, padding], stack: content },
    ],
  } as Content;
}

function summaryBox(label: string, count: number): Content {
  const value = String(count);
  const contentWidth = Math.max(SUMMARY_LABEL_WIDTHS[label] ?? 0, value.length * DIGIT_WIDTH * 14);
  return roundedBox(contentWidth + 2 * SUMMARY_PADDING, SUMMARY_HEIGHT, 8, SUMMARY_PADDING, [
    { text: label, fontSize: 9 },
    { text: value, bold: true, fontSize: 14, margin: [0, 4, 0, 0] },
  ]);
}

function detailMetric(label: string, value: string): Content {
  return roundedBox(TILE_WIDTH, TILE_HEIGHT, 6, TILE_PADDING, [
    { text: label, fontSize: 7 },
    { text: printable(value), bold: true, fontSize: 8, margin: [0, 3, 0, 0] },
  ]);
}

/** The table's five-line summary of a logsheet's readings. */
export function pdfParameterSummary(log: LogsheetModel): string {
  return (
    `Beban ${fixed(log.bebanMesin, 1)} kW\n` +
    `KWH ${fixed(log.standKwh, 1)} • BBM ${fixed(log.standBbm, 1)} L\n` +
    `Oli ${fixed(log.tekananOli, 1)} • Air ${fixed(log.temperaturAir, 1)}\n` +
    `R/S/T ${fixed(log.phasaR, 0)}/${fixed(log.phasaS, 0)}/${fixed(log.phasaT, 0)}\n` +
    `Teg ${fixed(log.tegangan, 0)} • Cos ${fixed(log.cosPhi, 2)} • Hz ${fixed(log.frequency, 1)}`
  );
}

/** The twelve tiles of a detail card, label and value. */
export function detailMetrics(log: LogsheetModel): [string, string][] {
  return [
    ['Beban', `${fixed(log.bebanMesin, 2)} kW`],
    ['Stand KWH', fixed(log.standKwh, 2)],
    ['Stand BBM', `${fixed(log.standBbm, 2)} L`],
    ['Tekanan Oli', `${fixed(log.tekananOli, 2)} bar`],
    ['Temperatur Air', `${fixed(log.temperaturAir, 2)} C`],
    ['Phasa R', `${fixed(log.phasaR, 2)} A`],
    ['Phasa S', `${fixed(log.phasaS, 2)} A`],
    ['Phasa T', `${fixed(log.phasaT, 2)} A`],
    ['Tegangan', `${fixed(log.tegangan, 2)} V`],
    ['Cos Phi', fixed(log.cosPhi, 2)],
    ['Frekuensi', `${fixed(log.frequency, 2)} Hz`],
    ['Status GPS', log.locationStatus],
  ];
}

function detailCard(log: LogsheetModel, fieldLabel: string): Content {
  const metrics = detailMetrics(log).map(([label, value]) => detailMetric(label, value));
  const rows: Content[] = [];
  for (let i = 0; i < metrics.length; i += TILES_PER_ROW) {
    rows.push({ columns: metrics.slice(i, i + TILES_PER_ROW), columnGap: 8, margin: [0, i === 0 ? 0 : 8, 0, 0] });
  }
  const lines: Content[] = [
    { text: printable(`${log.unitName} • ${log.machineDisplayName}`), bold: true, fontSize: 11 },
    { text: printable(`${formatId(log.submittedAt, DATE_PATTERN)} • ${log.operatorName} • ${log.lifecycleStatusLabel}`), fontSize: 8, margin: [0, 4, 0, 10] },
    ...rows,
    { text: printable(`${fieldLabel}: ${log.fieldCondition === '' ? '-' : log.fieldCondition}`), fontSize: 8, margin: [0, 10, 0, 0] },
    { text: printable(`Catatan Operator: ${log.notes === '' ? '-' : log.notes}`), fontSize: 8, margin: [0, 4, 0, 0] },
  ];
  if (log.abnormalNotes !== '') lines.push({ text: printable(`Warning/Abnormal: ${log.abnormalNotes}`), fontSize: 8, margin: [0, 4, 0, 0] });
  // Kept whole where it fits on a page; a card taller than a page (pages of notes) breaks across
  // pages instead of failing the export.
  return {
    unbreakable: true,
    margin: [0, 0, 0, 10],
    table: { widths: ['*'], body: [[{ stack: lines }]] },
    layout: {
      hLineWidth: () => 1,
      vLineWidth: () => 1,
      hLineColor: () => color.cardBorder,
      vLineColor: () => color.cardBorder,
      paddingLeft: () => 12,
      paddingRight: () => 12,
      paddingTop: () => 12,
      paddingBottom: () => 12,
    },
  };
}

const TABLE_HEADERS = ['Tanggal', 'Unit', 'Operator', 'Line / Project Code (Mesin)', 'Status Data', 'Status Laporan', 'Parameter Utama', 'Catatan'];

function logTable(logs: readonly LogsheetModel[]): Content {
  const header = TABLE_HEADERS.map((text) => ({ text, bold: true, fontSize: 8, alignment: 'center' as const, fillColor: color.headerFill }));
  const rows = logs.map((log) =>
    [
      formatId(log.submittedAt, DATE_PATTERN),
      log.unitName,
      log.operatorName,
      log.machineShortLabel,
      log.lifecycleStatusLabel,
      log.reportStatus,
      pdfParameterSummary(log),
      log.notes,
    ].map((text) => ({ text: printable(text), fontSize: 7, verticalAlignment: 'middle' as const })),
  );
  return {
    table: {
      headerRows: 1,
      // The short columns take their natural widths; the two long texts share the rest of the page.
      widths: ['auto', 'auto', 'auto', 'auto', 'auto', 'auto', '*', '*'],
      body: [header, ...rows],
    },
    layout: {
      hLineWidth: () => 1,
      vLineWidth: () => 1,
      hLineColor: () => color.line,
      vLineColor: () => color.line,
      paddingLeft: () => 5,
      paddingRight: () => 5,
      paddingTop: () => 5,
      paddingBottom: () => 5,
    },
  };
}

/** The whole report as the PDF writer takes it. */
export function reportDocument(payload: ReportExportPayload, logoDataUrl: string, printedAt: Date): TDocumentDefinitions {
  const { logs } = payload;
  const content: Content[] = [
    {
      columns: [
        { image: logoDataUrl, width: 96 },
        {
          width: '*',
          stack: [
            { text: 'Laporan Harvane', bold: true, fontSize: 18, margin: [0, 0, 0, 4] },
            printable(`Periode: ${payload.periodLabel}`),
            printable(`Rentang: ${payload.rangeLabel}`),
            printable(`Dicetak oleh: ${payload.printedBy}`),
            `Tanggal cetak: ${formatId(printedAt, DATE_PATTERN)}`,
          ],
        },
      ],
      columnGap: 14,
      margin: [0, 0, 0, 18],
    },
    {
      columns: [summaryBox('Total Data', logs.length), summaryBox('Pending', pendingCount(logs)), summaryBox('Abnormal', abnormalCount(logs))],
      columnGap: 10,
      margin: [0, 0, 0, 18],
    },
    logTable(logs),
  ];
  if (logs.length > 0) {
    content.push({ text: 'Detail Parameter Operator', bold: true, fontSize: 13, margin: [0, 18, 0, 10] });
    for (const log of logs) content.push(detailCard(log, payload.operatorFieldLabel));
  }
  return {
    pageSize: 'A4',
    pageOrientation: 'landscape',
    pageMargins: 24,
    defaultStyle: { font: 'Helvetica', fontSize: 12, color: color.text },
    content,
  };
}

const HELVETICA = { normal: 'Helvetica', bold: 'Helvetica-Bold', italics: 'Helvetica-Oblique', bolditalics: 'Helvetica-BoldOblique' };
const STANDARD_FONT_NAMES = new Set(Object.values(HELVETICA));

type PdfMake = typeof import('pdfmake');
let writer: Promise<PdfMake> | undefined;

/** The PDF writer with the standard Helvetica (not embedded): the browser build takes its metrics, Node reads pdfkit's. */
function pdfWriter(): Promise<PdfMake> {
  writer ??= (async () => {
    const module = (await import('pdfmake')) as PdfMake & { default?: PdfMake };
    const pdfMake = module.default ?? module;
    if (typeof window !== 'undefined') {
      const fonts = (await import('pdfmake/build/standard-fonts/Helvetica.js')) as { default?: unknown };
      pdfMake.addFontContainer((fonts.default ?? fonts) as Parameters<PdfMake['addFontContainer']>[0]);
    } else {
      pdfMake.addFonts({ Helvetica: HELVETICA });
      // Only the standard fonts may be "read"; the report takes nothing from files or the network.
      pdfMake.setLocalAccessPolicy((path) => STANDARD_FONT_NAMES.has(path));
      pdfMake.setUrlAccessPolicy(() => false);
    }
    return pdfMake;
  })();
  return writer;
}

function dataUrl(bytes: Uint8Array, mimeType: string): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:${mimeType};base64,${btoa(binary)}`;
}

export async function buildPdfBytes(payload: ReportExportPayload, logoPng: Uint8Array, printedAt: Date): Promise<Uint8Array> {
  const pdfMake = await pdfWriter();
  const buffer = await pdfMake.createPdf(reportDocument(payload, dataUrl(logoPng, 'image/png'), printedAt)).getBuffer();
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}
