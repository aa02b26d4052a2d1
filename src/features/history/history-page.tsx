import { PlaceholderPage } from '../../core/navigation/placeholder-page';

/** The logsheet history list. Its content comes with its own issue. */
export function HistoryPage() {
  return <PlaceholderPage title="Riwayat" icon="history" testId="HistoryPage" />;
}
