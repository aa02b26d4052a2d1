/*
 * Turns values into the bytes of a box file inside one growing buffer. writeValue picks a type
 * byte for the value, then hands the payload to the low-level writers, which reserve room first
 * and move the shared offset afterwards. Lists and maps call writeValue again for their items and
 * pass a depth along, so nesting stays bounded. Counts not known in advance are written as a
 * placeholder and patched once the payload is in place. A refused value throws BoxError, and bytes
 * written before the refusal stay in the buffer.
 */
import { Double } from '../../core/utils/double';
import { BoxError } from './box-error';
import { crc32 } from '../../platform/file-system/crc32';
import { TypedList } from '../../core/utils/typed-list';

/** Type bytes of the typed values in a box file. */
export const ValueType = {
  nullValue: 0,
  wholeNumber: 1,
  double: 2,
  truthValue: 3,
  text: 4,
  byteList: 5,
  wholeNumberList: 6,
  doubleList: 7,
  truthValueList: 8,
  textList: 9,
  list: 10,
  map: 11,
  legacyDateTime: 16,
  bigInt: 17,
  dateTime: 18,
} as const;

/** Lists and maps nest at most this deep; a deeper value is refused on write and on read. */
export const MAX_NESTING = 512;

const INITIAL_SIZE = 4096;
/**
 * Encodes to UTF-8 only; a lone surrogate comes out as the three bytes of U+FFFD.
 */
const encoder = new TextEncoder();

/**
 * Multiplies instead of shifting bits, so sizes above 32 bits do not wrap. 8,200 gives 16,384, and
 * 0 gives 1.
 */
function nextPowerOfTwo(n: number): number {
  let size = 1;
  while (size < n) size *= 2;
  return size;
}

/** The name a failed write reports for a value that no type byte fits. */
function typeName(value: unknown): string {
  if (typeof value === 'object' && value !== null) return value.constructor?.name ?? 'Object';
  if (typeof value === 'function') return 'Function';
  if (typeof value === 'symbol') return 'Symbol';
  return typeof value;
}

/**
 * Class instances fail this test and are refused by writeValue, because their prototype is neither
 * Object.prototype nor null.
 */
function isPlainMap(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Little-endian writer of frames and typed values. The buffer starts at 4,096 bytes and grows to
 * the next power of two of twice the size needed, so a batch of frames is one buffer.
 */
export class BinaryWriter {
  private buffer = new Uint8Array(INITIAL_SIZE);
  /**
   * Looks into the same memory as the buffer, so both fields must be replaced together.
   */
  private view = new DataView(this.buffer.buffer);
  private offset = 0;

  get length(): number {
    return this.offset;
  }

  /**
   * Must run before a write at the offset. With 4,090 bytes written and 10 more wanted, 4,100 are
   * needed, which doubles to 8,200 and gives a buffer of 16,384. Only bytes before the offset are
   * carried over.
   */
  private ensure(count: number): void {
    const needed = this.offset + count;
    if (needed <= this.buffer.length) return;
    const grown = new Uint8Array(nextPowerOfTwo(needed * 2));
    grown.set(this.buffer.subarray(0, this.offset));
    this.buffer = grown;
    this.view = new DataView(grown.buffer);
  }

  writeByte(value: number): void {
    this.ensure(1);
    this.buffer[this.offset++] = value;
  }

  writeUint32(value: number): void {
    this.ensure(4);
    this.view.setUint32(this.offset, value, true);
    this.offset += 4;
  }

  /**
   * Patches bytes already written: it neither reserves room nor moves the offset.
   */
  setUint32At(position: number, value: number): void {
    this.view.setUint32(position, value, true);
  }

  writeFloat64(value: number): void {
    this.ensure(8);
    this.view.setFloat64(this.offset, value, true);
    this.offset += 8;
  }

  writeBytes(bytes: Uint8Array): void {
    this.ensure(bytes.length);
    this.buffer.set(bytes, this.offset);
    this.offset += bytes.length;
  }

  /** Writes the UTF-8 bytes of `text` and returns their count. */
  writeUtf8(text: string): number {
    const start = this.offset;
    this.ensure(text.length);
    let ascii = true;
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (code >= 0x80) {
        ascii = false;
        break;
      }
      this.buffer[start + i] = code;
    }
    if (ascii) {
      this.offset += text.length;
      return text.length;
    }
    // One UTF-16 code unit needs at most three bytes; a surrogate pair takes four for its two
    // units. The offset has not moved yet, so the whole text is encoded again from its start, over
    // the ASCII part copied above.
    this.ensure(text.length * 3);
    const { written } = encoder.encodeInto(text, this.buffer.subarray(start));
    this.offset += written;
    return written;
  }

  /** A text with an unsigned 32-bit byte count before it. */
  writeText(text: string): void {
    const countAt = this.offset;
    this.writeUint32(0);
    // The argument runs first, so a buffer that grew meanwhile is already in place when the count
    // is patched. "hé" patches in 3, its bytes and not its characters.
    this.setUint32At(countAt, this.writeUtf8(text));
  }

  /** CRC-32 of the bytes written in [start, end). */
  crcOf(start: number, end: number): number {
    return crc32(this.buffer, start, end);
  }

  /** A copy of everything written, sized exactly. */
  toBytes(): Uint8Array {
    return this.buffer.slice(0, this.offset);
  }

  writeValue(value: unknown, depth = 0): void {
    if (value === null || value === undefined) {
      this.writeByte(ValueType.nullValue);
    } else if (typeof value === 'boolean') {
      this.writeByte(ValueType.truthValue);
      this.writeByte(value ? 1 : 0);
    } else if (typeof value === 'number') {
      // A plain 5 is stored as a whole number and 2.5 as a double; NaN and the infinities are not
      // integers and go as doubles too. A whole value keeps the double type only when wrapped in
      // Double.
      this.writeByte(Number.isInteger(value) ? ValueType.wholeNumber : ValueType.double);
      this.writeFloat64(value);
    } else if (value instanceof Double) {
      this.writeByte(ValueType.double);
      this.writeFloat64(value.value);
    } else if (typeof value === 'string') {
      this.writeByte(ValueType.text);
      this.writeText(value);
    } else if (typeof value === 'bigint') {
      this.writeBigInt(value);
    } else if (value instanceof Uint8Array) {
      this.writeByte(ValueType.byteList);
      this.writeUint32(value.length);
      this.writeBytes(value);
    } else if (value instanceof Date) {
      this.writeByte(ValueType.dateTime);
      this.writeFloat64(Math.floor(value.getTime()));
      this.writeByte(0);
    } else if (Array.isArray(value)) {
      this.writeList(value, depth);
    } else if (value instanceof Map) {
      this.writeMap(value.entries(), value.size, depth);
    } else if (typeof value === 'object' && isPlainMap(value)) {
      const entries = Object.entries(value);
      this.writeMap(entries, entries.length, depth);
    } else {
      throw new BoxError(`Cannot write, unknown type: ${typeName(value)}. Did you forget to register an adapter?`);
    }
  }

  private writeBigInt(value: bigint): void {
    const digits = value.toString();
    // The count goes into one byte, and a minus sign takes part in it: -12n counts 3.
    if (digits.length > 255) throw new BoxError('Cannot write, a large integer has more than 255 digits.');
    this.writeByte(ValueType.bigInt);
    this.writeByte(digits.length);
    this.writeUtf8(digits);
  }

  /** The depth of a list's or map's items; what the reader could not read back (a cycle too) is refused. */
  private static deeper(depth: number): number {
    // The outermost value has depth 0. The 512th nested list arrives with 511 and gives its items
    // 512; a list among those items is refused.
    if (depth >= MAX_NESTING) throw new BoxError(`Cannot write, values nested deeper than ${MAX_NESTING} levels.`);
    return depth + 1;
  }

  private writeMap(entries: Iterable<readonly [unknown, unknown]>, count: number, depth: number): void {
    const inner = BinaryWriter.deeper(depth);
    this.writeByte(ValueType.map);
    this.writeUint32(count);
    for (const [key, item] of entries) {
      this.writeValue(key, inner);
      this.writeValue(item, inner);
    }
  }

  private writeList(list: readonly unknown[], depth: number): void {
    // A list holding a null is always a list of any values, declared or not.
    const holdsNull = list.some((item) => item === null || item === undefined);
    // The general form gives each item its own type byte, so it can hold a null; the declared kind
    // is not stored then.
    if (holdsNull || !(list instanceof TypedList)) {
      const inner = BinaryWriter.deeper(depth);
      this.writeByte(ValueType.list);
      this.writeUint32(list.length);
      for (const item of list) this.writeValue(item, inner);
      return;
    }
    // Runs before the type byte is written, as items of a declared list carry no type of their
    // own. A find result of undefined can only mean that no item failed, since lists holding
    // undefined took the branch above.
    const check = (ok: (item: unknown) => boolean, what: string) => {
      const bad = list.find((item) => !ok(item));
      if (bad !== undefined) throw new BoxError(`Cannot write, a list of ${what} holds a value of type ${typeName(bad)}.`);
    };
    switch (list.kind) {
      case 'wholeNumbers':
        check((item) => typeof item === 'number' && Number.isInteger(item), 'whole numbers');
        this.writeByte(ValueType.wholeNumberList);
        this.writeUint32(list.length);
        for (const item of list) this.writeFloat64(item as number);
        return;
      case 'doubles':
        check((item) => typeof item === 'number' || item instanceof Double, 'floating-point numbers');
        this.writeByte(ValueType.doubleList);
        this.writeUint32(list.length);
        for (const item of list) this.writeFloat64(Number(item));
        return;
      case 'truthValues':
        check((item) => typeof item === 'boolean', 'truth values');
        this.writeByte(ValueType.truthValueList);
        this.writeUint32(list.length);
        for (const item of list) this.writeByte(item ? 1 : 0);
        return;
      case 'texts':
        check((item) => typeof item === 'string', 'texts');
        this.writeByte(ValueType.textList);
        this.writeUint32(list.length);
        for (const item of list) this.writeText(item as string);
        return;
    }
  }
}
