import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localDateTime } from '../../../core/utils/iso-date';
import { LogsheetServerCopy } from '../../remote/logsheet-server-copy';
import { makeLogsheet } from '../../../testing/logsheet-fixture';
import { openTestBoxes, type TestBoxes } from '../../../testing/test-boxes';
import { LogsheetHistory, mergeHistory } from './logsheet-history';

// A record is named by its key and slot hour: "s8" on the server, "d8" on the device; NaN is an
// unreadable slot time.
const hourOf = (name: string) => Number.parseInt(name.slice(1), 10);
const at = (hour: number) => (Number.isNaN(hour) ? new Date(Number.NaN) : localDateTime(2025, 3, 2, hour, 5));
const serverCopy = (name: string) => new LogsheetServerCopy(makeLogsheet({ id: name, localId: '', submittedAt: at(hourOf(name)), syncStatus: 'synced' }), true);
const device = (name: string) => makeLogsheet({ localId: name, submittedAt: at(hourOf(name)), syncStatus: 'pendingSync' });
const order = (server: string[], local: string[]) => mergeHistory(server.map(serverCopy), local.map(device)).map((l) => l.id || l.localId);

describe('merged history order', () => {
  it.each<[string, string[], string[], string[]]>([
    ['both newest first, interleaved', ['s10', 's8', 's6'], ['d9', 'd7', 'd5'], ['s10', 'd9', 's8', 'd7', 's6', 'd5']],
    ['equal slots: the server’s before the device’s, each list in its order', ['s8', 's8b'], ['d8', 'd8b', 'd7'], ['s8', 's8b', 'd8', 'd8b', 'd7']],
    ['one list empty', [], ['d9', 'd7'], ['d9', 'd7']],
    ['the server’s list out of order', ['s6', 's10'], ['d8'], ['s10', 'd8', 's6']],
    ['the device’s list out of order', ['s9'], ['d7', 'd11', 'd8'], ['d11', 's9', 'd8', 'd7']],
    ['an unreadable slot keeps its place among equals', [], ['d9', 'dNaN', 'd7'], ['d9', 'dNaN', 'd7']],
  ])('%s', (_name, server, local, expected) => {
    expect(order(server, local)).toEqual(expected);
  });

  it('sorts the device’s copy of a server record by the device’s slot', () => {
    // The device moved the slot of a record the server also holds: its place follows the device.
    const server = ['s10', 's8'].map(serverCopy);
    const moved = makeLogsheet({ id: 's10', localId: 'L', submittedAt: at(7), syncStatus: 'pendingEdit' });
    expect(mergeHistory(server, [moved, device('d9')]).map((l) => `${l.id || l.localId}@${l.submittedAt.getHours()}`)).toEqual(['d9@9', 's8@8', 's10@7']);
  });
});

describe('merged history keeps each logsheet once', () => {
  const onServer = (id: string, notes: string) => new LogsheetServerCopy(makeLogsheet({ id, localId: '', notes, submittedAt: at(8), syncStatus: 'synced' }), true);
  const onDevice = (id: string, localId: string, notes: string) => makeLogsheet({ id, localId, notes, submittedAt: at(8), syncStatus: 'pendingEdit' });
  it.each<[string, LogsheetServerCopy[], ReturnType<typeof makeLogsheet>[], string[]]>([
    ['two device records with the id of one server copy: the first', [onServer('LS-1', 'server')], [onDevice('LS-1', 'A', 'first'), onDevice('LS-1', 'B', 'second')], ['first']],
    ['two device records with one local id, one padded: the first', [], [onDevice('', 'A', 'first'), onDevice('', ' A ', 'second')], ['first']],
    ['a device record without id beside a server copy of another', [onServer('LS-1', 'server')], [onDevice('', 'LS-1', 'device')], ['server', 'device']],
    ['a device record whose id the server lacks, then one with its local id', [], [onDevice('LS-9', 'A', 'first'), onDevice('', 'A', 'second')], ['first', 'second']],
  ])('%s', (_name, server, local, expected) => {
    expect(mergeHistory(server, local).map((l) => l.notes)).toEqual(expected);
  });
});

describe('the history of one day', () => {
  const NOW = localDateTime(2025, 3, 2, 15, 20);
  const stored = [
    makeLogsheet({ localId: 'a', operatorId: 'OP1', submittedAt: localDateTime(2025, 3, 2, 9, 0), syncStatus: 'synced', reportStatus: 'late' }),
    makeLogsheet({ localId: 'b', operatorId: 'OP1', submittedAt: localDateTime(2025, 3, 2, 9, 0), syncStatus: 'pendingSync' }),
    makeLogsheet({ localId: 'c', operatorId: 'OP2', submittedAt: localDateTime(2025, 3, 2, 11, 0), syncStatus: 'synced', reportStatus: 'abnormal' }),
    makeLogsheet({ localId: 'd', operatorId: 'OP1', submittedAt: localDateTime(2025, 3, 1, 23, 0), syncStatus: 'pendingEdit' }),
    makeLogsheet({ localId: 'e', operatorId: 'OP1', submittedAt: localDateTime(2025, 2, 27, 8, 0), syncStatus: 'failed' }),
  ];
  let boxes: TestBoxes;
  beforeEach(async () => {
    boxes = await openTestBoxes();
  });
  afterEach(() => boxes.close());

  async function historyWith(copies: LogsheetServerCopy[] | null) {
    const local = boxes.localLogsheets();
    for (const logsheet of stored) await local.save(logsheet);
    const history = new LogsheetHistory({
      api: { getHistoryCopies: () => (copies === null ? Promise.reject(new Error('down')) : Promise.resolve(copies)) },
      local,
      network: { isConnected: () => Promise.resolve(copies !== null) },
      now: () => NOW,
      dummy: { units: [], users: [] },
    });
    return { history, local, fetchAll: vi.spyOn(local, 'fetchAll'), fetchDay: vi.spyOn(local, 'fetchDay') };
  }

  it.each<[string, LogsheetServerCopy[] | null, boolean]>([
    ['offline', null, false],
    ['a server without copies', [], false],
    ['a server with copies, merged with the whole device', [serverCopy('s10')], true],
  ])('%s: the counters and slots of the full history, read once for both', async (_name, copies, readsAll) => {
    const { history, fetchAll, fetchDay } = await historyWith(copies);
    const [summary, day] = await Promise.all([history.getOperatorSummary('OP1'), history.getDayHistory(NOW)]);
    expect(fetchDay).toHaveBeenCalledTimes(readsAll ? 0 : 1);
    expect(fetchAll).toHaveBeenCalledTimes(readsAll ? 1 : 0);
    // A read after the first is done reads the box again.
    await history.getDayHistory(NOW);
    expect(fetchDay.mock.calls.length + fetchAll.mock.calls.length).toBe(2);
    const full = await history.getHistory();
    const ofToday = full.filter((l) => l.submittedAt.getDate() === 2);
    expect(day.ofDay.map((l) => l.id || l.localId)).toEqual(ofToday.map((l) => l.id || l.localId));
    expect(day.ofDay.map((l) => l.id || l.localId)).toEqual(readsAll ? ['c', 's10', 'a', 'b'] : ['c', 'a', 'b']);
    expect([summary.todayCount, summary.pendingCount, summary.syncedCount, summary.abnormalCount, summary.lateCount]).toEqual(readsAll ? [3, 2, 2, 0, 1] : [2, 2, 1, 0, 1]);
  });
});

describe('the merged history is made once per change of its inputs', () => {
  let boxes: TestBoxes;
  beforeEach(async () => {
    boxes = await openTestBoxes();
  });
  afterEach(() => boxes.close());

  it.each<[string, boolean]>([
    ['offline', false],
    ['online', true],
  ])('%s: the same list while nothing changed, a new one after a write or a changed server copy', async (_name, online) => {
    const local = boxes.localLogsheets();
    await local.save(device('d9'));
    await local.save(makeLogsheet({ localId: 'd7', operatorId: 'OP2', submittedAt: at(7), syncStatus: 'synced' }));
    let notes = 'first';
    const history = new LogsheetHistory({
      api: { getHistoryCopies: async () => [new LogsheetServerCopy(makeLogsheet({ id: 's8', localId: '', notes, submittedAt: at(8), syncStatus: 'synced' }), true)] },
      local,
      network: { isConnected: async () => online },
      now: () => at(12),
      dummy: { units: [], users: [] },
    });
    const names = (list: { id: string; localId: string; notes: string }[]) => list.map((l) => `${l.id || l.localId}${l.id ? `:${l.notes}` : ''}`);
    const first = await history.getHistory();
    expect(names(first)).toEqual(online ? ['d9', 's8:first', 'd7'] : ['d9', 'd7']);
    expect(await history.getHistory()).toBe(first);
    // Each operator's list is kept on its own.
    const ofOp2 = await history.getHistory('OP2');
    expect(names(ofOp2)).toEqual(['d7']);
    expect(await history.getHistory()).toBe(first);
    expect(await history.getHistory('OP2')).toBe(ofOp2);

    notes = 'decided';
    const afterDecision = await history.getHistory();
    if (online) expect(names(afterDecision)).toEqual(['d9', 's8:decided', 'd7']);
    else expect(afterDecision).toBe(first);

    await local.save(device('d11'));
    const afterWrite = await history.getHistory();
    expect(names(afterWrite)).toEqual(online ? ['d11', 'd9', 's8:decided', 'd7'] : ['d11', 'd9', 'd7']);
    // Shared by the pages, so no caller can change it for the others.
    expect(() => afterWrite.pop()).toThrow(TypeError);
    expect(await history.getHistory()).toHaveLength(online ? 4 : 3);
  });
});
