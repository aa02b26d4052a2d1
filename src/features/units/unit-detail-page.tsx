/*
 * Shows one unit as a page: a header drawn from the unit itself, and below it a body built from
 * three queries. The logsheet query decides whether the body is content, an error text or a
 * loader. The error count and the machines only fill their own spots, so a failure there leaves
 * the rest of the page in place. The other counts, the button for the latest report and the
 * history rows share one list of logsheets.
 */
import { useQuery } from '@tanstack/react-query';
import { useProviders } from '../../app-hooks';
import { AppButton } from '../../core/components/app-button';
import { AppLoading } from '../../core/components/app-loading';
import { GlassCard } from '../../core/components/glass-card';
import { ListRow } from '../../core/components/list-row';
import { PageFrame } from '../../core/components/page-frame';
import { SectionTitle } from '../../core/components/section-title';
import { StatusBadge } from '../../core/components/status-badge';
import { useAppNavigator } from '../../core/navigation/app-navigator';
import { cssColor, type ArgbColor } from '../../core/theme/argb-color';
import { AppColors } from '../../core/theme/app-colors';
import { AppGradients } from '../../core/theme/app-gradients';
import { errorText } from '../../core/utils/error-text';
import type { LogsheetModel } from '../../data/models/logsheet-model';
import type { UnitModel } from '../../data/models/unit-model';
import { LogsheetDetailPage } from '../history/logsheet-detail-page';
import { InputLogsheetPage } from '../logsheet/input-logsheet-page';
import { unitCounts, unitErrorCountQuery, unitLogsQuery, unitMachinesQuery } from './unit-queries';
import './unit-detail-page.css';

export interface UnitDetailPageProps {
  readonly unit: UnitModel;
}

/**
 * The value arrives as text, so a placeholder such as '...' can stand where a number is not known
 * yet. The colour is set inline because it differs from card to card.
 */
function MetricCard({ title, value, color, testId }: { readonly title: string; readonly value: string; readonly color: ArgbColor; readonly testId: string }) {
  return (
    <GlassCard padding={16} radius={20} testId={testId} className="unit-metric">
      <div className="unit-metric__title">{title}</div>
      <div className="unit-metric__value" style={{ color: cssColor(color) }}>
        {value}
      </div>
    </GlassCard>
  );
}

/** One power-station unit: its header, counts, actions, newest logsheets and machines. */
export function UnitDetailPage({ unit }: UnitDetailPageProps) {
  const providers = useProviders();
  const navigator = useAppNavigator();
  // The page does no sorting of its own: it opens `list[0]` as the latest report and shows the
  // first five entries as rows, so the order has to come from this query.
  const logs = useQuery(unitLogsQuery(providers, unit.id));
  const errors = useQuery(unitErrorCountQuery(providers, unit.id));
  // While this loads, a loader stands in place of the machine card; after a failure without data
  // that place stays empty.
  const machines = useQuery(unitMachinesQuery(providers, unit));
  // Shared by the button for the latest report and the history rows. `void` discards what `push`
  // returns, as nothing here depends on it.
  const openDetail = (log: LogsheetModel) => void navigator.push(() => <LogsheetDetailPage log={log} title="Detail Logsheet" />);

  let body;
  // Data is tested before the error: when a later refetch fails, the query keeps its earlier data,
  // and the page goes on showing that list instead of the error text. An empty list counts as data
  // too and leads to zero counts, a button without an action and the text for an empty history.
  if (logs.data !== undefined) {
    const list = logs.data;
    const counts = unitCounts(list);
    // A count of 0 is shown as '0' because the test is against undefined; '-' means that the query
    // failed without data, '...' that no result has come yet.
    const errorValue = errors.data !== undefined ? String(errors.data) : errors.error ? '-' : '...';
    body = (
      <>
        <div className="unit-metrics">
          <MetricCard title="Total Laporan" value={String(counts.total)} color={AppColors.brandBlue} testId="unit-total" />
          <MetricCard title="Pending" value={String(counts.pending)} color={AppColors.warningAmber} testId="unit-pending" />
        </div>
        <div className="unit-metrics">
          <MetricCard title="Error Terkait" value={errorValue} color={errors.data !== undefined ? AppColors.dangerRed : AppColors.brandBlue} testId="unit-errors" />
          <MetricCard title="Operator Terkait" value={String(counts.operators)} color={AppColors.successGreen} testId="unit-operators" />
        </div>
        <GlassCard padding={16} radius={22} className="unit-card">
          <SectionTitle title="Aksi Unit" subtitle="Buka input operator atau lihat riwayat terbaru unit ini" />
          <div className="unit-actions">
            <AppButton label="Input Unit Ini" onPressed={() => void navigator.push(() => <InputLogsheetPage unitId={unit.id} />)} testId="unit-input" />
            <AppButton label="Lihat Detail Terbaru" type="tonal" onPressed={list.length > 0 ? () => openDetail(list[0]) : undefined} testId="unit-latest" />
          </div>
        </GlassCard>
        <GlassCard padding={16} radius={22} className="unit-card">
          <SectionTitle title="Riwayat Input Terbaru" subtitle="Lima laporan paling baru dari unit ini" />
          {list.length === 0 ? (
            <p className="unit-empty">Belum ada riwayat untuk unit ini.</p>
          ) : (
            <ul className="unit-rows">
              {list.slice(0, 5).map((log) => (
                <li key={log.localId || log.proofId}>
                  <ListRow title={`${log.operatorName} \u2022 ${log.machineShortLabel}`} subtitle={log.lifecycleStatusLabel} onTap={() => openDetail(log)} />
                </li>
              ))}
            </ul>
          )}
        </GlassCard>
        {machines.data !== undefined ? (
          <GlassCard padding={16} radius={22} className="unit-card" testId="unit-machines">
            <SectionTitle title={`Mesin Terdaftar (${machines.data.length})`} subtitle={`Master mesin yang aktif pada ${unit.name}`} />
            <div className="unit-badges">
              {machines.data.map((machine) => (
                <StatusBadge key={machine.id} label={machine.shortLabel} color={AppColors.brandBlue} />
              ))}
            </div>
          </GlassCard>
        ) : machines.error ? null : (
          <AppLoading message="Memuat data..." />
        )}
      </>
    );
  } else if (logs.error) {
    body = <p className="unit-error">{errorText(logs.error)}</p>;
  } else {
    body = <AppLoading message="Memuat data..." />;
  }

  // The header needs only the `unit` prop, so it is there in all three states of the body. The
  // radius is rounded to whole metres: 49.6 reads 'Radius 50 m'.
  return (
    <PageFrame title={unit.name} testId="UnitDetailPage">
      <div className="unit-header" style={{ background: AppGradients.lightBrand, color: cssColor(AppColors.white) }}>
        <div className="unit-header__name">{unit.name}</div>
        <div className="unit-header__location">{unit.locationName}</div>
        <div className="unit-header__badges">
          <StatusBadge label={`Radius ${Math.round(unit.radiusMeter)} m`} color={AppColors.accentOrange} />
          <StatusBadge label={unit.status} color={AppColors.successGreen} />
        </div>
      </div>
      {body}
    </PageFrame>
  );
}
