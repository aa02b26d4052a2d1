import { PlaceholderPage } from '../../core/navigation/placeholder-page';

/** The superadmin's global configuration. Its content comes with its own issue. */
export function SystemControlPage() {
  return <PlaceholderPage title="Kontrol Sistem" icon="admin_panel_settings" testId="SystemControlPage" />;
}
