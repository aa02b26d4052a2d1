/*
 * Pins the byte format of box frames and how damaged or hostile-looking input is answered. Most
 * tests encode values with encodeFrames and compare the bytes with written-out hex, or scan them
 * back and decode the entries. Content the writer would not produce is built by hand and wrapped
 * by rawFrame with a correct checksum, so the failure comes from the content itself. Later suites
 * feed a scan in pieces, compare skipping a value with reading it, and probe the nesting limit and
 * the key order.
 */
import { describe, expect, it } from 'vitest';
import { Double, double } from '../../core/utils/double';
import { BinaryReader } from './binary-reader';
import { BoxError } from './box-error';
import { compareKeys, encodeFrames, entryValue, FrameScanner, scanFrames, type BoxKey, type ScanResult } from './box-frame';
import { crc32 } from '../../platform/file-system/crc32';
import { checkFrames } from '../../platform/file-system/frame-check';
import { TypedList } from '../../core/utils/typed-list';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
/**
 * Drops white space first, so the cases can group their bytes by meaning.
 */
const fromHex = (text: string) => new Uint8Array(Buffer.from(text.replace(/\s+/g, ''), 'hex'));

/** The bytes of one frame holding `value` under the key "v". */
function frameOf(value: unknown): Uint8Array {
  return encodeFrames([{ key: 'v', value }]).bytes;
}

/** Type byte and payload of a value (the frame without length, key and checksum). */
function typedValue(value: unknown): Uint8Array {
  const frame = frameOf(value);
  // Seven bytes come before the value: four of length, one key type, one key byte count and the
  // "v" itself. The last four are the checksum. For the value 5 the frame has 20 bytes and this
  // keeps bytes 7 to 15, nine in all.
  return frame.subarray(7, frame.length - 4);
}

function readBack(value: unknown): unknown {
  const { frames } = encodeFrames([{ key: 'v', value }]);
  // Takes the value from the frame record encodeFrames returns, without a scan.
  return frames[0].value;
}

/** The value a scan holds under `key`, decoded as a read would. */
function valueAt(scan: ScanResult, key: BoxKey): unknown {
  const entry = scan.entries.get(key);
  // A stored null comes back as null, so undefined here means that the key has no entry.
  return entry === undefined ? undefined : entryValue(entry);
}

/** A frame around arbitrary content (key and value bytes), with a correct checksum. */
function rawFrame(content: Uint8Array): Uint8Array {
  // The extra eight bytes are the length before the content and the checksum after it; the length
  // counts all of them.
  const frame = new Uint8Array(content.length + 8);
  const view = new DataView(frame.buffer);
  view.setUint32(0, frame.length, true);
  frame.set(content, 4);
  // The checksum covers the length field and the content, but not itself.
  view.setUint32(frame.length - 4, crc32(frame, 0, frame.length - 4), true);
  return frame;
}

describe('frames', () => {
  // Fixed bytes catch a format change that the writer and the reader would both follow, which a
  // round trip alone would miss.
  it('writes one put as the hand-computed frame', () => {
    // length 20 | text key "a" | type 1, 5 as binary64 | CRC-32 of the 16 bytes before it
    expect(hex(encodeFrames([{ key: 'a', value: 5 }]).bytes)).toBe('14000000' + '0101' + '61' + '01' + '0000000000001440' + '2b47aaf5');
    // length 18 | text key "id" | type 4, byte count 1, "x" | CRC
    expect(hex(encodeFrames([{ key: 'id', value: 'x' }]).bytes)).toBe('12000000' + '0102' + '6964' + '04' + '01000000' + '78' + '708321df');
    // a deletion frame: the key followed directly by the checksum
    expect(hex(encodeFrames([{ key: 'a', deleted: true }]).bytes)).toBe('0b000000' + '0101' + '61' + '3c8107bd');
  });

  it('writes an integer key as key type 0 with an unsigned 32-bit key', () => {
    const bytes = encodeFrames([{ key: 0xfffffffe, value: null }]).bytes;
    expect(hex(bytes.subarray(0, 10))).toBe('0e000000' + '00' + 'feffffff' + '00');
    // 2 ** 32 - 2 is the same number as 0xfffffffe. Read as a signed integer the key would be -2
    // and the lookup would find nothing.
    expect(valueAt(scanFrames(bytes), 2 ** 32 - 2)).toBeNull();
  });

  // The limit on a text key counts UTF-8 bytes, as its length goes into one byte: 128 times "é" is
  // only 128 characters but 256 bytes.
  it.each<[string, unknown]>([
    ['a long text', 'k'.repeat(256)],
    ['a text of 128 two-byte characters', 'é'.repeat(128)],
    ['a negative integer', -1],
    ['an integer above 32 bits', 2 ** 32],
    ['a fraction', 1.5],
    ['a truth value', true],
  ])('refuses %s as a key', (_, key) => {
    expect(() => encodeFrames([{ key: key as BoxKey, value: 1 }])).toThrow(/keys/i);
  });

  // The cases mix short and longer keys, lengths on both sides of 64, and keys whose first
  // non-ASCII character comes after an ASCII start.
  it.each<[string, string]>([
    ['empty', ''],
    ['ASCII with a NUL and a newline', 'a\u0000b\n'],
    ['64 ASCII characters', 'k'.repeat(64)],
    ['65 ASCII characters', 'k'.repeat(65)],
    ['200 ASCII characters', 'x'.repeat(200)],
    ['ASCII then a two-byte character', 'abc' + 'é'],
    ['a four-byte character', 'id-😀'],
  ])('reads back a text key: %s', (_, key) => {
    const scan = scanFrames(encodeFrames([{ key, value: 1 }]).bytes);
    expect([...scan.entries.keys()]).toEqual([key]);
  });

  it.each<[string, string]>([
    ['a lone continuation byte', '61 80 62'],
    ['a byte that never starts UTF-8', '61 ff'],
    ['a cut two-byte character', '61 c3'],
  ])('fails the open on a text key that is not UTF-8: %s', (_, keyHex) => {
    const key = fromHex(keyHex);
    // Key type 1, the byte count, the key bytes, then type byte 0 for a null value.
    const frame = rawFrame(Uint8Array.of(1, key.length, ...key, 0));
    // The checksum is right, so the frame must not pass for a damaged tail that ends the scan
    // quietly.
    expect(() => scanFrames(frame)).toThrow(new BoxError('Cannot read, a text is not valid UTF-8.'));
  });

  it('accepts a text key of exactly 255 UTF-8 bytes', () => {
    // 127 characters of two bytes and one of a single byte make 254 + 1 = 255, the largest count
    // one byte holds.
    const key = 'é'.repeat(127) + 'a';
    expect(scanFrames(encodeFrames([{ key, value: 1 }]).bytes).entries.has(key)).toBe(true);
  });
});

describe('typed values', () => {
  // Numbers stand as little-endian binary64: 5 is 4014 followed by zeros, so its bytes end in
  // 1440. Counts are four bytes, lowest first. Items of a declared list follow each other without
  // type bytes, while those of a plain list carry one each.
  it.each<[string, unknown, string]>([
    ['null', null, '00'],
    ['a whole number', 5, '01' + '0000000000001440'],
    ['a Double that is whole', double(5), '02' + '0000000000001440'],
    ['a plain non-whole number', 2.5, '02' + '0000000000000440'],
    ['true', true, '0301'],
    ['false', false, '0300'],
    ['a text', 'hé', '04' + '03000000' + '68c3a9'],
    ['a byte list', new Uint8Array([1, 2]), '05' + '02000000' + '0102'],
    ['a declared list of whole numbers', TypedList.wholeNumbers([1]), '06' + '01000000' + '000000000000f03f'],
    ['a declared list of floating-point numbers', TypedList.doubles([double(1)]), '07' + '01000000' + '000000000000f03f'],
    ['a declared list of truth values', TypedList.truthValues([true, false]), '08' + '02000000' + '0100'],
    ['a declared list of texts', TypedList.texts(['a', '']), '09' + '02000000' + '01000000' + '61' + '00000000'],
    ['a plain list of texts', ['a'], '0a' + '01000000' + '04' + '01000000' + '61'],
    ['a list of maps', [{}], '0a' + '01000000' + '0b' + '00000000'],
    ['a declared list of texts holding a null', TypedList.declare('texts', ['a', null as unknown as string]), '0a' + '02000000' + '04' + '01000000' + '61' + '00'],
    ['a map, in its order', { b: 1, a: null }, '0b' + '02000000' + '04' + '01000000' + '62' + '01' + '000000000000f03f' + '04' + '01000000' + '61' + '00'],
    ['a large integer', -12n, '11' + '03' + '2d3132'],
    ['a date-time', new Date(1_500), '12' + '0000000000709740' + '00'],
  ])('writes %s with its type byte', (_, value, expected) => {
    expect(hex(typedValue(value))).toBe(expected);
  });

  it('reads whole numbers as numbers, floating-point numbers as Double, and keeps declared lists declared', () => {
    expect(readBack(5)).toBe(5);
    expect(readBack(double(5))).toEqual(double(5));
    // The number type is not kept for a fraction: a plain 2.5 goes out as a double and comes back
    // wrapped.
    expect(readBack(2.5)).toEqual(double(2.5));
    const texts = readBack(TypedList.texts(['x', 'y']));
    expect(texts).toBeInstanceOf(TypedList);
    expect((texts as TypedList).kind).toBe('texts');
    expect([...(texts as string[])]).toEqual(['x', 'y']);
    // Writing the list that was read gives the same bytes again, so a read and a rewrite do not
    // lose the declared kind.
    expect(hex(frameOf(texts))).toBe(hex(frameOf(TypedList.texts(['x', 'y']))));
    const plain = readBack(['x']);
    expect(plain).not.toBeInstanceOf(TypedList);
    expect(plain).toEqual(['x']);
  });

  it('reads a nested logsheet-like map back equal, as a plain object', () => {
    const map = {
      localId: 'c0ffee',
      bebanMesin: double(120),
      cosPhi: double(0.85),
      count: 3,
      read: false,
      syncErrorMessage: null,
      roles: TypedList.texts(['operator', 'admin']),
      changes: [{ field: 'notes', old: '', new: 'ok' }],
      meta: { nested: { deep: 'é🙂' } },
    };
    const value = readBack(map) as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    // Compares the order of the keys too, which toEqual leaves out.
    expect(Object.keys(value)).toEqual(Object.keys(map));
    expect(value.bebanMesin).toBeInstanceOf(Double);
    expect(Number(value.bebanMesin)).toBe(120);
    expect(value).toEqual({ ...map, roles: ['operator', 'admin'] });
  });

  // A TextDecoder drops a leading U+FEFF unless told otherwise, and a text would then come back
  // one character short.
  it('reads texts and keys exactly as written, a leading U+FEFF included', () => {
    const bom = '\uFEFF';
    expect(readBack(`${bom}abc`)).toBe(`${bom}abc`);
    expect(readBack(TypedList.texts([`${bom}x`]))).toEqual([`${bom}x`]);
    // Without their mark the two keys would be equal, and the second put would replace the first.
    const scan = scanFrames(encodeFrames([{ key: 'k', value: 1 }, { key: `${bom}k`, value: 2 }]).bytes);
    expect([...scan.entries.keys()]).toEqual(['k', `${bom}k`]);
  });

  it('reads the older date-time form and large integers', () => {
    // Text key "v", type byte 16 and the milliseconds, with no byte after them as type 18 has.
    const older = rawFrame(fromHex('0101 76' + '10' + '0000000000709740'));
    expect(valueAt(scanFrames(older), 'v')).toEqual(new Date(1_500));
    // The number lies beyond 2 ** 53, so a detour through a plain number would change its digits.
    expect(readBack(12345678901234567890n)).toBe(12345678901234567890n);
  });

  it('cuts the fraction of a stored whole number toward zero', () => {
    const frame = rawFrame(fromHex('0101 76' + '01' + '000000000000f8bf')); // -1.5
    // Rounding down would give -2 instead.
    expect(valueAt(scanFrames(frame), 'v')).toBe(-1);
  });

  // The name in each message comes from the value's constructor or its primitive type. The symbol
  // sits inside a map, which shows that nested values are checked like outer ones.
  it.each<[string, unknown, string]>([
    ['a Set', new Set([1]), 'Cannot write, unknown type: Set. Did you forget to register an adapter?'],
    ['a class instance', new (class LogsheetModel {})(), 'Cannot write, unknown type: LogsheetModel. Did you forget to register an adapter?'],
    ['a function', () => 1, 'Cannot write, unknown type: Function. Did you forget to register an adapter?'],
    ['a symbol inside a map', { a: Symbol('x') }, 'Cannot write, unknown type: Symbol. Did you forget to register an adapter?'],
    ['a text in a declared list of whole numbers', TypedList.declare('wholeNumbers', ['1' as unknown as number]), 'Cannot write, a list of whole numbers holds a value of type string.'],
  ])('refuses %s', (_, value, message) => {
    expect(() => frameOf(value)).toThrow(message);
  });

  it('gives reads a copy: changing the written object later changes nothing read', () => {
    const map = { a: 1 };
    const { frames } = encodeFrames([{ key: 'k', value: map }]);
    map.a = 2;
    // The record holds what the bytes say, not a reference to the object that was passed in.
    expect(frames[0].value).toEqual({ a: 1 });
  });
});

// Read twice, a map of the same keys is read as a copy of the one before.
describe.each([1, 2])('maps read after a map of the same size, read %i times', (times) => {
  /** Reads `before`, then `content` (up to `cut` bytes short of its end): the second value or the error. */
  function readAfter(before: unknown, content: string, cut = 0): unknown {
    const first = typedValue(before);
    // Each round makes a new reader, so anything remembered from one map to the next outlives a
    // single reader.
    for (let i = 0; i < times; i++) new BinaryReader(first, 0, first.length).readValue();
    const bytes = fromHex(content);
    try {
      // The cut lowers the limit only; the bytes past it stay in the buffer. A comparison with the
      // remembered text could therefore still match there, and the length has to be checked first.
      return new BinaryReader(bytes, 0, bytes.length - cut).readValue();
    } catch (error) {
      // Failures become texts, so one table can expect values and errors alike.
      return error instanceof BoxError ? error.message : `not a BoxError: ${String(error)}`;
    }
  }

  // Each case differs from the map before it in one respect that a shortcut by size, key length or
  // character code could take for equal. The key given twice must leave one entry with the later
  // value, although the count in the bytes says two.
  it.each<[string, unknown, string, number, unknown]>([
    ['the same keys', { ab: 1, c: 2 }, '0b 02000000 04 02000000 6162 00 04 01000000 63 0301', 0, { ab: null, c: true }],
    ['another key of the same length', { a: 1, b: 2 }, '0b 02000000 04 01000000 61 00 04 01000000 63 00', 0, { a: null, c: null }],
    ['a key given twice', { a: 1, b: 2 }, '0b 02000000 04 01000000 61 0300 04 01000000 61 0301', 0, { a: true }],
    ['a whole-number key where a text was', { 1: 'x' }, '0b 01000000 01 000000000000f03f 00', 0, { 1: null }],
    ['a key that is "__proto__"', JSON.parse('{"__proto__": 1}'), '0b 01000000 04 09000000 5f5f70726f746f5f5f 0301', 0, JSON.parse('{"__proto__": true}')],
    // One byte 0xe9 is the code of "é" but not UTF-8.
    ['a key whose byte is the code of the last key but not UTF-8', { é: 1 }, '0b 01000000 04 01000000 e9 00', 0, 'Cannot read, a text is not valid UTF-8.'],
    ['a key running past the value', { abc: 1 }, '0b 01000000 04 03000000 616263 00', 2, 'Not enough bytes available.'],
    ['the text read last in that place again', { k: 'ab' }, '0b 01000000 04 01000000 6b 04 02000000 6162', 0, { k: 'ab' }],
    ['another text of the same length in that place', { k: 'ab' }, '0b 01000000 04 01000000 6b 04 02000000 6163', 0, { k: 'ac' }],
    ['a text whose byte is the code of the last text but not UTF-8', { k: 'é' }, '0b 01000000 04 01000000 6b 04 01000000 e9', 0, 'Cannot read, a text is not valid UTF-8.'],
    ['a text running past the value where the same text was', { k: 'abc' }, '0b 01000000 04 01000000 6b 04 03000000 616263', 2, 'Not enough bytes available.'],
    ['a truth value where a text was', { k: 'x' }, '0b 01000000 04 01000000 6b 0301', 0, { k: true }],
  ])('reads %s as it is stored', (_, before, content, cut, expected) => {
    expect(readAfter(before, content, cut)).toEqual(expected);
  });
});

describe('scanning', () => {
  it('replays puts and deletions, counting replaced and removed entries as garbage', () => {
    const bytes = encodeFrames([
      { key: 'a', value: 1 },
      { key: 'b', value: 2 },
      { key: 'a', value: 3 },
      { key: 'b', deleted: true },
      { key: 'c', deleted: true },
    ]).bytes;
    const scan = scanFrames(bytes);
    expect([...scan.entries].map(([k, e]) => [k, entryValue(e)])).toEqual([['a', 3]]);
    // The second put of "a" replaces one entry and the deletion of "b" removes another. Deleting
    // "c", which was not there, adds nothing.
    expect(scan.garbage).toBe(2);
    expect(scan.frames).toBe(5);
    expect(scan.end).toBe(bytes.length);
    // The first two frames take 20 bytes each, so the put that won starts at 40.
    expect(scan.entries.get('a')?.offset).toBe(40);
  });

  it('stops at a short, undersized or mis-summed frame', () => {
    const good = encodeFrames([{ key: 'a', value: 1 }]).bytes;
    // In turn: three bytes, too few for a length field; a length of 7, less than the length and
    // checksum take together; and a second frame that lacks its last byte.
    const cases: Uint8Array[] = [
      new Uint8Array([...good, 1, 2, 3]),
      new Uint8Array([...good, 7, 0, 0, 0, 0, 0, 0, 0]),
      new Uint8Array([...good, ...good.subarray(0, good.length - 1)]),
    ];
    for (const bytes of cases) {
      const scan = scanFrames(bytes);
      // The end marks where a damaged tail can be cut off, and the frame before it still counts.
      expect(scan.end).toBe(good.length);
      expect(valueAt(scan, 'a')).toBe(1);
    }
  });

  // These frames throw where a bad checksum would merely end the scan. The bytes are as they were
  // written, so cutting them off as a torn tail would drop data. In the last case c3 opens a
  // two-byte character that 28 cannot continue.
  it.each<[string, string, string]>([
    ['an unknown key type', '02 61', 'Unsupported key type. Frame might be corrupted.'],
    ['an unknown value type', '0101 61 0d', 'Cannot read, unknown typeId: 13. Did you forget to register an adapter?'],
    ['links to another box', '0101 61 0c 00000000', 'Cannot read, unknown typeId: 12. Did you forget to register an adapter?'],
    ['a text running past the frame', '0101 61 04 05000000 6162', 'Not enough bytes available.'],
    ['a key running past the frame', '0105 61', 'Not enough bytes available.'],
    ['invalid UTF-8', '0101 61 04 02000000 c328', 'Cannot read, a text is not valid UTF-8.'],
  ])('fails a frame with a good checksum and %s', (_, content, message) => {
    expect(() => scanFrames(rawFrame(fromHex(content)))).toThrow(message);
  });
});

describe('scanning in pieces', () => {
  const batch = encodeFrames([
    { key: 'a', value: { notes: 'baik' } },
    { key: 'b', value: 'ünï' },
    { key: 'a', value: 3 },
    { key: 'b', deleted: true },
    { key: 'c', value: null },
  ]);
  // Each end is exclusive and is also where the next frame starts.
  const frameEnds = batch.frames.map((f) => f.start + f.length);

  it('tells where the checked frames end, and whether a frame failed or only runs past the bytes', () => {
    const bytes = batch.bytes;
    const second = frameEnds[0];
    const misSummed = bytes.slice();
    // Flips one bit in the checksum of the third frame and leaves its content alone.
    misSummed[frameEnds[2] - 1] ^= 1;
    const undersized = new Uint8Array([...bytes.subarray(0, second), 7, 0, 0, 0, 0, 0, 0, 0]);
    expect(checkFrames(bytes)).toEqual({ end: bytes.length, bad: false });
    expect(checkFrames(bytes, second)).toEqual({ end: bytes.length, bad: false });
    // One byte short, the last frame runs past the limit. That is not bad, since the rest may come
    // with the next read, so the end stays at the fourth frame.
    expect(checkFrames(bytes, 0, bytes.length - 1)).toEqual({ end: frameEnds[3], bad: false });
    // Three bytes of the second frame do not even fill its length field.
    expect(checkFrames(bytes, 0, second + 3)).toEqual({ end: second, bad: false });
    // The end stays behind the second frame although good frames follow the failed one.
    expect(checkFrames(misSummed)).toEqual({ end: frameEnds[1], bad: true });
    expect(checkFrames(undersized)).toEqual({ end: second, bad: true });
  });

  it('builds from pieces of whole frames what one scan of the whole file builds', () => {
    const whole = scanFrames(batch.bytes);
    // Cuts the batch into the first frame, the next three and the last. The put of "a" in the
    // second piece thus replaces an entry from the first.
    const pieces = [0, frameEnds[0], frameEnds[3], batch.bytes.length];
    const scanner = new FrameScanner();
    // Each piece in a buffer of its own, as the file worker hands them over.
    for (let i = 1; i < pieces.length; i++) scanner.add(batch.bytes.slice(pieces[i - 1], pieces[i]));
    const pieced = scanner.result();
    // Decodes the entries as well, so a wrong position inside a piece shows up as a wrong value.
    const summary = (scan: ScanResult) => ({
      garbage: scan.garbage,
      frames: scan.frames,
      end: scan.end,
      entries: [...scan.entries].map(([key, e]) => [key, e.offset, e.length, entryValue(e)]),
    });
    expect(summary(pieced)).toEqual(summary(whole));
    // Offsets count from the start of the whole file, not of the piece: "a" starts where the
    // second frame ends, "c" where the fourth does.
    expect(summary(pieced).entries).toEqual([
      ['a', frameEnds[1], batch.frames[2].length, 3],
      ['c', frameEnds[3], batch.frames[4].length, null],
    ]);
  });

  it('fails a piece whose frame passed its checksum but holds a corrupt value', () => {
    const scanner = new FrameScanner();
    scanner.add(batch.bytes);
    // The error comes out of add itself, not only when the result is asked for.
    expect(() => scanner.add(rawFrame(fromHex('0101 61 0d')))).toThrow('Cannot read, unknown typeId: 13.');
  });
});

describe('the check at open', () => {
  // Reduces a read to one text, either where it ended or why it failed, so that two ways of
  // walking a value can be compared directly.
  function outcome(read: (reader: BinaryReader) => void, bytes: Uint8Array, limit = bytes.length): string {
    const reader = new BinaryReader(bytes, 0, limit);
    try {
      read(reader);
      return `read to ${reader.offset}`;
    } catch (error) {
      return error instanceof BoxError ? error.message : `not a BoxError: ${String(error)}`;
    }
  }

  it('fails, and ends, exactly where a full read does, on thousands of damaged values', () => {
    const value = {
      text: 'VELK BRISALT é🙂',
      whole: 5,
      double: double(0.85),
      flag: true,
      none: null,
      bytes: new Uint8Array([1, 2, 3]),
      wholes: TypedList.wholeNumbers([1, 2]),
      doubles: TypedList.doubles([1.5]),
      flags: TypedList.truthValues([true]),
      texts: TypedList.texts(['operator', 'ünit']),
      list: [1, 'a', [null, { deep: 'x' }]],
      map: new Map<unknown, unknown>([[1, 'one'], ['k', { v: 2 }]]),
      big: 12345678901234567890n,
      date: new Date(1_700_000_000_000),
    };
    const clean = typedValue(value);
    // A fixed seed gives the same damage on each run, so a failing round can be repeated by its
    // number.
    let seed = 11;
    // Dropping the low eight bits before the remainder avoids the weakest bits of this kind of
    // generator.
    const random = (n: number) => ((seed = (seed * 1103515245 + 12345) >>> 0) >>> 8) % n;
    const results = new Set<string>();
    for (let round = 0; round < 5000; round++) {
      // Cuts off zero to three bytes.
      const bytes = clean.slice(0, clean.length - random(4));
      // One to three bytes are overwritten. About one in four gets a value from 0 to 19, the range
      // the type bytes lie in, so a value is often taken for another type and not just for an
      // unknown one.
      for (let flips = 1 + random(3); flips > 0; flips--) bytes[random(bytes.length)] = random(4) === 0 ? random(20) : random(256);
      const full = outcome((r) => r.readValue(), bytes);
      // Skipping must check as strictly as reading. If it passed a value that a read refuses, the
      // scan would succeed and the failure would come only at a later read.
      expect(outcome((r) => r.skipValue(), bytes), `round ${round}`).toBe(full);
      // Successful reads end at many offsets; they are folded into one result to keep the set
      // small.
      results.add(full.startsWith('read to') ? 'read' : full);
    }
    // The damage reached every kind of failure, and some damaged values still read.
    expect([...results].sort()).toEqual(
      expect.arrayContaining(['Not enough bytes available.', 'Cannot read, a text is not valid UTF-8.', 'read']),
    );
    // Checked by its beginning, because the type number in the message depends on the damage.
    expect([...results].some((r) => r.startsWith('Cannot read, unknown typeId'))).toBe(true);
  });

  it.each([
    ['a byte list', '05 03000000 010203'],
    ['a text', '04 03000000 616263'],
    ['a list of texts', '09 01000000 02000000 6162'],
    ['a map', '0b 01000000 0401000000 61 0300'],
  ])('counts the length of %s against the frame, not the buffer', (_, content) => {
    // Four bytes follow the value, so a check against the buffer's length would find enough bytes
    // even when the limit is too low.
    const bytes = fromHex(content + 'ffffffff');
    const end = bytes.length - 4;
    expect(outcome((r) => r.skipValue(), bytes, end)).toBe(`read to ${end}`);
    // The byte list takes 1 + 4 + 3 = 8 bytes. With a limit of 7 it must fail, although the buffer
    // holds 12.
    expect(outcome((r) => r.skipValue(), bytes, end - 1)).toBe('Not enough bytes available.');
  });
});

describe('nesting', () => {
  /** Content of a frame under the key "a" holding `depth` lists, each the one item of the one before. */
  function nestedLists(depth: number): Uint8Array {
    // Each repeat is a list type byte and a count of 1; the last byte is a null as the innermost
    // item.
    return fromHex('0101 61' + '0a01000000'.repeat(depth) + '00');
  }

  function nestedValue(depth: number, leaf: unknown = 1): unknown {
    let value: unknown = leaf;
    // Lists and maps take turns, so both must count toward the same limit. The loop also builds
    // very deep values without recursion of its own.
    for (let i = 0; i < depth; i++) value = i % 2 === 0 ? [value] : { k: value };
    return value;
  }

  it('reads and writes lists and maps 512 levels deep', () => {
    // 512 is still allowed: the innermost list sits at depth 511 and its null at 512.
    expect(valueAt(scanFrames(rawFrame(nestedLists(512))), 'a')).toBeTruthy();
    const deep = nestedValue(512);
    expect(readBack(deep)).toEqual(deep);
  });

  it('fails a frame with a good checksum and values nested 20,000 deep with the format error, not a stack overflow', () => {
    expect(() => scanFrames(rawFrame(nestedLists(20_000)))).toThrow(new BoxError('Cannot read, values nested deeper than 512 levels.'));
    // The first depth past the limit, where the stack would be in no danger yet.
    expect(() => scanFrames(rawFrame(nestedLists(513)))).toThrow(BoxError);
  });

  it.each<[string, () => unknown]>([
    ['values nested 513 deep', () => nestedValue(513)],
    ['values nested 20,000 deep', () => nestedValue(20_000)],
    [
      'a map that holds itself',
      () => {
        const map: Record<string, unknown> = {};
        // A cycle has no innermost value, so only the depth limit ends the write.
        map.self = map;
        return map;
      },
    ],
  ])('refuses to write %s', (_, make) => {
    expect(() => frameOf(make())).toThrow(new BoxError('Cannot write, values nested deeper than 512 levels.'));
  });
});

describe('key order', () => {
  it('puts integer keys first, then texts by UTF-16 code units', () => {
    const keys: BoxKey[] = ['b', '9', 'a', 10, 'B', '10', 2, 'é', '\u{1F600}', '\uFFFF'];
    // Texts go by code units, not by numeric value: "10" comes before "9", since "1" is less than
    // "9". The emoji starts with the surrogate D83D and so comes before U+FFFF, although its code
    // point is higher.
    expect(keys.sort(compareKeys)).toEqual([2, 10, '10', '9', 'B', 'a', 'b', 'é', '\u{1F600}', '\uFFFF']);
  });

  it('reads a value at the right offset inside a bigger buffer', () => {
    const batch = encodeFrames([{ key: 'x', value: 'one' }, { key: 'y', value: 'two' }]);
    const second = batch.frames[1];
    // Skips the length, key type, key byte count and the one-byte key, 4 + 1 + 1 + 1 = 7, and
    // stops before the checksum. Both positions count from the start of the batch, so a reader
    // that took them from the frame's start would miss.
    const reader = new BinaryReader(batch.bytes, second.start + 7, second.start + second.length - 4);
    expect(reader.readValue()).toBe('two');
  });
});
