/*
 * Checks the notification filter and the order of effects behind the centre's actions, without
 * rendering React or using a repository. The filter cases run over one shared list and compare
 * ids, which covers both the selection and the order. The action cases give `notificationActions`
 * fake dependencies that write to a single log, so an expected array states which calls happened
 * and in what sequence.
 */
import { describe, expect, it, vi } from 'vitest';
import { localDateTime } from '../../core/utils/iso-date';
import type { NotificationPriority } from '../../data/models/app-enums';
import { AppNotificationModel } from '../../data/models/app-notification-model';
import { filterNotifications, notificationActions, type NotificationFilter } from './notification-queries';

/**
 * Only these three values differ between the notices: the filter reads just `priority` and `read`,
 * and the id identifies the result.
 */
function notice(id: string, priority: NotificationPriority, read: boolean) {
  return new AppNotificationModel({
    id,
    title: id,
    description: '',
    time: localDateTime(2025, 3, 4, 7),
    priority,
    type: 'general',
    targetType: 'notificationDetail',
    read,
    userId: null,
    localId: null,
    errorLogId: null,
    unitId: null,
    payload: {},
    recipientRoles: [],
  });
}

// Newest first, as the repository hands them over.
const LIST = [notice('t-unread', 'tinggi', false), notice('s-read', 'sedang', true), notice('t-read', 'tinggi', true), notice('r-unread', 'rendah', false)];

describe('filterNotifications', () => {
  // Stored priorities are lower case and chips capitalised, so the rows also exercise
  // `PRIORITY_LABELS`. 'Sedang' with unread only gives an empty list because the one 'sedang'
  // notice is already read.
  it.each<[NotificationFilter, string[]]>([
    [{ priority: 'Semua', unreadOnly: false }, ['t-unread', 's-read', 't-read', 'r-unread']],
    [{ priority: 'Semua', unreadOnly: true }, ['t-unread', 'r-unread']],
    [{ priority: 'Tinggi', unreadOnly: false }, ['t-unread', 't-read']],
    [{ priority: 'Tinggi', unreadOnly: true }, ['t-unread']],
    [{ priority: 'Sedang', unreadOnly: true }, []],
    [{ priority: 'Rendah', unreadOnly: false }, ['r-unread']],
  ])('%o keeps %o in the list order', (filter, ids) => {
    expect(filterNotifications(LIST, filter).map((n) => n.id)).toEqual(ids);
  });
});

describe('notificationActions', () => {
  // `shown` is fixed for a whole case, so false plays a page that has gone by the time the write
  // resolves.
  function setup(shown = true) {
    const calls: string[] = [];
    const deps = {
      markAsRead: vi.fn(async (id: string) => void calls.push(`read:${id}`)),
      markAllAsRead: vi.fn(async () => void calls.push('readAll')),
      invalidate: vi.fn(() => void calls.push('reload')),
      openTarget: vi.fn(async (n: AppNotificationModel) => void calls.push(`open:${n.id}`)),
      isShown: () => shown,
    };
    return { calls, actions: notificationActions(deps) };
  }

  // The closed page's row stops after `read:t-unread`: visibility is asked only once the write is
  // done, and then both the reload and the opening are skipped.
  it.each<[string, boolean, (a: ReturnType<typeof notificationActions>) => Promise<void>, string[]]>([
    ['a tap on an unread card', true, (a) => a.tap(LIST[0]), ['read:t-unread', 'reload', 'open:t-unread']],
    // A read notice is marked again (unchanged) and still opens.
    ['a tap on a read card', true, (a) => a.tap(LIST[1]), ['read:s-read', 'reload', 'open:s-read']],
    ['a tap on a page closed meanwhile', false, (a) => a.tap(LIST[0]), ['read:t-unread']],
    ['"Tandai Dibaca"', true, (a) => a.markRead(LIST[3]), ['read:r-unread', 'reload']],
    ['"Tandai Semua Dibaca"', true, (a) => a.markAll(), ['readAll', 'reload']],
  ])('%s', async (_label, shown, act, expected) => {
    const { calls, actions } = setup(shown);
    await act(actions);
    expect(calls).toEqual(expected);
  });
});
