/*
 * Shows the result of a submit and offers the next steps from it. The title, subtitle and header
 * colour follow isSynced and count, while the details and photos come from the one logsheet passed
 * in. Texts and the choice of the following machine are worked out by the rules module, so this
 * page mostly arranges them. The buttons at the end share a single guard, and whichever is tapped
 * first decides where the operator goes.
 */
import { useRef, type CSSProperties } from 'react';
import { useAuthState, useProviders } from '../../app-hooks';
import { AppButton } from '../../core/components/app-button';
import { AppIcon, type AppIconName } from '../../core/components/app-icon';
import { GlassCard } from '../../core/components/glass-card';
import { PageFrame } from '../../core/components/page-frame';
import { StatusBadge } from '../../core/components/status-badge';
import { AppRoutes } from '../../core/constants/app-routes';
import { removeAll, useAppNavigator } from '../../core/navigation/app-navigator';
import { AppColors } from '../../core/theme/app-colors';
import { cssColor, cssColorAt, withOpacity, type ArgbColor } from '../../core/theme/argb-color';
import { captureCssVariables, CaptureGradients } from '../../core/theme/capture-colors';
import { MachineStatusX } from '../../data/models/app-enums';
import type { LogsheetModel } from '../../data/models/logsheet-model';
import { PhotoFrame } from '../../core/components/photo-frame';
import { HistoryPage } from '../history/history-page';
import { InputLogsheetPage } from './input-logsheet-page';
import { slotText } from './slot-time';
import { gpsText, nextMachine, proofSubtitle, proofTitle, syncLabel } from './submission-success-rules';
import { useScreenWidth } from '../../core/components/use-screen-width';
import '../../core/components/capture-widgets.css';

/**
 * A batch still passes one logsheet: count changes the headline and hides the way to the next
 * machine, but the info rows and photos describe that logsheet alone.
 */
export interface SubmissionSuccessPageProps {
  readonly logsheet: LogsheetModel;
  /** Every logsheet went to the server at once. */
  readonly isSynced: boolean;
  /** Logsheets that went through; 1 for a single submit. */
  readonly count: number;
}

/**
 * The test id is built from the title, so titles must stay distinct within the page. Chips share
 * the row evenly and wrap once one would drop below 90 pixels.
 */
function StatChip({ title, value }: { title: string; value: string }) {
  return (
    <div style={{ borderRadius: 14, padding: '8px 12px', background: cssColorAt(AppColors.white, 18), flex: 1, minWidth: 90 }}>
      <div style={{ fontSize: 11, opacity: 0.85 }}>{title}</div>
      <div style={{ fontWeight: 800 }} data-testid={`stat-${title}`}>{value}</div>
    </div>
  );
}

/**
 * The text column has a minimum width of 0 because a flex child otherwise refuses to shrink below
 * its content; with that, a long identity breaks inside the row instead of pushing it wider than
 * the card.
 */
function InfoRow({ icon, color, label, value }: { icon: AppIconName; color: ArgbColor; label: string; value: string }) {
  return (
    <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
      <span className="capture-tile" style={{ width: 36, height: 36, borderRadius: 12, background: cssColorAt(color, 14), color: cssColor(color) }}>
        <AppIcon name={icon} size={20} />
      </span>
      <div style={{ minWidth: 0 }}>
        <div className="capture-muted">{label}</div>
        <div style={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{value}</div>
      </div>
    </div>
  );
}

/** The proof of a submit, and the ways on; each replaces the whole stack. */
export function SubmissionSuccessPage({ logsheet, isSynced, count }: SubmissionSuccessPageProps) {
  const providers = useProviders();
  const navigator = useAppNavigator();
  // Needed only for the dashboard button: with no user signed in, that button leads to the login
  // route instead of a shell.
  const user = useAuthState().user;
  // Looked up only after a single submit, since a batch has no one machine to continue from. A
  // null here, also for the last machine of the unit, leaves the continue button out.
  const next = count === 1 ? nextMachine(providers.builtInMachinesOf(logsheet.unitId), logsheet) : null;
  // At 419 pixels the two photos stand below each other; from 420 on they sit side by side.
  const stacked = useScreenWidth() < 420;
  // Shown twice, in the "Operasi" chip and in the "Status Mesin" row, so both read the same.
  const status = MachineStatusX.label(logsheet.machineStatus);
  const white = cssColor(AppColors.white);
  // One way on per proof: a second tap during the transition would open a second page.
  const left = useRef(false);
  // Wraps a navigation in a handler that runs at most once for the whole page, not once per
  // button. A ref is used because its change is visible to the very next tap, while a state value
  // would only change with the next render. It is never set back: after the first tap the other
  // buttons do nothing either.
  const leave = (go: () => void) => () => {
    if (left.current) return;
    left.current = true;
    go();
  };

  // Each tuple is icon, colour, label, value, in display order. The three optional machine details
  // are left out when their text is empty, so no row appears without a value. Labels double as
  // React keys below and must therefore differ from each other.
  const rows: [AppIconName, ArgbColor, string, string][] = [
    ['person', AppColors.brandBlue, 'Operator', logsheet.operatorName],
    ['factory', AppColors.brandBlue, 'Unit', logsheet.unitName],
    ['precision_manufacturing', AppColors.brandBlue, 'Mesin', logsheet.machineDisplayName],
    ...(logsheet.machineIdentity !== '' ? [['badge', AppColors.slate, 'Detail Mesin', logsheet.machineIdentity] as [AppIconName, ArgbColor, string, string]] : []),
    ...(logsheet.machineCapacityInfo !== '' ? [['bolt', AppColors.warningAmber, 'Kapasitas Master', logsheet.machineCapacityInfo] as [AppIconName, ArgbColor, string, string]] : []),
    ...(logsheet.machineMasterInfo !== '' ? [['info', AppColors.slate, 'Info Master', logsheet.machineMasterInfo] as [AppIconName, ArgbColor, string, string]] : []),
    ['settings', AppColors.successGreen, 'Status Mesin', status],
    ['location_on', AppColors.dangerRed, 'GPS', gpsText(logsheet)],
  ];

  // The continue button hands the slot on as text, read against the day the logsheet was created.
  // A logsheet created on 5 March with its slot at 00:00 on 6 March passes "24:00", which slotTime
  // puts at that same midnight again when the next capture is built on the 5th; a plain "00:00"
  // would land a day earlier. The "Status" chip follows isSynced, whereas the "Sync" chip reads
  // the logsheet's own sync status.
  return (
    <PageFrame title="Bukti Pengiriman" testId="SubmissionSuccessPage">
      <div style={{ ...(captureCssVariables() as CSSProperties), display: 'flex', flexDirection: 'column', gap: 14, paddingBottom: 'calc(24px + var(--ion-safe-area-bottom, 0px))' }}>
        <GlassCard gradient={isSynced ? CaptureGradients.synced : CaptureGradients.pending} testId="proof-card">
          <div style={{ color: white, display: 'flex', flexDirection: 'column', gap: 12 }}>
            <span className="capture-tile" style={{ borderRadius: '50%', width: 56, height: 56, background: cssColor(withOpacity(AppColors.white, 22)) }}>
              <AppIcon name={isSynced ? 'check_circle' : 'cloud_upload'} size={32} />
            </span>
            <div style={{ fontSize: 22, fontWeight: 800 }} data-testid="proof-title">{proofTitle(isSynced, count)}</div>
            <div style={{ opacity: 0.9, overflowWrap: 'anywhere' }} data-testid="proof-subtitle">{proofSubtitle(logsheet, count)}</div>
            <div className="capture-row" style={{ flexWrap: 'wrap' }}>
              <StatChip title="Status" value={isSynced ? 'Synced' : 'Pending Upload'} />
              <StatChip title="Operasi" value={status} />
              <StatChip title="Sync" value={syncLabel(logsheet.syncStatus)} />
            </div>
          </div>
        </GlassCard>
        <GlassCard className="capture-card">
          <strong>Informasi Laporan</strong>
          {rows.map(([icon, color, label, value]) => (
            <InfoRow key={label} icon={icon} color={color} label={label} value={value} />
          ))}
        </GlassCard>
        <GlassCard className="capture-card">
          <div>{StatusBadge.machine(logsheet.machineStatus)}</div>
          <strong>Foto Bukti</strong>
          <div className={stacked ? 'capture-photos capture-photos--stacked' : 'capture-photos'}>
            <div className="capture-photo">
              <PhotoFrame path={logsheet.selfiePhotoPath} label="Absen Petugas" icon="hide_image" emptyText="" ratio={1} testId="proof-selfie" />
              <span>Absen Petugas</span>
            </div>
            <div className="capture-photo">
              <PhotoFrame path={logsheet.machinePhotoPath} label="Mesin" icon="hide_image" emptyText="" ratio={1} testId="proof-machine" />
              <span>Mesin</span>
            </div>
          </div>
        </GlassCard>
        {next ? (
          <AppButton
            label={`Lanjut ke ${next.shortLabel}`}
            testId="success-next"
            onPressed={leave(() => void navigator.pushAndRemoveUntil(() => <InputLogsheetPage unitId={logsheet.unitId} machineId={next.id} timeSlot={slotText(logsheet.submittedAt, logsheet.createdAt)} />, removeAll))}
          />
        ) : null}
        <AppButton label="Input Logsheet Baru" testId="success-new" onPressed={leave(() => void navigator.pushAndRemoveUntil(() => <InputLogsheetPage />, removeAll))} />
        <AppButton label="Lihat Riwayat" type="outlined" testId="success-history" onPressed={leave(() => void navigator.pushAndRemoveUntil(() => <HistoryPage />, removeAll))} />
        <AppButton
          label="Kembali ke Dashboard"
          type="tonal"
          testId="success-dashboard"
          // The shell of the signed-in user's own role, as the route table decides it.
          onPressed={leave(() => void navigator.pushNamedAndRemoveUntil(user ? AppRoutes.shellRouteForUser(user) : AppRoutes.login, removeAll))}
        />
      </div>
    </PageFrame>
  );
}
