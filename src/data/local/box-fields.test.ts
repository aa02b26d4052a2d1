/*
 * Checks that reading a few named fields of a stored map gives the same answer as decoding the map
 * whole. The first suite works on single frames in memory and compares entryFields with an oracle
 * built from entryValue. The second goes through a real box in a temporary directory, where values
 * may be stored, still pending or already decoded.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { double } from '../../core/utils/double';
import { isJsonMap } from '../../core/utils/json-reader';
import { NodeFileSystem } from '../../platform/file-system/node-file-system';
import { fieldNames } from './binary-reader';
import { encodeFrames, entryFields, entryValue, scanFrames } from './box-frame';
import { BoxStore } from './box-store';
import { TypedList } from '../../core/utils/typed-list';

/**
 * The names "7" and "1.5" meet keys stored as numbers, and "absent" is in none of the cases. A
 * lone surrogate has no UTF-8 form of its own, so asking for it must not find the stored key
 * U+FFFD.
 */
const NAMES = ['syncStatus', 'submittedAt', 'nested', '\uFEFFmark', '__proto__', '7', '1.5', 'läuft', 'absent', '\uD800'];

const cases: [string, unknown][] = [
  ['both fields among others', { localId: 'a', syncStatus: 'pendingSync', submittedAt: '2024-08-05T08:00:00.000', bebanMesin: 120 }],
  ['no asked field at all', { localId: 'b', bebanMesin: 120 }],
  ['a field only inside a nested map', { nested: { syncStatus: 'synced', deeper: { submittedAt: 'x' } }, other: { syncStatus: 'failed' } }],
  ['Doubles, lists and dates walked past and read', { a: double(1), b: [double(2.5), { syncStatus: 'x' }], syncStatus: double(3), c: new Date(5), submittedAt: TypedList.doubles([double(1)]) }],
  ['texts with U+FEFF', { '\uFEFFsyncStatus': 'bom key', syncStatus: '\uFEFFpendingEdit', '\uFEFFmark': '\uFEFF' }],
  ['non-ASCII keys and values', { läuft: 'ja ✓', 'läufT': 'nein', syncStatus: '日本', '\uFFFD': 'replacement character' }],
  ['null, empty and odd values', { syncStatus: null, submittedAt: '', big: 12345678901234567890n, bytes: new Uint8Array([1, 2]), flags: [true, false] }],
  ['a "__proto__" field', JSON.parse('{"__proto__": {"syncStatus": "inner"}, "syncStatus": "draft"}')],
  ['keys that are not texts, the later copy of a key winning', new Map<unknown, unknown>([['7', 'text'], [7, 'number'], [double(1.5), 'double'], ['syncStatus', 'ok']])],
  ['an empty map', {}],
  ['a text', 'not a map'],
  ['a list', [{ syncStatus: 'x' }]],
  ['a Double', double(4)],
  ['a date', new Date(0)],
  ['null', null],
];

/** What a full decode says of the fields: the oracle the partial read must agree with. */
function fromFullDecode(value: unknown): Record<string, unknown> | null {
  // Texts, lists, Doubles, dates and null have no fields, so the partial read must answer null for
  // them as well.
  if (!isJsonMap(value)) return null;
  // Own properties only: "__proto__" is reachable on plain objects by inheritance and would
  // otherwise seem present.
  return Object.fromEntries(NAMES.filter((name) => Object.hasOwn(value, name)).map((name) => [name, value[name]]));
}

describe('reading named fields of a stored map', () => {
  it.each(cases)('gives what a full decode gives: %s', (_, value) => {
    const { bytes } = encodeFrames([{ key: 'k', value }]);
    const names = fieldNames(NAMES);
    const scanned = scanFrames(bytes).entries.get('k')!;
    const partial = entryFields(scanned, names);
    // Has to be checked before entryValue runs on the next line, which decodes the entry.
    expect(scanned.source, 'the partial read leaves the value undecoded').not.toBeNull();
    const full = fromFullDecode(entryValue(scanned));
    expect(partial).toEqual(full);
    // toEqual treats a missing key and one set to undefined as equal, so the key sets are compared
    // on their own.
    if (partial !== null) expect(Object.keys(partial).sort()).toEqual(Object.keys(full!).sort());
    // Once decoded, the answer comes from the value itself, and is the same.
    expect(entryFields(scanned, names)).toEqual(full);
  });
});

describe('Box.getFields', () => {
  let dir: string;
  let store: BoxStore;

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'box-fields-'));
    store = new BoxStore(new NodeFileSystem(dir), { log: () => undefined });
  });

  afterEach(async () => {
    // The box files are let go before their directory is removed.
    await store.close();
    await rm(dir, { recursive: true, force: true });
  });

  it('answers from stored, pending and decoded values alike, and leaves what get gives unchanged', async () => {
    let box = await store.openBox('fields');
    const stored = { syncStatus: 'failed', submittedAt: '2024-08-05T09:00:00.000', nested: { syncStatus: 'inner' }, bebanMesin: double(120) };
    await box.putAll({ a: stored, b: 'text' });
    await box.close();
    box = await store.openBox('fields');
    // Not awaited, so the first reads meet a value whose write may still be under way.
    const pending = box.put('c', { syncStatus: 'draft' });
    const expected = { a: { syncStatus: 'failed', submittedAt: '2024-08-05T09:00:00.000' }, b: null, c: { syncStatus: 'draft' } };
    // The get at the end of the first pass decodes "a", so the second pass asks the same questions
    // of a decoded value.
    for (const pass of ['before a get', 'after a get']) {
      const read = Object.fromEntries(['a', 'b', 'c'].map((key) => [key, box.getFields(key, ['syncStatus', 'submittedAt', 'absent'])]));
      expect(read, pass).toEqual(expected);
      // A key without an entry gives undefined, while an entry that is not a map, such as "b",
      // gives null.
      expect(box.getFields('missing', ['syncStatus']), pass).toBeUndefined();
      expect(box.getFields('a', ['nested']), pass).toEqual({ nested: { syncStatus: 'inner' } });
      expect(box.get('a'), pass).toEqual(stored);
    }
    await pending;
    expect(box.getFields('c', ['syncStatus'])).toEqual({ syncStatus: 'draft' });
  });
});
