import { useEffect, useState, type JSX, type ReactNode } from 'react';
import type { FloatingPillNavItem } from '../components/floating-pill-nav';
import type { ArgbColor } from '../theme/argb-color';
import { NavigationRail } from './navigation-rail';
import { ShellScaffold } from './shell-scaffold';
import { useWideScreen } from './use-wide-screen';

/** One tab of a role shell: its navigation item and the page it shows, created anew on every switch. */
export interface ShellTab extends FloatingPillNavItem {
  readonly page: () => JSX.Element;
}

/** The rail a shell shows in place of the pill bar on a wide screen. */
export interface ShellRail {
  readonly leading?: ReactNode;
  readonly background?: ArgbColor;
  readonly indicator?: ArgbColor;
}

export interface ShellActionsContext {
  /** True while the rail is shown. */
  readonly wide: boolean;
  readonly select: (index: number) => void;
}

export interface RoleShellProps {
  readonly testId: string;
  /** The role's tab table, in order. */
  readonly tabs: readonly ShellTab[];
  /** The tab shown for the stored index; the stored index itself is left as it is. */
  readonly shownIndex?: (index: number, tabCount: number) => number;
  /** A rail on wide screens; without one the pill bar shows at every width. */
  readonly rail?: ShellRail;
  /** The floating buttons. */
  readonly actions?: (context: ShellActionsContext) => ReactNode;
  /** "crossFade": the page area fades over 260 ms on a switch; otherwise the page is swapped at once. */
  readonly switchAnimation?: 'none' | 'crossFade';
}

const inRange = (index: number, count: number) => (index < count ? index : 0);

/**
 * The one frame of the role shells: the selected index (0 for each new shell), the rail or pill bar,
 * the floating buttons, and the selected tab's page, rendered by the shell itself and keyed by tab.
 */
export function RoleShell({ testId, tabs, shownIndex = inRange, rail, actions, switchAnimation = 'none' }: RoleShellProps) {
  const [index, setIndex] = useState(0);
  const wide = useWideScreen() && rail !== undefined;
  const shown = shownIndex(index, tabs.length);
  const buttons = actions?.({ wide, select: setIndex }) ?? null;

  const railNode =
    wide && rail ? (
      <NavigationRail
        destinations={tabs}
        selectedIndex={shown}
        onDestinationSelected={setIndex}
        background={rail.background}
        indicator={rail.indicator}
        leading={rail.leading}
      />
    ) : null;

  return (
    <ShellScaffold testId={testId} rail={railNode} pill={wide ? null : { items: tabs, currentIndex: shown, onTap: setIndex }} actions={buttons}>
      {switchAnimation === 'crossFade' ? (
        <CrossFade tabs={tabs} index={shown} />
      ) : (
        <TabPage key={`${tabs.length}:${shown}`} tab={tabs[shown]} />
      )}
    </ShellScaffold>
  );
}

function TabPage({ tab }: { readonly tab: ShellTab }) {
  return tab.page();
}

const SWITCH_MS = 260;

interface Layer {
  readonly tab: number;
  /** New for every switch, so that a page is created anew even when its tab was just left. */
  readonly generation: number;
}

/**
 * The page area's cross-fade: the entering page fades in and slides from 3 % of its width in 260 ms
 * while the page left fades out; a tab page is created anew on each switch.
 */
function CrossFade({ tabs, index }: { readonly tabs: readonly ShellTab[]; readonly index: number }) {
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
        const leaving = layer !== shown.current;
        const className = leaving
          ? 'shell-switch shell-switch--leaving'
          : layer.generation > 0
            ? 'shell-switch shell-switch--entering'
            : 'shell-switch';
        return (
          <div key={layer.generation} className={className} data-leaving={leaving || undefined}>
            <TabPage tab={tabs[layer.tab]} />
          </div>
        );
      })}
    </>
  );
}
