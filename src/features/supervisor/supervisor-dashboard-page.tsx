import { PlaceholderPage } from '../../core/navigation/placeholder-page';

/** The supervisor's home tab. Its content comes with its own issue. */
export function SupervisorDashboardPage() {
  return <PlaceholderPage title="Dashboard" icon="dashboard" testId="SupervisorDashboardPage" />;
}
