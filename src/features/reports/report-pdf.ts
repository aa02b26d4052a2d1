// The printable PDF report, written page by page: each page goes out to the file as soon as it is
// full, so a month of logsheets never stands laid out in memory. Loaded only when an export starts.
import { PDFDocument, registerStdFonts } from 'pdfkit';
import Helvetica from 'pdfkit/standard-fonts/Helvetica';
import HelveticaBold from 'pdfkit/standard-fonts/HelveticaBold';
import { LineBreaker } from 'linebreak';
import { printColor, ReportPrintColors } from '../../core/theme/report-print-colors';
import type { LogsheetModel } from '../../data/models/logsheet-model';
import { abnormalCount, pendingCount, type ReportExportPayload } from '../../core/utils/report-export-payload';
import { exportCancelled, joinChunks, slicedPause, type ExportProgress } from './report-export-progress';
import { fixed, formatId, printable } from './report-text';

const DATE_PATTERN = 'dd MMM yyyy HH:mm';

/** Line heights of the standard Helvetica: its bounding box over the em, regular and bold. */
export const HELVETICA_LINE = 1.156;
export const HELVETICA_BOLD_LINE = 1.19;
/** Widths of the three summary labels at 9 pt, and of a digit (the same in regular and bold), per pt. */
export const SUMMARY_LABEL_WIDTHS: Readonly<Record<string, number>> = { 'Total Data': 40.437, Pending: 32.571, Abnormal: 38.736 };
export const DIGIT_WIDTH = 0.556;

// A4 landscape with 24 pt margins.
const PAGE_WIDTH = 841.89;
const PAGE_HEIGHT = 595.28;
const MARGIN = 24;
const CONTENT_WIDTH = PAGE_WIDTH - 2 * MARGIN;
const CONTENT_BOTTOM = PAGE_HEIGHT - MARGIN;

const LOGO_WIDTH = 96;
const LOGO_GAP = 14;
const BLOCK_GAP = 18;
const SUMMARY_PADDING = 10;
const SUMMARY_GAP = 10;
const SUMMARY_HEIGHT = 2 * SUMMARY_PADDING + 9 * HELVETICA_LINE + 4 + 14 * HELVETICA_BOLD_LINE;
const TILE_WIDTH = 150;
const TILE_PADDING = 8;
const TILE_GAP = 8;
const TILE_HEIGHT = 2 * TILE_PADDING + 7 * HELVETICA_LINE + 3 + 8 * HELVETICA_BOLD_LINE;
const TILES_PER_ROW = 4;
const CELL_PADDING = 5;
const RULE = 1;
const CARD_PADDING = 12;
const CARD_GAP = 10;
const CARD_INNER_WIDTH = CONTENT_WIDTH - 2 * (RULE + CARD_PADDING);

const color = {
  summaryFill: printColor(ReportPrintColors.summaryFill),
  headerFill: printColor(ReportPrintColors.headerFill),
  cardBorder: printColor(ReportPrintColors.cardBorder),
  line: printColor(ReportPrintColors.line),
  text: printColor(ReportPrintColors.text),
};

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

const TABLE_HEADERS = ['Tanggal', 'Unit', 'Operator', 'Line / Project Code (Mesin)', 'Status Data', 'Status Laporan', 'Parameter Utama', 'Catatan'];
/** The short columns take their natural widths; the last two share the rest of the page. */
const SHARED_COLUMNS = 2;

function tableCells(log: LogsheetModel): string[] {
  return [
    formatId(log.submittedAt, DATE_PATTERN),
    log.unitName,
    log.operatorName,
    log.machineShortLabel,
    log.lifecycleStatusLabel,
    log.reportStatus,
    pdfParameterSummary(log),
    log.notes,
  ].map(printable);
}

// ---- Text: measured with the standard font metrics, broken at the places Unicode allows ----

interface FontFace {
  readonly name: 'Helvetica' | 'Helvetica-Bold';
  readonly lineFactor: number;
}
const REGULAR: FontFace = { name: 'Helvetica', lineFactor: HELVETICA_LINE };
const BOLD: FontFace = { name: 'Helvetica-Bold', lineFactor: HELVETICA_BOLD_LINE };

interface Measurer {
  width(face: FontFace, size: number, text: string): number;
}

interface Word {
  readonly text: string;
  readonly width: number;
  /** The width of its trailing spaces, which a line's end does not count. */
  readonly trailing: number;
  readonly lineEnd: boolean;
}

function words(text: string, face: FontFace, size: number, m: Measurer): Word[] {
  if (text === '') return [{ text: '', width: 0, trailing: 0, lineEnd: false }];
  const out: Word[] = [];
  const breaker = new LineBreaker(text);
  let last = 0;
  for (let bk = breaker.nextBreak(); bk; bk = breaker.nextBreak()) {
    let word = text.slice(last, bk.position);
    const lineEnd = bk.required || /\n$/.test(word);
    if (lineEnd) word = word.replace(/\n$/, '');
    const spaces = /\s+$/.exec(word)?.[0] ?? '';
    out.push({ text: word, width: m.width(face, size, word), trailing: spaces === '' ? 0 : m.width(face, size, spaces), lineEnd });
    last = bk.position;
  }
  return out;
}

/** The widest word and the widest line of a text: the least and the natural width of its column. */
function minMaxWidth(text: string, face: FontFace, size: number, m: Measurer): [number, number] {
  let min = 0;
  let max = 0;
  let line = 0;
  for (const w of words(text, face, size, m)) {
    min = Math.max(min, w.width - w.trailing);
    line += w.width;
    max = Math.max(max, line - w.trailing);
    if (w.lineEnd) line = 0;
  }
  return [min, max];
}

interface TextLine {
  readonly text: string;
  readonly width: number;
}

/** A text wrapped into `width`: line breaks kept, words filled in, a word wider than a line cut where it must. */
function wrap(text: string, face: FontFace, size: number, width: number, m: Measurer): TextLine[] {
  const lines: TextLine[] = [];
  let current = '';
  let currentWidth = 0;
  let trailing = 0;
  let open = false;
  const flush = () => {
    lines.push({ text: current.replace(/\s+$/, ''), width: currentWidth - trailing });
    current = '';
    currentWidth = 0;
    trailing = 0;
    open = false;
  };
  const queue = words(text, face, size, m);
  for (let i = 0; i < queue.length; i++) {
    let word = queue[i];
    if (open && currentWidth + word.width - word.trailing > width) flush();
    if (!open && word.width - word.trailing > width && [...word.text].length > 1) {
      // Cut the word at the longest start that fits; the rest starts the next line.
      const chars = [...word.text];
      let fit = 1;
      for (let lo = 1, hi = chars.length; lo <= hi; ) {
        const mid = (lo + hi) >> 1;
        if (m.width(face, size, chars.slice(0, mid).join('')) <= width) {
          fit = mid;
          lo = mid + 1;
        } else hi = mid - 1;
      }
      if (fit < chars.length) {
        const head = chars.slice(0, fit).join('');
        const rest = chars.slice(fit).join('');
        const restSpaces = /\s+$/.exec(rest)?.[0] ?? '';
        queue.splice(i + 1, 0, {
          text: rest,
          width: m.width(face, size, rest),
          trailing: restSpaces === '' ? 0 : m.width(face, size, restSpaces),
          lineEnd: word.lineEnd,
        });
        word = { text: head, width: m.width(face, size, head), trailing: 0, lineEnd: false };
        current = word.text;
        currentWidth = word.width;
        open = true;
        flush();
        continue;
      }
    }
    current += word.text;
    currentWidth += word.width;
    trailing = word.trailing;
    open = true;
    if (word.lineEnd) flush();
  }
  if (open || lines.length === 0) flush();
  return lines;
}

/** A wrapped text of one face and size, ready to set. */
interface TextBlock {
  readonly face: FontFace;
  readonly size: number;
  readonly lines: TextLine[];
  readonly lineHeight: number;
}

function textBlock(text: string, face: FontFace, size: number, width: number, m: Measurer): TextBlock {
  return { face, size, lines: wrap(text, face, size, width, m), lineHeight: size * face.lineFactor };
}

const blockHeight = (b: TextBlock) => b.lines.length * b.lineHeight;

// ---- The writer ----

type Doc = PDFDocument;

export interface PdfWriteOptions {
  /** Receives the file's bytes in order, a piece at a time. */
  readonly onChunk: (chunk: Uint8Array) => void;
  readonly onProgress?: (progress: ExportProgress) => void;
  readonly signal?: AbortSignal;
  /** Lets other work run between pages; by default a macrotask once 12 ms of writing have passed. */
  readonly pause?: () => Promise<void>;
}

let fontsRegistered = false;

class ReportWriter {
  private readonly doc: Doc;
  private readonly faces = new Map<FontFace, { widthOfString(text: string, size: number): number }>();
  readonly measure: Measurer;
  private y = MARGIN;
  private face: FontFace | null = null;
  private size = 0;
  private fill = color.text;
  private pageDone = false;

  constructor() {
    if (!fontsRegistered) {
      registerStdFonts(Helvetica, HelveticaBold);
      fontsRegistered = true;
    }
    this.doc = new PDFDocument({ size: [PAGE_WIDTH, PAGE_HEIGHT], margin: MARGIN, autoFirstPage: false, bufferPages: false, compress: true });
    // No title, author or producer: only the creation time the writer needs.
    for (const key of Object.keys(this.doc.info)) if (key !== 'CreationDate') delete this.doc.info[key];
    for (const face of [REGULAR, BOLD]) {
      this.doc.font(face.name);
      this.faces.set(face, (this.doc as unknown as { _font: { widthOfString(text: string, size: number): number } })._font);
    }
    this.measure = { width: (face, size, text) => this.faces.get(face)!.widthOfString(text, size) };
  }

  get document(): Doc {
    return this.doc;
  }

  get top(): number {
    return this.y;
  }

  set top(y: number) {
    this.y = y;
  }

  get spaceLeft(): number {
    return CONTENT_BOTTOM - this.y;
  }

  /** True when a new page was begun since the last call: the writer pauses there. */
  takePageBreak(): boolean {
    const done = this.pageDone;
    this.pageDone = false;
    return done;
  }

  newPage(): void {
    if (this.doc.page) this.pageDone = true;
    this.doc.addPage({ size: [PAGE_WIDTH, PAGE_HEIGHT], margin: MARGIN });
    this.face = null;
    this.fill = '';
    this.y = MARGIN;
  }

  private setFont(face: FontFace, size: number): void {
    if (this.face !== face || this.size !== size) {
      this.doc.font(face.name).fontSize(size);
      this.face = face;
      this.size = size;
    }
    if (this.fill !== color.text) {
      this.doc.fillColor(color.text);
      this.fill = color.text;
    }
  }

  /** Sets one line with its top at `y`. */
  line(text: string, face: FontFace, size: number, x: number, y: number): void {
    if (text === '') return;
    this.setFont(face, size);
    this.doc.text(text, x, y, { lineBreak: false });
  }

  block(b: TextBlock, x: number, y: number, align: 'left' | 'center' = 'left', width = 0): void {
    b.lines.forEach((l, i) => this.line(l.text, b.face, b.size, align === 'center' ? x + (width - l.width) / 2 : x, y + i * b.lineHeight));
  }

  roundedFill(x: number, y: number, w: number, h: number, r: number, fill: string): void {
    this.doc.roundedRect(x, y, w, h, r).fill(fill);
    this.fill = fill;
  }

  rectFill(x: number, y: number, w: number, h: number, fill: string): void {
    this.doc.rect(x, y, w, h).fill(fill);
    this.fill = fill;
  }

  roundedStroke(x: number, y: number, w: number, h: number, r: number, stroke: string): void {
    this.doc.lineWidth(RULE).roundedRect(x, y, w, h, r).stroke(stroke);
  }

  /** Straight rules, each [x1, y1, x2, y2], stroked in one path. */
  rules(segments: readonly (readonly [number, number, number, number])[]): void {
    if (segments.length === 0) return;
    this.doc.lineWidth(RULE);
    for (const [x1, y1, x2, y2] of segments) this.doc.moveTo(x1, y1).lineTo(x2, y2);
    this.doc.stroke(color.line);
  }

  image(png: Uint8Array, x: number, y: number, width: number): void {
    this.doc.image(png, x, y, { width });
  }
}

/** The pixel size of a PNG, from its header. */
function pngSize(png: Uint8Array): { width: number; height: number } {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  if (png.length < 24 || String.fromCharCode(png[1], png[2], png[3]) !== 'PNG') throw new Error('Logo bukan gambar PNG.');
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

// ---- The table ----

interface Table {
  /** Left edge of each column's text. */
  readonly textX: number[];
  readonly widths: number[];
  /** Where each vertical rule runs (its centre). */
  readonly ruleX: number[];
  readonly width: number;
  readonly header: TextBlock[];
  readonly headerHeight: number;
}

function tableLayout(logs: readonly LogsheetModel[], m: Measurer): Table {
  const count = TABLE_HEADERS.length;
  const min = new Array<number>(count).fill(0);
  const max = new Array<number>(count).fill(0);
  const take = (texts: readonly string[], face: FontFace, size: number) =>
    texts.forEach((text, i) => {
      const [a, b] = minMaxWidth(text, face, size, m);
      min[i] = Math.max(min[i], a);
      max[i] = Math.max(max[i], b);
    });
  // The natural widths need every row: one pass of measuring before the first page.
  take(TABLE_HEADERS, BOLD, 8);
  for (const log of logs) take(tableCells(log), REGULAR, 7);

  const offsets = count * (RULE + 2 * CELL_PADDING) + RULE;
  let available = CONTENT_WIDTH - offsets;
  // A word wider than its cell is cut to fit, so no column needs more than an even share to start
  // with: one long word (a pasted link) cannot push the table off the page.
  for (let i = 0; i < count; i++) min[i] = Math.min(min[i], available / count);
  const auto = count - SHARED_COLUMNS;
  const autoMin = min.slice(0, auto).reduce((a, b) => a + b, 0);
  const autoMax = max.slice(0, auto).reduce((a, b) => a + b, 0);
  const sharedMin = Math.max(...min.slice(auto));
  const sharedMax = Math.max(...max.slice(auto));
  const widths = new Array<number>(count).fill(0);
  const minAll = autoMin + sharedMin * SHARED_COLUMNS;
  if (minAll >= available) {
    for (let i = 0; i < count; i++) widths[i] = i < auto ? min[i] : sharedMin;
  } else {
    if (autoMax + sharedMax * SHARED_COLUMNS < available) {
      for (let i = 0; i < auto; i++) widths[i] = max[i];
    } else {
      // Between least and natural widths, in proportion to what each column would like more.
      const spare = available - minAll;
      const wish = autoMax + sharedMax * SHARED_COLUMNS - minAll;
      for (let i = 0; i < auto; i++) widths[i] = min[i] + ((max[i] - min[i]) * spare) / wish;
    }
    for (let i = 0; i < auto; i++) available -= widths[i];
    for (let i = auto; i < count; i++) widths[i] = available / SHARED_COLUMNS;
  }
  const textX: number[] = [];
  const ruleX: number[] = [];
  let x = MARGIN;
  for (let i = 0; i < count; i++) {
    ruleX.push(x + RULE / 2);
    textX.push(x + RULE + CELL_PADDING);
    x += RULE + 2 * CELL_PADDING + widths[i];
  }
  ruleX.push(x + RULE / 2);
  const width = x + RULE - MARGIN;
  const header = TABLE_HEADERS.map((text, i) => textBlock(text, BOLD, 8, widths[i], m));
  const headerHeight = RULE + 2 * CELL_PADDING + Math.max(...header.map(blockHeight));
  return { textX, widths, ruleX, width, header, headerHeight };
}

class TableWriter {
  /** Top of the table's part on this page. */
  private partTop = 0;
  /** Tops of the rows on this page, for the rules. */
  private rowTops: number[] = [];

  constructor(
    private readonly w: ReportWriter,
    private readonly t: Table,
  ) {}

  begin(): void {
    this.partTop = this.w.top;
    this.rowTops = [];
    this.headerRow();
  }

  private headerRow(): void {
    const { w, t } = this;
    const y = w.top;
    w.rectFill(MARGIN, y, t.width, t.headerHeight + RULE, color.headerFill);
    t.header.forEach((b, i) => w.block(b, t.textX[i], y + RULE + CELL_PADDING, 'center', t.widths[i]));
    this.rowTops.push(y);
    w.top = y + t.headerHeight;
  }

  /** One logsheet's row; a row that does not fit goes to the next page under the header row again. */
  row(cells: readonly string[]): void {
    const { w, t } = this;
    const blocks = cells.map((text, i) => textBlock(text, REGULAR, 7, t.widths[i], w.measure));
    const inner = Math.max(...blocks.map(blockHeight));
    const height = RULE + 2 * CELL_PADDING + inner;
    // A row taller than a page starts where it is, unless not even a line of it fits there.
    const fitsAPage = height + RULE <= CONTENT_BOTTOM - MARGIN - t.headerHeight;
    const lineFits = w.spaceLeft >= 2 * RULE + 2 * CELL_PADDING + Math.max(...blocks.map((b) => b.lineHeight));
    if (height + RULE > w.spaceLeft && w.top > this.partTop + t.headerHeight && (fitsAPage || !lineFits)) this.breakPage();
    if (height + RULE <= w.spaceLeft) {
      const y = w.top;
      blocks.forEach((b, i) => w.block(b, t.textX[i], y + RULE + CELL_PADDING + (inner - blockHeight(b)) / 2));
      this.rowTops.push(y);
      w.top = y + height;
      return;
    }
    // Taller than a page: its lines run on over the pages, each cell from the top.
    const cursors = blocks.map(() => 0);
    while (cursors.some((c, i) => c < blocks[i].lines.length)) {
      const y = w.top;
      const room = w.spaceLeft - RULE - RULE - 2 * CELL_PADDING;
      let used = 0;
      blocks.forEach((b, i) => {
        let n = 0;
        while (cursors[i] + n < b.lines.length && (n + 1) * b.lineHeight <= room) n++;
        w.block({ ...b, lines: b.lines.slice(cursors[i], cursors[i] + n) }, t.textX[i], y + RULE + CELL_PADDING);
        cursors[i] += n;
        used = Math.max(used, n * b.lineHeight);
      });
      this.rowTops.push(y);
      w.top = y + RULE + 2 * CELL_PADDING + used;
      if (cursors.some((c, i) => c < blocks[i].lines.length)) this.breakPage();
    }
  }

  private breakPage(): void {
    this.end();
    this.w.newPage();
    this.begin();
  }

  /** The rules of the table's part on this page. */
  end(): void {
    const { w, t } = this;
    const bottom = w.top;
    const segments: [number, number, number, number][] = this.rowTops.map((y) => [MARGIN, y + RULE / 2, MARGIN + t.width, y + RULE / 2]);
    segments.push([MARGIN, bottom + RULE / 2, MARGIN + t.width, bottom + RULE / 2]);
    for (const x of t.ruleX) segments.push([x, this.partTop, x, bottom + RULE]);
    w.rules(segments);
    w.top = bottom + RULE;
  }
}

// ---- The detail cards ----

type CardPiece = { readonly kind: 'text'; readonly block: TextBlock } | { readonly kind: 'gap'; readonly height: number } | { readonly kind: 'tiles'; readonly tiles: [string, string][] };

function cardPieces(log: LogsheetModel, fieldLabel: string, m: Measurer): CardPiece[] {
  const text = (t: string, face: FontFace, size: number): CardPiece => ({ kind: 'text', block: textBlock(printable(t), face, size, CARD_INNER_WIDTH, m) });
  const gap = (height: number): CardPiece => ({ kind: 'gap', height });
  const metrics = detailMetrics(log).map(([label, value]): [string, string] => [label, printable(value)]);
  const pieces: CardPiece[] = [
    text(`${log.unitName} • ${log.machineDisplayName}`, BOLD, 11),
    gap(4),
    text(`${formatId(log.submittedAt, DATE_PATTERN)} • ${log.operatorName} • ${log.lifecycleStatusLabel}`, REGULAR, 8),
    gap(10),
  ];
  for (let i = 0; i < metrics.length; i += TILES_PER_ROW) {
    if (i > 0) pieces.push(gap(TILE_GAP));
    pieces.push({ kind: 'tiles', tiles: metrics.slice(i, i + TILES_PER_ROW) });
  }
  pieces.push(
    gap(10),
    text(`${fieldLabel}: ${log.fieldCondition === '' ? '-' : log.fieldCondition}`, REGULAR, 8),
    gap(4),
    text(`Catatan Operator: ${log.notes === '' ? '-' : log.notes}`, REGULAR, 8),
  );
  if (log.abnormalNotes !== '') pieces.push(gap(4), text(`Warning/Abnormal: ${log.abnormalNotes}`, REGULAR, 8));
  return pieces;
}

const pieceHeight = (p: CardPiece) => (p.kind === 'text' ? blockHeight(p.block) : p.kind === 'gap' ? p.height : TILE_HEIGHT);

function drawTiles(w: ReportWriter, tiles: readonly [string, string][], y: number): void {
  const x0 = MARGIN + RULE + CARD_PADDING;
  tiles.forEach(([label, value], k) => {
    const x = x0 + k * (TILE_WIDTH + TILE_GAP);
    w.roundedFill(x, y, TILE_WIDTH, TILE_HEIGHT, 6, color.summaryFill);
    w.line(label, REGULAR, 7, x + TILE_PADDING, y + TILE_PADDING);
    w.line(value, BOLD, 8, x + TILE_PADDING, y + TILE_PADDING + 7 * HELVETICA_LINE + 3);
  });
}

/** One card, kept whole on a page where it fits; a card taller than a page runs on over pages. */
function writeCard(w: ReportWriter, pieces: CardPiece[]): void {
  const frame = 2 * (RULE + CARD_PADDING);
  const height = frame + pieces.reduce((sum, p) => sum + pieceHeight(p), 0);
  const pageRoom = CONTENT_BOTTOM - MARGIN;
  if (height > w.spaceLeft && w.top > MARGIN) w.newPage();
  const x = MARGIN + RULE + CARD_PADDING;
  // Split into what goes on each page: whole pieces, a text's lines one by one.
  const queue = [...pieces];
  while (queue.length > 0) {
    const top = w.top;
    let y = top + RULE + CARD_PADDING;
    const limit = height <= pageRoom ? Infinity : CONTENT_BOTTOM - CARD_PADDING - RULE;
    let placedAny = false;
    while (queue.length > 0) {
      const p = queue[0];
      const h = pieceHeight(p);
      if (y + h > limit) {
        if (p.kind === 'text') {
          const n = Math.max(placedAny ? 0 : 1, Math.floor((limit - y) / p.block.lineHeight));
          if (n > 0) {
            w.block({ ...p.block, lines: p.block.lines.slice(0, n) }, x, y);
            y += n * p.block.lineHeight;
            queue[0] = { kind: 'text', block: { ...p.block, lines: p.block.lines.slice(n) } };
          }
        } else if (p.kind === 'gap') {
          queue.shift();
          continue;
        } else if (!placedAny) {
          drawTiles(w, p.tiles, y);
          y += h;
          queue.shift();
        }
        break;
      }
      if (p.kind === 'text') w.block(p.block, x, y);
      else if (p.kind === 'tiles') drawTiles(w, p.tiles, y);
      y += h;
      queue.shift();
      placedAny = true;
    }
    const bottom = y + CARD_PADDING + RULE;
    w.roundedStroke(MARGIN + RULE / 2, top + RULE / 2, CONTENT_WIDTH - RULE, bottom - top - RULE, 8, color.cardBorder);
    w.top = bottom;
    if (queue.length > 0) w.newPage();
  }
  w.top += CARD_GAP;
}

// ---- The report ----

function writeHeader(w: ReportWriter, payload: ReportExportPayload, logoPng: Uint8Array, printedAt: Date): void {
  const logo = pngSize(logoPng);
  const logoHeight = (LOGO_WIDTH * logo.height) / logo.width;
  w.image(logoPng, MARGIN, MARGIN, LOGO_WIDTH);
  const x = MARGIN + LOGO_WIDTH + LOGO_GAP;
  const width = CONTENT_WIDTH - LOGO_WIDTH - LOGO_GAP;
  let y = MARGIN;
  const title = textBlock('Laporan Harvane', BOLD, 18, width, w.measure);
  w.block(title, x, y);
  y += blockHeight(title) + 4;
  for (const text of [`Periode: ${payload.periodLabel}`, `Rentang: ${payload.rangeLabel}`, `Dicetak oleh: ${payload.printedBy}`, `Tanggal cetak: ${formatId(printedAt, DATE_PATTERN)}`]) {
    const b = textBlock(printable(text), REGULAR, 12, width, w.measure);
    w.block(b, x, y);
    y += blockHeight(b);
  }
  w.top = Math.max(MARGIN + logoHeight, y) + BLOCK_GAP;
}

function writeSummary(w: ReportWriter, logs: readonly LogsheetModel[]): void {
  let x = MARGIN;
  const y = w.top;
  for (const [label, count] of [['Total Data', logs.length], ['Pending', pendingCount(logs)], ['Abnormal', abnormalCount(logs)]] as const) {
    const value = String(count);
    const width = Math.max(SUMMARY_LABEL_WIDTHS[label], value.length * DIGIT_WIDTH * 14) + 2 * SUMMARY_PADDING;
    w.roundedFill(x, y, width, SUMMARY_HEIGHT, 8, color.summaryFill);
    w.line(label, REGULAR, 9, x + SUMMARY_PADDING, y + SUMMARY_PADDING);
    w.line(value, BOLD, 14, x + SUMMARY_PADDING, y + SUMMARY_PADDING + 9 * HELVETICA_LINE + 4);
    x += width + SUMMARY_GAP;
  }
  w.top = y + SUMMARY_HEIGHT + BLOCK_GAP;
}

/**
 * Writes the report to `onChunk`, page by page, pausing between pages (so a page's thread stays
 * responsive) and stopping with an "export cancelled" error when the signal fires.
 */
export async function writePdfReport(payload: ReportExportPayload, logoPng: Uint8Array, printedAt: Date, options: PdfWriteOptions): Promise<void> {
  const { logs } = payload;
  const pause = options.pause ?? slicedPause();
  const w = new ReportWriter();
  const doc = w.document;
  const ended = new Promise<void>((resolve, reject) => {
    doc.on('data', (chunk: Uint8Array) => options.onChunk(chunk));
    doc.on('end', () => resolve());
    doc.on('error', reject);
  });
  const total = logs.length;
  let done = 0;
  const step = async () => {
    if (options.signal?.aborted) throw exportCancelled();
    if (w.takePageBreak()) {
      options.onProgress?.({ done: Math.floor(done / 2), total });
      await pause();
      if (options.signal?.aborted) throw exportCancelled();
    }
  };

  w.newPage();
  writeHeader(w, payload, logoPng, printedAt);
  writeSummary(w, logs);
  const table = new TableWriter(w, tableLayout(logs, w.measure));
  table.begin();
  for (const log of logs) {
    table.row(tableCells(log));
    done++;
    await step();
  }
  table.end();
  if (logs.length > 0) {
    w.top += BLOCK_GAP;
    const heading = textBlock('Detail Parameter Operator', BOLD, 13, CONTENT_WIDTH, w.measure);
    if (blockHeight(heading) > w.spaceLeft) w.newPage();
    w.block(heading, MARGIN, w.top);
    w.top += blockHeight(heading) + 10;
    for (const log of logs) {
      writeCard(w, cardPieces(log, payload.operatorFieldLabel, w.measure));
      done++;
      await step();
    }
  }
  options.onProgress?.({ done: total, total });
  doc.end();
  await ended;
}

/** The whole file as one byte array (the tests). */
export async function buildPdfBytes(payload: ReportExportPayload, logoPng: Uint8Array, printedAt: Date, options: Omit<PdfWriteOptions, 'onChunk'> = {}): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  await writePdfReport(payload, logoPng, printedAt, { ...options, onChunk: (chunk) => chunks.push(chunk) });
  return joinChunks(chunks);
}
