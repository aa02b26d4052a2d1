import { Double } from '../../core/utils/double';
import { toText } from '../../core/utils/to-text';
import { ValueType } from './binary-writer';
import { BoxError } from './box-error';
import { TypedList } from './typed-list';

// ignoreBOM: a leading U+FEFF is part of the text, not a mark to strip.
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

// Keys and most values of a box repeat in every entry ("machineStatus", "VELK BRISALT"): short ASCII
// texts come from a small table instead of a new decode each, which is most of the cost of an open.
const MAX_CACHED_LENGTH = 40;
const CACHE_SLOTS = 4096;
const cache: (string | undefined)[] = new Array<string | undefined>(CACHE_SLOTS);

/** The ASCII text of bytes[start, start + count), or null when a byte is not ASCII. */
function cachedAscii(bytes: Uint8Array, start: number, count: number): string | null {
  let hash = count;
  for (let i = start; i < start + count; i++) {
    const byte = bytes[i];
    if (byte >= 0x80) return null;
    hash = Math.imul(hash ^ byte, 0x01000193);
  }
  const slot = (hash ^ (hash >>> 15)) & (CACHE_SLOTS - 1);
  const hit = cache[slot];
  if (hit !== undefined && hit.length === count) {
    let same = true;
    for (let i = 0; i < count; i++) {
      if (hit.charCodeAt(i) !== bytes[start + i]) {
        same = false;
        break;
      }
    }
    if (same) return hit;
  }
  const text = String.fromCharCode.apply(null, bytes.subarray(start, start + count) as unknown as number[]);
  cache[slot] = text;
  return text;
}

/**
 * Little-endian reader of typed values inside one frame; reading past `limit` fails. Maps and lists
 * come back frozen: a box answers reads with the very objects it holds, and a caller that changed one
 * would change the box's memory without a write (and past the undo of a write that fails).
 */
export class BinaryReader {
  private readonly view: DataView;

  constructor(
    private readonly bytes: Uint8Array,
    private position: number,
    private readonly limit: number,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get offset(): number {
    return this.position;
  }

  get remaining(): number {
    return this.limit - this.position;
  }

  private need(count: number): void {
    if (count > this.limit - this.position) throw new BoxError('Not enough bytes available.');
  }

  readByte(): number {
    this.need(1);
    return this.bytes[this.position++];
  }

  readUint32(): number {
    this.need(4);
    const value = this.view.getUint32(this.position, true);
    this.position += 4;
    return value;
  }

  readFloat64(): number {
    this.need(8);
    const value = this.view.getFloat64(this.position, true);
    this.position += 8;
    return value;
  }

  /** `count` bytes of strict UTF-8. */
  readUtf8(count: number): string {
    this.need(count);
    const start = this.position;
    this.position += count;
    if (count <= MAX_CACHED_LENGTH) {
      const cached = cachedAscii(this.bytes, start, count);
      if (cached !== null) return cached;
    }
    return this.decode(start, count);
  }

  private decode(start: number, count: number): string {
    try {
      return decoder.decode(this.bytes.subarray(start, start + count));
    } catch (error) {
      throw new BoxError('Cannot read, a text is not valid UTF-8.', { cause: error });
    }
  }

  readText(): string {
    return this.readUtf8(this.readUint32());
  }

  readValue(): unknown {
    const type = this.readByte();
    switch (type) {
      case ValueType.nullValue:
        return null;
      case ValueType.wholeNumber:
        return Math.trunc(this.readFloat64());
      case ValueType.double:
        return new Double(this.readFloat64());
      case ValueType.truthValue:
        return this.readByte() !== 0;
      case ValueType.text:
        return this.readText();
      case ValueType.byteList: {
        const count = this.readUint32();
        this.need(count);
        const bytes = this.bytes.slice(this.position, this.position + count);
        this.position += count;
        return bytes;
      }
      case ValueType.wholeNumberList:
        return Object.freeze(TypedList.wholeNumbers(this.readMany(() => Math.trunc(this.readFloat64()))));
      case ValueType.doubleList:
        return Object.freeze(TypedList.doubles(this.readMany(() => new Double(this.readFloat64()))));
      case ValueType.truthValueList:
        return Object.freeze(TypedList.truthValues(this.readMany(() => this.readByte() !== 0)));
      case ValueType.textList:
        return Object.freeze(TypedList.texts(this.readMany(() => this.readText())));
      case ValueType.list:
        return Object.freeze(this.readMany(() => this.readValue()));
      case ValueType.map:
        return this.readMap();
      case ValueType.legacyDateTime:
        return new Date(this.readFloat64());
      case ValueType.bigInt:
        return this.readBigInt();
      case ValueType.dateTime: {
        const millis = this.readFloat64();
        this.readByte(); // the UTC flag: a JavaScript date is an instant either way
        return new Date(millis);
      }
      default:
        throw new BoxError(`Cannot read, unknown typeId: ${type}. Did you forget to register an adapter?`);
    }
  }

  private readMap(): Record<string, unknown> {
    const count = this.readUint32();
    this.need(count);
    const entries = new Array<[string, unknown]>(count);
    for (let i = 0; i < count; i++) {
      const key = this.readValue();
      entries[i] = [typeof key === 'string' ? key : toText(key), this.readValue()];
    }
    return Object.freeze(Object.fromEntries(entries));
  }

  private readMany<T>(readOne: () => T): T[] {
    const count = this.readUint32();
    // Every element takes at least one byte: a count beyond the frame is a corrupt frame, not an allocation.
    this.need(count);
    const items = new Array<T>(count);
    for (let i = 0; i < count; i++) items[i] = readOne();
    return items;
  }

  private readBigInt(): bigint {
    const digits = this.readUtf8(this.readByte());
    if (!/^-?\d+$/.test(digits)) throw new BoxError('Cannot read, a large integer is not a decimal number.');
    return BigInt(digits);
  }
}
