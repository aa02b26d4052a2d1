import type { LogsheetModel } from '../../data/models/logsheet-model';
import { PlaceholderPage } from '../../core/navigation/placeholder-page';

export interface InputLogsheetPageProps {
  /** The unit to preselect; without `existingLogsheet` it turns on quick mode. */
  readonly unitId?: string;
  readonly machineId?: string;
  /** The stored logsheet to edit; turns on edit mode. */
  readonly existingLogsheet?: LogsheetModel;
  /** The report time slot to preselect, "HH:mm". */
  readonly timeSlot?: string;
}

/** The capture screen. Its content comes with its own issue. */
export function InputLogsheetPage(props: InputLogsheetPageProps) {
  const preselected = [props.unitId, props.machineId, props.timeSlot, props.existingLogsheet?.localId].filter(Boolean).join(' • ');
  return <PlaceholderPage title="Input Logsheet" icon="edit_note" message={preselected || undefined} testId="InputLogsheetPage" />;
}
