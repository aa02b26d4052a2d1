/*
 * Shows the units as plain cards under a header with two counters, with no way to change them. The
 * data comes from the same units query that the machines tab uses, so both show one cached list.
 * ListsView handles loading and failure, and the content is built only once a list exists.
 */
import { AppIcon } from '../../core/components/app-icon';
import { GlassCard } from '../../core/components/glass-card';
import { SectionTitle } from '../../core/components/section-title';
import { StatusBadge } from '../../core/components/status-badge';
import { cssColorAt } from '../../core/theme/argb-color';
import { AppColors } from '../../core/theme/app-colors';
import { useAppTheme } from '../../core/theme/app-theme-context';
import type { UnitModel } from '../../data/models/unit-model';
import { unitCounters } from './machine-rules';
import { useManagementUnits } from './master-data-queries';
import { CountPill, ListsView, useGreyText } from './master-data-widgets';

/**
 * The badge prints the status text as it is stored; only the exact value 'active' is green, and
 * everything else is amber. The radius is rounded to whole metres, so 149.6 is shown as 150 m.
 */
function UnitCard({ unit }: { readonly unit: UnitModel }) {
  const theme = useAppTheme();
  const grey = useGreyText();
  return (
    <GlassCard padding={14} testId="unit-card">
      <div className="md-row">
        <span className="md-square" style={{ background: cssColorAt(AppColors.brandBlue, 12) }}>
          <AppIcon name="electrical_services" size={22} color={AppColors.brandBlue} />
        </span>
        <div className="md-row__text">
          <div style={{ ...theme.textTheme.titleMedium, fontWeight: 700 }}>{unit.name}</div>
          <div style={{ ...theme.textTheme.bodySmall, color: grey }}>{`${unit.locationName} • Radius ${Math.round(unit.radiusMeter)} m`}</div>
        </div>
        <StatusBadge label={unit.status} color={unit.status === 'active' ? AppColors.successGreen : AppColors.warningAmber} />
      </div>
    </GlassCard>
  );
}

/** The units, read-only: a header with two counters and one card per unit. */
export function UnitsTab() {
  const units = useManagementUnits();
  return (
    <ListsView data={units.data} errors={[units.error]}>
      {(list) => {
        // Counted from the same list as the cards. An empty list still shows the header and its
        // counters, with no cards below. The position in each card's key keeps keys distinct if an
        // id repeats.
        const counters = unitCounters(list);
        return (
          <div className="md-stack" data-testid="units-tab">
            <GlassCard>
              <SectionTitle title="Master Unit VELK" subtitle="Daftar unit aktif yang menjadi tujuan input operator dan relasi mesin." />
              <div className="md-pills">
                <CountPill label="Total Unit" value={String(counters.total)} />
                <CountPill label="Status Aktif" value={String(counters.active)} />
              </div>
            </GlassCard>
            {list.map((unit, i) => (
              <UnitCard key={`${i}:${unit.id}`} unit={unit} />
            ))}
          </div>
        );
      }}
    </ListsView>
  );
}
