import type { UnitModel } from '../../data/models/unit-model';
import { PlaceholderPage } from '../../core/navigation/placeholder-page';

export interface UnitDetailPageProps {
  readonly unit: UnitModel;
}

/** The detail view of one unit. Its content comes with its own issue. */
export function UnitDetailPage({ unit }: UnitDetailPageProps) {
  return <PlaceholderPage title={unit.name} icon="factory" testId="UnitDetailPage" />;
}
