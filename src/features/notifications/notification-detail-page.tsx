/*
 * Renders a single notice handed in as a prop; it loads nothing and changes nothing, so marking a
 * notice read has to happen elsewhere. Time and payload both go through `toText`, where the card
 * formats its time with `DateHelper`, so the two views need not show the same text. The badge
 * shares its labels with the card but not its colours: low priority is green here and blue there.
 */
import { GlassCard } from '../../core/components/glass-card';
import { PageFrame } from '../../core/components/page-frame';
import { StatusBadge } from '../../core/components/status-badge';
import { cssColor, cssColorAt, type ArgbColor } from '../../core/theme/argb-color';
import { AppColors } from '../../core/theme/app-colors';
import { toText } from '../../core/utils/to-text';
import type { NotificationPriority } from '../../data/models/app-enums';
import type { AppNotificationModel } from '../../data/models/app-notification-model';
import { PRIORITY_LABELS } from './notification-queries';
import './notifications.css';

// The app's status colours here; the cards use the toolkit's palette.
const DETAIL_PRIORITY_COLOR: Readonly<Record<NotificationPriority, ArgbColor>> = {
  tinggi: AppColors.dangerRed,
  sedang: AppColors.warningAmber,
  rendah: AppColors.successGreen,
};

/** A plain view of one notice: title, priority, description, time and payload. */
export function NotificationDetailPage({ notification }: { readonly notification: AppNotificationModel }) {
  // Taken just to see whether there is anything to show: an empty object gives no entries, and the
  // heading and block are both left out. The text itself is made from the whole payload, not from
  // these pairs.
  const payload = Object.entries(notification.payload);
  return (
    <PageFrame title="Detail Notifikasi" testId="NotificationDetailPage">
      <GlassCard padding={18} radius={22}>
        <div className="notification-detail__head">
          <h2 className="notification-detail__title">{notification.title}</h2>
          <StatusBadge label={PRIORITY_LABELS[notification.priority]} color={DETAIL_PRIORITY_COLOR[notification.priority]} />
        </div>
        <p>{notification.description}</p>
        <p className="notification-detail__time" style={{ color: cssColor(AppColors.slate) }} data-testid="notification-detail-time">
          {toText(notification.time)}
        </p>
        {payload.length > 0 ? (
          <>
            <div className="notification-detail__label">Payload</div>
            <pre
              className="notification-detail__payload"
              style={{ background: cssColorAt(AppColors.brandBlue, 5), border: `1px solid ${cssColor(AppColors.border)}` }}
            >
              {toText(notification.payload)}
            </pre>
          </>
        ) : null}
      </GlassCard>
    </PageFrame>
  );
}
