import { PlaceholderPage } from '../../core/navigation/placeholder-page';

/** The retention page. Its content comes with its own issue. */
export function RetentionSettingsPage() {
  return <PlaceholderPage title="Setting Retensi Data" icon="inventory_2" testId="RetentionSettingsPage" />;
}
