/*
 * Draws one notice as a clickable card and leaves both opening it and marking it read to
 * callbacks. The priority picks a single accent colour that ties the tile, border, dot and label
 * together, and the notice's type picks the icon. Read state comes from the notice alone, so the
 * card changes when its parent passes an updated one.
 */
import { AppIcon, type AppIconName } from '../../core/components/app-icon';
import { cssColor, cssColorAt, cssLinearGradient, withOpacity, type ArgbColor } from '../../core/theme/argb-color';
import { AppColors } from '../../core/theme/app-colors';
import { ToolkitPalette } from '../../core/theme/toolkit-palette';
import { DateHelper } from '../../core/utils/date-helper';
import type { NotificationPriority } from '../../data/models/app-enums';
import type { AppNotificationModel } from '../../data/models/app-notification-model';
import { PRIORITY_LABELS } from './notification-queries';

/**
 * `Record` over the priority type makes the compiler ask for a colour here whenever a priority is
 * added.
 */
export const CARD_PRIORITY_COLOR: Readonly<Record<NotificationPriority, ArgbColor>> = {
  tinggi: ToolkitPalette.red,
  sedang: ToolkitPalette.orange,
  rendah: ToolkitPalette.blue,
};

const TYPE_ICONS: Readonly<Record<string, AppIconName>> = {
  missing: 'schedule_send',
  abnormal: 'warning',
  sync: 'sync_problem',
  gps: 'location_off',
  error: 'bug_report',
  approval: 'fact_check',
};

/**
 * Types are free strings, so an unlisted one falls back to the bell. `Object.hasOwn` matters
 * because a plain lookup of 'constructor' would find an inherited member and return something that
 * is no icon name.
 */
export function notificationIcon(type: string): AppIconName {
  return Object.hasOwn(TYPE_ICONS, type) ? TYPE_ICONS[type] : 'notifications_active';
}

export interface NotificationCardProps {
  readonly notification: AppNotificationModel;
  /**
   * Runs for a click anywhere on the card. The title button has no handler of its own: its click,
   * also when made with Enter or Space, bubbles up to the card.
   */
  readonly onTap: () => void;
  /** Given only for an unread notice. */
  readonly onMarkRead?: () => void;
}

/** One notice: priority tile, title, read state, description, time and its mark-read button. */
export function NotificationCard({ notification: n, onTap, onMarkRead }: NotificationCardProps) {
  // For an unread notice it also colours the border, the dot and the read-state line; a read one
  // loses the first two and gets grey text.
  const accent = CARD_PRIORITY_COLOR[n.priority];
  return (
    // A tap anywhere on the card opens it; the title is the card's button for keyboards and screen
    // readers, so that "Tandai Dibaca" is not nested inside another control.
    <div
      className="notification-card glass-card__box"
      data-testid="notification-card"
      data-read={n.read}
      onClick={onTap}
      style={n.read ? undefined : { border: `1.5px solid ${cssColorAt(accent, 35)}` }}
    >
      <span className="notification-card__tile" style={{ background: cssLinearGradient('to bottom right', [accent, withOpacity(accent, 60)]) }}>
        <AppIcon name={notificationIcon(n.type)} size={22} color={AppColors.white} />
      </span>
      <div className="notification-card__body">
        <div className="notification-card__title-row">
          <button type="button" className="notification-card__title" style={{ fontWeight: n.read ? 600 : 800 }}>
            {n.title}
          </button>
          {n.read ? null : <span className="notification-card__dot" style={{ background: cssColor(accent) }} />}
          <span className="notification-card__priority" style={{ color: cssColor(accent), background: cssColorAt(accent, 12) }}>
            {PRIORITY_LABELS[n.priority].toUpperCase()}
          </span>
        </div>
        <div className="notification-card__read-state" style={{ color: cssColor(n.read ? ToolkitPalette.grey : accent), fontSize: 12, fontWeight: 600 }}>
          {n.read ? 'Sudah dibaca' : 'Belum dibaca'}
        </div>
        <div className="notification-card__description">{n.description}</div>
        <div className="notification-card__foot">
          <span style={{ color: cssColor(AppColors.slate), fontWeight: 600, fontSize: 12 }}>{DateHelper.formatDateTime(n.time)}</span>
          {onMarkRead ? (
            <button
              type="button"
              className="notification-card__mark"
              style={{ color: cssColor(AppColors.brandBlue) }}
              onClick={(event) => {
                // Without this the click would bubble to the card and open the notice as well as
                // marking it read.
                event.stopPropagation();
                onMarkRead();
              }}
            >
              Tandai Dibaca
            </button>
          ) : null}
        </div>
      </div>
    </div>
  );
}
