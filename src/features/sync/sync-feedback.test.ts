import { describe, expect, it } from 'vitest';
import { syncFeedbackMessage } from './sync-feedback';
import { SyncState } from './sync-state';

const idle = SyncState.initial;
const running = idle.copyWith({ isSyncing: true });
const offline = idle.copyWith({ lastMessage: 'Perangkat belum online. Data tetap aman di antrian upload.', tone: 'warning' });
const runningAgain = offline.copyWith({ isSyncing: true, tone: 'neutral' });
const sent = offline.copyWith({ lastMessage: '2 logsheet berhasil disinkronkan.', tone: 'success' });

describe('syncFeedbackMessage', () => {
  it.each<[string, SyncState | null, SyncState, string | null]>([
    ['no message yet', null, running, null],
    ['the first message the page hears', null, offline, offline.lastMessage],
    ['a run ending with a message', running, offline, offline.lastMessage],
    // The previous run's text stays while the next one runs: the start shows nothing.
    ['the start of a run', offline, runningAgain, null],
    ['a second run with the same message', runningAgain, offline.copyWith({ lastRunAt: new Date(1) }), null],
    ['a run with a new message', runningAgain, sent, sent.lastMessage],
  ])('%s', (_label, previous, next, expected) => {
    expect(syncFeedbackMessage(previous, next)).toBe(expected);
  });
});
