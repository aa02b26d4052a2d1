/*
 * Draws the notification list with its filter card, unread badge and refresh controls. The list
 * comes from one query, while the filter lives in local state and is applied during rendering, so
 * changing it fetches nothing. Card taps, single marks and mark-all go through one actions object;
 * the refresh button and the pull gesture call the same refresh function. A tap marks the notice
 * read first, then resolves its target with the lookups built here and pushes the page found.
 */
import { useState } from 'react';
import { IonButton, IonToggle } from '@ionic/react';
import { useQuery } from '@tanstack/react-query';
import { useAuthState, useProviders } from '../../app-hooks';
import { AppEmptyState } from '../../core/components/app-empty-state';
import { AppIcon } from '../../core/components/app-icon';
import { GlassCard } from '../../core/components/glass-card';
import { PageFrame, QueryView } from '../../core/components/page-frame';
import { SectionTitle } from '../../core/components/section-title';
import { useIsShown } from '../../core/components/snack-bar';
import { useBusyAction } from '../../core/components/use-busy-action';
import { useAppNavigator } from '../../core/navigation/app-navigator';
import { cssColor } from '../../core/theme/argb-color';
import { AppColors } from '../../core/theme/app-colors';
import { NotificationCard } from './notification-card';
import { filterNotifications, NO_FILTER, notificationsQuery, PRIORITY_CHIPS, useNotificationActions, useNotificationsRefresh, type NotificationFilter } from './notification-queries';
import { openNotificationTarget } from './notification-target';
import './notifications.css';

/** The notification centre: the notices the signed-in user may see, filtered, marked read and opened. */
export function NotificationPage() {
  const providers = useProviders();
  const navigator = useAppNavigator();
  const { user } = useAuthState();
  // Handed on as a function, not as a value, so that the actions can ask again after an awaited
  // write or lookup.
  const isShown = useIsShown();
  const query = useQuery(notificationsQuery(providers, user));
  // Replaced as a whole on each change: the chips and the toggle both spread the old value, so
  // picking a priority keeps the unread switch as it was, and the reverse.
  const [filter, setFilter] = useState<NotificationFilter>(NO_FILTER);
  // One runner serves card taps, single marks and mark-all; `busy` disables only the mark-all
  // button.
  const { busy, run } = useBusyAction();
  const refresh = useNotificationsRefresh();
  // The hook adds the repository writes and the reload itself; only what depends on this page, its
  // navigator and whether it is still shown, is given here.
  const actions = useNotificationActions({
    isShown,
    openTarget: (notification) =>
      openNotificationTarget(
        navigator,
        {
          // Called only for the target types that refer to a logsheet, and only when the notice
          // carries a non-empty local id.
          findLogsheet: (localId) => providers.logsheetRepository.getByLocalId(localId),
          builtInUnits: () => providers.unitRepository.builtInUnits(),
          // Read at the tap: the session may have changed since the page was drawn.
          user: providers.authController.state.user,
        },
        notification,
        isShown,
      ),
  });
  // Counted over the whole loaded list, not the filtered one, so the badge stays the same
  // whichever chip is chosen. Until data has loaded the count is 0, which leaves the badge out.
  const unread = query.data?.filter((n) => !n.read).length ?? 0;
  const count =
    unread > 0 ? (
      <span className="notification-title__count" data-testid="notification-unread-count" style={{ background: cssColor(AppColors.dangerRed), color: cssColor(AppColors.white) }}>
        {unread}
      </span>
    ) : null;

  return (
    <PageFrame
      title="Notifikasi"
      titleTrailing={count}
      testId="NotificationPage"
      tabPage
      onRefresh={refresh}
      actions={
        <IonButton aria-label="Refresh" title="Refresh" onClick={() => void refresh()}>
          <AppIcon name="refresh" size={24} />
        </IonButton>
      }
    >
      <QueryView query={query}>
        {(list) => {
          // Keep `list` and `shown` apart: mark-all depends on `list`, so it stays available when
          // the filter hides every notice, while the empty state depends on `shown`.
          const shown = filterNotifications(list, filter);
          return (
            <>
              <GlassCard padding={16} radius={22} className="notification-filter">
                <SectionTitle title="Filter Notifikasi" subtitle="Filter berdasarkan prioritas dan status baca" />
                <div className="notification-chips" role="radiogroup" aria-label="Prioritas">
                  {PRIORITY_CHIPS.map((chip) => {
                    // The chip's text is itself the filter value, so no mapping is needed here;
                    // `filterNotifications` maps the stored priorities to the same texts.
                    const selected = chip === filter.priority;
                    return (
                      <button
                        key={chip}
                        type="button"
                        role="radio"
                        aria-checked={selected}
                        className="notification-chip"
                        onClick={() => setFilter({ ...filter, priority: chip })}
                        style={
                          selected
                            ? { background: cssColor(AppColors.brandBlue), color: cssColor(AppColors.white), border: `1px solid ${cssColor(AppColors.brandBlue)}` }
                            : { background: cssColor(AppColors.white), color: cssColor(AppColors.ink), border: `1px solid ${cssColor(AppColors.border)}` }
                        }
                      >
                        {chip}
                      </button>
                    );
                  })}
                </div>
                <IonToggle checked={filter.unreadOnly} onIonChange={(event) => setFilter({ ...filter, unreadOnly: event.detail.checked })}>
                  Tampilkan unread saja
                </IonToggle>
                {list.length > 0 ? (
                  <div className="notification-filter__all">
                    <IonButton fill="clear" disabled={busy} onClick={() => void run(() => actions.markAll())}>
                      <AppIcon name="done_all" size={20} />
                      Tandai Semua Dibaca
                    </IonButton>
                  </div>
                ) : null}
              </GlassCard>
              {shown.length === 0 ? (
                <AppEmptyState title="Notifikasi kosong" message="Belum ada notifikasi yang sesuai dengan filter aktif." icon="notifications_off" />
              ) : (
                <div className="notification-list">
                  {shown.map((n) => (
                    <NotificationCard
                      key={n.id}
                      notification={n}
                      onTap={() => void run(() => actions.tap(n))}
                      onMarkRead={n.read ? undefined : () => void run(() => actions.markRead(n))}
                    />
                  ))}
                </div>
              )}
            </>
          );
        }}
      </QueryView>
    </PageFrame>
  );
}
