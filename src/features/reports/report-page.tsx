import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { IonChip, IonLabel } from '@ionic/react';
import { useQuery } from '@tanstack/react-query';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useAppSettings, useAuthState, useProviders } from '../../app-hooks';
import { AppButton } from '../../core/components/app-button';
import { AppEmptyState } from '../../core/components/app-empty-state';
import { AppErrorState } from '../../core/components/app-error-state';
import { AppIcon } from '../../core/components/app-icon';
import { AppLoading } from '../../core/components/app-loading';
import { AppPickerField } from '../../core/components/app-picker-field';
import { GlassCard } from '../../core/components/glass-card';
import { PageFrame } from '../../core/components/page-frame';
import { PickerOption } from '../../core/components/picker-option';
import { SectionTitle } from '../../core/components/section-title';
import { useScrollElement } from '../../core/components/use-scroll-element';
import { useAppNavigator } from '../../core/navigation/app-navigator';
import { cssColor } from '../../core/theme/argb-color';
import { AppColors } from '../../core/theme/app-colors';
import { useAppTheme } from '../../core/theme/app-theme-context';
import { ApiException } from '../../core/network/api-exception';
import type { LogsheetModel } from '../../data/models/logsheet-model';
import { LogsheetDetailPage } from '../history/logsheet-detail-page';
import { ReportExportPage } from './report-export-page';
import {
  dateRangeLabel,
  initialFilters,
  isReversedRange,
  parameterPreview,
  PERIODS,
  STATUSES,
  type ReportFilterState,
} from './report-filters';
import { filterReport, reportFactsOf } from './report-facts';
import { formatId } from './report-text';
import { reportLogsQuery } from './reports-queries';

// The dashboards make the report's facts while they show.
export { prepareReportAhead } from './reports-queries';
import './reports.css';

/** The red of a warning drawn a little towards the ink (white in the dark theme): readable on the page's pale ground. */
const readableRed = (dark: boolean) => `color-mix(in srgb, ${cssColor(AppColors.dangerRed)} 80%, ${cssColor(dark ? AppColors.white : AppColors.ink)})`;

const PICKER_MIN = '2020-01-01';
const PICKER_MAX = '2035-01-01';
/** A first guess of a table row's height (four lines of readings); rows are measured once drawn. */
const ROW_ESTIMATE = 104;
const estimateRow = () => ROW_ESTIMATE;
const HEADERS = ['Tanggal', 'Unit', 'Operator', 'Line / Project Code (Mesin)', 'Status Data', 'Laporan', 'Parameter Utama', 'Catatan'];

const textOptions = (values: readonly string[]) => values.map((v) => new PickerOption(v, v));
const STATUS_OPTIONS = textOptions(STATUSES);

/** The recap of the logsheets the signed-in user may see: filters, counters, table, export. */
export function ReportPage() {
  const providers = useProviders();
  const query = useQuery(reportLogsQuery(providers));
  return (
    <PageFrame title="Laporan" testId="ReportPage" tabPage>
      {query.data !== undefined ? (
        <ReportContent logs={query.data} />
      ) : query.error ? (
        // No retry here: only a new load of the list (after a submit or a sync) replaces the panel.
        <AppErrorState title="Terjadi kendala" message={ApiException.fromObject(query.error).message} />
      ) : (
        <AppLoading message="Memuat data..." />
      )}
    </PageFrame>
  );
}

function ReportContent({ logs }: { readonly logs: readonly LogsheetModel[] }) {
  const navigator = useAppNavigator();
  const theme = useAppTheme();
  const { user } = useAuthState();
  const settings = useAppSettings();
  const [state, setState] = useState<ReportFilterState>(() => initialFilters(new Date()));
  const update = (change: Partial<ReportFilterState>) => setState((s) => ({ ...s, ...change }));

  // The facts of the list are made once per list (most often ahead, while the dashboard showed); a change
  // of the filters is then one pass over numbers, and only the rows on screen read their records.
  const facts = useMemo(() => reportFactsOf(logs), [logs]);
  const { rows: filtered, counters } = useMemo(() => filterReport(facts, state), [facts, state]);
  const unitChoices = useMemo(() => textOptions(facts.unitOptions), [facts]);
  const operatorChoices = useMemo(() => textOptions(facts.operatorOptions), [facts]);
  const range = dateRangeLabel(state);
  const caption = settings.operatorFieldLabel;

  const openExport = () =>
    void navigator.push(() => (
      <ReportExportPage
        logs={filtered}
        periodLabel={state.period}
        rangeLabel={range}
        printedByFallback={user?.name ?? 'Supervisor'}
        operatorFieldLabel={caption}
      />
    ));
  const openDetail = (log: LogsheetModel) => void navigator.push(() => <LogsheetDetailPage log={log} title="Detail Laporan" />);

  return (
    <>
      <GlassCard testId="report-filter-card">
        <SectionTitle title="Filter Laporan" subtitle="Filter harian, mingguan, bulanan, tahunan, unit, operator, dan status data" />
        <div className="report-page__chips" role="group" aria-label="Periode">
          {PERIODS.map((period) => (
            <IonChip
              key={period}
              role="button"
              aria-pressed={state.period === period}
              color={state.period === period ? 'primary' : undefined}
              outline={state.period !== period}
              onClick={() => update({ period })}
            >
              <IonLabel>{period}</IonLabel>
            </IonChip>
          ))}
        </div>
        <div className="report-page__pair">
          <AppPickerField label="Unit" placeholder="Semua Unit" searchHint="Cari unit" options={unitChoices} value={state.unit} onChanged={(unit) => update({ unit })} testId="report-unit" />
          <AppPickerField
            label="Operator"
            placeholder="Semua Operator"
            searchHint="Cari operator"
            options={operatorChoices}
            value={state.operator}
            onChanged={(operator) => update({ operator })}
            testId="report-operator"
          />
        </div>
        <div className="report-page__field">
          <AppPickerField label="Status Data" placeholder="Semua Status" searchHint="Cari status" options={STATUS_OPTIONS} value={state.status} onChanged={(status) => update({ status })} testId="report-status" />
        </div>
        <div className="report-page__pair">
          <DateFilterTile label="Tanggal mulai" value={state.startDate} onPicked={(startDate) => update({ startDate })} />
          <DateFilterTile label="Tanggal akhir" value={state.endDate} onPicked={(endDate) => update({ endDate })} />
        </div>
        {isReversedRange(state) ? (
          <div className="report-page__warning" role="status" style={{ ...theme.textTheme.bodySmall, color: readableRed(theme.brightness === 'dark') }}>
            Tanggal akhir lebih awal dari tanggal mulai.
          </div>
        ) : null}
        <div className={state.period !== 'Semua Periode' ? 'report-page__pair' : undefined}>
          {state.period !== 'Semua Periode' ? (
            <DateFilterTile label={`Tanggal acuan ${state.period}`} value={state.referenceDate} onPicked={(referenceDate) => update({ referenceDate })} />
          ) : null}
          <AppButton label="Reset Filter" type="tonal" onPressed={() => setState(initialFilters(new Date()))} testId="report-reset" />
        </div>
      </GlassCard>

      <GlassCard margin={{ top: 16, right: 0, bottom: 0, left: 0 }} testId="report-recap-card">
        <SectionTitle title={`Rekap ${state.period}`} subtitle={range} />
        <div className="report-page__counters">
          <MiniInfo label="Total Data" value={counters.total} />
          <MiniInfo label="Pending" value={counters.pending} />
          <MiniInfo label="Abnormal" value={counters.abnormal} />
          <MiniInfo label="Disetujui" value={counters.approved} />
        </div>
        <AppButton label="Download Laporan" onPressed={filtered.length > 0 ? openExport : undefined} testId="report-download" />
        {filtered.length > 0 ? (
          <>
            <p style={{ ...theme.textTheme.bodySmall, color: cssColor(AppColors.slate) }}>
              Ketuk salah satu baris untuk melihat parameter lengkap hasil input operator.
            </p>
            <ReportTable logs={filtered} caption={caption} onOpen={openDetail} />
          </>
        ) : (
          <AppEmptyState title="Rekap kosong" message="Belum ada data yang sesuai dengan filter laporan saat ini." icon="table_chart" testId="report-empty" />
        )}
      </GlassCard>
    </>
  );
}

interface ReportTableProps {
  readonly logs: readonly LogsheetModel[];
  readonly caption: string;
  readonly onOpen: (log: LogsheetModel) => void;
}

/**
 * One row per logsheet in list order, but only the rows near the screen are in the page: a year of
 * logsheets would otherwise put hundreds of thousands of cells into the page. The drawn rows are moved
 * to their place, and the space of the others is kept below the table, so the page scrolls as if
 * every row were there.
 */
function ReportTable({ logs, caption, onOpen }: ReportTableProps) {
  const theme = useAppTheme();
  const bodyRef = useRef<HTMLTableSectionElement>(null);
  const scrollElement = useScrollElement(bodyRef);
  // Unknown until the table is in the page: the virtualizer places no row before it is known, so a
  // year of logsheets is placed once rather than once from the top and again below the filters.
  const [margin, setMargin] = useState<number | null>(null);
  // The virtualizer hands out fresh functions on every render by design; this component is not memoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: logs.length,
    getScrollElement: () => scrollElement,
    estimateSize: estimateRow,
    overscan: 6,
    scrollMargin: margin ?? 0,
    enabled: scrollElement !== null && margin !== null,
    // Rows are keyed by their place (the virtualizer's default): a key made per row would be made for
    // every filtered logsheet at each measuring pass, tens of thousands of texts for a year.
    initialRect: { width: 400, height: 900 },
  });
  // The rows start below the filters, the counters and the header row; the virtualizer counts from the scroll top.
  useLayoutEffect(() => {
    if (!scrollElement || !bodyRef.current) return;
    const table = bodyRef.current.closest('table');
    const head = table?.tHead?.getBoundingClientRect().height ?? 0;
    const top = (table ?? bodyRef.current).getBoundingClientRect().top + head - scrollElement.getBoundingClientRect().top + scrollElement.scrollTop;
    if (margin === null || Math.abs(top - margin) > 0.5) setMargin(top);
  }, [scrollElement, margin, logs]);
  const items = virtualizer.getVirtualItems();
  const before = items.length > 0 ? items[0].start - (margin ?? 0) : 0;
  const drawn = items.length > 0 ? items[items.length - 1].end - items[0].start : 0;
  const rest = Math.max(0, virtualizer.getTotalSize() - before - drawn);
  return (
    // The table scrolls sideways: a keyboard user reaches it with Tab and scrolls it with the arrows.
    <div className="report-page__table-wrap" tabIndex={0} role="region" aria-label="Tabel rekap laporan">
      <div style={{ paddingBottom: before + rest }}>
        <table className="report-page__table" data-testid="report-table" style={theme.textTheme.bodyMedium}>
          <thead>
            <tr>
              {HEADERS.map((h) => (
                <th key={h}>{h}</th>
              ))}
            </tr>
          </thead>
          <tbody ref={bodyRef} style={before > 0 ? { transform: `translateY(${before}px)` } : undefined}>
            {items.map((item) => {
              const log = logs[item.index];
              return (
                <tr key={item.key} data-index={item.index} ref={virtualizer.measureElement} onClick={() => onOpen(log)}>
                  <td>{formatId(log.submittedAt, 'dd-MM-yyyy HH:mm')}</td>
                  <td>{log.unitName}</td>
                  <td>{log.operatorName}</td>
                  <td>{log.machineShortLabel}</td>
                  <td>{log.lifecycleStatusLabel}</td>
                  <td>{log.reportStatus}</td>
                  <td className="report-page__preview" style={theme.textTheme.bodySmall}>
                    {parameterPreview(log, caption)}
                  </td>
                  <td className="report-page__notes">{log.notes}</td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </div>
    </div>
  );
}

function MiniInfo({ label, value }: { readonly label: string; readonly value: number }) {
  const theme = useAppTheme();
  return (
    <div className="report-page__mini" data-testid={`report-count-${label}`}>
      <div style={theme.textTheme.bodySmall}>{label}</div>
      <div style={theme.textTheme.titleLarge}>{value}</div>
    </div>
  );
}

const inputDate = (d: Date) => formatId(d, 'yyyy-MM-dd');

interface DateFilterTileProps {
  readonly label: string;
  readonly value: Date | null;
  readonly onPicked: (day: Date) => void;
}

/** An outlined date field; a tap opens the platform's date picker. A cleared picker changes nothing. */
function DateFilterTile({ label, value, onPicked }: DateFilterTileProps) {
  const theme = useAppTheme();
  return (
    <label className="report-page__date">
      <span style={theme.textTheme.bodySmall}>{label}</span>
      <span className="report-page__date-value" style={theme.textTheme.titleMedium}>
        <AppIcon name="calendar_month" size={20} />
        {value ? formatId(value, 'dd MMM yyyy') : '-'}
      </span>
      <input
        type="date"
        aria-label={label}
        min={PICKER_MIN}
        max={PICKER_MAX}
        // An empty field opens the picker on today; a set one on its date.
        value={value ? inputDate(value) : ''}
        onChange={(event) => {
          const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(event.target.value);
          if (match) onPicked(new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
        }}
      />
    </label>
  );
}
