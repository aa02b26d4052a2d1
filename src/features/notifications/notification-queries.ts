import { queryOptions, useMutation } from '@tanstack/react-query';
import { useProviders } from '../../app-hooks';
import type { AppProviders } from '../../app-providers';
import { useRefresh } from '../../core/components/use-refresh';
import { QueryKeys } from '../../core/constants/query-keys';
import type { NotificationPriority } from '../../data/models/app-enums';
import type { AppNotificationModel } from '../../data/models/app-notification-model';
import type { UserModel } from '../../data/models/user-model';

/** The notices the signed-in user may see, newest first (the repository seeds and derives first). */
export function notificationsQuery(providers: AppProviders, user: UserModel | null) {
  return queryOptions({
    queryKey: QueryKeys.notifications,
    queryFn: () => providers.notificationRepository.getNotifications(user),
  });
}

export const PRIORITY_LABELS: Readonly<Record<NotificationPriority, string>> = { tinggi: 'Tinggi', sedang: 'Sedang', rendah: 'Rendah' };

export const PRIORITY_CHIPS = ['Semua', 'Tinggi', 'Sedang', 'Rendah'] as const;
export type PriorityChip = (typeof PRIORITY_CHIPS)[number];

export interface NotificationFilter {
  readonly priority: PriorityChip;
  readonly unreadOnly: boolean;
}

export const NO_FILTER: NotificationFilter = { priority: 'Semua', unreadOnly: false };

/** The notices that pass the chips and the unread switch, in the list's order. */
export function filterNotifications(list: readonly AppNotificationModel[], filter: NotificationFilter): AppNotificationModel[] {
  return list.filter(
    (n) => (filter.priority === 'Semua' || PRIORITY_LABELS[n.priority] === filter.priority) && (!filter.unreadOnly || !n.read),
  );
}

/** What the centre's actions need; the page gives the real ones. */
export interface NotificationActionDeps {
  readonly markAsRead: (id: string) => Promise<void>;
  readonly markAllAsRead: () => Promise<void>;
  /** Reloads the list. */
  readonly invalidate: () => void;
  readonly openTarget: (notification: AppNotificationModel) => Promise<void>;
  readonly isShown: () => boolean;
}

/** The centre's three actions: a card tap, a card's "Tandai Dibaca" and "Tandai Semua Dibaca". */
export function notificationActions(deps: NotificationActionDeps) {
  return {
    /** Marks the notice read, then (while the page is shown) reloads and opens its target. */
    async tap(notification: AppNotificationModel): Promise<void> {
      await deps.markAsRead(notification.id);
      if (!deps.isShown()) return;
      deps.invalidate();
      await deps.openTarget(notification);
    },
    async markRead(notification: AppNotificationModel): Promise<void> {
      await deps.markAsRead(notification.id);
      deps.invalidate();
    },
    async markAll(): Promise<void> {
      await deps.markAllAsRead();
      deps.invalidate();
    },
  };
}

/** Reloads the centre's list (a pull-to-refresh, the refresh button, after a write). */
export function useNotificationsRefresh(): () => Promise<void> {
  return useRefresh(QueryKeys.notifications);
}

/** The centre's actions over the repository's writes, the list reloading after each as `notificationActions` says. */
export function useNotificationActions(deps: Pick<NotificationActionDeps, 'openTarget' | 'isShown'>) {
  const repository = useProviders().notificationRepository;
  const refresh = useNotificationsRefresh();
  const markAsRead = useMutation({ mutationFn: (id: string) => repository.markAsRead(id) });
  const markAllAsRead = useMutation({ mutationFn: () => repository.markAllAsRead() });
  return notificationActions({
    markAsRead: markAsRead.mutateAsync,
    markAllAsRead: () => markAllAsRead.mutateAsync(),
    invalidate: () => void refresh(),
    ...deps,
  });
}
