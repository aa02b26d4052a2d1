import type { LogsheetModel } from '../../data/models/logsheet-model';
import { PlaceholderPage } from '../../core/navigation/placeholder-page';

export interface ReportExportPageProps {
  /** The logsheets to export, in the order to export. */
  readonly logs: readonly LogsheetModel[];
  readonly periodLabel: string;
  readonly rangeLabel: string;
  /** The name printed as the reporter when nobody is signed in. */
  readonly printedByFallback: string;
  /** The caption of the officer-name value; empty means the setting's caption. */
  readonly operatorFieldLabel: string;
}

/** The export screen "Download Laporan". Its content comes with its own issue. */
export function ReportExportPage({ logs, periodLabel, rangeLabel }: ReportExportPageProps) {
  return (
    <PlaceholderPage
      title="Download Laporan"
      icon="download"
      message={`${periodLabel} • ${logs.length} logsheet • ${rangeLabel}`}
      testId="ReportExportPage"
    />
  );
}
