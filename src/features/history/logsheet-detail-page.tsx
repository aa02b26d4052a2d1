/*
 * Shows one logsheet as identity and reading rows, with buttons for export, edit, retry and
 * review. The row builders turn the model into label and value pairs that one list component
 * renders. The page keeps a LogsheetDetailActions in a memo and subscribes to it, so a starting or
 * ending action re-renders the buttons. Each action resolves with a text or null, which goes
 * through one function into the toast. Rejecting takes an extra step, as an alert collects the
 * reason first.
 */
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { IonAlert, IonToast } from '@ionic/react';
import { useAppSettings, useAuthState, useProviders } from '../../app-hooks';
import { AppButton } from '../../core/components/app-button';
import { AppIcon, type AppIconName } from '../../core/components/app-icon';
import { GlassCard } from '../../core/components/glass-card';
import { PageFrame } from '../../core/components/page-frame';
import { proofIdText } from '../../data/models/server-copy-unknowns';
import { LogsheetStatusBadges } from './logsheet-history-card';
import { useAppNavigator } from '../../core/navigation/app-navigator';
import { AppColors } from '../../core/theme/app-colors';
import { AppGradients } from '../../core/theme/app-gradients';
import { cssColor, cssColorAt, type ArgbColor } from '../../core/theme/argb-color';
import { useIsDark } from '../../core/theme/app-theme-context';
import { MachineStatusX } from '../../data/models/app-enums';
import type { LogsheetModel } from '../../data/models/logsheet-model';
import { InputLogsheetPage } from '../logsheet/input-logsheet-page';
import { detailButtons, LogsheetDetailActions, type DetailAction } from './logsheet-detail-actions';
import { detailPagePayload } from '../../core/utils/report-export-payload';
import { fixed, safeFullDate } from './history-texts';
import './history.css';

export interface LogsheetDetailPageProps {
  readonly log: LogsheetModel;
  /** "Detail Logsheet", "Detail Laporan" or "Detail Laporan Supervisor", by the caller. */
  readonly title: string;
}

/** The rows of the identity card; the optional ones only with a text. */
export function identityRows(log: LogsheetModel): [string, string][] {
  // One flag covers latitude, longitude and accuracy, so the three rows turn to dashes together.
  const gpsUnknown = log.locationStatus === 'unknown';
  const rows: [string, string][] = [
    ['Operator', log.operatorName],
    ['Unit', log.unitName],
    ['Mesin', log.machineDisplayName],
  ];
  // An empty text drops the row instead of showing a dash, unlike the notes in the readings card.
  if (log.machineIdentity !== '') rows.push(['Detail Mesin', log.machineIdentity]);
  if (log.machineCapacityInfo !== '') rows.push(['Kapasitas Master', log.machineCapacityInfo]);
  if (log.machineMasterInfo !== '') rows.push(['Info Master', log.machineMasterInfo]);
  // Pushed after the optional rows, so the machine details stay directly below the machine name.
  rows.push(
    ['Status Mesin', MachineStatusX.label(log.machineStatus)],
    ['Waktu Submit', safeFullDate(log.submittedAt)],
    // Without a GPS check there is no position to show, and 0.000000 would read as one.
    ['Latitude', gpsUnknown ? '-' : fixed(log.latitude, 6)],
    ['Longitude', gpsUnknown ? '-' : fixed(log.longitude, 6)],
    ['Akurasi', gpsUnknown ? '-' : `${fixed(log.locationAccuracy, 1)} m`],
  );
  return rows;
}

/** The rows of the machine readings card. */
export function parameterRows(log: LogsheetModel, operatorFieldLabel: string): [string, string][] {
  // Only the empty string becomes a dash; a text of blanks is shown as it is.
  const orDash = (text: string) => (text === '' ? '-' : text);
  // Phases are rounded to whole numbers one by one, so 120.4, 118.6 and 121 read "120 / 119 /
  // 121", and a missing middle value gives "120 / - / 121".
  return [
    ['Beban Mesin', fixed(log.bebanMesin, 2)],
    ['Stand KWH', fixed(log.standKwh, 2)],
    ['Stand BBM', fixed(log.standBbm, 2)],
    ['Tekanan Oli', fixed(log.tekananOli, 2)],
    ['Temperatur Air', fixed(log.temperaturAir, 2)],
    ['Phasa R/S/T', [log.phasaR, log.phasaS, log.phasaT].map((v) => fixed(v, 0)).join(' / ')],
    ['Tegangan', fixed(log.tegangan, 2)],
    ['Cos Phi', fixed(log.cosPhi, 2)],
    ['Frekuensi', fixed(log.frequency, 2)],
    ['Catatan', orDash(log.notes)],
    [operatorFieldLabel, orDash(log.fieldCondition)],
    ['Abnormal Notes', orDash(log.abnormalNotes)],
  ];
}

function SectionHeader({ icon, color, title }: { icon: AppIconName; color: ArgbColor; title: string }) {
  return (
    <div className="detail-section__head">
      <span className="detail-section__bar" style={{ background: cssColor(color) }} />
      <span className="detail-section__icon" style={{ background: cssColorAt(color, 14), color: cssColor(color) }}>
        <AppIcon name={icon} size={18} />
      </span>
      <h2 className="detail-section__title">{title}</h2>
    </div>
  );
}

/**
 * The label serves as the React key, so labels must be unique within one list.
 */
function DetailRows({ rows }: { rows: [string, string][] }) {
  return (
    <dl className="detail-rows" style={{ margin: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
      {rows.map(([label, value]) => (
        <div key={label} className="detail-row">
          <dt className="detail-row__label">{label}</dt>
          <dd className="detail-row__value" style={{ margin: 0 }}>
            {value}
          </dd>
        </div>
      ))}
    </dl>
  );
}

/** The width below which labels sit above values and paired buttons stack. */
const COMPACT_WIDTH = 380;

function useCompact(): boolean {
  // The initializer measures at the first render, so a narrow screen does not flash the wide
  // layout first. The comparison is strict: 379 is compact, 380 is not.
  const [compact, setCompact] = useState(() => typeof window !== 'undefined' && window.innerWidth < COMPACT_WIDTH);
  useEffect(() => {
    // Setting the same boolean again causes no new layout, so only crossing the limit matters
    // during a resize.
    const onResize = () => setCompact(window.innerWidth < COMPACT_WIDTH);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return compact;
}

/** One logsheet in full, as handed over, with the actions its viewer may take. */
export function LogsheetDetailPage({ log, title }: LogsheetDetailPageProps) {
  const providers = useProviders();
  const navigator = useAppNavigator();
  const user = useAuthState().user;
  const settings = useAppSettings();
  const exporter = providers.reportExportService;
  const dark = useIsDark();
  const compact = useCompact();
  // The counter n is the toast's key; a new number remounts the toast, so the same text told twice
  // in a row shows as a new message.
  const [snack, setSnack] = useState<{ text: string; n: number } | null>(null);
  const [asking, setAsking] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each mount, because React's strict mode runs the cleanup and then the effect
    // once more in development; otherwise the flag would stay false and mute every message.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The instance holds the set of running actions, so it must survive re-renders. Built anew on
  // each render, it would forget a running action, and a second tap would start it again. A
  // different logsheet gets a fresh instance with nothing marked busy.
  const actions = useMemo(
    () =>
      new LogsheetDetailActions(log, {
        // Wrapped in an arrow function so the repository method keeps its own this; the same holds
        // for the two calls below.
        syncPendingLogsheets: (localId) => providers.logsheetRepository.syncPendingLogsheets(localId),
        updateApproval: (localId, status, acting, reason) => providers.logsheetRepository.updateApproval(localId, status, acting, reason),
        exporter,
        // Anything can be thrown in JavaScript, so a stack is passed only for a real Error and
        // null otherwise.
        logException: (error, page, acting) => providers.errorLogRepository.logException(error, page, error instanceof Error ? error.stack : null, { user: acting }),
      }),
    [log, providers, exporter],
  );
  // The returned value is not needed; the hook is called for the re-render. The snapshot is a
  // string such as "pdf,retry", which compares by content, so an unchanged set of actions does not
  // trigger a render.
  useSyncExternalStore(actions.subscribe, actions.getSnapshot);

  const tell = (text: string | null) => {
    // An action can outlast the page, for example when the user goes back during an upload, and
    // its text is then dropped. The functional update reads the latest counter: a message over a
    // visible one goes from 1 to 2, while after a dismissal the count restarts at 1.
    if (text !== null && mounted.current) setSnack((current) => ({ text, n: (current?.n ?? 0) + 1 }));
  };
  // A function, so the payload is built at the tap with the user and field label of that render,
  // not on every render.
  const payload = () => detailPagePayload(log, user, settings.operatorFieldLabel);
  const busy = (action: DetailAction) => actions.isBusy(action);
  // The user may be null, in which case edit and review are both false and their buttons are left
  // out.
  const buttons = detailButtons(log, user);

  const gradient = dark ? AppGradients.darkBrand : AppGradients.lightBrand;
  // The pinned bar keeps only the back arrow; the rest of the header scrolls away with the page.
  const bar = (
    <div className="detail-bar" style={{ background: gradient, color: cssColor(AppColors.white) }}>
      <button type="button" aria-label="Kembali" className="detail-bar__back" onClick={() => void navigator.maybePop()}>
        <AppIcon name="arrow_back" size={24} />
      </button>
    </div>
  );
  const header = (
    <div className="detail-header" style={{ background: gradient, color: cssColor(AppColors.white) }}>
      <div className="detail-header__title" aria-hidden="true">
        {title}
      </div>
      <div className="detail-header__chips">
        <span className="detail-chip" style={{ background: cssColorAt(AppColors.white, 18) }}>
          <AppIcon name="apartment" size={16} />
          {log.unitName}
        </span>
        <span className="detail-chip" style={{ background: cssColorAt(AppColors.white, 18) }}>
          <AppIcon name="settings" size={16} />
          {log.machineShortLabel}
        </span>
      </div>
      <div className="detail-header__badges">
        <LogsheetStatusBadges log={log} />
      </div>
    </div>
  );

  // Edit and the review pair are left out when not allowed, while the retry button stays visible
  // and merely loses its handler once the logsheet is synced. For an approved logsheet the approve
  // button has no handler, but rejecting is still offered. The reject button also loses its
  // handler while a rejection runs, so the reason alert cannot open a second time meanwhile.
  return (
    <PageFrame title={title} testId="LogsheetDetailPage" header={bar} flush>
      {header}
      <div className={compact ? 'detail-page detail-page--compact' : 'detail-page'} style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 16 }}>
        <GlassCard padding={16} radius={20}>
          <div className="detail-section">
            <SectionHeader icon="info" color={AppColors.brandBlue} title="Identitas Laporan" />
            <p className="detail-proof" data-testid="detail-proof">
              {proofIdText(log)}
            </p>
            <DetailRows rows={identityRows(log)} />
          </div>
        </GlassCard>
        <GlassCard padding={16} radius={20}>
          <div className="detail-section">
            <SectionHeader icon="speed" color={AppColors.accentOrange} title="Parameter Mesin" />
            <DetailRows rows={parameterRows(log, settings.operatorFieldLabel)} />
          </div>
        </GlassCard>
        <div className="detail-actions">
          <div className="detail-actions__pair detail-actions__pair--downloads">
            <AppButton label="Download PDF" onPressed={() => void actions.exportPdf(payload(), user).then(tell)} isLoading={busy('pdf')} />
            <AppButton label="Download Excel" type="outlined" onPressed={() => void actions.exportExcel(payload(), user).then(tell)} isLoading={busy('excel')} />
          </div>
          {buttons.edit ? (
            <AppButton label="Edit Inputan" type="tonal" onPressed={() => void navigator.push(() => <InputLogsheetPage existingLogsheet={log} />)} />
          ) : null}
          <AppButton
            label="Retry Sync"
            type="tonal"
            onPressed={buttons.retryEnabled ? () => void actions.retry().then(tell) : undefined}
            isLoading={busy('retry')}
          />
          {buttons.review ? (
            <div className="detail-actions__pair">
              <AppButton label="Validasi Data" onPressed={buttons.approveEnabled ? () => void actions.approve(user).then(tell) : undefined} isLoading={busy('approve')} />
              <AppButton label="Tolak Data" type="outlined" onPressed={busy('reject') ? undefined : () => setAsking(true)} isLoading={busy('reject')} />
            </div>
          ) : null}
        </div>
      </div>
      <IonAlert
        isOpen={asking}
        header="Alasan Penolakan"
        inputs={[{ name: 'reason', type: 'textarea', placeholder: 'Masukkan alasan penolakan', attributes: { rows: 3 } }]}
        buttons={[
          { text: 'Batal', role: 'cancel' },
          { text: 'Simpan', role: 'confirm' },
        ]}
        onDidDismiss={(event) => {
          // Runs for every way of closing, cancel and backdrop included. If the state stayed true,
          // the next tap on reject would change nothing and the alert would not open again.
          setAsking(false);
          // Only the save button carries this role, so any other dismissal stores nothing.
          if (event.detail.role !== 'confirm') return;
          // Ionic returns text inputs as an object keyed by input name, so the key must match the
          // name "reason" given in the inputs above.
          const values = event.detail.data?.values as { reason?: string } | undefined;
          // A missing or blank reason makes reject resolve with null, so the alert just closes and
          // no toast appears.
          void actions.reject(user, values?.reason).then(tell);
        }}
      />
      <IonToast
        key={snack?.n}
        isOpen={snack !== null}
        message={snack?.text}
        duration={4000}
        onDidDismiss={() => setSnack(null)}
      />
    </PageFrame>
  );
}
