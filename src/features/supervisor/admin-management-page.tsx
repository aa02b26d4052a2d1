import { PlaceholderPage } from '../../core/navigation/placeholder-page';

/** The master-data page: users, units and machines. Its content comes with its own issue. */
export function AdminManagementPage() {
  return <PlaceholderPage title="Master" icon="dataset" testId="AdminManagementPage" />;
}
