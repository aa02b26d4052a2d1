import type { LogsheetModel } from '../../data/models/logsheet-model';
import { PlaceholderPage } from '../../core/navigation/placeholder-page';

export interface LogsheetDetailPageProps {
  readonly log: LogsheetModel;
  /** "Detail Logsheet", "Detail Laporan" or "Detail Laporan Supervisor", by the caller. */
  readonly title: string;
}

/** The detail view of one logsheet. Its content comes with its own issue. */
export function LogsheetDetailPage({ log, title }: LogsheetDetailPageProps) {
  return <PlaceholderPage title={title} icon="description" message={`${log.unitName} • ${log.proofId}`} testId="LogsheetDetailPage" />;
}
