import { isJsonMap } from '../../core/utils/json-reader';
import { BinaryReader, type FieldName } from './binary-reader';
import { BinaryWriter } from './binary-writer';
import { BoxError } from './box-error';
import { checkFrames } from '../../platform/file-system/frame-check';

/** A box key: a text of at most 255 UTF-8 bytes, or a whole number from 0 to 4,294,967,295. */
export type BoxKey = string | number;

const KEY_TYPE_INTEGER = 0;
const KEY_TYPE_TEXT = 1;
const MAX_INTEGER_KEY = 0xffffffff;
const MAX_TEXT_KEY_BYTES = 255;

function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i++;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

/** Fails with a BoxError for a key that a frame cannot hold. */
export function checkKey(key: unknown): asserts key is BoxKey {
  if (typeof key === 'string') {
    if (utf8Length(key) > MAX_TEXT_KEY_BYTES) throw new BoxError('Text keys can be at most 255 bytes of UTF-8.');
  } else if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INTEGER_KEY) {
      throw new BoxError('Integer keys need to be in the range 0 - 0xFFFFFFFF.');
    }
  } else {
    throw new BoxError('Box keys are texts or whole numbers.');
  }
}

/** Key order of a box: integer keys ascending, then text keys by their UTF-16 code units. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

export interface FrameInput {
  readonly key: BoxKey;
  /** Absent for a deletion frame. */
  readonly value?: unknown;
  readonly deleted?: boolean;
}

export interface EncodedFrame {
  readonly key: BoxKey;
  readonly deleted: boolean;
  /** Where the frame starts in the batch buffer, and its length. */
  readonly start: number;
  readonly length: number;
  /** The value as a box reads it back from these bytes (a copy, independent of the caller's object). */
  readonly value: unknown;
}

export interface EncodedBatch {
  readonly bytes: Uint8Array;
  readonly frames: readonly EncodedFrame[];
}

function writeKey(writer: BinaryWriter, key: BoxKey): void {
  if (typeof key === 'number') {
    writer.writeByte(KEY_TYPE_INTEGER);
    writer.writeUint32(key);
    return;
  }
  writer.writeByte(KEY_TYPE_TEXT);
  writer.writeByte(utf8Length(key));
  writer.writeUtf8(key);
}

function readKey(reader: BinaryReader): BoxKey {
  const keyType = reader.readByte();
  if (keyType === KEY_TYPE_INTEGER) return reader.readUint32();
  if (keyType === KEY_TYPE_TEXT) return reader.readUtf8Uncached(reader.readByte());
  throw new BoxError('Unsupported key type. Frame might be corrupted.');
}

/** Encodes frames one after another into one buffer; fails (writing nothing) when any key or value cannot be written. */
export function encodeFrames(inputs: readonly FrameInput[]): EncodedBatch {
  const writer = new BinaryWriter();
  const placed: { key: BoxKey; deleted: boolean; start: number; length: number; valueStart: number }[] = [];
  for (const input of inputs) {
    checkKey(input.key);
    const start = writer.length;
    writer.writeUint32(0);
    writeKey(writer, input.key);
    const valueStart = writer.length;
    const deleted = input.deleted === true;
    if (!deleted) writer.writeValue(input.value);
    const length = writer.length - start + 4;
    writer.setUint32At(start, length);
    writer.writeUint32(writer.crcOf(start, start + length - 4));
    placed.push({ key: input.key, deleted, start, length, valueStart });
  }
  const bytes = writer.toBytes();
  const frames = placed.map(({ key, deleted, start, length, valueStart }) => ({
    key,
    deleted,
    start,
    length,
    value: deleted ? undefined : new BinaryReader(bytes, valueStart, start + length - 4).readValue(),
  }));
  return { bytes, frames };
}

/**
 * A live entry of a box: where its frame is in the box file and its value. A value scanned at open
 * stays as bytes (`source[start, end)`, already checked to read) until it is first read; then it is
 * decoded once and kept, and the bytes are let go.
 */
export interface StoredEntry {
  value: unknown;
  source: Uint8Array | null;
  start: number;
  end: number;
  /** Position of the entry's frame in the box file (-1 while not yet written), and its length. */
  offset: number;
  length: number;
}

/** The value of an entry, decoded on first use. */
export function entryValue(entry: StoredEntry): unknown {
  const source = entry.source;
  if (source !== null) {
    entry.value = new BinaryReader(source, entry.start, entry.end).readValue();
    entry.source = null;
  }
  return entry.value;
}

/**
 * The named top-level fields of an entry's map, each as the full value holds it; null when the value is
 * not a map. A value not yet decoded stays bytes: only the named fields are built.
 */
export function entryFields(entry: StoredEntry, names: readonly FieldName[]): Readonly<Record<string, unknown>> | null {
  const source = entry.source;
  if (source !== null) return new BinaryReader(source, entry.start, entry.end).readFields(names);
  const value = entry.value;
  if (!isJsonMap(value)) return null;
  const found: [string, unknown][] = [];
  for (const { name } of names) if (Object.hasOwn(value, name)) found.push([name, value[name]]);
  return Object.freeze(Object.fromEntries(found));
}

export interface ScanResult {
  /** Live entries. */
  readonly entries: Map<BoxKey, StoredEntry>;
  /** Frames whose entry was later replaced or deleted. */
  readonly garbage: number;
  /** End of the last good frame; shorter than the file when its tail is damaged. */
  readonly end: number;
  /** Frames read. */
  readonly frames: number;
}

/**
 * Builds a box's entries from frames whose length and checksum were already checked, given in file
 * order as pieces of whole frames. A frame that cannot be decoded fails with a BoxError here, at
 * open: each value is walked in full, then left as bytes for `entryValue` to decode when first read.
 */
export class FrameScanner {
  private readonly entries = new Map<BoxKey, StoredEntry>();
  private garbage = 0;
  private frames = 0;
  private end = 0;

  /** `walked`: walkFrames already passed this piece, so its values need not be walked again. */
  add(piece: Uint8Array, walked = false): void {
    const view = new DataView(piece.buffer, piece.byteOffset, piece.byteLength);
    const reader = new BinaryReader(piece, 0, 0);
    const base = this.end;
    let offset = 0;
    while (offset < piece.length) {
      const length = view.getUint32(offset, true);
      this.addFrame(reader, piece, base, offset, length, walked);
      offset += length;
    }
    this.end = base + offset;
  }

  /** One checked frame at `piece[offset, offset + length)`; `base` is where the piece starts in the file. */
  addFrame(reader: BinaryReader, piece: Uint8Array, base: number, offset: number, length: number, walked = false): void {
    const entries = this.entries;
    const checksumAt = offset + length - 4;
    reader.moveTo(offset + 4, checksumAt);
    const key = readKey(reader);
    if (reader.remaining > 0) {
      const start = reader.offset;
      if (!walked) reader.skipValue();
      if (entries.has(key)) this.garbage++;
      entries.set(key, { value: undefined, source: piece, start, end: checksumAt, offset: base + offset, length });
    } else if (entries.delete(key)) {
      this.garbage++;
    }
    this.frames++;
    this.end = base + offset + length;
  }

  result(): ScanResult {
    return { entries: this.entries, garbage: this.garbage, end: this.end, frames: this.frames };
  }
}

/**
 * Whether every frame of a piece of checked frames reads as FrameScanner.add reads it (key, then the
 * value walked in full). Runs beside the page, which then adds the piece without walking it again; a
 * piece that fails is added with its walk, so that it fails there with the very error of a full read.
 */
export function walkFrames(piece: Uint8Array): boolean {
  const view = new DataView(piece.buffer, piece.byteOffset, piece.byteLength);
  const reader = new BinaryReader(piece, 0, 0);
  try {
    for (let offset = 0; offset < piece.length; ) {
      const length = view.getUint32(offset, true);
      reader.moveTo(offset + 4, offset + length - 4);
      readKey(reader);
      if (reader.remaining > 0) reader.skipValue();
      offset += length;
    }
    return true;
  } catch {
    return false;
  }
}

/**
 * Reads frames from offset 0 until the bytes end or a frame is short, too small or fails its checksum;
 * that frame and everything after it are not read.
 */
export function scanFrames(bytes: Uint8Array): ScanResult {
  const scanner = new FrameScanner();
  const reader = new BinaryReader(bytes, 0, 0);
  // Each frame checked and decoded in turn, while its bytes are still in the cache.
  for (let offset = 0; ; ) {
    const { end } = checkFrames(bytes, offset, Math.min(bytes.length, offset + frameLengthAt(bytes, offset)));
    if (end === offset) break;
    scanner.addFrame(reader, bytes, 0, offset, end - offset);
    offset = end;
  }
  return scanner.result();
}

/** The length field of the frame at `offset`, or 0 when fewer than 4 bytes are left. */
function frameLengthAt(bytes: Uint8Array, offset: number): number {
  if (bytes.length - offset < 4) return 0;
  return (bytes[offset] | (bytes[offset + 1] << 8) | (bytes[offset + 2] << 16) | (bytes[offset + 3] << 24)) >>> 0;
}
