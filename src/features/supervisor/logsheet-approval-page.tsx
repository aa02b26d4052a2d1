/*
 * Shows the logsheets waiting for a decision, followed by some of the approved and rejected ones,
 * and lets a reviewer decide on the waiting ones. The access gate wraps an inner component that
 * loads the list and splits it into three buckets, drawn as cards. A tap on a card's button runs
 * doApprove or doReject, which asks in a dialog first. Both then go through decide, which blocks a
 * second send for the same logsheet, sends the decision and reports the outcome in a snack bar.
 */
import { useRef, useState } from 'react';
import { IonButton } from '@ionic/react';
import { useQuery } from '@tanstack/react-query';
import { useAuthState, useProviders } from '../../app-hooks';
import { DialogActions, useAppDialog } from '../../core/components/app-dialog';
import { AppIcon, type AppIconName } from '../../core/components/app-icon';
import { useSnackBar } from '../../core/components/app-snack-bar';
import { AppTextField } from '../../core/components/app-text-field';
import { GlassCard } from '../../core/components/glass-card';
import { useMounted } from '../../core/components/use-mounted';
import { PageFrame, QueryView } from '../../core/components/page-frame';
import { AccessGate } from '../../core/components/restricted-page';
import { SectionTitle } from '../../core/components/section-title';
import { StatusBadge } from '../../core/components/status-badge';
import { TextEditingController } from '../../core/components/text-editing-controller';
import { useRefresh } from '../../core/components/use-refresh';
import { QueryKeys } from '../../core/constants/query-keys';
import { ApiException } from '../../core/network/api-exception';
import { cssColor, cssColorAt, type ArgbColor } from '../../core/theme/argb-color';
import { AppColors } from '../../core/theme/app-colors';
import { useAppTheme } from '../../core/theme/app-theme-context';
import { formatDouble } from '../../core/utils/double';
import type { LogsheetModel } from '../../data/models/logsheet-model';
import { approvalBuckets, approvalListQuery, useApprovalDecision } from './supervisor-queries';
import './supervisor.css';

/**
 * These colours stand for the three states in the pills, section labels, icons and badges. Green
 * and amber also mark a logsheet as synced or not yet synced.
 */
const WAITING = AppColors.warningAmber;
const APPROVED = AppColors.successGreen;
const REJECTED = AppColors.dangerRed;
/**
 * Limits the cards in the approved and rejected sections, each on its own. The pills count the
 * full lists, so 37 approved logsheets show "37" above ten cards; waiting ones are not cut.
 */
const SHOWN_DECIDED = 10;

/**
 * The label is part of the test id, so rewording "Menunggu" also changes
 * "approval-count-Menunggu".
 */
function SummaryPill({ count, label, color }: { readonly count: number; readonly label: string; readonly color: ArgbColor }) {
  const theme = useAppTheme();
  return (
    <span
      className="summary-pill"
      data-testid={`approval-count-${label}`}
      style={{ background: cssColorAt(color, 10), border: `1px solid ${cssColorAt(color, 25)}`, ...theme.textTheme.bodySmall }}
    >
      <b style={{ color: cssColor(color) }}>{count}</b> <span style={{ color: cssColor(theme.colorScheme.onSurface) }}>{label}</span>
    </span>
  );
}

function SectionLabel({ label, color }: { readonly label: string; readonly color: ArgbColor }) {
  return (
    <div className="section-label" style={{ color: cssColor(color) }}>
      <span className="section-label__bar" style={{ background: cssColor(color) }} />
      {label.toUpperCase()}
    </div>
  );
}

/**
 * Takes the place of the waiting section whenever that bucket is empty, even if the server
 * returned no logsheets at all.
 */
function EmptyApprovalBanner() {
  const theme = useAppTheme();
  return (
    <div className="approval-empty" style={{ background: cssColorAt(APPROVED, 10), border: `1px solid ${cssColorAt(APPROVED, 25)}` }} data-testid="approval-empty">
      <AppIcon name="check_circle" size={36} color={APPROVED} />
      <div style={{ ...theme.textTheme.titleMedium, fontWeight: 700 }}>Semua Logsheet Sudah Ditinjau</div>
      <div style={{ ...theme.textTheme.bodySmall, textAlign: 'center', color: cssColor(theme.colorScheme.onSurface) }}>Tidak ada logsheet yang menunggu review saat ini.</div>
    </div>
  );
}

/** A reading in its shortest decimal form, whole values with one decimal (120.0, 0.8). */
const reading = (value: number) => formatDouble(value);

function DetailGrid({ log }: { readonly log: LogsheetModel }) {
  const theme = useAppTheme();
  // The labels double as React keys below, so each must be unique. A load of 120 reads "120.0 kW";
  // the meter stands and cos phi carry no unit.
  const cells: readonly (readonly [string, string])[] = [
    ['Mesin', log.machineName],
    ['Beban', `${reading(log.bebanMesin)} kW`],
    ['Stand KWH', reading(log.standKwh)],
    ['Stand BBM', reading(log.standBbm)],
    ['Tek. Oli', `${reading(log.tekananOli)} bar`],
    ['Temp. Air', `${reading(log.temperaturAir)} °C`],
    ['Phasa R', `${reading(log.phasaR)} A`],
    ['Phasa S', `${reading(log.phasaS)} A`],
    ['Phasa T', `${reading(log.phasaT)} A`],
    ['Tegangan', `${reading(log.tegangan)} V`],
    ['Cos Phi', reading(log.cosPhi)],
    ['Frekuensi', `${reading(log.frequency)} Hz`],
  ];
  return (
    <div className="detail-grid">
      {cells.map(([label, value]) => (
        <div key={label} className="detail-grid__cell">
          <div style={{ ...theme.textTheme.labelSmall, fontWeight: 700, color: cssColor(AppColors.slate) }}>{label}</div>
          <div style={theme.textTheme.bodyMedium}>{value}</div>
        </div>
      ))}
    </div>
  );
}

/**
 * While busy the button is disabled, so it takes no taps. The icon gets its colour separately
 * because AppIcon is given the ARGB value, not the CSS text used in the style.
 */
function DecisionButton({ label, icon, color, filled, busy, onTap }: { readonly label: string; readonly icon: AppIconName; readonly color: ArgbColor; readonly filled: boolean; readonly busy: boolean; readonly onTap: () => void }) {
  return (
    <button
      type="button"
      className="decision-button"
      disabled={busy}
      aria-busy={busy || undefined}
      onClick={onTap}
      style={
        filled
          ? { background: cssColor(color), color: cssColor(AppColors.white), border: `1px solid ${cssColor(color)}` }
          : { background: 'transparent', color: cssColor(color), border: `1px solid ${cssColor(color)}` }
      }
    >
      <AppIcon name={icon} size={18} color={filled ? AppColors.white : color} />
      {label}
    </button>
  );
}

interface CardProps {
  readonly log: LogsheetModel;
  /**
   * Permits the decision buttons but does not force them: they appear when the status is also
   * "pendingReview".
   */
  readonly actions: boolean;
  readonly busy?: boolean;
  /**
   * Optional because the cards of decided logsheets pass no handlers; the buttons call them with
   * `?.`, so a missing one does nothing.
   */
  readonly onApprove?: () => void;
  readonly onReject?: () => void;
}

function LogsheetApprovalCard({ log, actions, busy = false, onApprove, onReject }: CardProps) {
  const theme = useAppTheme();
  // This and the next two choices must stay in step. A status other than "rejected" or "approved"
  // gets amber, the pending icon and "Terkirim".
  const color = log.approvalStatus === 'rejected' ? REJECTED : log.approvalStatus === 'approved' ? APPROVED : WAITING;
  const icon: AppIconName = log.approvalStatus === 'approved' ? 'check_circle' : log.approvalStatus === 'rejected' ? 'cancel' : 'pending_actions';
  const approvalLabel = log.approvalStatus === 'rejected' ? 'Ditolak' : log.approvalStatus === 'approved' ? 'Disetujui' : 'Terkirim';
  return (
    <GlassCard testId="approval-card">
      <div className="approval-card__head">
        <span className="approval-card__icon" style={{ background: cssColorAt(color, 12) }}>
          <AppIcon name={icon} size={22} color={color} />
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...theme.textTheme.titleMedium, fontWeight: 700 }}>{log.machineName}</div>
          <div style={{ ...theme.textTheme.bodySmall, color: cssColor(AppColors.slate) }}>{`${log.operatorName} • ${log.unitName}`}</div>
        </div>
        <div className="approval-card__badges">
          <StatusBadge label={approvalLabel} color={color} />
          <StatusBadge label={log.syncStatus} color={log.syncStatus === 'synced' ? APPROVED : WAITING} />
        </div>
      </div>
      <hr className="approval-card__divider" />
      <DetailGrid log={log} />
      {log.approvalStatus === 'rejected' && log.rejectionReason !== '' ? (
        <div className="approval-card__reason" style={{ background: cssColorAt(REJECTED, 8), border: `1px solid ${cssColorAt(REJECTED, 25)}` }}>
          <div style={{ ...theme.textTheme.labelSmall, fontWeight: 700, color: cssColor(REJECTED) }}>Alasan Penolakan:</div>
          <div style={theme.textTheme.bodyMedium}>{log.rejectionReason}</div>
        </div>
      ) : null}
      {actions && log.approvalStatus === 'pendingReview' ? (
        <div className="approval-card__actions">
          <DecisionButton label="Tolak" icon="close" color={REJECTED} filled={false} busy={busy} onTap={() => onReject?.()} />
          <DecisionButton label="Setujui" icon="check" color={APPROVED} filled busy={busy} onTap={() => onApprove?.()} />
        </div>
      ) : null}
    </GlassCard>
  );
}

/**
 * The reviewers' queue of the server's logsheets: waiting, approved and rejected. Decisions go to the
 * server only; the device's logsheets are never changed here.
 */
export function LogsheetApprovalPage() {
  // The queue is a component of its own so that its hooks, the list query among them, run when the
  // gate renders its children and not before.
  return (
    <AccessGate right="approve" role={useAuthState().user?.role} title="Approval Logsheet" message="Persetujuan logsheet hanya bisa dibuka oleh supervisor atau admin." testId="LogsheetApprovalPage">
      <ApprovalQueue />
    </AccessGate>
  );
}

function ApprovalQueue() {
  const providers = useProviders();
  const theme = useAppTheme();
  const query = useQuery(approvalListQuery(providers));
  const dialog = useAppDialog();
  const snack = useSnackBar();
  // Read after each await below: the page may have been left while a dialog or request was open,
  // and then no message or state update should follow.
  const mounted = useMounted();
  // Logsheets whose decision is under way: a second tap on them sends nothing.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  // The same keys as `busy`, but changed at once. State is seen at the next render, so two quick
  // taps could both find it empty; the ref already holds the first tap's key.
  const running = useRef(new Set<string>());
  const reload = useRefresh(QueryKeys.approvalLogsheets);
  const decision = useApprovalDecision();

  // Runs one decision from lock to release. `send` makes the request and `done` reports success; a
  // failed request is caught here, so the callers need no error handling of their own.
  const decide = async (log: LogsheetModel, send: () => Promise<void>, done: () => void) => {
    // Falls back to the server id when localId is empty. The card's key, its busy lookup and the
    // checks in doApprove and doReject use the same expression and must change together; the
    // request itself sends log.id.
    const key = log.localId || log.id;
    if (running.current.has(key)) return;
    // No await stands between the check and this line, so a second call for the same logsheet
    // cannot slip in between.
    running.current.add(key);
    // A copy, because React compares state by reference: passing the same mutated set again would
    // not redraw the buttons.
    setBusy(new Set(running.current));
    try {
      await send();
      // Leaving the page does not cancel the request; it just drops the message.
      if (mounted.current) done();
    } catch (error) {
      if (mounted.current) snack(ApiException.fromObject(error).message, 'danger');
    } finally {
      // Runs after success and failure alike, so a failed decision can be tried again. With A and
      // B under way, A's end leaves B in the set and its buttons stay disabled.
      running.current.delete(key);
      if (mounted.current) setBusy(new Set(running.current));
    }
  };

  const doApprove = async (log: LogsheetModel) => {
    // Saves the reviewer a pointless dialog. The key is not taken until decide runs, after the
    // answer, which is why decide checks again.
    if (running.current.has(log.localId || log.id)) return;
    const yes = await dialog.show<boolean>('Setujui Logsheet', (close) => (
      <>
        {`Anda akan menyetujui laporan logsheet dari operator "${log.operatorName}" – mesin "${log.machineName}".\n\nTindakan ini akan dicatat dalam audit trail.`}
        <DialogActions confirmLabel="Setujui" confirmColor={cssColor(APPROVED)} onAnswer={close} />
      </>
    ));
    // Anything but an explicit true counts as no, so nothing is sent.
    if (yes !== true || !mounted.current) return;
    // mutateAsync gives a promise, which lets decide wait for the server and catch a failure. An
    // approval carries no reason.
    await decide(log, () => decision.mutateAsync({ id: log.id }), () => snack('Logsheet berhasil disetujui.'));
  };

  const doReject = async (log: LogsheetModel) => {
    if (running.current.has(log.localId || log.id)) return;
    // A new controller for each dialog, so a reason typed for one logsheet never shows up in the
    // next.
    const reason = new TextEditingController();
    const yes = await dialog.show<boolean>('Tolak Logsheet', (close) => (
      <>
        <div style={{ fontWeight: 700, marginBottom: 12 }}>{`Operator: ${log.operatorName}\nMesin: ${log.machineName}`}</div>
        <AppTextField controller={reason} label="Alasan Penolakan *" hint="Tuliskan alasan penolakan dengan jelas…" maxLines={3} testId="reject-reason" />
        <div className="reject-note" style={{ background: cssColorAt(REJECTED, 8), color: cssColor(REJECTED) }}>
          <AppIcon name="warning" size={18} color={REJECTED} />
          <span>Operator akan menerima notifikasi penolakan beserta alasannya.</span>
        </div>
        <DialogActions
          confirmLabel="Tolak"
          confirmColor={cssColor(REJECTED)}
          onAnswer={(answer) => {
            // Cancelling skips the reason check and closes at once.
            if (!answer) return close(false);
            // Without a reason the dialog stays open, so the reviewer can go on typing. Spaces
            // alone count as empty: "   " trims to "".
            if (reason.text.trim() === '') snack('Alasan penolakan wajib diisi.');
            else close(true);
          }}
        />
      </>
    ));
    // Trimmed as in the check above, so a confirmed rejection sends the reason without outer
    // spaces. It is read before the request starts and stays fixed from then on.
    const text = reason.text.trim();
    if (yes !== true || !mounted.current) return;
    // Uses the same lock as an approval, so one logsheet cannot have both under way from this
    // page.
    await decide(log, () => decision.mutateAsync({ id: log.id, reason: text }), () => snack('Logsheet ditolak dan operator diberi notifikasi.', 'dangerSoft'));
  };

  return (
    <PageFrame
      title="Approval Logsheet"
      testId="LogsheetApprovalPage"
      actions={
        <IonButton aria-label="Muat ulang" onClick={() => void reload()}>
          <AppIcon name="refresh" size={24} />
        </IonButton>
      }
    >
      <QueryView query={query}>
        {(list) => {
          // The pills and the sections draw on this one split, so the counts match the lists they
          // describe.
          const { waiting, approved, rejected } = approvalBuckets(list);
          return (
            <div className="card-stack">
              <GlassCard>
                <SectionTitle title="Antrian Approval Logsheet" subtitle="Tinjau dan setujui atau tolak setiap laporan yang masuk dari operator." />
                <div className="wrap-row" style={{ marginTop: 14, ...theme.textTheme.bodySmall }}>
                  <SummaryPill count={waiting.length} label="Menunggu" color={WAITING} />
                  <SummaryPill count={approved.length} label="Disetujui" color={APPROVED} />
                  <SummaryPill count={rejected.length} label="Ditolak" color={REJECTED} />
                </div>
              </GlassCard>
              {waiting.length === 0 ? (
                <EmptyApprovalBanner />
              ) : (
                <section className="card-stack" data-testid="approval-waiting">
                  <SectionLabel label="Menunggu Review" color={WAITING} />
                  {waiting.map((log) => (
                    <LogsheetApprovalCard
                      key={log.localId || log.id}
                      log={log}
                      actions
                      busy={busy.has(log.localId || log.id)}
                      onApprove={() => void doApprove(log)}
                      onReject={() => void doReject(log)}
                    />
                  ))}
                </section>
              )}
              {approved.length > 0 ? (
                <section className="card-stack" data-testid="approval-approved">
                  <SectionLabel label="Disetujui" color={APPROVED} />
                  {approved.slice(0, SHOWN_DECIDED).map((log) => (
                    <LogsheetApprovalCard key={log.localId || log.id} log={log} actions={false} />
                  ))}
                </section>
              ) : null}
              {rejected.length > 0 ? (
                <section className="card-stack" data-testid="approval-rejected">
                  <SectionLabel label="Ditolak" color={REJECTED} />
                  {rejected.slice(0, SHOWN_DECIDED).map((log) => (
                    <LogsheetApprovalCard key={log.localId || log.id} log={log} actions={false} />
                  ))}
                </section>
              ) : null}
            </div>
          );
        }}
      </QueryView>
      {dialog.element}
    </PageFrame>
  );
}
