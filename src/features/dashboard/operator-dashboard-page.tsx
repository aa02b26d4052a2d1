import { PlaceholderPage } from '../../core/navigation/placeholder-page';

/** The operator's home tab. Its content comes with its own issue. */
export function OperatorDashboardPage() {
  return <PlaceholderPage title="Dashboard" icon="grid_view" testId="OperatorDashboardPage" />;
}
