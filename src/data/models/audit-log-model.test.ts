/*
 * Pins down the audit record of a logsheet edit: how its id is built, which keys its map holds and
 * in what order, and how changed values become text. Expected texts are written out literally, so
 * a change of the stored format fails here.
 */
import { describe, expect, it } from 'vitest';
import { double } from '../../core/utils/double';
import { localDateTime } from '../../core/utils/iso-date';
import { AuditFieldChange, AuditLogModel } from './audit-log-model';

describe('AuditLogModel', () => {
  it('makes its id from the local id and the microseconds of updatedAt, digits only', () => {
    expect(AuditLogModel.idFor('ls-1', new Date(1_700_000_000_000))).toBe('ls-1-1700000000000000');
    // The month is 2 for localDateTime but 1 for Date.UTC, which counts from zero; 08:30 local is
    // 00:30 UTC, eight hours behind, and the 7 ms are followed by three zeros to make
    // microseconds.
    expect(AuditLogModel.idFor('ls-1', localDateTime(2024, 2, 5, 8, 30, 0, 7))).toBe(
      `ls-1-${Date.UTC(2024, 1, 5, 0, 30, 0, 7)}000`,
    );
  });

  it('writes its eight keys in order, with the changes as maps', () => {
    const editedAt = localDateTime(2024, 2, 5, 8, 30);
    const audit = new AuditLogModel({
      id: AuditLogModel.idFor('ls-1', editedAt),
      entityId: 'ls-1',
      userId: 'op-1',
      userName: 'Rinto Halawa',
      role: 'operator',
      editedAt,
      syncStatus: 'pendingEdit',
      changes: [AuditFieldChange.fromValues('bebanMesin', double(220), double(230.5))],
    });
    const map = audit.toJson();
    expect(Object.keys(map)).toEqual(['id', 'entityId', 'userId', 'userName', 'role', 'editedAt', 'syncStatus', 'changes']);
    expect(map.editedAt).toBe('2024-02-05T08:30:00.000');
    expect(map.changes).toEqual([{ field: 'bebanMesin', before: '220.0', after: '230.5' }]);
    // toEqual ignores key order, so the order is checked apart.
    expect(Object.keys((map.changes as object[])[0])).toEqual(['field', 'before', 'after']);
  });

  it.each<[unknown, unknown, string, string]>([
    [null, 'Gagal', '', 'Gagal'],
    ['2024-02-05T08:30:00.000', undefined, '2024-02-05T08:30:00.000', ''],
    [12, { a: 1 }, '12', '{a: 1}'],
    ['', false, '', 'false'],
  ])('turns %j and %j into texts', (before, after, beforeText, afterText) => {
    expect(AuditFieldChange.fromValues('f', before, after)).toEqual(new AuditFieldChange({ field: 'f', before: beforeText, after: afterText }));
  });
});
