/*
 * Checks that a retention log record survives toJson and fromJson, and how fromJson treats absent,
 * fractional and unusable values. The clock is frozen around each test because a map without
 * "createdAt" is dated with the current time, which could not be compared otherwise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { double } from '../../core/utils/double';
import { localDateTime } from '../../core/utils/iso-date';
import { RetentionLogModel } from './retention-log-model';

const NOW = localDateTime(2024, 2, 5, 9, 15);

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('RetentionLogModel', () => {
  it('writes its six keys in order, the count as a plain whole number, and reads them back', () => {
    const record = new RetentionLogModel({
      id: '7d0f9e1a-2b3c-4d5e-8f90-a1b2c3d4e5f6',
      createdAt: localDateTime(2024, 2, 5, 2, 0, 0, 9),
      action: 'export_archive',
      affectedCount: 42,
      fileName: 'arsip.json',
      note: 'Ekspor manual',
    });
    const map = record.toJson();
    expect(Object.keys(map)).toEqual(['id', 'createdAt', 'action', 'affectedCount', 'fileName', 'note']);
    expect(map.affectedCount).toBe(42);
    expect(map.createdAt).toBe('2024-02-05T02:00:00.009');
    expect(RetentionLogModel.fromJson(map)).toEqual(record);
  });

  it('reads an empty map with its defaults', () => {
    expect(RetentionLogModel.fromJson({})).toEqual(
      new RetentionLogModel({ id: '', createdAt: NOW, action: '', affectedCount: 0, fileName: '', note: '' }),
    );
  });

  // The cut goes toward zero, so -3.7 gives -3 where flooring would give -4. For -0.5 Math.trunc
  // yields -0, which toBe tells apart from 0; the row passes because readAffectedCount adds 0.
  it.each<[unknown, number]>([
    [12.9, 12],
    [double(12.9), 12],
    [double(7), 7],
    [-3.7, -3],
    [-0.5, 0],
    [null, 0],
    [undefined, 0],
  ])('reads affectedCount %j as %d', (value, expected) => {
    expect(RetentionLogModel.fromJson({ affectedCount: value }).affectedCount).toBe(expected);
  });

  // Nothing is coerced: '12' fails although it looks numeric, and '' does not become 0. Each row
  // is wrapped in its own array, so [[3]] passes the list [3].
  it.each<[unknown]>([['12'], [''], [true], [[3]], [{ n: 3 }], [Number.NaN], [Infinity]])(
    'fails the read on affectedCount %j',
    (value) => {
      expect(() => RetentionLogModel.fromJson({ affectedCount: value })).toThrow(TypeError);
      expect(() => RetentionLogModel.fromJson({ affectedCount: value })).toThrow(/affectedCount/);
    },
  );
});
