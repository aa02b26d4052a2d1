/*
 * Puts together the shell that administrators work in. Each tab is a module constant pairing its
 * label and icon with a function that builds its page from the user. The signed-in role picks one
 * of two fixed tab lists, the component binds the current user into each page function, and
 * RoleShell receives the result together with the rule for the shown index. The action buttons
 * either push a page onto the navigator or switch to another tab of the same shell.
 */
import { useMemo, type JSX } from 'react';
import { useAuthState } from '../../app-hooks';
import type { FloatingPillNavItem } from '../../core/components/floating-pill-nav';
import { useAppNavigator } from '../../core/navigation/app-navigator';
import { AppColors } from '../../core/theme/app-colors';
import { RoleShell } from '../../core/navigation/role-shell';
import { ShellActionButton } from '../../core/navigation/shell-scaffold';
import type { UserModel } from '../../data/models/user-model';
import { ErrorLogPage } from '../errors/error-log-page';
import { HistoryPage } from '../history/history-page';
import { InputLogsheetPage } from '../logsheet/input-logsheet-page';
import { ProfilePage } from '../profile/profile-page';
import { ReportPage } from '../reports/report-page';
import { AdminManagementPage } from '../supervisor/admin-management-page';
import { LogsheetApprovalPage } from '../supervisor/logsheet-approval-page';
import { PendingUploadPage } from '../sync/pending-upload-page';
import { AdminDashboardPage } from './admin-dashboard-page';

interface AdminTab extends FloatingPillNavItem {
  /**
   * Takes the user as an argument, so the tabs can be constants outside the component;
   * AdminShellPage turns it into a function without arguments.
   */
  readonly page: (user: UserModel | null) => JSX.Element;
}

const DASHBOARD: AdminTab = { label: 'Dashboard', icon: 'dashboard', page: (user) => <AdminDashboardPage user={user} /> };
const MASTER: AdminTab = { label: 'Master', icon: 'dataset', page: () => <AdminManagementPage /> };
const HISTORY: AdminTab = { label: 'Riwayat', icon: 'history', page: () => <HistoryPage /> };
const PENDING: AdminTab = { label: 'Pending', icon: 'cloud_upload', page: () => <PendingUploadPage /> };
const REPORT: AdminTab = { label: 'Laporan', icon: 'bar_chart', page: () => <ReportPage /> };
const ERRORS: AdminTab = { label: 'Error', icon: 'bug_report', page: () => <ErrorLogPage /> };
const PROFILE: AdminTab = { label: 'Profil', icon: 'person', page: () => <ProfilePage /> };

/**
 * Both lists are created once, so adminTabsFor returns the same array for the same role and the
 * useMemo below is not recomputed on every render.
 */
export const SUPERADMIN_TABS: readonly AdminTab[] = [DASHBOARD, MASTER, HISTORY, PENDING, REPORT, ERRORS, PROFILE];
export const ADMIN_TABS: readonly AdminTab[] = [DASHBOARD, MASTER, REPORT, ERRORS, PROFILE];

/** The seven tabs for a superadmin, five for an admin or nobody. */
export function adminTabsFor(user: UserModel | null): readonly AdminTab[] {
  // A null user fails the comparison and gets the shorter list, as does any role other than
  // superadmin.
  return user?.role === 'superadmin' ? SUPERADMIN_TABS : ADMIN_TABS;
}

/** The tab shown for the stored index: the first when the index lies beyond the tab set. */
export function adminTabIndex(index: number, tabCount: number): number {
  return index < tabCount ? index : 0;
}

/**
 * The position of MASTER in ADMIN_TABS, counted from 0. The two must change together, or the
 * "Kelola Sistem" button opens another tab.
 */
const MASTER_INDEX = 1;

/** The administrators' shell: its tab set follows the signed-in user's role, with the pill bar at every width. */
export function AdminShellPage() {
  const user = useAuthState().user;
  const navigator = useAppNavigator();
  const set = adminTabsFor(user);
  // The inner call reaches the original tab's page, not the new function that replaces it in the
  // copy. A new array arises only when the tab list or the user object changes.
  const tabs = useMemo(() => set.map((tab) => ({ ...tab, page: () => tab.page(user) })), [set, user]);
  const superadmin = user?.role === 'superadmin';

  // A superadmin gets two buttons that push pages over the shell. Anyone else gets a single button
  // that stays inside the shell and selects the Master tab.
  return (
    <RoleShell
      testId="AdminShellPage"
      tabs={tabs}
      // The stored index stays as it is: a user change back to seven tabs shows it again.
      shownIndex={adminTabIndex}
      actions={({ select }) =>
        superadmin ? (
          <>
            <ShellActionButton
              icon="rate_review"
              size="small"
              tooltip="Approval Logsheet"
              background={AppColors.successGreen}
              foreground={AppColors.white}
              onPressed={() => void navigator.push(() => <LogsheetApprovalPage />)}
              testId="admin-approval-fab"
            />
            <ShellActionButton
              icon="edit_note"
              label="Input Logsheet"
              onPressed={() => void navigator.push(() => <InputLogsheetPage />)}
              testId="admin-input-fab"
            />
          </>
        ) : (
          <ShellActionButton icon="admin_panel_settings" label="Kelola Sistem" onPressed={() => select(MASTER_INDEX)} testId="admin-manage-fab" />
        )
      }
    />
  );
}
