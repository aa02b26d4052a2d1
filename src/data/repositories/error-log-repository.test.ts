/*
 * Checks how thrown values become stored error records, first through ErrorLogRepository itself
 * and then through the global hooks that feed it. The direct tests control ids and time, so whole
 * records can be compared. The hook tests send events to a private target and call the React root
 * options by hand, wait for the write that follows, and read the records back from the box. A
 * write that fails reaches the caller of logException, but in the hooks it ends as a printed
 * warning.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/network/api-exception';
import { localDateTime } from '../../core/utils/iso-date';
import { ErrorLogModel } from '../models/error-log-model';
import { UserModel } from '../models/user-model';
import { ErrorLogRepository, errorText, errorTypeName } from './error-log-repository';
import { openTestBoxes, type TestBoxes } from '../../testing/test-boxes';

const SUPERVISOR = new UserModel({ id: 'SP1', name: 'Gandar', username: 'supervisor', role: 'supervisor', unitId: 'U26', unitName: 'VELK DOVRENNA', token: '' });

/**
 * Ids count up from 1 in the order of the calls, so a test can name a record in advance: the
 * second one ends in 000000000002.
 */
function sequentialIds(): () => string {
  let n = 0;
  return () => `00000000-0000-4000-8000-${String(++n).padStart(12, '0')}`;
}

describe('ErrorLogRepository', () => {
  let boxes: TestBoxes;
  let clock: Date;
  let repository: ErrorLogRepository;

  beforeEach(async () => {
    boxes = await openTestBoxes();
    clock = localDateTime(2025, 3, 2, 10, 0);
    // The clock is read through a function, so assigning a new date to the variable moves the time
    // for the next record.
    repository = new ErrorLogRepository(boxes, sequentialIds(), () => clock);
  });
  afterEach(() => boxes.close());

  it('records an error with its text as message and detail, and no user as an operator without id or name', async () => {
    const error = new TypeError('Cannot read properties of undefined');
    const record = await repository.logException(error, 'LogsheetDetailPage.sharePdf', null);
    expect(record.toJson()).toEqual({
      id: '00000000-0000-4000-8000-000000000001',
      createdAt: '2025-03-02T10:00:00.000',
      page: 'LogsheetDetailPage.sharePdf',
      errorType: 'TypeError',
      message: 'Cannot read properties of undefined',
      detail: 'Cannot read properties of undefined',
      userId: '',
      userName: '',
      role: 'operator',
      stackTrace: error.stack,
      status: 'baru',
      source: 'app',
      metadata: {},
    });
    // The box must hold the same map that the returned record gives.
    expect(boxes.errorLogBox.get(record.id)).toEqual(record.toJson());
  });

  it('records the detail, metadata, user and stack trace it is given; an ApiException is named only by its type', async () => {
    // The user-facing text of the exception must not become the message: the record has the type
    // name there, and the readable part comes from the given detail.
    const error = new ApiException('Koneksi ke server terlalu lama. Coba lagi sebentar lagi.', { type: 'timeout' });
    const record = await repository.logException(error, 'submit.logsheet', 'at submit (repo.ts:1)', {
      detail: 'Submit realtime dialihkan ke Pending Upload untuk ZQ-1.',
      metadata: { localId: 'L1', reason: 'lambat' },
      user: SUPERVISOR,
    });
    expect(record).toMatchObject({
      errorType: 'ApiException',
      message: 'ApiException',
      detail: 'Submit realtime dialihkan ke Pending Upload untuk ZQ-1.',
      userId: 'SP1',
      userName: 'Gandar',
      role: 'supervisor',
      stackTrace: 'at submit (repo.ts:1)',
      metadata: { localId: 'L1', reason: 'lambat' },
    });
  });

  // A thrown value need not be an Error. Undefined is named "Null", a map is printed without
  // quotes as {code: 7}, and an error with an empty name falls back to "Error".
  it.each<[string, unknown, string, string]>([
    ['a text', 'boom', 'String', 'boom'],
    ['a map', { code: 7 }, 'Object', '{code: 7}'],
    ['nothing', undefined, 'Null', 'null'],
    ['a number', 42, 'Number', '42'],
    ['an error without name', Object.assign(new Error('x'), { name: '' }), 'Error', 'x'],
  ])('names and prints %s that was thrown', (_label, error, type, text) => {
    expect([errorTypeName(error), errorText(error)]).toEqual([type, text]);
  });

  it('lists records newest first, skipping values that are not maps, and finds one by id', async () => {
    // The hours are neither rising nor falling, so the expected 11, 10, 9 can come only from
    // sorting by time, not from the order of writing or its reverse.
    for (const hour of [10, 9, 11]) {
      clock = localDateTime(2025, 3, 2, hour, 0);
      await repository.logException(new Error(`at ${hour}`), 'app');
    }
    // A damaged entry must not break the list, and asking for it by id gives null just like a
    // missing one.
    await boxes.errorLogBox.put('broken', 'not a map');
    expect((await repository.getAll()).map((r) => r.message)).toEqual(['at 11', 'at 10', 'at 9']);
    // Hour 9 was the second record written, hence the second id.
    expect((await repository.getById('00000000-0000-4000-8000-000000000002'))?.message).toBe('at 9');
    expect(await repository.getById('broken')).toBeNull();
    expect(await repository.getById('missing')).toBeNull();
  });

  it('moves a record to another status and leaves every other field; an unknown id changes nothing', async () => {
    const record = await repository.logException(new Error('x'), 'app');
    await repository.updateStatus(record.id, 'diproses');
    // Comparing the whole map shows that the status alone has changed.
    expect(boxes.errorLogBox.get(record.id)).toEqual({ ...record.toJson(), status: 'diproses' });
    const before = boxes.errorLogBox.keys();
    // Besides not throwing, an unknown id must not leave a new entry in the box.
    await expect(repository.updateStatus('unknown', 'selesai')).resolves.toBeUndefined();
    expect(boxes.errorLogBox.keys()).toEqual(before);
  });

  it('ends logException with the write’s error when the box cannot be written', async () => {
    boxes.failNextWrite();
    // The direct call passes the failure on; swallowing it is left to the global hooks.
    await expect(repository.logException(new Error('x'), 'app')).rejects.toThrow('write failed');
    expect(boxes.errorLogBox.keys()).toEqual([]);
  });
});

describe('global error hooks', () => {
  let boxes: TestBoxes;
  let target: EventTarget;
  // Both mocks are shared by the tests of this block and cleared before each one, so the call
  // counts start at zero.
  const presenter = { error: vi.fn(), warn: vi.fn() };

  beforeEach(async () => {
    boxes = await openTestBoxes();
    // A target of its own keeps these events away from the real global handlers of the test run.
    target = new EventTarget();
    presenter.error.mockClear();
    presenter.warn.mockClear();
  });
  afterEach(() => boxes.close());

  const records = () => boxes.errorLogBox.values().map((v) => ErrorLogModel.fromJson(v as Record<string, unknown>));
  const install = () =>
    ErrorLogRepository.installGlobalHandlers(boxes, { target, presenter, now: () => localDateTime(2025, 3, 2, 8, 0) });
  // The hooks return before the record is written, so the tests give the pending work one timer
  // turn before reading the box.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('records an uncaught error and an unhandled rejection under "platform_dispatcher", without handling them', async () => {
    const hooks = install();
    const thrown = new RangeError('Invalid array length');
    // A plain Event has no error field, so it is attached by hand. The event is cancelable, as
    // otherwise defaultPrevented would stay false whatever the handler did.
    const errorEvent = Object.assign(new Event('error', { cancelable: true }), { error: thrown, message: 'Uncaught RangeError' });
    target.dispatchEvent(errorEvent);
    const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: 'plain text reason' });
    target.dispatchEvent(rejection);
    await settle();
    expect([errorEvent.defaultPrevented, rejection.defaultPrevented]).toEqual([false, false]);
    // The order of the two records is left open because both have the same fixed time; the length
    // check after it rules out extra ones.
    expect(records().map((r) => [r.page, r.source, r.errorType, r.message, r.detail, r.role, r.userId, r.status])).toEqual(
      expect.arrayContaining([
        ['platform_dispatcher', 'platform_dispatcher', 'RangeError', 'Invalid array length', 'Invalid array length', 'operator', '', 'baru'],
        ['platform_dispatcher', 'platform_dispatcher', 'String', 'plain text reason', 'plain text reason', 'operator', '', 'baru'],
      ]),
    );
    expect(records()).toHaveLength(2);
    expect(records().find((r) => r.errorType === 'RangeError')?.stackTrace).toBe(thrown.stack);
    hooks.uninstall();
  });

  it('prints a toolkit error first, then records it with the library as page and the component stack as context', async () => {
    const hooks = install();
    const error = new Error('Bomb exploded');
    // The component stack starts with a line break and blanks. The expected detail has them
    // trimmed at the start, while the indentation of the second line stays.
    hooks.rootOptions.onUncaughtError!(error, { componentStack: '\n    at Bomb\n    at App' });
    // A thrown text has no stack, so stackTrace is empty, and with an empty component stack the
    // detail is the description alone.
    hooks.rootOptions.onCaughtError!('caught text', { componentStack: '', errorBoundary: undefined });
    await settle();
    expect(presenter.error.mock.calls).toEqual([[error], ['caught text']]);
    // Records are looked up by error type, which differs between the two, so their order in the
    // box does not matter.
    const byType = Object.fromEntries(records().map((r) => [r.errorType, r]));
    expect(byType.Error).toMatchObject({
      page: 'react-dom',
      source: 'react',
      message: 'Bomb exploded',
      detail: 'thrown while rendering and not caught by an error boundary\nat Bomb\n    at App',
      stackTrace: error.stack,
      metadata: {},
    });
    expect(byType.String).toMatchObject({ detail: 'caught by an error boundary', stackTrace: '' });
    hooks.uninstall();
  });

  it('never loops on its own failure: a failed write is printed and dropped, not thrown or left unhandled', async () => {
    const hooks = install();
    const unhandled = vi.fn();
    // A rejection left unhandled by the hooks would surface on the process and not in the test, so
    // it is watched for there.
    process.on('unhandledRejection', unhandled);
    try {
      boxes.failNextWrite();
      const writesBefore = boxes.fs.writes;
      target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: new Error('first') }));
      // The warning is printed after the write has failed, some time after the event returns, so
      // the test polls for it.
      await vi.waitFor(() => expect(presenter.warn).toHaveBeenCalledTimes(1));
      // The fault covers one write, so it is armed again for the second error.
      boxes.failNextWrite();
      hooks.rootOptions.onRecoverableError!(new Error('second'), {});
      await vi.waitFor(() => expect(presenter.warn).toHaveBeenCalledTimes(2));
      await settle();
      // Two errors give exactly two write attempts: a third would mean that a failed write was
      // itself being recorded.
      expect(boxes.fs.writes - writesBefore).toBe(2);
      expect(records()).toEqual([]);
      expect(presenter.warn).toHaveBeenCalledTimes(2);
      expect(unhandled).not.toHaveBeenCalled();
      // The box works again: the next error is recorded once.
      target.dispatchEvent(Object.assign(new Event('error'), { error: new Error('third') }));
      await settle();
      expect(records().map((r) => r.message)).toEqual(['third']);
    } finally {
      // The listener sits on the process and would outlive this test, so it is removed even when a
      // check fails.
      process.off('unhandledRejection', unhandled);
      hooks.uninstall();
    }
  });

  it('records nothing after uninstall, and a second install replaces the first', async () => {
    // The hooks of the first install are not uninstalled here: the second install has to detach
    // them, or the one event below would give two records.
    install();
    const second = install();
    target.dispatchEvent(Object.assign(new Event('error'), { error: new Error('once') }));
    await settle();
    expect(records()).toHaveLength(1);
    second.uninstall();
    target.dispatchEvent(Object.assign(new Event('error'), { error: new Error('after') }));
    // React may still hold the root options after uninstall, so calling them directly must record
    // nothing either.
    second.rootOptions.onUncaughtError!(new Error('late'), {});
    await settle();
    expect(records()).toHaveLength(1);
  });
});
