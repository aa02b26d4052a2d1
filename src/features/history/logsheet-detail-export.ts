import { useProviders } from '../../app-hooks';
import type { LogsheetModel } from '../../data/models/logsheet-model';
import type { UserModel } from '../../data/models/user-model';
import { safeDateTime } from './history-texts';
import type { DetailExporter, DetailExportPayload } from './logsheet-detail-actions';

/** The export of one logsheet from its detail page: "Logsheet_" and its proof id. */
export function detailPayload(log: LogsheetModel, signedIn: Pick<UserModel, 'name'> | null, operatorFieldLabel: string): DetailExportPayload {
  return {
    logs: [log],
    periodLabel: 'Detail',
    fileBaseName: `Logsheet_${log.proofId}`,
    printedBy: signedIn ? signedIn.name : log.operatorName,
    rangeLabel: safeDateTime(log.submittedAt),
    operatorFieldLabel,
  };
}

const UNAVAILABLE = 'Ekspor laporan belum tersedia di aplikasi ini.';

/** The report export service of the composition root, when the build has one. */
export function useDetailExporter(): DetailExporter {
  const providers = useProviders() as unknown as { reportExportService?: DetailExporter };
  return (
    providers.reportExportService ?? {
      sharePdf: () => Promise.reject(new Error(UNAVAILABLE)),
      shareExcel: () => Promise.reject(new Error(UNAVAILABLE)),
    }
  );
}
