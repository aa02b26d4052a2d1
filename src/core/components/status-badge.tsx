import type { ReactElement } from 'react';
import {
  MachineStatusX,
  type ApprovalStatus,
  type LocationStatus,
  type MachineStatus,
  type ReportStatus,
  type SyncStatus,
} from '../../data/models/app-enums';
import { cssColor, cssColorAt, type ArgbColor } from '../theme/argb-color';
import { AppColors } from '../theme/app-colors';
import { useAppTheme } from '../theme/app-theme-context';
import './app-components.css';

const GREEN = AppColors.successGreen;
const AMBER = AppColors.warningAmber;
const RED = AppColors.dangerRed;
const SLATE = AppColors.slate;
const ORANGE = AppColors.accentOrange;

type BadgeLook = readonly [label: string, color: ArgbColor];

const REPORT: Record<ReportStatus, BadgeLook> = {
  onTime: ['Tepat waktu', GREEN],
  late: ['Terlambat', AMBER],
  missing: ['Belum masuk', RED],
  abnormal: ['Abnormal', RED],
};

const LOCATION: Record<LocationStatus, BadgeLook> = {
  valid: ['Valid', GREEN],
  outsideArea: ['Di luar area', AMBER],
  permissionDenied: ['Izin ditolak', RED],
  gpsOff: ['GPS mati', RED],
  unknown: ['Belum dicek', SLATE],
};

const APPROVAL: Record<ApprovalStatus, BadgeLook> = {
  pendingReview: ['Terkirim', GREEN],
  approved: ['Disetujui', GREEN],
  rejected: ['Ditolak', RED],
};

const SYNC: Record<SyncStatus, BadgeLook> = {
  draft: ['Draft', SLATE],
  pendingSync: ['Pending Sync', AMBER],
  pendingEdit: ['Pending Edit', ORANGE],
  synced: ['Terkirim', GREEN],
  failed: ['Sync Gagal', RED],
};

const MACHINE_COLOR: Record<MachineStatus, ArgbColor> = {
  operasi: GREEN,
  standby: AMBER,
  gangguanRusak: RED,
};

export interface StatusBadgeProps {
  readonly label: string;
  /** 0xAARRGGBB. */
  readonly color: ArgbColor;
}

function StatusBadgeView({ label, color }: StatusBadgeProps) {
  const theme = useAppTheme();
  return (
    <span
      className="status-badge"
      style={{ background: cssColorAt(color, 12), border: `1px solid ${cssColorAt(color, 25)}` }}
    >
      <span className="status-badge__dot" style={{ background: cssColor(color) }} />
      <span style={{ ...theme.textTheme.bodySmall, color: cssColor(color), fontWeight: 700 }}>{label}</span>
    </span>
  );
}

function badge([label, color]: BadgeLook): ReactElement<StatusBadgeProps> {
  return <StatusBadgeView label={label} color={color} />;
}

/** A report status that is not known (a copy of the server cannot tell whether it was late). */
const REPORT_UNKNOWN: BadgeLook = ['Tidak diketahui', SLATE];

/** The coloured status pill; the factories give the fixed badge of each status member. */
export const StatusBadge = Object.assign(StatusBadgeView, {
  report: (status: ReportStatus | null) => badge(status === null ? REPORT_UNKNOWN : REPORT[status]),
  location: (status: LocationStatus) => badge(LOCATION[status]),
  approval: (status: ApprovalStatus) => badge(APPROVAL[status]),
  sync: (status: SyncStatus) => badge(SYNC[status]),
  machine: (status: MachineStatus) => badge([MachineStatusX.label(status), MACHINE_COLOR[status]]),
});
