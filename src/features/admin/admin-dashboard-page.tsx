/*
 * Shows the administrators' dashboard: a greeting, counter tiles, buttons that open other pages,
 * and three charts with CSV downloads. The page component loads the data through one query and
 * picks the body, an error or a loading message; the body receives loaded data only. The charts
 * and CSV builders read the same stats object, so they rest on the same counts. Tile colours are
 * adjusted by a contrast calculation before they are used for text.
 */
import { useRef } from 'react';
import { IonButton } from '@ionic/react';
import { useProviders } from '../../app-hooks';
import { AppButton } from '../../core/components/app-button';
import { AppErrorState } from '../../core/components/app-error-state';
import { AppIcon } from '../../core/components/app-icon';
import { AppLoading } from '../../core/components/app-loading';
import { GlassCard } from '../../core/components/glass-card';
import { PageFrame } from '../../core/components/page-frame';
import { useBusyAction } from '../../core/components/use-busy-action';
import { useElementSize } from '../../core/components/use-element-size';
import { useScreenWidth } from '../../core/components/use-screen-width';
import { ApiException } from '../../core/network/api-exception';
import { useAppNavigator, type PageRender } from '../../core/navigation/app-navigator';
import { useWhenIdle } from '../../core/navigation/use-when-idle';
import { blueOf, cssColor, cssColorAt, greenOf, mixColors, redOf, type ArgbColor } from '../../core/theme/argb-color';
import { AppColors } from '../../core/theme/app-colors';
import { AppGradients } from '../../core/theme/app-gradients';
import { useAppTheme } from '../../core/theme/app-theme-context';
import { errorText } from '../../core/utils/error-text';
import type { UserModel } from '../../data/models/user-model';
import { ErrorLogPage } from '../errors/error-log-page';
import { InputLogsheetPage } from '../logsheet/input-logsheet-page';
import { NotificationPage } from '../notifications/notification-page';
import { prepareReportAhead, ReportPage } from '../reports/report-page';
import { AdminManagementPage } from '../supervisor/admin-management-page';
import { LogsheetApprovalPage } from '../supervisor/logsheet-approval-page';
import { DonutChart, SubmissionsTrendChart, YamazumiChart } from './admin-charts';
import { shareCsv, statusCsv, STATUS_CSV, trendCsv, TREND_CSV, unitCsv, UNIT_CSV, type CsvFile } from './admin-csv';
import { useAdminDashboard, type AdminDashboardData } from './admin-queries';
import { useToast } from './admin-toast';
import { RetentionSettingsPage } from './retention-settings-page';
import './admin.css';

export interface AdminDashboardPageProps {
  /** The signed-in user, or absent. */
  readonly user?: UserModel | null;
}

/**
 * The second code point is the variation selector that asks for the coloured emoji form of the
 * shield instead of the plain text glyph.
 */
const SHIELD = '\u{1F6E1}\u{FE0F}';

/** The greeting's title and subtitle: a superadmin's with the shield. */
export function adminGreeting(user: UserModel | null): { title: string; subtitle: string } {
  // Optional chaining lets an absent user fail this test and fall through to the general greeting,
  // as every role other than superadmin does.
  if (user?.role === 'superadmin') {
    return {
      title: `Selamat datang, ${user.name} ${SHIELD}`,
      subtitle: 'Anda memiliki akses penuh ke seluruh sistem — input logsheet, kelola user, approval, laporan, dan konfigurasi sistem.',
    };
  }
  return { title: `Selamat datang, ${user?.name ?? 'Admin'}`, subtitle: 'Kelola master data, laporan, retensi, dan log error Harvane dari satu panel.' };
}

/**
 * The order here is the order of the tiles. Each key must be a field of the loaded counts, which
 * the compiler checks, and must stay unique because it is also the tile's React key.
 */
const METRICS: readonly (readonly [label: string, key: keyof AdminDashboardData['counts'], color: ArgbColor])[] = [
  ['User', 'users', AppColors.brandBlue],
  ['Unit', 'units', AppColors.successGreen],
  ['Mesin', 'machines', AppColors.skyBlue],
  ['Laporan', 'reports', AppColors.accentOrange],
  ['Pending', 'pending', AppColors.warningAmber],
  ['Error', 'errors', AppColors.dangerRed],
  ['Retensi', 'retention', AppColors.slate],
];

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white. The three weights add up
 * to 1, with green counting most.
 */
function luminance(color: ArgbColor): number {
  // Turns an sRGB channel of 0 to 255 into linear light, since the weights hold only for linear
  // values.
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(redOf(color)) + 0.7152 * channel(greenOf(color)) + 0.0722 * channel(blueOf(color));
}

/**
 * The two luminances are sorted first, so the order of the arguments makes no difference and the
 * ratio is never below 1. White against black gives 1.05 / 0.05 = 21.
 */
function contrast(a: ArgbColor, b: ArgbColor): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The tile's colour, moved toward `toward` just enough to read as large text (3 : 1) on `background`:
 * the light blue, orange and amber are too pale on the light card.
 */
export function readableOn(color: ArgbColor, background: ArgbColor, toward: ArgbColor): ArgbColor {
  // Tries mixtures in steps of 5 percent, starting with none of `toward`, so a colour that already
  // reaches 3 : 1 comes back unmixed and any other moves only as far as the first step that
  // passes.
  for (let t = 0; t < 1; t += 0.05) {
    const mixed = mixColors(color, toward, t);
    if (contrast(mixed, background) >= 3) return mixed;
  }
  // Reached when no mixture passes. The result is not measured here, so the caller has to pass a
  // `toward` that itself stands out from the background.
  return toward;
}

function MetricTile({ label, value, color, width }: { readonly label: string; readonly value: number; readonly color: ArgbColor; readonly width: number }) {
  const theme = useAppTheme();
  const dark = theme.brightness === 'dark';
  // The direction depends on the theme: toward white on the dark background, toward ink on the
  // light one. Swapping them would move the colour closer to its background.
  const valueColor = dark ? readableOn(color, AppColors.darkBackground, AppColors.white) : readableOn(color, AppColors.lightBackground, AppColors.ink);
  return (
    <GlassCard padding={14} radius={18} style={{ width }} testId="admin-metric">
      <div style={{ ...theme.textTheme.bodySmall, color: cssColor(dark ? AppColors.darkSmallText : AppColors.slate) }}>{label}</div>
      <div className="admin-metric__value" style={{ color: cssColor(valueColor) }}>
        {value}
      </div>
    </GlassCard>
  );
}

/**
 * Reuses the filled button's CSS classes and sets the colours inline, because the orange is not
 * among the button types used on this page. The shadow is the same orange with a lower alpha.
 */
function OrangeButton({ label, onPressed }: { readonly label: string; readonly onPressed: () => void }) {
  return (
    <button
      type="button"
      className="app-button app-button--filled"
      style={{ background: cssColor(AppColors.accentOrange), color: cssColor(AppColors.white), boxShadow: `0 6px 16px ${cssColorAt(AppColors.accentOrange, 36)}` }}
      onClick={onPressed}
    >
      <span className="app-button__row">
        <span className="app-button__label">{label}</span>
      </span>
    </button>
  );
}

/**
 * Rendered only once the query has data, so its hooks and charts need no case for missing counts.
 */
function DashboardBody({ data, user }: { readonly data: AdminDashboardData; readonly user: UserModel | null }) {
  const providers = useProviders();
  const navigator = useAppNavigator();
  const theme = useAppTheme();
  const screenWidth = useScreenWidth();
  const tiles = useRef<HTMLDivElement>(null);
  // While this is 0, the tile width is worked out from the screen less 32 instead. On a screen 375
  // wide that is (343 − 10) / 2 = 166.5, where 10 is the gap between two tiles. From 700 upward
  // the tiles have a fixed 170.
  const tilesWidth = useElementSize(tiles).width;
  const toast = useToast();
  // Each chart has its own busy state, so a running download marks only its own chart as
  // downloading.
  const donut = useBusyAction();
  const units = useBusyAction();
  const trend = useBusyAction();
  const dark = theme.brightness === 'dark';
  const superadmin = user?.role === 'superadmin';
  const greeting = adminGreeting(user);
  // Two tiles a row on a phone, across the width the page gives them.
  const tileWidth = screenWidth >= 700 ? 170 : Math.max(0, ((tilesWidth || screenWidth - 32) - 10) / 2);
  const { stats } = data;

  // Returns a click handler instead of navigating at once; calling navigator.push directly in the
  // JSX would open the pages during rendering. `void` marks the promise as deliberately not
  // awaited.
  const push = (page: PageRender) => () => void navigator.push(page);
  // Also returns a handler. The CSV text comes as a function, so it is built on a press and not on
  // each render of the dashboard.
  const download = (busy: ReturnType<typeof useBusyAction>, file: CsvFile, build: () => string) => () =>
    void busy.run(async () => {
      // Building the text happens inside the try as well, so an error there is logged and shown
      // just like one from saving or sharing. Nothing is rethrown to the busy action.
      try {
        await shareCsv(providers.saveAndShare, file, build());
        // Comes after the await, so the success message appears only when shareCsv has resolved.
        toast(`Data ${file.title} berhasil diexport!`, 'success');
      } catch (error) {
        // Recorded for the error log; a failure to record it must not hide the message.
        void providers.errorLogRepository
          .logException(error, 'AdminDashboardPage.downloadCsv', error instanceof Error ? (error.stack ?? null) : null, { user })
          .catch(() => undefined);
        // Shown without waiting for the log entry, so slow logging does not delay the message.
        toast(`Gagal export data: ${errorText(error)}`, 'danger');
      }
    });

  return (
    <div className="admin-stack">
      <GlassCard gradient={dark ? AppGradients.darkBrand : AppGradients.lightBrand} testId="admin-greeting">
        <div style={{ color: cssColor(AppColors.white) }}>
          <h2 className="admin-greeting__title">{greeting.title}</h2>
          <p className="admin-greeting__subtitle" style={{ ...theme.textTheme.bodyMedium, color: cssColorAt(AppColors.white, 90) }}>
            {greeting.subtitle}
          </p>
        </div>
      </GlassCard>
      <div ref={tiles} className="admin-wrap" data-testid="admin-metrics">
        {METRICS.map(([label, key, color]) => (
          <MetricTile key={key} label={label} value={data.counts[key]} color={color} width={tileWidth} />
        ))}
      </div>
      <GlassCard testId="admin-actions">
        <h2 style={{ ...theme.textTheme.titleMedium, fontWeight: 700, margin: 0 }}>Aksi Admin</h2>
        <div className="admin-wrap admin-actions__buttons">
          <AppButton label="Approval Logsheet" fullWidth={false} onPressed={push(() => <LogsheetApprovalPage />)} />
          <AppButton label="Master Data" type="tonal" fullWidth={false} onPressed={push(() => <AdminManagementPage />)} />
          <AppButton label="Laporan" type="tonal" fullWidth={false} onPressed={push(() => <ReportPage />)} />
          <AppButton label="Log Error" type="tonal" fullWidth={false} onPressed={push(() => <ErrorLogPage />)} />
          <AppButton label="Retensi Data" type="tonal" fullWidth={false} onPressed={push(() => <RetentionSettingsPage />)} />
          <AppButton label="Notifikasi" type="tonal" fullWidth={false} onPressed={push(() => <NotificationPage />)} />
          {superadmin ? <OrangeButton label="Input Logsheet" onPressed={push(() => <InputLogsheetPage />)} /> : null}
        </div>
      </GlassCard>
      <DonutChart
        synced={stats.synced}
        pending={stats.pendingSync}
        failed={stats.failed}
        downloading={donut.busy}
        onDownload={download(donut, STATUS_CSV, () => statusCsv(stats))}
      />
      <YamazumiChart stats={stats} downloading={units.busy} onDownload={download(units, UNIT_CSV, () => unitCsv(stats))} />
      <SubmissionsTrendChart stats={stats} now={new Date()} downloading={trend.busy} onDownload={download(trend, TREND_CSV, () => trendCsv(stats, new Date()))} />
    </div>
  );
}

/**
 * The administrators' home tab: greeting, seven counters over the whole system, their actions and
 * three charts whose data downloads as CSV. Loaded once for the run.
 */
export function AdminDashboardPage({ user = null }: AdminDashboardPageProps) {
  const providers = useProviders();
  const navigator = useAppNavigator();
  // Read here rather than in the body, because the idle preparation and the choice of what to show
  // both depend on it.
  const query = useAdminDashboard();
  // The report's facts of a year of logsheets are made while the dashboard is read, not at "Laporan".
  useWhenIdle(query.data !== undefined, () => prepareReportAhead(providers));
  // Data is tested before the error: if a query holds both, the dashboard stays visible and the
  // error is not shown. Loading is what remains when there is neither.
  let body;
  if (query.data !== undefined) body = <DashboardBody data={query.data} user={user} />;
  else if (query.error) body = <AppErrorState title="Terjadi kendala" message={ApiException.fromObject(query.error).message} />;
  else body = <AppLoading message="Memuat data..." />;
  // The frame and its approval shortcut surround all three bodies, so logsheet approval can be
  // opened even while loading or after an error.
  return (
    <PageFrame
      title="Dashboard Admin"
      testId="AdminDashboardPage"
      tabPage
      actions={
        <IonButton aria-label="Persetujuan Logsheet" title="Persetujuan Logsheet" onClick={() => void navigator.push(() => <LogsheetApprovalPage />)}>
          <AppIcon name="rate_review" size={24} />
        </IonButton>
      }
    >
      {body}
    </PageFrame>
  );
}
