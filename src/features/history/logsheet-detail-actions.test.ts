/*
 * Checks the button rules and the action runner of the logsheet detail page without rendering any
 * React. The first suite feeds a fixture logsheet and a viewer through detailButtons and compares
 * the whole result. The second builds a LogsheetDetailActions over mocked dependencies, calls its
 * actions as taps would, and checks both the text each promise resolves with and the calls that
 * reached the mocks. A null result means that the page has nothing to tell.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LogsheetProps } from '../../data/models/logsheet-model';
import { UserModel } from '../../data/models/user-model';
import { makeLogsheet } from '../../testing/logsheet-fixture';
import { ApprovalRefusedError } from '../../data/repositories/approval-refused-error';
import { SyncBatchResult } from '../../data/repositories/sync-batch-result';
import { detailButtons, DETAIL_MESSAGES, LogsheetDetailActions, type DetailActionDeps } from './logsheet-detail-actions';
import { detailPagePayload } from '../../core/utils/report-export-payload';

const user = (id: string, role: string) => UserModel.fromJson({ id, role, name: `Nama ${id}`, username: id });
/**
 * The id has to equal the fixture logsheet's operatorId, because the edit flag compares ids and
 * not roles; OTHER_OP has the same role and gets no edit.
 */
const OWNER = user('OP1', 'operator');
const OTHER_OP = user('OP2', 'operator');
const SUP = user('SUP1', 'supervisor');
const ADMIN = user('ADM1', 'admin');

describe('detail buttons by role and status', () => {
  it.each<[string, UserModel | null, Partial<LogsheetProps>, { edit: boolean; retryEnabled: boolean; review: boolean; approveEnabled: boolean }]>([
    ['owner, synced not rejected', OWNER, { syncStatus: 'synced' }, { edit: false, retryEnabled: false, review: false, approveEnabled: false }],
    ['owner, rejected', OWNER, { syncStatus: 'synced', approvalStatus: 'rejected' }, { edit: true, retryEnabled: false, review: false, approveEnabled: false }],
    ['other operator, editable', OTHER_OP, { syncStatus: 'pendingSync' }, { edit: false, retryEnabled: true, review: false, approveEnabled: false }],
    ['supervisor, pending', SUP, { syncStatus: 'pendingSync' }, { edit: false, retryEnabled: true, review: false, approveEnabled: false }],
    ['supervisor, synced approved', SUP, { syncStatus: 'synced', approvalStatus: 'approved' }, { edit: false, retryEnabled: false, review: true, approveEnabled: false }],
    ['admin, synced rejected', ADMIN, { syncStatus: 'synced', approvalStatus: 'rejected' }, { edit: false, retryEnabled: false, review: true, approveEnabled: true }],
    ['nobody signed in', null, { syncStatus: 'synced', approvalStatus: 'rejected' }, { edit: false, retryEnabled: false, review: false, approveEnabled: false }],
  ])('%s', (_name, viewer, overrides, expected) => {
    // toEqual compares all four flags at once, so a row also fails when a button it is not named
    // after changes.
    expect(detailButtons(makeLogsheet(overrides), viewer)).toEqual(expected);
  });
});

/**
 * Overrides are spread last and replace a whole dependency, so a test that passes an exporter must
 * supply both share functions.
 */
function setup(overrides: Partial<DetailActionDeps> = {}) {
  const deps: DetailActionDeps = {
    syncPendingLogsheets: vi.fn(async () => new SyncBatchResult({ total: 1, synced: 1, failed: 0, deferred: 0, offline: false, interrupted: false })),
    updateApproval: vi.fn(async () => makeLogsheet()),
    exporter: { sharePdf: vi.fn(async () => undefined), shareExcel: vi.fn(async () => undefined) },
    logException: vi.fn(async () => undefined),
    ...overrides,
  };
  return { deps, actions: new LogsheetDetailActions(makeLogsheet({ proofId: 'PRF-9', syncStatus: 'synced' }), deps) };
}

describe('detail actions', () => {
  it('two quick taps on retry start one run, and the run tells its outcome', async () => {
    // The promise executor assigns this as soon as retry calls the mock, which happens before
    // retry first yields, so it is set by the time the test calls it.
    let finish!: (r: SyncBatchResult) => void;
    const { deps, actions } = setup({ syncPendingLogsheets: vi.fn(() => new Promise<SyncBatchResult>((resolve) => (finish = resolve))) });
    const first = actions.retry();
    // The first run is still pending here, so this call resolves with null and never reaches the
    // sync mock.
    const second = actions.retry();
    expect(actions.isBusy('retry')).toBe(true);
    finish(SyncBatchResult.offlineResult);
    expect(await first).toBe('Perangkat belum online. Data tetap aman di antrian upload.');
    expect(await second).toBeNull();
    expect(deps.syncPendingLogsheets).toHaveBeenCalledTimes(1);
    // The busy mark is removed in a finally block before the first promise settles, so no extra
    // wait is needed.
    expect(actions.isBusy('retry')).toBe(false);
    // The default mock returns a promise that waits for finish, so without this one-time result
    // the third retry would hang.
    vi.mocked(deps.syncPendingLogsheets).mockResolvedValueOnce(new SyncBatchResult({ total: 1, synced: 1, failed: 0, deferred: 0, offline: false, interrupted: false }));
    expect(await actions.retry()).toBe('Sinkronisasi berhasil untuk PRF-9.');
  });

  it.each<[string, DetailActionDeps['updateApproval'], string]>([
    ['stored', async () => makeLogsheet(), DETAIL_MESSAGES.rejected],
    ['no stored logsheet', async () => null, DETAIL_MESSAGES.notStored],
    ['refused by the repository', async () => Promise.reject(new ApprovalRefusedError('Logsheet belum tersinkron ke server.')), 'Logsheet belum tersinkron ke server.'],
  ])('a rejection that is %s tells so', async (_name, updateApproval, message) => {
    // Wrapping the row's function in a mock records its arguments, so the trimmed reason is
    // checked for failing outcomes too.
    const { deps, actions } = setup({ updateApproval: vi.fn(updateApproval) });
    expect(await actions.reject(SUP, '  Foto buram ')).toBe(message);
    expect(deps.updateApproval).toHaveBeenCalledWith(expect.any(String), 'rejected', SUP, 'Foto buram');
  });

  it('a reason of blanks stores nothing and tells nothing; an approval tells its own text', async () => {
    const { deps, actions } = setup();
    // The blank check comes before the run is registered, so the action is never marked busy
    // either.
    expect(await actions.reject(SUP, '   ')).toBeNull();
    expect(deps.updateApproval).not.toHaveBeenCalled();
    expect(await actions.approve(SUP)).toBe(DETAIL_MESSAGES.approved);
    expect(deps.updateApproval).toHaveBeenCalledWith(expect.any(String), 'approved', SUP, '');
  });

  it('a failed export is logged under the page tag and told; a successful one tells nothing', async () => {
    const failing = vi.fn(async () => Promise.reject(new Error('disk penuh')));
    const { deps, actions } = setup({ exporter: { sharePdf: vi.fn(async () => undefined), shareExcel: failing } });
    const payload = detailPagePayload(makeLogsheet({ proofId: 'PRF-9' }), null, 'Petugas Jaga');
    expect(await actions.exportPdf(payload, SUP)).toBeNull();
    // The text is the Excel prefix followed by the message of the thrown error.
    expect(await actions.exportExcel(payload, SUP)).toBe('Gagal download Excel: disk penuh');
    expect(deps.logException).toHaveBeenCalledWith(expect.any(Error), 'LogsheetDetailPage.shareExcel', SUP);
  });
});
