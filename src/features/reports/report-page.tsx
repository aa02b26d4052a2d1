import { PlaceholderPage } from '../../core/navigation/placeholder-page';

/** The report page with its filters and export. Its content comes with its own issue. */
export function ReportPage() {
  return <PlaceholderPage title="Laporan" icon="bar_chart" testId="ReportPage" />;
}
