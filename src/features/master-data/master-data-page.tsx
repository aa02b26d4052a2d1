/*
 * Puts the role gate around the master-data tabs and switches between them. The gate wraps a
 * separate component, so the tab state and the tabs' queries start only once access is given. A
 * single index decides both the highlighted button and the panel's content.
 */
import { useState } from 'react';
import { useAuthState } from '../../app-hooks';
import { PageFrame } from '../../core/components/page-frame';
import { AccessGate } from '../../core/components/restricted-page';
import { AppColors } from '../../core/theme/app-colors';
import { useAppTheme } from '../../core/theme/app-theme-context';
import { MachinesTab } from './machines-tab';
import { readableText } from './master-data-widgets';
import { UnitsTab } from './units-tab';
import { UsersTab } from './users-tab';
import './master-data.css';

/**
 * The position is the index held in state, and the id links each button to its panel. Render
 * functions delay creating a tab until it is selected.
 */
const TABS = [
  { label: 'Pengguna', id: 'users', render: () => <UsersTab /> },
  { label: 'Unit', id: 'units', render: () => <UnitsTab /> },
  { label: 'Mesin', id: 'machines', render: () => <MachinesTab /> },
] as const;


/**
 * The master-data page of administrators: users, units and machines, always opened on the users tab.
 * It checks the role itself, whichever tab or button opened it.
 */
export function AdminManagementPage() {
  return (
    <AccessGate right="manageMasterData" role={useAuthState().user?.role} title="Master Data" message="Master data hanya bisa dibuka oleh admin atau superadmin." testId="AdminManagementPage">
      <MasterData />
    </AccessGate>
  );
}

function MasterData() {
  const theme = useAppTheme();
  // Starts at 0, the users tab, on every mount.
  const [index, setIndex] = useState(0);
  const tabBar = (
    <div className="md-tabs" role="tablist" aria-label="Master Data">
      {TABS.map((tab, i) => (
        <button
          key={tab.id}
          type="button"
          role="tab"
          id={`md-tab-${tab.id}`}
          aria-selected={i === index}
          aria-controls={`md-panel-${tab.id}`}
          className={i === index ? 'md-tabs__tab md-tabs__tab--selected' : 'md-tabs__tab'}
          style={{ ...theme.textTheme.titleSmall, color: i === index ? readableText(AppColors.brandBlue, theme.brightness === 'dark') : undefined }}
          onClick={() => setIndex(i)}
        >
          {tab.label}
        </button>
      ))}
    </div>
  );
  // Only this tab is mounted. Switching away discards its local state, such as the machine search,
  // while the loaded lists stay in the query cache.
  const tab = TABS[index];
  return (
    <PageFrame title="Master Data" testId="AdminManagementPage" tabPage>
      {tabBar}
      <div role="tabpanel" id={`md-panel-${tab.id}`} aria-labelledby={`md-tab-${tab.id}`} className="md-panel">
        {tab.render()}
      </div>
    </PageFrame>
  );
}
