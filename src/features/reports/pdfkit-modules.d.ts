// The part of the PDF writer the report uses (the package ships no types of its own).
declare module 'pdfkit' {
  export interface PdfKitOptions {
    readonly size?: [number, number];
    readonly margin?: number;
    readonly autoFirstPage?: boolean;
    readonly bufferPages?: boolean;
    readonly compress?: boolean;
  }

  export class PDFDocument {
    constructor(options?: PdfKitOptions);
    readonly info: Record<string, unknown>;
    readonly page: unknown;
    addPage(options?: PdfKitOptions): this;
    font(name: string): this;
    fontSize(size: number): this;
    fillColor(color: string): this;
    lineWidth(width: number): this;
    text(text: string, x: number, y: number, options?: { lineBreak?: boolean }): this;
    image(src: Uint8Array, x: number, y: number, options?: { width?: number }): this;
    rect(x: number, y: number, w: number, h: number): this;
    roundedRect(x: number, y: number, w: number, h: number, r: number): this;
    moveTo(x: number, y: number): this;
    lineTo(x: number, y: number): this;
    fill(color: string): this;
    stroke(color: string): this;
    on(event: 'data', listener: (chunk: Uint8Array) => void): this;
    on(event: 'end', listener: () => void): this;
    on(event: 'error', listener: (error: unknown) => void): this;
    end(): void;
  }

  /** Makes the metrics of standard fonts known (the browser has no files to read them from). */
  export function registerStdFonts(...fonts: object[]): void;
}

declare module 'pdfkit/standard-fonts/Helvetica' {
  const metrics: object;
  export default metrics;
}

declare module 'pdfkit/standard-fonts/HelveticaBold' {
  const metrics: object;
  export default metrics;
}
