import { describe, expect, it } from 'vitest';
import { syncFeedbackMessage } from './sync-feedback';
import { SyncState } from './sync-state';

const idle = SyncState.initial;
const running = idle.copyWith({ isSyncing: true });
const offline = idle.copyWith({ lastMessage: 'Perangkat belum online. Data tetap aman di antrian upload.', tone: 'warning', lastRunAt: new Date(1) });
const runningAgain = offline.copyWith({ isSyncing: true, tone: 'neutral' });
const sent = offline.copyWith({ lastMessage: '2 logsheet berhasil disinkronkan.', tone: 'success', lastRunAt: new Date(2) });

describe('syncFeedbackMessage', () => {
  it.each<[string, SyncState, SyncState, string | null]>([
    ['no message yet', idle, running, null],
    ['a run ending with a message', running, offline, offline.lastMessage],
    // The previous run's text stays while the next one runs: the start shows nothing, also on a page
    // opened after that run, which starts from the state it found.
    ['the start of a run', offline, runningAgain, null],
    ['a change that ends no run', offline, offline.copyWith({ started: true }), null],
    ['a second run with the same message', runningAgain, offline.copyWith({ lastRunAt: new Date(3) }), offline.lastMessage],
    ['a run with a new message', runningAgain, sent, sent.lastMessage],
  ])('%s', (_label, previous, next, expected) => {
    expect(syncFeedbackMessage(previous, next)).toBe(expected);
  });
});
