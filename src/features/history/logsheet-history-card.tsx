import { AppIcon, type AppIconName } from '../../core/components/app-icon';
import { GlassCard } from '../../core/components/glass-card';
import { StatusBadge } from '../../core/components/status-badge';
import { AppColors } from '../../core/theme/app-colors';
import { cssColor, cssColorAt, type ArgbColor } from '../../core/theme/argb-color';
import { MachineStatusX, type ReportStatus } from '../../data/models/app-enums';
import type { LogsheetModel } from '../../data/models/logsheet-model';
import { isTimelinessUnknown, proofIdText } from '../../data/models/server-copy-unknowns';
import { safeDateTime } from './history-texts';
import './history.css';

const TILE: Record<ReportStatus, readonly [ArgbColor, AppIconName]> = {
  onTime: [AppColors.successGreen, 'check_circle'],
  late: [AppColors.warningAmber, 'schedule'],
  missing: [AppColors.dangerRed, 'error'],
  abnormal: [AppColors.dangerRed, 'warning'],
};

/** What the server cannot tell is shown as unknown, never as on time. */
const UNKNOWN_TILE: readonly [ArgbColor, AppIconName] = [AppColors.slate, 'help'];

/** The report status to show: null when it is not known. */
export function shownReportStatus(log: LogsheetModel): ReportStatus | null {
  return isTimelinessUnknown(log) ? null : log.reportStatus;
}

/** The texts of the card's inner panel: unit and machine, identity or status, capacity. */
export function cardPanelLines(log: LogsheetModel): string[] {
  const status = MachineStatusX.label(log.machineStatus);
  const lines = [
    `${log.unitName} • ${log.machineDisplayName}`,
    log.machineIdentity !== '' ? `${log.machineIdentity} • ${status}` : `Status mesin: ${status}`,
  ];
  if (log.machineCapacityInfo !== '') lines.push(log.machineCapacityInfo);
  return lines;
}

export interface LogsheetHistoryCardProps {
  readonly log: LogsheetModel;
  readonly onTap: () => void;
  /** Absent: no edit button. */
  readonly onEdit?: () => void;
}

/** One logsheet of the history list; the whole card opens its detail. */
export function LogsheetHistoryCard({ log, onTap, onEdit }: LogsheetHistoryCardProps) {
  const status = shownReportStatus(log);
  const [color, icon] = status === null ? UNKNOWN_TILE : TILE[status];
  const [first, ...rest] = cardPanelLines(log);
  return (
    <GlassCard padding={14} radius={20} testId="history-card" className="history-card">
      {/* A tap anywhere opens the detail; the edit button is a sibling of the card's own button, not inside it. */}
      <div className="history-card__row" data-report-status={status ?? 'unknown'} onClick={onTap}>
        <span
          className="history-card__tile"
          data-testid="history-card-tile"
          style={{ background: `linear-gradient(135deg, ${cssColor(color)}, ${cssColorAt(color, 60)})` }}
        >
          <AppIcon name={icon} size={22} color={AppColors.white} />
        </span>
        <div className="history-card__body">
          <div
            className="history-card__open"
            role="button"
            tabIndex={0}
            onKeyDown={(event) => {
              if (event.key === 'Enter' || event.key === ' ') {
                event.preventDefault();
                onTap();
              }
            }}
          >
          <div className="history-card__head">
            <span className="history-card__proof">{proofIdText(log)}</span>
            <span className="history-card__chevron" aria-hidden="true" style={{ background: cssColorAt(AppColors.slate, 10) }}>
              <AppIcon name="chevron_right" size={18} />
            </span>
          </div>
          <div className="history-card__time" style={{ color: cssColor(AppColors.slate) }}>
            {safeDateTime(log.submittedAt)}
          </div>
          <div className="history-card__panel" style={{ background: cssColorAt(AppColors.slate, 8) }}>
            <div className="history-card__panel-title">{first}</div>
            {rest.map((line) => (
              <div key={line} className="history-card__panel-line">
                {line}
              </div>
            ))}
          </div>
          <div className="history-card__badges">
            <LogsheetStatusBadges log={log} />
          </div>
          {log.rejectionReason !== '' ? (
            <div className="history-card__rejection" style={{ color: cssColor(AppColors.dangerRed) }}>
              Alasan penolakan: {log.rejectionReason}
            </div>
          ) : null}
          </div>
          {onEdit ? (
            <button
              type="button"
              className="history-card__edit"
              style={{ color: cssColor(AppColors.brandBlue) }}
              onClick={(event) => {
                // The edit button sits inside the card: its tap must not open the detail too.
                event.stopPropagation();
                onEdit();
              }}
            >
              <AppIcon name="edit" size={18} />
              Edit inputan
            </button>
          ) : null}
        </div>
      </div>
    </GlassCard>
  );
}

/** A logsheet's five statuses in one row: machine, sync, approval, location and report. */
export function LogsheetStatusBadges({ log }: { readonly log: LogsheetModel }) {
  return (
    <>
      {StatusBadge.machine(log.machineStatus)}
      {StatusBadge.sync(log.syncStatus)}
      {StatusBadge.approval(log.approvalStatus)}
      {StatusBadge.location(log.locationStatus)}
      {StatusBadge.report(shownReportStatus(log))}
    </>
  );
}
