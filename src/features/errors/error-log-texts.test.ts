/*
 * Checks the error log's filter and text helpers on small records built from JSON: status chip and
 * search together, the copied texts line by line, and the time format.
 */
import { describe, expect, it } from 'vitest';
import { localDateTime } from '../../core/utils/iso-date';
import { ErrorLogModel } from '../../data/models/error-log-model';
import { detailCopyText, errorTimeText, filterErrorLogs, listCopyText } from './error-log-texts';

/**
 * `fields` is spread last, so a case may override the fixed id and time too.
 */
const record = (id: string, fields: Record<string, unknown>) => ErrorLogModel.fromJson({ id, createdAt: '2024-05-01T13:45:12.345', ...fields });

describe('error log texts', () => {
  const records = [
    record('1', { errorType: 'TypeError', message: 'x_undefined', page: 'HistoryPage', userName: 'Ani', status: 'baru' }),
    record('2', { errorType: 'ApiException', message: 'Server_lambat', page: 'Sync', userName: '', status: 'diproses' }),
    record('3', { errorType: 'RangeError', message: 'out', page: 'Report', userName: 'Budi Santoso', status: 'selesai' }),
  ];
  const ids = (list: ErrorLogModel[]) => list.map((r) => r.id);

  // Chip and search must both pass: 'ani' is in record 1's user name, but its status is `baru`, so
  // 'Selesai' leaves nothing. The single space finds only 'Budi Santoso', which shows that the
  // search is not trimmed.
  it.each([
    ['Semua', '', ['1', '2', '3']],
    ['Diproses', '', ['2']],
    ['Selesai', 'ani', []],
    ['Semua', 'apiexception', ['2']],
    ['Semua', ' ', ['3']],
    ['Semua', 'history', ['1']],
  ])('status %j with the search %j', (status, query, expected) => {
    expect(ids(filterErrorLogs(records, status, query))).toEqual(expected);
  });

  it('copies message, detail and stack a line each on the list, with the type first on the detail', () => {
    const r = record('4', { errorType: 'E', message: 'm', detail: '', stackTrace: 's1\ns2' });
    // An empty detail keeps its line, hence two line breaks in a row.
    expect(listCopyText(r)).toBe('m\n\ns1\ns2');
    expect(detailCopyText(r)).toBe('E\nm\n\ns1\ns2');
  });

  it('writes the time with milliseconds in local time', () => {
    expect(errorTimeText(localDateTime(2024, 5, 1, 13, 45, 12, 345))).toBe('2024-05-01 13:45:12.345');
  });
});
