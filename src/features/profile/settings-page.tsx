import { PlaceholderPage } from '../../core/navigation/placeholder-page';

/** The preferences page of the route "/settings". Its content comes with its own issue. */
export function SettingsPage() {
  return <PlaceholderPage title="Pengaturan" icon="tune" testId="SettingsPage" />;
}
