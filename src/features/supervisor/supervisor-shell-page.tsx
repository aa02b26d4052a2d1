import { useEffect, useState, type JSX } from 'react';
import { useAuthState } from '../../app-hooks';
import type { FloatingPillNavItem } from '../../core/components/floating-pill-nav';
import { NavigationRail } from '../../core/navigation/navigation-rail';
import { ShellScaffold } from '../../core/navigation/shell-scaffold';
import { useWideScreen } from '../../core/navigation/use-wide-screen';
import { cssColor, withOpacity } from '../../core/theme/argb-color';
import { useAppTheme } from '../../core/theme/app-theme-context';
import type { UserRole } from '../../data/models/app-enums';
import { NotificationPage } from '../notifications/notification-page';
import { ProfilePage } from '../profile/profile-page';
import { ReportPage } from '../reports/report-page';
import { OperatorMonitoringPage } from './operator-monitoring-page';
import { SupervisorDashboardPage } from './supervisor-dashboard-page';

/** One tab of the supervisor shell: label, icon and page. */
interface ShellItem extends FloatingPillNavItem {
  readonly page: () => JSX.Element;
}

export const SUPERVISOR_TABS: readonly ShellItem[] = [
  { label: 'Dashboard', icon: 'dashboard', page: () => <SupervisorDashboardPage /> },
  { label: 'Monitoring', icon: 'monitor_heart', page: () => <OperatorMonitoringPage /> },
  { label: 'Laporan', icon: 'bar_chart', page: () => <ReportPage /> },
  { label: 'Notifikasi', icon: 'notifications', page: () => <NotificationPage /> },
  { label: 'Profil', icon: 'person', page: () => <ProfilePage /> },
];

const RAIL_SELECTION = 0xff0a6fd8;
const SWITCH_MS = 260;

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
  return Math.min(index, SUPERVISOR_TABS.length - 1);
}

interface Layer {
  readonly tab: number;
  /** New for every switch, so that a page is created anew even when its tab was just left. */
  readonly generation: number;
}

/**
 * The page area's cross-fade: the entering page fades in and slides from 3 % of its width in 260 ms
 * while the page left fades out; a tab page is created anew on each switch.
 */
function CrossFade({ index }: { readonly index: number }) {
  const [shown, setShown] = useState<{ current: Layer; leaving: Layer | null }>({ current: { tab: index, generation: 0 }, leaving: null });
  if (shown.current.tab !== index) {
    setShown({ current: { tab: index, generation: shown.current.generation + 1 }, leaving: shown.current });
  }
  const leavingLayer = shown.leaving;
  useEffect(() => {
    if (leavingLayer === null) return;
    // The page left goes when its fade has run; a timer, so that no animation event is needed.
    const timer = setTimeout(() => setShown((s) => (s.leaving === leavingLayer ? { ...s, leaving: null } : s)), SWITCH_MS);
    return () => clearTimeout(timer);
  }, [leavingLayer]);
  const layers = leavingLayer ? [leavingLayer, shown.current] : [shown.current];
  return (
    <>
      {layers.map((layer) => {
        const Page = SUPERVISOR_TABS[layer.tab].page;
        const leaving = layer !== shown.current;
        const className = leaving
          ? 'shell-switch shell-switch--leaving'
          : layer.generation > 0
            ? 'shell-switch shell-switch--entering'
            : 'shell-switch';
        return (
          <div
            key={layer.generation}
            className={className}
            data-leaving={leaving || undefined}
          >
            <Page />
          </div>
        );
      })}
    </>
  );
}

/** The supervisor's shell: five tabs, a rail with the user's role from 700 px, the pill bar below. */
export function SupervisorShellPage() {
  const [index, setIndex] = useState(0);
  const wide = useWideScreen();
  const user = useAuthState().user;
  const theme = useAppTheme();
  const shown = supervisorTabIndex(index);

  const rail = wide ? (
    <NavigationRail
      destinations={SUPERVISOR_TABS}
      selectedIndex={shown}
      onDestinationSelected={setIndex}
      background={theme.colorScheme.surface}
      indicator={withOpacity(RAIL_SELECTION, 16)}
      leading={
        <div
          data-testid="supervisor-rail-heading"
          style={{ ...theme.textTheme.titleMedium, color: cssColor(theme.colorScheme.onSurface), padding: '12px 0 12px', textAlign: 'center' }}
        >
          {railHeading(user?.role ?? null)}
        </div>
      }
    />
  ) : null;

  return (
    <ShellScaffold testId="SupervisorShellPage" rail={rail} pill={wide ? null : { items: SUPERVISOR_TABS, currentIndex: shown, onTap: setIndex }}>
      <CrossFade index={shown} />
    </ShellScaffold>
  );
}
