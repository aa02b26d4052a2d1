import { Double } from '../../core/utils/double';
import { toText } from '../../core/utils/to-text';
import { MAX_NESTING, ValueType } from './binary-writer';
import { BoxError } from './box-error';
import { TypedList } from '../../core/utils/typed-list';

// ignoreBOM: a leading U+FEFF is part of the text, not a mark to strip.
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
/** Longest ASCII key built without the decoder. */
const MAX_DIRECT_ASCII = 64;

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

// The keys of the last map read of each size (by its count's low bits), in stored order, and the
// text last read in each key's place: a logsheet's unit, machine and status texts repeat from one
// map to the next, and a text equal to the one before is matched on its bytes without a lookup.
interface KeyList {
  readonly keys: readonly string[];
  readonly texts: (string | undefined)[];
  /**
   * An unfrozen map of exactly these keys, made once a second map had them: a map of the same keys
   * starts as its copy, which has every field in place at once instead of gaining them one by one.
   * Null while not made, or when a key repeats or is "__proto__" (such a map is built field by field).
   */
  template: Record<string, unknown> | null;
  plain: boolean | undefined;
}
const KEY_LIST_SLOTS = 64;
const keyLists: (KeyList | undefined)[] = new Array<KeyList | undefined>(KEY_LIST_SLOTS);

const TOO_DEEP = `Cannot read, values nested deeper than ${MAX_NESTING} levels.`;
const NOT_ENOUGH = 'Not enough bytes available.';
const NOT_UTF8 = 'Cannot read, a text is not valid UTF-8.';
const NOT_DECIMAL = 'Cannot read, a large integer is not a decimal number.';

/** Whether bytes[start, end) is "-"-optional digits, as a stored large integer is written. */
function isDecimalInteger(bytes: Uint8Array, start: number, end: number): boolean {
  let i = start;
  if (i < end && bytes[i] === 0x2d) i++;
  if (i >= end) return false;
  for (; i < end; i++) if (bytes[i] < 0x30 || bytes[i] > 0x39) return false;
  return true;
}

/**
 * Whether bytes[start, end) is strict UTF-8 (what a fatal TextDecoder accepts): no overlong forms,
 * no surrogates, nothing above U+10FFFF, no cut sequence.
 */
export function isValidUtf8(bytes: Uint8Array, start: number, end: number): boolean {
  let i = start;
  while (i < end) {
    // Nearly every stored text is ASCII: four bytes a step.
    while (i + 4 <= end && ((bytes[i] | bytes[i + 1] | bytes[i + 2] | bytes[i + 3]) & 0x80) === 0) i += 4;
    if (i >= end) break;
    const lead = bytes[i];
    if (lead < 0x80) {
      i++;
      continue;
    }
    let needed: number;
    let low = 0x80;
    let high = 0xbf;
    if (lead >= 0xc2 && lead <= 0xdf) needed = 1;
    else if (lead >= 0xe0 && lead <= 0xef) {
      needed = 2;
      if (lead === 0xe0) low = 0xa0;
      else if (lead === 0xed) high = 0x9f;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      needed = 3;
      if (lead === 0xf0) low = 0x90;
      else if (lead === 0xf4) high = 0x8f;
    } else return false;
    if (i + needed >= end) return false;
    const second = bytes[i + 1];
    if (second < low || second > high) return false;
    for (let k = 2; k <= needed; k++) {
      const next = bytes[i + k];
      if (next < 0x80 || next > 0xbf) return false;
    }
    i += needed + 1;
  }
  return true;
}

/**
 * Sets a field as Object.fromEntries would: a later copy of a key wins in the first one's place, and
 * "__proto__" is an own field, never the object's prototype.
 */
function setField(map: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') Object.defineProperty(map, key, { value, writable: true, enumerable: true, configurable: true });
  else map[key] = value;
}

/** A field to read out of a stored map, with its name's UTF-8 bytes. */
export interface FieldName {
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly wellFormed: boolean;
}

const encoder = new TextEncoder();

/** The fields' names made ready for readFields; a name with a lone surrogate matches no stored key. */
export function fieldNames(names: readonly string[]): readonly FieldName[] {
  return names.map((name) => {
    const bytes = encoder.encode(name);
    // Such a name encodes as U+FFFD, which a stored key of that text would match.
    const wellFormed = decoder.decode(bytes) === name;
    return { name, bytes: wellFormed ? bytes : new Uint8Array(0), wellFormed };
  });
}

/**
 * Little-endian reader of typed values inside one frame; reading past `limit` fails. Maps and lists
 * come back frozen: a box answers reads with the very objects it holds, and a caller that changed one
 * would change the box's memory without a write (and past the undo of a write that fails).
 */
export class BinaryReader {
  /**
   * A reader alive for as long as the class: with no reader left, a collection drops the readers'
   * shape and with it every compiled reading method, and the next open or read ran slow until they
   * were compiled again (a box's values are mostly read just after its open).
   */
  static readonly kept: BinaryReader = new BinaryReader(new Uint8Array(0), 0, 0);

  private readonly view: DataView;
  /** skipValue's stack, kept for the next value. */
  private readonly levels: number[] = [];

  constructor(
    private readonly bytes: Uint8Array,
    private position: number,
    private limit: number,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  /** Reads on at another place of the same bytes (one reader serves a whole scan). */
  moveTo(position: number, limit: number): void {
    this.position = position;
    this.limit = limit;
  }

  get offset(): number {
    return this.position;
  }

  get remaining(): number {
    return this.limit - this.position;
  }

  private need(count: number): void {
    if (count > this.limit - this.position) throw new BoxError(NOT_ENOUGH);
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

  /**
   * `count` bytes of strict UTF-8, decoded afresh: for keys, which never repeat within a box. A short
   * ASCII text is built from its bytes: the decoder's call costs more than such a key.
   */
  readUtf8Uncached(count: number): string {
    this.need(count);
    const start = this.position;
    this.position += count;
    if (count <= MAX_DIRECT_ASCII) {
      const bytes = this.bytes;
      let i = start;
      const end = start + count;
      while (i < end && bytes[i] < 0x80) i++;
      if (i === end) return String.fromCharCode.apply(null, bytes.subarray(start, end) as unknown as number[]);
    }
    return this.decode(start, count);
  }

  private decode(start: number, count: number): string {
    try {
      return decoder.decode(this.bytes.subarray(start, start + count));
    } catch (error) {
      throw new BoxError(NOT_UTF8, { cause: error });
    }
  }

  readText(): string {
    return this.readUtf8(this.readUint32());
  }

  readValue(depth = 0): unknown {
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
      case ValueType.list: {
        const inner = this.deeper(depth);
        return Object.freeze(this.readMany(() => this.readValue(inner)));
      }
      case ValueType.map:
        return this.readMap(this.deeper(depth));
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

  private deeper(depth: number): number {
    if (depth >= MAX_NESTING) throw new BoxError(TOO_DEEP);
    return depth + 1;
  }

  private readMap(depth: number): Record<string, unknown> {
    const count = this.readUint32();
    this.need(count);
    // The maps of a box mostly have the same keys in the same order: each key is first checked against
    // the key in its place in the last map of this size, byte by byte, before a text is looked up.
    const slot = count & (KEY_LIST_SLOTS - 1);
    const known = keyLists[slot];
    const sameSize = known !== undefined && known.keys.length === count;
    let keys: string[] | null = sameSize ? null : [];
    // Only a guess to check against the bytes: it may come from a map with other keys.
    const texts = sameSize ? known.texts : new Array<string | undefined>(count);
    const template = sameSize ? known.template : null;
    let map: Record<string, unknown> = template !== null ? { ...template } : {};
    for (let i = 0; i < count; i++) {
      let key: string | null = keys === null ? this.knownKey(known!.keys[i]) : null;
      if (key === null) {
        if (keys === null) {
          keys = known!.keys.slice(0, i);
          // The copy holds keys this map lacks: only the fields read so far go on.
          if (template !== null) map = Object.fromEntries(keys.map((k) => [k, map[k]]));
        }
        const raw = this.readValue(depth);
        key = typeof raw === 'string' ? raw : toText(raw);
      }
      keys?.push(key);
      setField(map, key, this.readFieldValue(texts, i, depth));
    }
    if (keys !== null) keyLists[slot] = { keys, texts, template: null, plain: undefined };
    else if (template === null && count > 0) {
      known!.plain ??= new Set(known!.keys).size === count && !known!.keys.includes('__proto__');
      if (known!.plain) known!.template = { ...map };
    }
    return Object.freeze(map);
  }

  /** A map's value, a text first checked against `texts[i]`, the text last read in that place. */
  private readFieldValue(texts: (string | undefined)[], i: number, depth: number): unknown {
    const bytes = this.bytes;
    const p = this.position;
    if (this.limit - p < 5 || bytes[p] !== ValueType.text) return this.readValue(depth);
    const length = (bytes[p + 1] | (bytes[p + 2] << 8) | (bytes[p + 3] << 16) | (bytes[p + 4] << 24)) >>> 0;
    const start = p + 5;
    if (length > this.limit - start) return this.readValue(depth);
    const last = texts[i];
    if (last !== undefined && last.length === length) {
      let k = 0;
      for (; k < length; k++) {
        const code = last.charCodeAt(k);
        if (code !== bytes[start + k] || code >= 0x80) break;
      }
      if (k === length) {
        this.position = start + length;
        return last;
      }
    }
    this.position = start;
    const text = this.readUtf8(length);
    texts[i] = text;
    return text;
  }

  /**
   * `key` when the value here is a text of exactly its ASCII bytes (what reading it would give), the
   * reader then past it; otherwise null, the reader not moved.
   */
  private knownKey(key: string): string | null {
    const p = this.position;
    const length = key.length;
    if (this.limit - p < 5 + length || this.bytes[p] !== ValueType.text || this.view.getUint32(p + 1, true) !== length) return null;
    const bytes = this.bytes;
    const start = p + 5;
    for (let i = 0; i < length; i++) {
      const code = key.charCodeAt(i);
      if (code !== bytes[start + i] || code >= 0x80) return null;
    }
    this.position = start + length;
    return key;
  }

  /**
   * The named top-level fields of the map value here, each as readValue gives it, the other values
   * walked past without being built; null when the value is not a map. A text key is matched on its
   * bytes, so no text is made for a field not asked for. `names` are the fields' UTF-8 bytes.
   */
  readFields(names: readonly FieldName[]): Readonly<Record<string, unknown>> | null {
    // Only for values an open has walked in full: the walk past the others checks no text again.
    if (this.readByte() !== ValueType.map) return null;
    const count = this.readUint32();
    this.need(count);
    const bytes = this.bytes;
    const found: Record<string, unknown> = {};
    for (let i = 0; i < count; i++) {
      let name: string | null = null;
      if (this.position < this.limit && bytes[this.position] === ValueType.text) {
        this.position++;
        const length = this.readUint32();
        this.need(length);
        const start = this.position;
        this.position += length;
        for (const field of names) {
          const wanted = field.bytes;
          if (!field.wellFormed || wanted.length !== length) continue;
          let same = true;
          for (let k = 0; k < length; k++) {
            if (bytes[start + k] !== wanted[k]) {
              same = false;
              break;
            }
          }
          if (same) {
            name = field.name;
            break;
          }
        }
      } else {
        // A key of another kind is named by its text, as readMap names it.
        const key = toText(this.readValue(1));
        name = names.find((field) => field.name === key)?.name ?? null;
      }
      if (name === null) this.passValue();
      // As readMap builds a map: a later copy of a key wins, "__proto__" stays a field.
      else setField(found, name, this.readValue(1));
    }
    return Object.freeze(found);
  }

  /** Steps over one value an open has walked already: texts and numbers at once, the rest by skipValue. */
  private passValue(): void {
    const p = this.position;
    const type = p < this.limit ? this.bytes[p] : -1;
    let width = -1;
    if (type === ValueType.text && this.limit - p >= 5) width = 5 + this.view.getUint32(p + 1, true);
    else if (type === ValueType.wholeNumber || type === ValueType.double) width = 9;
    else if (type === ValueType.nullValue) width = 1;
    else if (type === ValueType.truthValue) width = 2;
    if (width < 0 || width > this.limit - p) this.skipValue(true);
    else this.position = p + width;
  }

  private readMany<T>(readOne: () => T): T[] {
    const count = this.readUint32();
    // Every element takes at least one byte: a count beyond the frame is a corrupt frame, not an allocation.
    this.need(count);
    const items = new Array<T>(count);
    for (let i = 0; i < count; i++) items[i] = readOne();
    return items;
  }

  /**
   * Walks one typed value without building it, failing exactly where readValue would: an open checks
   * every frame this way and decodes a value only when it is first read. No recursion: the open lists
   * and maps are a stack of counts of the values still to walk in each. `checked`: the bytes passed
   * this walk before (at open), so texts need not be checked again, only stepped over.
   */
  skipValue(checked = false): void {
    const bytes = this.bytes;
    const limit = this.limit;
    const levels = this.levels;
    levels.length = 0;
    let p = this.position;
    let left = 1;
    for (;;) {
      while (left === 0) {
        if (levels.length === 0) {
          this.position = p;
          return;
        }
        left = levels.pop()!;
      }
      left--;
      if (p >= limit) throw new BoxError(NOT_ENOUGH);
      const type = bytes[p++];
      // Fixed widths first; everything else starts with a 32-bit count.
      let width = -1;
      switch (type) {
        case ValueType.nullValue:
          width = 0;
          break;
        case ValueType.wholeNumber:
        case ValueType.double:
        case ValueType.legacyDateTime:
          width = 8;
          break;
        case ValueType.truthValue:
          width = 1;
          break;
        case ValueType.dateTime:
          width = 9;
          break;
        case ValueType.bigInt: {
          if (p >= limit) throw new BoxError(NOT_ENOUGH);
          const n = bytes[p++];
          if (n > limit - p) throw new BoxError(NOT_ENOUGH);
          if (!checked && !isValidUtf8(bytes, p, p + n)) throw new BoxError(NOT_UTF8);
          if (!checked && !isDecimalInteger(bytes, p, p + n)) throw new BoxError(NOT_DECIMAL);
          width = n;
          break;
        }
        case ValueType.text:
        case ValueType.byteList:
        case ValueType.wholeNumberList:
        case ValueType.doubleList:
        case ValueType.truthValueList:
        case ValueType.textList:
        case ValueType.list:
        case ValueType.map:
          break;
        default:
          throw new BoxError(`Cannot read, unknown typeId: ${type}. Did you forget to register an adapter?`);
      }
      if (width >= 0) {
        if (width > limit - p) throw new BoxError(NOT_ENOUGH);
        p += width;
        continue;
      }
      if ((type === ValueType.list || type === ValueType.map) && levels.length >= MAX_NESTING) throw new BoxError(TOO_DEEP);
      if (limit - p < 4) throw new BoxError(NOT_ENOUGH);
      const n = (bytes[p] | (bytes[p + 1] << 8) | (bytes[p + 2] << 16) | (bytes[p + 3] << 24)) >>> 0;
      p += 4;
      // Every element takes at least one byte: a count beyond the frame is a corrupt frame.
      if (n > limit - p) throw new BoxError(NOT_ENOUGH);
      switch (type) {
        case ValueType.text:
          if (!checked && !isValidUtf8(bytes, p, p + n)) throw new BoxError(NOT_UTF8);
          p += n;
          break;
        case ValueType.byteList:
        case ValueType.truthValueList:
          p += n;
          break;
        case ValueType.wholeNumberList:
        case ValueType.doubleList:
          if (n * 8 > limit - p) throw new BoxError(NOT_ENOUGH);
          p += n * 8;
          break;
        case ValueType.textList:
          for (let i = 0; i < n; i++) {
            if (limit - p < 4) throw new BoxError(NOT_ENOUGH);
            const count = (bytes[p] | (bytes[p + 1] << 8) | (bytes[p + 2] << 16) | (bytes[p + 3] << 24)) >>> 0;
            p += 4;
            if (count > limit - p) throw new BoxError(NOT_ENOUGH);
            if (!checked && !isValidUtf8(bytes, p, p + count)) throw new BoxError(NOT_UTF8);
            p += count;
          }
          break;
        default:
          levels.push(left);
          left = type === ValueType.map ? n * 2 : n;
      }
    }
  }

  private readBigInt(): bigint {
    const digits = this.readUtf8(this.readByte());
    if (!/^-?\d+$/.test(digits)) throw new BoxError(NOT_DECIMAL);
    return BigInt(digits);
  }
}
