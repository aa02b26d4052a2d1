/*
 * Checks how the server's copies and the device's records become one history, newest slot first.
 * The first tests call the merge alone, with short names that carry a slot hour. The later ones
 * run a whole history over a real local datasource, with a fake API and network, on boxes opened
 * afresh before each test. They pin down who wins when both sides hold a record, when a finished
 * list may be handed out again, and how a merge made in slices gets on with reads and writes that
 * arrive meanwhile.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localDateTime } from '../../../core/utils/iso-date';
import { LogsheetServerCopy } from '../../remote/logsheet-server-copy';
import { makeLogsheet } from '../../../testing/logsheet-fixture';
import { openTestBoxes, type TestBoxes } from '../../../testing/test-boxes';
import { LocalLogsheetDatasource } from '../../local/local-logsheet-datasource';
import type { LogsheetModel } from '../../models/logsheet-model';
import { byOperator, historyKey, LogsheetHistory, mergeHistory } from './logsheet-history';

// A record is named by its key and slot hour: "s8" on the server, "d8" on the device; NaN is an
// unreadable slot time.
const hourOf = (name: string) => Number.parseInt(name.slice(1), 10);
/**
 * Names that differ only after the number share a slot: "s8" and "s8b" both give hour 8, because
 * the parse stops at the first letter. "dNaN" gives NaN, which is turned into an invalid Date here
 * instead of being passed on as an hour.
 */
const at = (hour: number) => (Number.isNaN(hour) ? new Date(Number.NaN) : localDateTime(2025, 3, 2, hour, 5));
/**
 * The empty local id marks a record that came from the server alone. The second argument says
 * whether the copy carried an update time; the larger fixture below passes false for some copies.
 */
const serverCopy = (name: string) => new LogsheetServerCopy(makeLogsheet({ id: name, localId: '', submittedAt: at(hourOf(name)), syncStatus: 'synced' }), true);
const device = (name: string) => makeLogsheet({ localId: name, submittedAt: at(hourOf(name)), syncStatus: 'pendingSync' });
/**
 * Shows the id when there is one and the local id otherwise. Records from `device` get no id, so
 * each name in an expected list tells which side the record came from.
 */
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
    // The out-of-order rows show that neither input needs to be sorted: s6, s10 and d8 come out as
    // s10, d8, s6. The rows with equal slots fix the tie rule, which keeps the result the same
    // from one run to the next.
    expect(order(server, local)).toEqual(expected);
  });

  it('sorts the device’s copy of a server record by the device’s slot', () => {
    // The device moved the slot of a record the server also holds: its place follows the device.
    const server = ['s10', 's8'].map(serverCopy);
    const moved = makeLogsheet({ id: 's10', localId: 'L', submittedAt: at(7), syncStatus: 'pendingEdit' });
    // The hour is printed beside the name because the merged record keeps the id s10 although its
    // slot is now 7. Placed by the server's slot it would lead the list at 10; by the device's it
    // comes last, after d9 and s8.
    expect(mergeHistory(server, [moved, device('d9')]).map((l) => `${l.id || l.localId}@${l.submittedAt.getHours()}`)).toEqual(['d9@9', 's8@8', 's10@7']);
  });
});

// All records here share slot 8, so the slot cannot decide which one stays; the notes tell which
// copy survived. A record is matched by its id when it has one, otherwise by its trimmed local id,
// and the two kinds of key do not mix: a local id "LS-1" does not match a server id "LS-1".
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

  // `null` stands for no server at all: the network reports offline and the API rejects. An empty
  // array is a reachable server that holds nothing. The records are saved one after another before
  // the history is built.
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
    // The spies still run the real methods and are set after the saves, so they count only the
    // reads the history makes.
    return { history, local, fetchAll: vi.spyOn(local, 'fetchAll'), fetchDay: vi.spyOn(local, 'fetchDay') };
  }

  it.each<[string, LogsheetServerCopy[] | null, boolean]>([
    ['offline', null, false],
    ['a server without copies', [], false],
    ['a server with copies, merged with the whole device', [serverCopy('s10')], true],
  ])('%s: the counters and slots of the full history, read once for both', async (_name, copies, readsAll) => {
    const { history, fetchAll, fetchDay } = await historyWith(copies);
    // Both are asked for at the same moment, since only reads that overlap can share one pass over
    // the box. Awaiting the summary first would make the day read the box again.
    const [summary, day] = await Promise.all([history.getOperatorSummary('OP1'), history.getDayHistory(NOW)]);
    // Without server copies a read of the one day is enough. With copies the whole device list is
    // needed, because a server copy may match a device record whose slot lies on another day.
    expect(fetchDay).toHaveBeenCalledTimes(readsAll ? 0 : 1);
    expect(fetchAll).toHaveBeenCalledTimes(readsAll ? 1 : 0);
    // A read after the first is done reads the box again.
    await history.getDayHistory(NOW);
    // One shared read plus the later one makes two, whichever of the two methods the case uses.
    expect(fetchDay.mock.calls.length + fetchAll.mock.calls.length).toBe(2);
    const full = await history.getHistory();
    const ofToday = full.filter((l) => l.submittedAt.getDate() === 2);
    expect(day.ofDay.map((l) => l.id || l.localId)).toEqual(ofToday.map((l) => l.id || l.localId));
    expect(day.ofDay.map((l) => l.id || l.localId)).toEqual(readsAll ? ['c', 's10', 'a', 'b'] : ['c', 'a', 'b']);
    // Offline, OP1 has a and b today, a being the synced and late one. The pending count of 2
    // reaches beyond today, where only b is waiting. The abnormal record c belongs to OP2 and is
    // not counted. With the server's s10, today's count rises to 3 and the synced count to 2.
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
    // The fake API reads this variable at each call, so assigning it later acts as a change on the
    // server with no write on the device.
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
    // `toBe` compares identity: an equal list built anew would fail here.
    expect(await history.getHistory()).toBe(first);
    // Each operator's list is kept on its own.
    const ofOp2 = await history.getHistory('OP2');
    expect(names(ofOp2)).toEqual(['d7']);
    expect(await history.getHistory()).toBe(first);
    expect(await history.getHistory('OP2')).toBe(ofOp2);

    notes = 'decided';
    const afterDecision = await history.getHistory();
    // Offline the changed server copy cannot be seen, so the earlier list must still be handed out
    // as the same object.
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

describe('the history made ahead in slices', () => {
  let boxes: TestBoxes;
  beforeEach(async () => {
    boxes = await openTestBoxes();
  });
  afterEach(() => boxes.close());

  // A year's mix in small: device records of their own, device copies of server records (sent and
  // unchanged, sent and decided on the server since, edited on the device), server copies listed twice
  // and one without an update time, the server's list out of order.
  const slot = (i: number) => localDateTime(2025, 3, 1 + Math.floor(i / 24), i % 24, 5);
  // The remainders deal out the cases by index. With 1, the server's copy is newer (slot 4 against
  // slot 1); 7 exists on the device only, without an id; 9 on the server only; 20 is edited on the
  // device; 22 is listed twice by the server; 3 exists nowhere.
  function fixture(size: number) {
    const server: LogsheetServerCopy[] = [];
    const device: ReturnType<typeof makeLogsheet>[] = [];
    for (let i = 0; i < size; i++) {
      const id = `LS-${i}`;
      const updatedAt = slot(i);
      if (i % 4 !== 3) server.push(new LogsheetServerCopy(makeLogsheet({ id, localId: '', notes: `server ${i}`, submittedAt: slot(i), updatedAt: i % 8 === 1 ? slot(i + 3) : updatedAt, syncStatus: 'synced' }), i % 13 !== 0));
      if (i % 11 === 0) server.push(new LogsheetServerCopy(makeLogsheet({ id, localId: '', notes: `server again ${i}`, submittedAt: slot(i), updatedAt: slot(i + 1), syncStatus: 'synced' }), true));
      if (i % 3 === 0) continue;
      const syncStatus = i % 5 === 0 ? 'pendingEdit' : i % 4 === 3 ? 'pendingSync' : 'synced';
      device.push(makeLogsheet({ id: i % 4 === 3 ? '' : id, localId: `L-${String(i).padStart(5, '0')}`, notes: i % 2 ? '' : `device ${i}`, submittedAt: slot(i), updatedAt, syncStatus }));
    }
    // The server's list comes oldest first in part.
    server.reverse().splice(0, 40, ...server.slice(0, 40).reverse());
    // After the reversal the list runs from the last index down, and its first 40 entries are then
    // turned round again. It therefore starts with a rising stretch and falls after it, so a merge
    // that trusted the server's order would go wrong.
    return { server, device };
  }

  /** A pace that hands over a turn after every step, the turns counted; `onTurn` runs inside a turn. */
  function pace(onTurn: (turn: number) => Promise<void> | void = () => undefined, turn: () => Promise<void> = async () => undefined) {
    let now = 0;
    const counter = { turns: 0 };
    return {
      counter,
      pace: {
        sliceMs: 1,
        // Each reading moves the clock on by 1, which is the whole slice, so the time is used up
        // by the next reading however fast the machine is.
        clock: () => now++,
        yieldNow: async () => {
          await turn();
          // Awaited, so a save started inside a turn is finished before the sliced work goes on.
          // Turns are counted from 1.
          await onTurn(++counter.turns);
        },
      },
    };
  }

  /** The device's list is made with `listPace`, the merge with `mergePace`. */
  async function historyOver(device: ReturnType<typeof makeLogsheet>[], copies: () => LogsheetServerCopy[], mergePace: ReturnType<typeof pace>['pace'], listPace = pace().pace) {
    const local = new LocalLogsheetDatasource({ logsheetBox: boxes.logsheetBox }, listPace);
    // Written straight into the box, past the datasource's own `save`, so its list is first made
    // when the history asks for it.
    await boxes.logsheetBox.putAll(new Map(device.map((logsheet) => [logsheet.localId, logsheet.toJson()])));
    const getHistoryCopies = vi.fn(async () => copies());
    return {
      local,
      getHistoryCopies,
      history: new LogsheetHistory({
        api: { getHistoryCopies },
        local,
        network: { isConnected: async () => true },
        now: () => slot(0),
        dummy: { units: [], users: [] },
        pace: mergePace,
      }),
    };
  }

  const text = (list: readonly LogsheetModel[]) => list.map((l) => JSON.stringify(l.toJson()));

  it.each<[string, string | null]>([
    ['everyone’s', null],
    ['one operator’s', 'OP1'],
  ])('%s: the same records in the same order as the merge in one run, with many turns between', async (_name, operatorId) => {
    const { server, device } = fixture(1000);
    const merging = pace();
    const listing = pace();
    const { history, local } = await historyOver(device, () => server, merging.pace, listing.pace);
    const ahead = await history.makeHistoryAhead(operatorId);
    expect(listing.counter.turns).toBeGreaterThan(100);
    expect(merging.counter.turns).toBeGreaterThan(5);
    // A second datasource over the same box makes this list afresh, so the expected result does
    // not lean on the list that was made in slices.
    const expected = byOperator(mergeHistory(server, await new LocalLogsheetDatasource({ logsheetBox: boxes.logsheetBox }).fetchAll()), operatorId);
    expect(text(ahead)).toEqual(text(expected));
    // Both against what the fixture holds: each key once, newest slot first.
    const keys = new Set([...server.map((copy) => historyKey(copy.logsheet)), ...device.map(historyKey)]);
    expect(new Set(ahead.map(historyKey)).size).toBe(ahead.length);
    // Only everyone's history can be compared with the full set of keys; one operator's list may
    // rightly be shorter.
    if (operatorId === null) expect(ahead.length).toBe(keys.size);
    // Every device record is there under its local id: as the device holds it, or as the server's
    // newer copy with the device's own fields.
    const shown = new Set(ahead.map((l) => l.localId));
    expect(device.filter((l) => operatorId === null || l.operatorId === operatorId).filter((l) => !shown.has(l.localId))).toEqual([]);
    expect(ahead.every((l, i) => i === 0 || ahead[i - 1].submittedAt.getTime() >= l.submittedAt.getTime())).toBe(true);
    // The pages then read the list made ahead, and the list too is the one made ahead.
    expect(await history.getHistory(operatorId)).toBe(ahead);
    expect(local.isCurrentList(await local.fetchList())).toBe(true);
  });

  it('a page that asks meanwhile joins the merge, which then goes on in slices four times as long', async () => {
    const { server, device } = fixture(1000);
    // The turns of the same merge when nobody joins it.
    const alone = pace();
    await (await historyOver(device, () => server, alone.pace)).history.makeHistoryAhead();
    let joined: Promise<LogsheetModel[]> | null = null;
    let history: LogsheetHistory | null = null;
    let turnsAfterJoin = 0;
    // Turns of the event loop, as in the browser: the page's read goes on between two slices.
    const merging = pace(
      (turn) => {
        // Counts only the turns after the page has asked. Turn 2 itself starts the read and is not
        // counted.
        if (joined !== null) turnsAfterJoin++;
        else if (turn === 2) joined = history!.getHistory();
      },
      () => new Promise((resolve) => setTimeout(resolve, 0)),
    );
    const made = await historyOver(device, () => server, merging.pace);
    history = made.history;
    const ahead = await history.makeHistoryAhead();
    expect(joined).not.toBeNull();
    expect(await joined!).toBe(ahead);
    // One merge, hurried once the page's read reached it: a quarter of the turns it had left, and
    // still turns between its slices for the page's frames.
    expect(alone.counter.turns).toBeGreaterThanOrEqual(8);
    expect(turnsAfterJoin).toBeGreaterThan(1);
    // If the merge alone took 10 turns, 8 were left at turn 2, so at most 8 / 4 + 1 = 3 may
    // follow, one of them to spare.
    expect(turnsAfterJoin).toBeLessThanOrEqual(Math.ceil((alone.counter.turns - 2) / 4) + 1);
    // The page's read still asks the server for itself; only the merge is shared, not the request.
    expect(made.getHistoryCopies).toHaveBeenCalledTimes(2);
  });

  it.each<[string, 'list' | 'merge']>([
    ['the device’s list', 'list'],
    ['the merge', 'merge'],
  ])('a record saved while %s is made is in the history made ahead and in what the pages read', async (_name, when) => {
    const { server, device } = fixture(1000);
    let local: LocalLogsheetDatasource | null = null;
    const late = makeLogsheet({ localId: 'L-late', notes: 'saved meanwhile', submittedAt: slot(5000), syncStatus: 'pendingSync' });
    // Saves once, on the third turn of the chosen phase, when the work is under way but not
    // finished. The returned promise makes that turn wait for the write.
    const save = (phase: 'list' | 'merge', turn: number) => (phase === when && turn === 3 ? local!.save(late) : undefined);
    const made = await historyOver(device, () => server, pace((turn) => save('merge', turn)).pace, pace((turn) => save('list', turn)).pace);
    local = made.local;
    const ahead = await made.history.makeHistoryAhead();
    // Slot 5000 is later than every slot of the fixture, which ends below 1000, so the late record
    // must come first if it was taken in at all.
    expect(ahead[0].notes).toBe('saved meanwhile');
    const read = await made.history.getHistory();
    expect(read).toBe(ahead);
    expect(text(read)).toEqual(text(mergeHistory(server, await local.fetchAll())));
  });

  it('a server copy that changed while the merge was made ahead is not replaced by that older merge', async () => {
    const { server, device } = fixture(1000);
    let notes = 'before';
    const decided = () => new LogsheetServerCopy(makeLogsheet({ id: 'LS-decided', localId: '', notes, submittedAt: slot(6000), syncStatus: 'synced' }), true);
    let history: LogsheetHistory | null = null;
    let during: Promise<LogsheetModel[]> | null = null;
    const merging = pace((turn) => {
      if (turn !== 2) return;
      notes = 'after';
      // Started but not awaited, so the newer merge and the older one run side by side, each with
      // the server copies it was given.
      during = history!.getHistory();
    });
    // The history must be assigned before the merge starts, because the turn callback uses it. The
    // outer parentheses are needed: a statement that begins with a brace would be read as a block.
    ({ history } = await historyOver(device, () => [decided(), ...server], merging.pace));
    const ahead = await history.makeHistoryAhead();
    // The merge made ahead holds what the server said when it began; the page's read, the newer copy.
    expect(ahead[0].notes).toBe('before');
    expect((await during!)[0].notes).toBe('after');
    const read = await history.getHistory();
    expect(read[0].notes).toBe('after');
    // Identity shows that the newer list is the one kept, although the older merge was finished as
    // well.
    expect(read).toBe(await during!);
  });
});
