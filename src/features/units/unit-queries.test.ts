/*
 * Checks the two counts behind a unit's figures: the totals taken from its logsheets, and the
 * number of error records that belong to it.
 */
import { describe, expect, it } from 'vitest';
import { ErrorLogModel } from '../../data/models/error-log-model';
import { makeLogsheet } from '../../testing/logsheet-fixture';
import { countUnitErrors, unitCounts } from './unit-queries';

describe('unitCounts', () => {
  // Cases that leave out `syncStatus` or `operatorName` rely on the fixture's defaults: the
  // default status counts as pending, and the shared default name makes one operator of three
  // logsheets.
  it.each([
    ['no logsheets', [], { total: 0, pending: 0, operators: 0 }],
    [
      'a failed and a draft count as pending, a synced one does not',
      [makeLogsheet({ syncStatus: 'failed' }), makeLogsheet({ syncStatus: 'draft' }), makeLogsheet({ syncStatus: 'synced' })],
      { total: 3, pending: 2, operators: 1 },
    ],
    [
      'names differing only in letter case are two operators',
      [makeLogsheet({ operatorName: 'Arvin Teluso' }), makeLogsheet({ operatorName: 'arvin teluso' }), makeLogsheet({ operatorName: 'Arvin Teluso' })],
      { total: 3, pending: 3, operators: 2 },
    ],
  ])('%s', (_label, logs, expected) => {
    expect(unitCounts(logs)).toEqual(expected);
  });
});

describe('countUnitErrors', () => {
  const record = (id: string, metadata: Record<string, unknown>) =>
    ErrorLogModel.fromJson({ id, createdAt: '2025-03-04T07:00:00.000', metadata });
  // For 'U30' records a and e count, which gives 2. Record d has the same text under `localId` and
  // must not count, and c, with no entries, matches no unit.
  const records = [
    record('a', { unitId: 'U30', localId: 'x' }),
    record('b', { unitId: 'U31' }),
    record('c', {}),
    record('d', { localId: 'U30' }),
    record('e', { unitId: 'U30' }),
  ];

  it.each([
    ['U30', 2],
    ['U31', 1],
    ['U01', 0],
  ])('counts the records naming %s in their "unitId" entry only', (unitId, expected) => {
    expect(countUnitErrors(records, unitId)).toBe(expected);
  });
});
