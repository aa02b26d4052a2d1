// @vitest-environment happy-dom
import '../../testing/render-counter';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { QueryClientProvider } from '@tanstack/react-query';
import { ProvidersContext } from '../../app-hooks';
import type { AppProviders } from '../../app-providers';
import { createAppQueryClient, QueryKeys } from '../../core/constants/query-keys';
import { AppNavigatorContext, type AppNavigator } from '../../core/navigation/app-navigator';
import { localDateTime } from '../../core/utils/iso-date';
import { DateHelper } from '../../core/utils/date-helper';
import { DashboardSummaryModel } from '../../data/models/dashboard-summary-model';
import type { LogsheetModel } from '../../data/models/logsheet-model';
import { UnitModel } from '../../data/models/unit-model';
import { UserModel } from '../../data/models/user-model';
import { makeLogsheet } from '../../testing/logsheet-fixture';
import { renderCounts } from '../../testing/render-counter';
import { hasReportFacts } from '../reports/report-facts';
import { dashboardTicker } from './dashboard-clock';
import { OperatorDashboardPage } from './operator-dashboard-page';

// The frame's toolkit elements play no part here; the page sits in a plain stack page.
vi.mock('../../core/components/page-frame', () => ({
  // Only the children are kept: the title, header and refresh handler given to PageFrame are
  // dropped. The ion-page class matters, because the covering test finds this div by it and sends
  // the stack's leave and enter events there.
  PageFrame: ({ children }: { children: ReactNode }) => <div className="ion-page">{children}</div>,
}));

// React's act expects this global flag; without it React warns that the environment is not set up
// for act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Names under which the render counter records draws. A component missing from both lists goes
 * unnoticed by the exact comparisons below, so a new block on the page belongs here too.
 */
const BLOCKS = ['OperatorDashboardPage', 'Section', 'DashboardHeader', 'NextReportCard', 'CounterGrid', 'QuickActionGrid', 'TimeSlotMatrixCard', 'UnitsBlock', 'UnitQuickAccessCard', 'ScopeCard', 'TodayReportStatus', 'StatisticsCard'] as const;
const CLOCKS = ['Countdown', 'HeaderClock'] as const;
const operator = UserModel.fromJson({ id: 'OP1', name: 'Rina', username: 'rina', role: 'operator' });
const units = [UnitModel.fromJson({ id: 'U01', name: 'VELK BRISALT', kdArea: 'A', locationName: 'Brisalt' }), UnitModel.fromJson({ id: 'U02', name: 'VELK TORANO', kdArea: 'A', locationName: '' })];

/**
 * The next report time is worked out when the summary is read, from the faked clock, so a read
 * after the clock moves gives a new hour. The pending count stays 1 whatever todayCount is, which
 * lets a test change the counters without touching the quick actions.
 */
function summaryNow(todayCount: number): DashboardSummaryModel {
  return new DashboardSummaryModel({ todayCount, pendingCount: 1, syncedCount: todayCount, abnormalCount: 0, unitCount: 46, operatorCount: 3, lateCount: 0, nextReportTime: DateHelper.nextReportTime() });
}

interface Harness {
  readonly container: HTMLElement;
  readonly providers: AppProviders;
  readonly push: ReturnType<typeof vi.fn>;
  readonly logException: ReturnType<typeof vi.fn>;
  readonly setTodayCount: (n: number) => void;
  readonly history: LogsheetModel[];
  readonly unmount: () => void;
}

/**
 * Kept outside mount so that afterEach can still take the page down when a test fails halfway.
 */
let root: Root | null = null;

/**
 * Builds just the providers the page reaches, with a real query client, so caching and
 * invalidation behave as in the app. Without options, reads succeed and writes land in an
 * in-memory map; failing makes one kind of read reject, and put replaces the selection write.
 */
function mount(options: { put?: () => Promise<void>; failing?: 'summary' | 'history' | 'units' } = {}): Harness {
  let todayCount = 2;
  // One logsheet sent at 07:30 on the faked day. It is what makes the 07:00 slot the single done
  // cell in the matrix.
  const history: LogsheetModel[] = [makeLogsheet({ localId: 'h7', submittedAt: localDateTime(2026, 12, 26, 7, 30) })];
  const logException = vi.fn(() => Promise.resolve());
  const stored = new Map<string, unknown>();
  const queryClient = createAppQueryClient();
  const providers = {
    queryClient,
    authController: { state: { user: operator }, subscribe: () => () => undefined },
    networkStatus: { subscribe: () => () => undefined, getSnapshot: () => true },
    logsheetRepository: {
      // todayCount is looked up at the time of the read, so a value set later shows only after the
      // summary is read again.
      getOperatorSummary: () => (options.failing === 'summary' ? Promise.reject(new Error('Kotak logsheet rusak')) : Promise.resolve(summaryNow(todayCount))),
      // A fresh copy per read, so nothing the page does to the list can reach the harness's own
      // array.
      getHistory: () => (options.failing === 'history' ? Promise.reject(new Error('Kotak logsheet rusak')) : Promise.resolve([...history])),
      makeHistoryAhead: () => (options.failing === 'history' ? Promise.reject(new Error('Kotak logsheet rusak')) : Promise.resolve([...history])),
    },
    unitRepository: { getUnits: () => (options.failing === 'units' ? Promise.reject(new Error('Unit tidak terbaca')) : Promise.resolve(units)) },
    machineRepository: { getAllMachines: () => Promise.resolve([{}, {}, {}]) },
    captureSelections: { get: (key: string) => stored.get(key), put: options.put ?? ((key: string, value: string) => Promise.resolve(void stored.set(key, value))) },
    errorLogRepository: { logException },
  } as unknown as AppProviders;
  // The builder handed to push is never run here, so no target page is drawn; tests call the
  // builder themselves to look at the element it makes.
  const push = vi.fn(() => Promise.resolve(undefined));
  const navigator = { push, canPop: () => false } as unknown as AppNavigator;
  const container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  // Rendering inside act runs the effects before mount returns, so the page's timers and event
  // listeners are in place for the first advance.
  act(() =>
    root!.render(
      <ProvidersContext.Provider value={providers}>
        <QueryClientProvider client={queryClient}>
          <AppNavigatorContext.Provider value={navigator}>
            <OperatorDashboardPage />
          </AppNavigatorContext.Provider>
        </QueryClientProvider>
      </ProvidersContext.Provider>,
    ),
  );
  return {
    container,
    providers,
    push,
    logException,
    history,
    setTodayCount: (n) => {
      todayCount = n;
    },
    // Clearing root tells afterEach that there is nothing left to unmount.
    unmount: () => {
      act(() => root!.unmount());
      root = null;
      container.remove();
    },
  };
}

/**
 * The async variant lets promise callbacks run between timers, and act applies the state updates
 * they cause. With 0 it only settles work that is already due.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Gives null for an element that is not there, so a missing block fails a text comparison instead
 * of throwing.
 */
const textOf = (container: HTMLElement, testId: string) => container.querySelector(`[data-testid="${testId}"]`)?.textContent ?? null;
const counts = () => renderCounts([...BLOCKS, ...CLOCKS]);
/**
 * The counts are running totals, so tests compare two snapshots. Unchanged names are dropped:
 * Countdown going from 3 to 8 while the rest stand still gives { Countdown: 5 }, and an empty
 * object means nothing was drawn.
 */
const grown = (before: Record<string, number>, after: Record<string, number>) =>
  Object.fromEntries(Object.keys(after).map((name) => [name, after[name] - before[name]]).filter(([, n]) => n !== 0));

beforeEach(() => {
  // The date is faked along with the timers. At 10:20:00 the next report is 11:00, 07:00 has begun
  // and 15:00 has not, and the minute turns after exactly 60 seconds.
  vi.useFakeTimers({ now: localDateTime(2026, 12, 26, 10, 20, 0) });
});

afterEach(() => {
  // The page goes before the real timers return, because its cleanup has to cancel timers made by
  // the fake ones.
  if (root) act(() => root!.unmount());
  root = null;
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('the operator dashboard and its one-second tick', () => {
  it('redraws only the countdown each second, and the minute readers once a minute', async () => {
    const page = mount();
    // 150 ms passes the 100 ms entrance delay, whose redraw would otherwise spoil the counts, yet
    // stays short of the first one-second tick.
    await advance(150);
    expect(textOf(page.container, 'next-report-time')).toBe('26 Des 2026, 11:00');
    expect(page.container.querySelectorAll('[data-testid="slot-cell"][data-state="done"]')).toHaveLength(1);

    const settled = counts();
    // Five different texts prove that the countdown's words change every second, not merely that
    // it is drawn again.
    const seen = new Set<string | null>();
    for (let i = 0; i < 5; i++) {
      await advance(1000);
      seen.add(textOf(page.container, 'next-report-countdown'));
    }
    expect(seen.size).toBe(5);
    // Five ticks: the countdown five times, nothing else.
    expect(grown(settled, counts())).toEqual({ Countdown: 5 });

    // Across 10:21:00: the clock pill, greeting and date, the matrix and the units follow the minute.
    const beforeMinute = counts();
    // The clock stands at 10:20:05.15 here, so 55 seconds lead to 10:21:00.15: 55 ticks, of which
    // one crosses a minute.
    await advance(55_000);
    expect(grown(beforeMinute, counts())).toEqual({ Countdown: 55, HeaderClock: 3, TimeSlotMatrixCard: 1, UnitsBlock: 1 });
    expect(textOf(page.container, 'header-clock')).toContain('10:21');
  });

  it('redraws the counters when their data changes, not the matrix or the units', async () => {
    const page = mount();
    await advance(150);
    const before = counts();
    // This changes only what the next read will return; the invalidation that follows is what
    // makes the page read again.
    page.setTodayCount(5);
    await act(() => page.providers.queryClient.invalidateQueries({ queryKey: QueryKeys.operatorSummary }));
    await advance(0);
    // The page passes the new summary down; blocks with other data, and the quick actions (the
    // pending count stayed 1), keep their drawing.
    expect(grown(before, counts())).toEqual({ OperatorDashboardPage: 1, Section: 8, CounterGrid: 1, TodayReportStatus: 1, StatisticsCard: 1, NextReportCard: 1, Countdown: 1 });
    // The label and its value have no space between them in textContent, hence the 5 straight
    // after the words.
    expect(page.container.querySelector('[data-testid="counter-grid"]')?.textContent).toContain('Laporan Hari Ini5');
  });

  it('stops the timer while the page is covered and when it is left', async () => {
    const page = mount();
    await advance(150);
    expect(dashboardTicker.running).toBe(true);
    const stackPage = page.container.querySelector('.ion-page')!;
    // dispatchEvent returns a boolean; void keeps act's callback from returning anything.
    act(() => void stackPage.dispatchEvent(new Event('ionViewWillLeave')));
    expect(dashboardTicker.running).toBe(false);
    const covered = counts();
    const frozen = textOf(page.container, 'next-report-countdown');
    // Long enough for five ticks, so an empty difference shows that the covered page really stands
    // still.
    await advance(5000);
    expect(grown(covered, counts())).toEqual({});
    expect(textOf(page.container, 'next-report-countdown')).toBe(frozen);

    act(() => void stackPage.dispatchEvent(new Event('ionViewWillEnter')));
    expect(dashboardTicker.running).toBe(true);
    // No time is advanced after the enter event, so the countdown must catch up at once and not at
    // the next tick.
    expect(textOf(page.container, 'next-report-countdown')).not.toBe(frozen);
    page.unmount();
    expect(dashboardTicker.running).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('follows a clock moved to the next day: new counts and a new day of hours', async () => {
    const page = mount();
    await advance(150);
    expect(page.container.querySelectorAll('[data-testid="slot-cell"][data-state="done"]')).toHaveLength(1);
    // Moving the system time fires no timers. The following second brings the tick that notices
    // the new date, and the zero advance after it lets the new day's reads settle.
    vi.setSystemTime(localDateTime(2026, 12, 27, 0, 5, 0));
    await advance(1000);
    await advance(0);
    expect(textOf(page.container, 'next-report-time')).toBe('27 Des 2026, 01:00');
    // Yesterday's 07:00 no longer counts as done; only midnight has begun.
    expect(page.container.querySelectorAll('[data-testid="slot-cell"][data-state="done"]')).toHaveLength(0);
    // The cell's text holds "cancel" ahead of the hour, which is also why the slot test below
    // looks cells up by how their text ends.
    expect([...page.container.querySelectorAll('[data-testid="slot-cell"][data-state="missed"]')].map((cell) => cell.textContent)).toEqual(['cancel00:00']);
  });

  it('opens the capture page for a slot that has begun, and nothing for one to come', async () => {
    const page = mount();
    await advance(150);
    const cell = (label: string) => [...page.container.querySelectorAll<HTMLButtonElement>('[data-testid="slot-cell"]')].find((c) => c.textContent?.endsWith(label))!;
    act(() => cell('07:00').click());
    act(() => cell('15:00').click());
    expect(cell('15:00').disabled).toBe(true);
    expect(page.push).toHaveBeenCalledTimes(1);
    // Running the pushed builder gives a React element without drawing it, so its props can be
    // read directly.
    const opened = (page.push.mock.calls[0][0] as () => { props: { timeSlot?: string } })();
    expect(opened.props.timeSlot).toBe('07:00');
  });

  it('a unit tap opens its page without waiting for the write, and a failed write goes to the error log', async () => {
    const failure = new Error('disk full');
    const page = mount({ put: () => Promise.reject(failure) });
    await advance(150);
    const card = page.container.querySelector<HTMLButtonElement>('[data-testid="unit-mini-card"]')!;
    act(() => card.click());
    // Checked straight after the click with no time advanced, so the navigation cannot have waited
    // for the write.
    expect((page.push.mock.calls[0][0] as () => { props: { unit: UnitModel } })().props.unit.id).toBe('U01');
    await advance(0);
    expect(page.logException).toHaveBeenCalledWith(failure, 'OperatorDashboardPage.onUnitTap', expect.any(String), expect.objectContaining({ user: operator, metadata: { unitId: 'U01' } }));
  });

  it.each<['summary' | 'history' | 'units', string, readonly string[]]>([
    ['summary', 'summary-error', ['slot-matrix', 'unit-quick-access', 'scope-card']],
    ['history', 'slot-matrix-error', ['counter-grid', 'quick-actions', 'unit-quick-access', 'today-report-status', 'statistics-card']],
    ['units', 'units-error', ['counter-grid', 'slot-matrix', 'scope-card', 'statistics-card']],
  ])('a failed %s read shows its own error while the other blocks stay', async (failing, errorId, staying) => {
    const page = mount({ failing });
    // The error must show within 150 ms, which leaves no room for the query library's default
    // retries, the first of which waits a second.
    await advance(150);
    expect(page.container.querySelector(`[data-testid="${errorId}"]`)).not.toBeNull();
    // The id is passed as the message, so a failure names the block that vanished.
    for (const id of staying) expect(page.container.querySelector(`[data-testid="${id}"]`), id).not.toBeNull();
    if (failing === 'summary') {
      expect(textOf(page.container, 'summary-error')).toContain('Kotak logsheet rusak');
      expect(textOf(page.container, 'summary-error')).toContain('Coba Lagi');
    }
    // Unlike the summary, the matrix shows a fixed sentence and not the repository's own message.
    if (failing === 'history') expect(textOf(page.container, 'slot-matrix-error')).toBe('Gagal memuat matriks slot jam.');
    // Without units the scope counts none.
    if (failing === 'units') expect(textOf(page.container, 'scope-card')).toContain('0 unit');
  });
});

describe('the operator dashboard readies the history', () => {
  it.each<[string, 'history' | undefined]>([
    ['a history that reads', undefined],
    ['a history that fails to read, which only its own tab reports', 'history'],
  ])('%s: the operator\'s history is read once, after the counters show', async (_name, failing) => {
    const page = mount({ failing });
    // Placed after mount but before the idle work starts; the spy still calls the harness's
    // function through.
    const read = vi.spyOn(page.providers.logsheetRepository, 'makeHistoryAhead');
    await advance(50);
    expect(page.container.querySelector('[data-testid="counter-grid"]')).not.toBeNull();
    // At 50 ms the counters already show and the history is untouched, so the early read does not
    // compete with the first drawing.
    expect(read).not.toHaveBeenCalled();
    await advance(2_000);
    expect(read.mock.calls).toEqual([['OP1']]);
    // The report's facts of that list are made too, so the report tab finds them.
    if (!failing) expect(hasReportFacts(await read.mock.results[0].value)).toBe(true);
    // A failed early read stays quiet: nothing is logged, and the counters remain.
    expect(page.logException).not.toHaveBeenCalled();
    expect(page.container.querySelector('[data-testid="counter-grid"]')).not.toBeNull();
  });
});
