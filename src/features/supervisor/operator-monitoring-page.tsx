/*
 * Shows the supervisor a filterable list of monitoring cards, fed by one query. The page holds the
 * search text, status, unit and day as state and runs filterMonitoringRows over the loaded rows on
 * each render, so changing a filter sends no new request. The filter bar is stateless: values go
 * down as props and changes come back through callbacks. A card can open the detail page when its
 * row carries a logsheet. Loading, error and loaded states swap only the body, inside a frame that
 * stays mounted.
 */
import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useProviders } from '../../app-hooks';
import { AppButton } from '../../core/components/app-button';
import { useDatePicker } from '../../core/components/app-date-picker';
import { AppEmptyState } from '../../core/components/app-empty-state';
import { AppErrorState } from '../../core/components/app-error-state';
import { AppIcon, type AppIconName } from '../../core/components/app-icon';
import { AppLoading } from '../../core/components/app-loading';
import { AppTextField } from '../../core/components/app-text-field';
import { GlassCard } from '../../core/components/glass-card';
import { PageFrame } from '../../core/components/page-frame';
import { SelectField } from '../../core/components/select-field';
import { StatusBadge } from '../../core/components/status-badge';
import { useRefresh } from '../../core/components/use-refresh';
import { ApiException } from '../../core/network/api-exception';
import { useAppNavigator } from '../../core/navigation/app-navigator';
import { cssColorAt, cssLinearGradient, withOpacity } from '../../core/theme/argb-color';
import { AppColors } from '../../core/theme/app-colors';
import { useAppTheme } from '../../core/theme/app-theme-context';
import { DateHelper } from '../../core/utils/date-helper';
import { toText } from '../../core/utils/to-text';
import { parseLocationStatus, parseReportStatus } from '../../data/models/app-enums';
import type { LogsheetModel } from '../../data/models/logsheet-model';
import type { MonitoringRow } from '../../data/repositories/supervisor-repository';
import { LogsheetDetailPage } from '../history/logsheet-detail-page';
import {
  ALL_STATUSES,
  ALL_UNITS,
  MONITORING_STATUS_CHIPS,
  filterMonitoringRows,
  lastSubmitOf,
  monitoringDateLabel,
  monitoringUnits,
} from './monitoring-filter';
import { monitoringQuery } from './supervisor-queries';
import './supervisor.css';
import { ChoiceChip } from './choice-chip';

/**
 * ISO date texts that limit the days the picker offers. Being a module constant, the same object
 * goes to the hook on each render.
 */
const PICKER_BOUNDS = { first: '2024-01-01', last: '2030-01-01' } as const;

/**
 * The bar keeps no filter value of its own. There is no prop for the current search text, so the
 * page can hear what is typed but cannot reset it from here.
 */
interface MonitoringFilterBarProps {
  /**
   * Receives the text untrimmed; a single blank therefore matches only units or operators that
   * contain a blank.
   */
  readonly onSearchChanged: (text: string) => void;
  readonly dateLabel: string;
  /**
   * A chip shows as selected only when this equals its label exactly, letter case included,
   * although the row filter itself ignores case for statuses.
   */
  readonly status: string;
  readonly unit: string;
  /**
   * Unit names without the "all units" entry; the bar puts ALL_UNITS in front itself, so a caller
   * that adds it would show it twice.
   */
  readonly units: readonly string[];
  /**
   * Carries no date: the page opens the picker, and the choice returns to the bar as a new
   * dateLabel.
   */
  readonly onPickDate: () => void;
  /**
   * Passes the chip's label itself, so the labels double as filter values and cannot be translated
   * on their own.
   */
  readonly onStatusChanged: (status: string) => void;
  readonly onUnitChanged: (unit: string) => void;
}

export function MonitoringFilterBar({ onSearchChanged, dateLabel, status, unit, units, onPickDate, onStatusChanged, onUnitChanged }: MonitoringFilterBarProps) {
  const theme = useAppTheme();
  return (
    <GlassCard padding={18}>
      <div style={theme.textTheme.titleLarge}>Filter Monitoring</div>
      <div style={{ ...theme.textTheme.bodyMedium, marginTop: 6 }}>Pantau operator berdasarkan unit, tanggal, dan status laporan.</div>
      <div style={{ marginTop: 12 }}>
        <AppTextField label="Cari unit / operator" onChanged={onSearchChanged} suffixIcon={<AppIcon name="search" size={20} />} testId="monitoring-search" />
      </div>
      <GlassCard radius={16} blurSigmaX={6} blurSigmaY={6} padding={10} margin={{ top: 12, left: 0, right: 0, bottom: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <AppIcon name="calendar_month" size={20} />
          <span style={{ flex: 1, ...theme.textTheme.bodyMedium }} data-testid="monitoring-date">
            Tanggal monitoring: {dateLabel}
          </span>
          <button type="button" className="text-button" onClick={onPickDate}>
            Ubah
          </button>
        </div>
      </GlassCard>
      <div className="chip-row" style={{ marginTop: 14 }}>
        {MONITORING_STATUS_CHIPS.map((label) => (
          <ChoiceChip key={label} label={label} selected={label === status} onTap={() => onStatusChanged(label)} />
        ))}
      </div>
      <SelectField
        label="Filter unit"
        value={unit}
        options={[ALL_UNITS, ...units].map((name) => ({ value: name, label: name }))}
        onChange={onUnitChanged}
        style={{ marginTop: 10 }}
      />
    </GlassCard>
  );
}

/**
 * A read-only echo of a count or filter value; it has no tap handler, so filters change through
 * the bar alone.
 */
function QuickChip({ icon, label }: { readonly icon: AppIconName; readonly label: string }) {
  const theme = useAppTheme();
  return (
    <span className="quick-chip" style={{ ...theme.textTheme.bodySmall, fontWeight: 700 }}>
      <AppIcon name={icon} size={16} />
      {label}
    </span>
  );
}

/**
 * Row fields arrive loosely typed, so texts pass through toText and statuses through their parsers
 * before they reach a badge. onTap is left undefined for a row with no logsheet to open.
 */
export function OperatorStatusCard({ item, onTap }: { readonly item: MonitoringRow; readonly onTap?: () => void }) {
  const theme = useAppTheme();
  // The day filter reads the time through the same function, so card and filter agree. An absent
  // or unreadable time gives null and shows as "-".
  const time = lastSubmitOf(item);
  // Only the boolean true counts as a photo; null, undefined or the text "true" does not. This one
  // value drives the icon, the badge text and its colour.
  const photo = item.hasPhoto === true;
  return (
    <GlassCard padding={18} testId="operator-status-card">
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <span style={{ display: 'grid', placeItems: 'center', width: 40, height: 40, borderRadius: 12, background: cssColorAt(AppColors.brandBlue, 14) }}>
          <AppIcon name={photo ? 'photo_camera_front' : 'no_photography'} size={22} color={AppColors.brandBlue} />
        </span>
        <span style={theme.textTheme.titleLarge}>{toText(item.unit)}</span>
      </div>
      <GlassCard radius={12} blurSigmaX={6} blurSigmaY={6} padding={{ left: 12, right: 12, top: 6, bottom: 6 }} margin={{ top: 10, left: 0, right: 0, bottom: 0 }}>
        <span style={{ ...theme.textTheme.bodyMedium, fontWeight: 700 }}>Operator: {toText(item.operator)}</span>
      </GlassCard>
      <div style={{ ...theme.textTheme.bodyMedium, marginTop: 8 }}>Jam submit terakhir: {time ? DateHelper.formatDateTime(time) : '-'}</div>
      <div className="wrap-row" style={{ marginTop: 12 }}>
        {StatusBadge.report(parseReportStatus(toText(item.reportStatus)))}
        {StatusBadge.location(parseLocationStatus(toText(item.locationStatus)))}
        <StatusBadge label={photo ? 'Foto tersedia' : 'Foto belum lengkap'} color={photo ? AppColors.statusDone : AppColors.statusAttention} />
      </div>
      <div style={{ marginTop: 14 }}>
        <AppButton label="Detail" onPressed={onTap} />
      </div>
    </GlassCard>
  );
}

/** The detail page of a monitored logsheet, under the supervisor's title. */
export function ReportDetailSupervisorPage({ logsheet }: { readonly logsheet: LogsheetModel }) {
  return <LogsheetDetailPage log={logsheet} title="Detail Laporan Supervisor" />;
}

/** One card a unit: who reported last, when and how; narrowed by text, status, unit and day. */
export function OperatorMonitoringPage() {
  const providers = useProviders();
  const navigator = useAppNavigator();
  const query = useQuery(monitoringQuery(providers));
  // The four starting values switch their tests off: an empty query, the two "all" constants and a
  // null day let each row through.
  const [searchQuery, setSearchQuery] = useState('');
  const [statusFilter, setStatusFilter] = useState<string>(ALL_STATUSES);
  const [unitFilter, setUnitFilter] = useState(ALL_UNITS);
  const [dateFilter, setDateFilter] = useState<Date | null>(null);
  const picker = useDatePicker(PICKER_BOUNDS, setDateFilter, 'Pilih tanggal monitoring');

  // In TanStack Query terms, exact means that the whole key must match, so queries whose keys
  // merely begin with this one are left alone.
  const refresh = useRefresh(monitoringQuery(providers).queryKey, { exact: true });

  let body;
  // Data is tested before the error because TanStack Query keeps the last data when a refetch
  // fails; the rows then stay on screen instead of giving way to the error view.
  if (query.data !== undefined) {
    // The unfiltered rows also supply the unit choices below. Taking them from the narrowed list
    // would shrink the menu to the chosen unit and block a switch to another.
    const rows = query.data;
    // The tests combine with "and": status "late" with unit "Beta" keeps only late rows of exactly
    // that unit. Deriving the list here leaves no second copy to keep in step with the state.
    const shown = filterMonitoringRows(rows, { query: searchQuery, status: statusFilter, unit: unitFilter, day: dateFilter });
    body = (
      <div className="card-stack">
        <MonitoringFilterBar
          onSearchChanged={setSearchQuery}
          dateLabel={monitoringDateLabel(dateFilter)}
          status={statusFilter}
          unit={unitFilter}
          units={monitoringUnits(rows)}
          onPickDate={() => picker.open(dateFilter ?? new Date())}
          onStatusChanged={setStatusFilter}
          onUnitChanged={setUnitFilter}
        />
        <GlassCard padding={12} gradient={cssLinearGradient('to right', [withOpacity(AppColors.brandBlue, 8), withOpacity(AppColors.skyBlue, 6)])} testId="monitoring-summary">
          <div className="wrap-row">
            <QuickChip icon="groups" label={`Operator ${shown.length}`} />
            <QuickChip icon="checklist" label={statusFilter} />
            <QuickChip icon="apartment" label={unitFilter} />
            <QuickChip icon="calendar_month" label={dateFilter === null ? 'Semua tanggal' : '1 hari'} />
          </div>
        </GlassCard>
        {shown.length === 0 ? (
          <AppEmptyState title="Monitoring kosong" message="Belum ada data yang sesuai dengan filter monitoring." icon="monitor_heart" />
        ) : (
          shown.map((row, i) => {
            // A local constant keeps its non-null narrowing inside the tap closure below, which a
            // property read from row would not.
            const logsheet = row.logsheet;
            // Unit texts can repeat, so the key adds the position in the narrowed list. If an
            // earlier card is filtered out, "Alpha-1" becomes "Alpha-0" and React mounts it anew;
            // a card should hold no state that must survive filtering.
            return (
              <OperatorStatusCard
                key={`${toText(row.unit)}-${i}`}
                item={row}
                onTap={logsheet ? () => void navigator.push(() => <ReportDetailSupervisorPage logsheet={logsheet} />) : undefined}
              />
            );
          })
        )}
        {picker.element}
      </div>
    );
  } else if (query.error) {
    // Reached only when no rows are held, as after a failed first load. fromObject turns the
    // unknown error value into one with a message.
    body = <AppErrorState title="Terjadi kendala" message={ApiException.fromObject(query.error).message} />;
  } else {
    body = <AppLoading message="Memuat data..." />;
  }

  // The frame stands outside the three branches, so the refresh action is also there after a
  // failed first load.
  return (
    <PageFrame title="Monitoring Operator" testId="OperatorMonitoringPage" tabPage onRefresh={refresh}>
      {body}
    </PageFrame>
  );
}
