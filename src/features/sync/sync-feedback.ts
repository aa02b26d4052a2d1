import type { SyncState } from './sync-state';

/**
 * The message a change of the sync state shows, or null. Only the end of a run counts, whatever text
 * it ends with (a second run ending with the same text is shown too, and reloads the list); the start
 * of a run keeps the last run's text and shows nothing.
 */
export function syncFeedbackMessage(previous: SyncState, next: SyncState): string | null {
  if (next.lastMessage === null || next.isSyncing) return null;
  if (next.lastRunAt === previous.lastRunAt && next.lastMessage === previous.lastMessage) return null;
  return next.lastMessage;
}
