/*
 * Builds the operator's main screen: a RoleShell fed with a fixed tab list, plus a button that
 * pushes the logsheet input page. While the screen is mounted, an effect listens to the network
 * status and passes each change, together with the state before it, to onOperatorNetworkChange.
 * That function receives its effects as callbacks, so the decision when to run the queue, reload
 * data or report an error lies there and not in the component.
 */
import { useEffect } from 'react';
import { useProviders } from '../../app-hooks';
import { QueryKeys } from '../../core/constants/query-keys';
import { useAppNavigator } from '../../core/navigation/app-navigator';
import { RoleShell, type ShellTab } from '../../core/navigation/role-shell';
import { ShellActionButton } from '../../core/navigation/shell-scaffold';
import { InputLogsheetPage } from '../logsheet/input-logsheet-page';
import { HistoryPage } from '../history/history-page';
import { ProfilePage } from '../profile/profile-page';
import { ReportPage } from '../reports/report-page';
import { PendingUploadPage } from '../sync/pending-upload-page';
import { OperatorDashboardPage } from './operator-dashboard-page';
import { reportToGlobalHooks } from '../../core/utils/report-to-global-hooks';
import { onOperatorNetworkChange } from './operator-reconnect-run';
import { useRefresh } from '../../core/components/use-refresh';

/**
 * Each page is a function, so building this list creates no page element; one comes into being
 * when its function is called.
 */
export const OPERATOR_TABS: readonly ShellTab[] = [
  { label: 'Dashboard', icon: { name: 'grid_view', filled: false }, selectedIcon: 'grid_view', page: () => <OperatorDashboardPage /> },
  { label: 'Riwayat', icon: { name: 'history', filled: false }, selectedIcon: 'history', page: () => <HistoryPage /> },
  { label: 'Pending', icon: { name: 'cloud_upload', filled: false }, selectedIcon: 'cloud_upload', page: () => <PendingUploadPage /> },
  { label: 'Laporan', icon: { name: 'bar_chart', filled: false }, selectedIcon: 'bar_chart', page: () => <ReportPage /> },
  { label: 'Profil', icon: { name: 'person', filled: false }, selectedIcon: 'person', page: () => <ProfilePage /> },
];

/** Answers the device coming back online with one queue run, then reloads the operator views' data. */
function useReconnectRun(): void {
  const providers = useProviders();
  const reloadOperatorViews = useRefresh(QueryKeys.operatorViews);
  // The arrow hands subscribe's return value to React as the effect's cleanup, so the old listener
  // goes when the page unmounts or a dependency changes. Without that return, listeners would pile
  // up and one reconnect would be answered several times.
  useEffect(
    () =>
      providers.networkStatus.subscribe((online, previous) => {
        void onOperatorNetworkChange(online, previous, {
          // The whole queue: a one-record run is followed by one, a whole-queue run cut short by the drop is run again.
          syncPending: () => providers.syncService.syncAfterReconnect(),
          // The reload's promise is dropped, so the network handler does not wait for the fresh
          // data.
          invalidateOperatorData: () => void reloadOperatorViews(),
          reportError: reportToGlobalHooks,
        });
      }),
    [providers, reloadOperatorViews],
  );
}

/** The operator's shell: five tabs, the input button, and the reconnect run of the upload queue. */
export function OperatorShellPage() {
  const navigator = useAppNavigator();
  useReconnectRun();
  // Both input buttons share this handler. On a wide layout the actions slot gives null, which
  // leaves the button in the rail's leading slot.
  const openInput = () => void navigator.push(() => <InputLogsheetPage />);
  return (
    <RoleShell
      testId="OperatorShellPage"
      tabs={OPERATOR_TABS}
      rail={{
        leading: (
          <div style={{ padding: '12px 0' }}>
            <ShellActionButton icon="add" tooltip="Input Logsheet" onPressed={openInput} testId="operator-input-rail" />
          </div>
        ),
      }}
      actions={({ wide }) =>
        wide ? null : <ShellActionButton icon="add" size="small" tooltip="Input Logsheet" onPressed={openInput} testId="operator-input-fab" />
      }
    />
  );
}
