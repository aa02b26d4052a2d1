/*
 * Shows the two export cards for a prepared list of logsheets, a progress card for each export
 * under way and one toast for messages. A tap calls start, which adds an entry to the running
 * list, hands the payload to runReportExport and removes the entry when that settles. Progress
 * reports find their entry by its id, and a cancel button aborts the controller stored in it. A
 * mounted ref keeps late results from touching the state after the page is left.
 */
import { useEffect, useRef, useState } from 'react';
import { IonToast } from '@ionic/react';
import { useAppSettings, useAuthState, useProviders } from '../../app-hooks';
import { AppIcon, type AppIconName } from '../../core/components/app-icon';
import { GlassCard } from '../../core/components/glass-card';
import { PageFrame } from '../../core/components/page-frame';
import { cssColor, cssColorAt, type ArgbColor } from '../../core/theme/argb-color';
import { AppColors } from '../../core/theme/app-colors';
import { useAppTheme } from '../../core/theme/app-theme-context';
import { AppButton } from '../../core/components/app-button';
import { runReportExport, type ExportKind, type SnackBar } from './report-export-actions';
import type { ExportProgress } from './report-export-progress';
import { exportPagePayload, type ReportExportRequest } from '../../core/utils/report-export-payload';
import './reports.css';

export type ReportExportPageProps = ReportExportRequest;

/** An export being built: what it is, how far it has come, and how to stop it. */
interface RunningExport {
  /**
   * Identifies the run where the kind cannot: two PDF exports may be under way together, and each
   * needs its own card and progress.
   */
  readonly id: number;
  readonly kind: ExportKind;
  readonly progress: ExportProgress;
  /**
   * Each run has its own controller, so cancelling one leaves the others going.
   */
  readonly controller: AbortController;
}

const KIND_LABELS: Record<ExportKind, string> = { pdf: 'PDF', excel: 'Excel' };

/** The export screen "Download Laporan": one card per format for a prepared list of logsheets. */
export function ReportExportPage(props: ReportExportPageProps) {
  const providers = useProviders();
  const theme = useAppTheme();
  const { user } = useAuthState();
  const settings = useAppSettings();
  // The key goes up with each message and is the React key of the toast, so even a repeated text
  // gets a new toast with its full duration.
  const [snack, setSnack] = useState<(SnackBar & { readonly key: number }) | null>(null);
  const [running, setRunning] = useState<readonly RunningExport[]>([]);
  // A ref, because counting must not cause a drawing and two quick taps must still get different
  // numbers.
  const runKey = useRef(0);
  const snackKey = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only by useRef, since React's strict mode runs the effect, its
    // cleanup and the effect again in development; without this line the ref would stay false and
    // every later update would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Made at every drawing: the file name carries the date of the last drawing.
  const payload = exportPagePayload(props, user, settings.operatorFieldLabel, new Date());
  // One snack bar at a time: a newer one takes the place of the one showing.
  const showSnackBar = (next: SnackBar) => setSnack({ ...next, key: ++snackKey.current });
  // Uses the payload of the drawing in which the card was tapped, so a later drawing with other
  // props does not alter an export already begun.
  const start = (kind: ExportKind) => {
    const id = ++runKey.current;
    const controller = new AbortController();
    const total = payload.logs.length;
    // The function form adds to the latest list, so starts or endings that fall close together do
    // not overwrite each other.
    setRunning((list) => [...list, { id, kind, progress: { done: 0, total }, controller }]);
    // A whole percent at a time: a month's report reports every page.
    let shownPercent = 0;
    const onProgress = (progress: ExportProgress) => {
      // With 300 logsheets, 1 or 2 done give 0 percent and 3 give 1. A total of 0 counts as 100
      // percent, which avoids dividing by zero.
      const percent = progress.total === 0 ? 100 : Math.floor((progress.done * 100) / progress.total);
      // Starting from 0, the first two of those 300 reports cause no drawing, while the third
      // does. The count on the card therefore moves in steps of a percent and may lag slightly
      // behind.
      if (percent === shownPercent || !mounted.current) return;
      shownPercent = percent;
      // Only the entry with this id is replaced; if it has already been removed, nothing matches
      // and a late report adds no card.
      setRunning((list) => list.map((r) => (r.id === id ? { ...r, progress } : r)));
    };
    void runReportExport(kind, payload, {
      service: providers.reportExportService,
      logException: (error, page, who) => providers.errorLogRepository.logException(error, page, null, { user: who }),
      // Reads the controller when called, not the user of this drawing, who may have signed out
      // during a long export.
      user: () => providers.authController.state.user,
      isMounted: () => mounted.current,
      showSnackBar,
      onProgress,
      signal: controller.signal,
    }).finally(() => {
      // Runs for success, failure and cancel alike, so no ending leaves a card behind while the
      // page is open.
      if (mounted.current) setRunning((list) => list.filter((r) => r.id !== id));
    });
  };
  // With no logsheets both cards get no tap handler, which disables them, so an empty report
  // cannot be started from here.
  const hasLogs = props.logs.length > 0;

  // The progress cards stand in the order the exports were started. When a toast is dismissed, it
  // clears the message only if its key is still the current one; otherwise the late dismissal of
  // an older toast would remove the newer message.
  return (
    <PageFrame title="Download Laporan" testId="ReportExportPage" tabPage>
      <GlassCard>
        <div className="report-export__head">
          <div className="report-export__tile" style={{ background: cssColor(AppColors.brandBlue) }}>
            <AppIcon name="download" size={26} color={AppColors.white} />
          </div>
          <div className="report-export__head-text">
            <div style={theme.textTheme.titleLarge} data-testid="report-export-title">
              Download laporan {props.periodLabel}
            </div>
            <div style={theme.textTheme.bodySmall} data-testid="report-export-summary">
              {props.logs.length} data • {props.rangeLabel}
            </div>
          </div>
        </div>
        <ExportOption
          icon="picture_as_pdf"
          color={AppColors.dangerRed}
          title="Download PDF"
          subtitle="Format PDF siap cetak dengan logo Harvane"
          onTap={hasLogs ? () => start('pdf') : undefined}
        />
        <ExportOption
          icon="table_chart"
          color={AppColors.successGreen}
          title="Download Excel"
          subtitle="Format spreadsheet (.xlsx) untuk analisis"
          onTap={hasLogs ? () => start('excel') : undefined}
          spaced
        />
      </GlassCard>
      {running.map((r) => (
        <ExportProgressCard key={r.id} running={r} />
      ))}
      {snack ? (
        <IonToast
          key={snack.key}
          isOpen
          message={snack.message}
          duration={snack.durationMs}
          color={snack.tone === 'success' ? 'success' : undefined}
          position="bottom"
          onDidDismiss={() => setSnack((shown) => (shown?.key === snack.key ? null : shown))}
        />
      ) : null}
    </PageFrame>
  );
}

/** A running export: "n dari m logsheet" over a bar, and its cancel button. */
function ExportProgressCard({ running }: { readonly running: RunningExport }) {
  const theme = useAppTheme();
  const { done, total } = running.progress;
  const label = `Membuat file ${KIND_LABELS[running.kind]}`;
  // The bar needs a maximum above zero, so a total of 0 is drawn as 0 of 1. The cancel button only
  // sends the abort signal; the card stays until the export has actually ended and start removes
  // it.
  return (
    <GlassCard padding={14} radius={18} margin={{ top: 12, right: 0, bottom: 0, left: 0 }} testId={`export-progress-${running.kind}`}>
      <div className="report-export__progress">
        <div style={{ ...theme.textTheme.titleSmall, fontWeight: 700 }}>{label}</div>
        <div style={theme.textTheme.bodySmall} data-testid="export-progress-count">
          {done} dari {total} logsheet
        </div>
        <progress className="report-export__bar" max={Math.max(total, 1)} value={done} aria-label={label} />
        <AppButton label="Batalkan" type="outlined" onPressed={() => running.controller.abort()} testId={`export-cancel-${running.kind}`} />
      </div>
    </GlassCard>
  );
}

interface ExportOptionProps {
  readonly icon: AppIconName;
  readonly color: ArgbColor;
  readonly title: string;
  readonly subtitle: string;
  /** Absent: the card is disabled and ignores taps. */
  readonly onTap?: () => void;
  readonly spaced?: boolean;
}

function ExportOption({ icon, color, title, subtitle, onTap, spaced = false }: ExportOptionProps) {
  const theme = useAppTheme();
  // The handler alone decides: its absence sets the disabled class, aria-disabled and the paler
  // arrow together, so look and behaviour cannot drift apart.
  const enabled = onTap !== undefined;
  // The top margin is 10 for the spaced card and 16 otherwise. The test id contains the title, as
  // in "export-option-Download PDF", so changing a title changes the id as well.
  return (
    <GlassCard
      onTap={onTap}
      padding={14}
      radius={18}
      margin={{ top: spaced ? 10 : 16, right: 0, bottom: 0, left: 0 }}
      testId={`export-option-${title}`}
      className={enabled ? 'report-export__option' : 'report-export__option report-export__option--disabled'}
    >
      <div className="report-export__option-row" aria-disabled={!enabled} aria-label={title}>
        <div className="report-export__tile" style={{ background: cssColorAt(color, 14) }}>
          <AppIcon name={icon} size={24} color={color} />
        </div>
        <div className="report-export__head-text">
          <div style={{ ...theme.textTheme.titleMedium, fontWeight: 700 }}>{title}</div>
          <div style={theme.textTheme.bodySmall}>{subtitle}</div>
        </div>
        <AppIcon name="chevron_right" size={24} color={enabled ? AppColors.slate : AppColors.border} />
      </div>
    </GlassCard>
  );
}
