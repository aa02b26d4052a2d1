/*
 * Builds the supervisor's shell by handing RoleShell a fixed tab list, a function that caps the
 * shown index, and the colours and heading of the side rail. The signed-in user's role travels
 * from the auth state through railHeading into the rail, while the theme supplies the rail's
 * surface and text colours. Which tab is current is not kept here: RoleShell receives
 * supervisorTabIndex as a function.
 */
import { useAuthState } from '../../app-hooks';
import { RoleShell, type ShellTab } from '../../core/navigation/role-shell';
import { AppColors } from '../../core/theme/app-colors';
import { cssColor, withOpacity } from '../../core/theme/argb-color';
import { useAppTheme } from '../../core/theme/app-theme-context';
import type { UserRole } from '../../data/models/app-enums';
import { NotificationPage } from '../notifications/notification-page';
import { ProfilePage } from '../profile/profile-page';
import { ReportPage } from '../reports/report-page';
import { OperatorMonitoringPage } from './operator-monitoring-page';
import { SupervisorDashboardPage } from './supervisor-dashboard-page';

/**
 * Position is a tab's identity, since supervisorTabIndex works on plain numbers: reordering the
 * entries changes which page an index means.
 */
export const SUPERVISOR_TABS: readonly ShellTab[] = [
  { label: 'Dashboard', icon: 'dashboard', page: () => <SupervisorDashboardPage /> },
  { label: 'Monitoring', icon: 'monitor_heart', page: () => <OperatorMonitoringPage /> },
  { label: 'Laporan', icon: 'bar_chart', page: () => <ReportPage /> },
  { label: 'Notifikasi', icon: 'notifications', page: () => <NotificationPage /> },
  { label: 'Profil', icon: 'person', page: () => <ProfilePage /> },
];

const RAIL_SELECTION = AppColors.brandBlue;

/**
 * The Record type covers the whole UserRole union, so a role added there fails to compile until it
 * has a heading here.
 */
const ROLE_HEADINGS: Record<UserRole, string> = {
  operator: 'Operator',
  supervisor: 'Supervisor',
  admin: 'Admin',
  superadmin: 'Superadmin',
};

/** The rail's heading: the signed-in user's role, "Monitoring" without a user. */
export function railHeading(role: UserRole | null): string {
  return role === null ? 'Monitoring' : ROLE_HEADINGS[role];
}

/** The tab shown for an index: at most the last tab. */
export function supervisorTabIndex(index: number): number {
  // With five tabs, index 7 gives min(7, 4) = 4, the profile tab, and 2 stays 2. There is no lower
  // bound, so callers pass zero or more.
  return Math.min(index, SUPERVISOR_TABS.length - 1);
}

/** The supervisor's shell: five tabs, a rail with the user's role from 700 px, the pill bar below. */
export function SupervisorShellPage() {
  const user = useAuthState().user;
  const theme = useAppTheme();
  return (
    <RoleShell
      testId="SupervisorShellPage"
      tabs={SUPERVISOR_TABS}
      shownIndex={supervisorTabIndex}
      switchAnimation="crossFade"
      rail={{
        background: theme.colorScheme.surface,
        indicator: withOpacity(RAIL_SELECTION, 16),
        leading: (
          <div
            data-testid="supervisor-rail-heading"
            style={{ ...theme.textTheme.titleMedium, color: cssColor(theme.colorScheme.onSurface), padding: '12px 0 12px', textAlign: 'center' }}
          >
            {railHeading(user?.role ?? null)}
          </div>
        ),
      }}
    />
  );
}
