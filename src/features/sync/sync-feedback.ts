import type { SyncState } from './sync-state';

/**
 * The message a change of the sync state shows, or null: only a run's new message counts, so the start
 * of a run and a second run ending with the same text show nothing.
 */
export function syncFeedbackMessage(previous: SyncState | null, next: SyncState): string | null {
  if (next.lastMessage === null) return null;
  if (previous !== null && previous.lastMessage === next.lastMessage) return null;
  return next.lastMessage;
}
