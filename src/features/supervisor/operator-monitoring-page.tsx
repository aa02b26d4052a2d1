import { PlaceholderPage } from '../../core/navigation/placeholder-page';

/** The per-unit monitoring list. Its content comes with its own issue. */
export function OperatorMonitoringPage() {
  return <PlaceholderPage title="Monitoring" icon="monitor_heart" testId="OperatorMonitoringPage" />;
}
