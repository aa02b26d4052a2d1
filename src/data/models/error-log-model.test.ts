/*
 * Checks that an error record survives the trip to its map and back, that absent or unusable
 * entries get defaults, and that a copy changes the handling status alone. The clock is frozen for
 * each test because a record without a readable creation time takes the current one, which must
 * equal NOW exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localDateTime } from '../../core/utils/iso-date';
import { ErrorLogModel } from './error-log-model';

const NOW = localDateTime(2024, 2, 5, 9, 15);

/**
 * Avoids the default in every field, so an entry that toJson or fromJson dropped would show up as
 * a difference.
 */
const RECORD = new ErrorLogModel({
  id: '0b6e4c52-77a1-4c1e-8f0e-2b9d3c4a5e6f',
  createdAt: localDateTime(2024, 2, 5, 8, 0, 0, 5),
  page: 'input_logsheet',
  errorType: 'ApiException',
  message: 'Server tidak merespons',
  detail: 'POST /v1/logsheet',
  userId: 'op-1',
  userName: 'Rinto Halawa',
  role: 'supervisor',
  stackTrace: 'at submit (input.ts:10)',
  status: 'diproses',
  source: 'platform_dispatcher',
  metadata: { localId: 'ls-1', unitId: 'u-3' },
});

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ErrorLogModel', () => {
  it('writes its thirteen keys in order and reads them back', () => {
    const map = RECORD.toJson();
    expect(Object.keys(map)).toEqual([
      'id', 'createdAt', 'page', 'errorType', 'message', 'detail', 'userId', 'userName', 'role',
      'stackTrace', 'status', 'source', 'metadata',
    ]);
    expect(map.createdAt).toBe('2024-02-05T08:00:00.005');
    expect(ErrorLogModel.fromJson(map)).toEqual(RECORD);
  });

  it('reads an empty map with its defaults', () => {
    expect(ErrorLogModel.fromJson({})).toEqual(
      new ErrorLogModel({
        id: '', createdAt: NOW, page: '-', errorType: 'UnknownError', message: 'Terjadi kesalahan', detail: '',
        userId: '', userName: '', role: 'operator', stackTrace: '', status: 'baru', source: 'app', metadata: {},
      }),
    );
  });

  // Status needs the exact spelling, so "Selesai" falls back to "baru", while " MANAGER " with its
  // blanks still reads as supervisor. Null takes the default; an empty text counts as given and
  // stays.
  it.each([
    [{ status: 'selesai' }, { status: 'selesai' }],
    [{ status: 'Selesai' }, { status: 'baru' }],
    [{ role: ' MANAGER ' }, { role: 'supervisor' }],
    [{ page: null, message: null }, { page: '-', message: 'Terjadi kesalahan' }],
    [{ page: '', message: '' }, { page: '', message: '' }],
    [{ metadata: 'rusak' }, { metadata: {} }],
    [{ createdAt: 'bukan tanggal' }, { createdAt: NOW }],
  ])('reads %j', (map, expected) => {
    expect(ErrorLogModel.fromJson(map)).toMatchObject(expected);
  });

  it('copyWith moves the record to a new handling state', () => {
    const done = RECORD.copyWith({ status: 'selesai' });
    expect(done).toEqual(new ErrorLogModel({ ...RECORD, status: 'selesai' }));
    expect(done.copyWith({ status: null }).status).toBe('selesai');
  });
});
