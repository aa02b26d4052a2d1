import { PlaceholderPage } from '../../core/navigation/placeholder-page';

/** The upload queue. Its content comes with its own issue. */
export function PendingUploadPage() {
  return <PlaceholderPage title="Pending" icon="cloud_upload" testId="PendingUploadPage" />;
}
