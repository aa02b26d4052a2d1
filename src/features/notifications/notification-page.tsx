import { PlaceholderPage } from '../../core/navigation/placeholder-page';

/** The notification centre of the signed-in user. Its content comes with its own issue. */
export function NotificationPage() {
  return <PlaceholderPage title="Notifikasi" icon="notifications" testId="NotificationPage" />;
}
