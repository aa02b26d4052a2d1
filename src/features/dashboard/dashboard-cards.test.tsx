/*
 * Renders the dashboard's cards to static HTML strings and checks the texts, colours and counts a
 * reader would see. Cards that depend on the time run under a fake clock; the counts come from a
 * real `LogsheetHistory` fed with records in memory and its own fixed `now`. A summary goes from
 * `summaryOf` into the cards, and `text` or `byTestId` then pulls the visible words out of the
 * markup. Static rendering runs no effects, so no ticker starts and each render reads the clock
 * once as it stands.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { localDateTime } from '../../core/utils/iso-date';
import { DateHelper } from '../../core/utils/date-helper';
import { DashboardSummaryModel } from '../../data/models/dashboard-summary-model';
import type { LogsheetModel } from '../../data/models/logsheet-model';
import { UserModel } from '../../data/models/user-model';
import { LogsheetHistory, type LogsheetHistoryParts } from '../../data/repositories/logsheet/logsheet-history';
import { makeLogsheet } from '../../testing/logsheet-fixture';
import { DashboardHeader, NextReportCard } from './dashboard-header';
import { CounterGrid, QuickActionGrid, StatisticsCard, TodayReportStatus } from './summary-cards';
import { UnitQuickAccessCard } from './unit-quick-access';
import { UnitModel } from '../../data/models/unit-model';

/**
 * Turns each tag into a bar and merges runs of bars, so `<b>3</b><i>laporan</i>` reads
 * `|3|laporan|`. The bars let a check match a whole text rather than part of a longer one.
 * Attributes vanish with their tags, which is why aria labels and fills are looked up in the raw
 * HTML.
 */
const text = (html: string) => html.replace(/<[^>]+>/g, '|').replace(/\|+/g, '|');
/**
 * Gives the text directly after the opening tag, up to the next tag: undefined when the id is
 * absent, an empty string when a child element comes first.
 */
const byTestId = (html: string, id: string) => new RegExp(`data-testid="${id}"[^>]*>([^<]*)<`).exec(html)?.[1];

// The fake clock is global, so it has to be undone here or it would leak into the tests that
// follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('next report and countdown under a fixed clock', () => {
  // The summary is computed at `computed`; the card is drawn at `shown`.
  it.each<[string, Date, Date, string, string]>([
    ['before the hour', localDateTime(2026, 12, 26, 10, 20), localDateTime(2026, 12, 26, 10, 20), '26 Des 2026, 11:00', '40m 0s'],
    ['counting down', localDateTime(2026, 12, 26, 10, 20), localDateTime(2026, 12, 26, 10, 52, 55), '26 Des 2026, 11:00', '7m 5s'],
    ['computed on the hour', localDateTime(2026, 12, 26, 10, 0), localDateTime(2026, 12, 26, 10, 0), '26 Des 2026, 11:00', '1j 0m'],
    ['on the hour', localDateTime(2026, 12, 26, 10, 20), localDateTime(2026, 12, 26, 11, 0), '26 Des 2026, 11:00', '0m 0s'],
    ['after the hour, not recomputed', localDateTime(2026, 12, 26, 10, 20), localDateTime(2026, 12, 26, 11, 0, 1), '26 Des 2026, 11:00', 'Siap input'],
    ['the last slot of the day', localDateTime(2026, 12, 26, 23, 40), localDateTime(2026, 12, 26, 23, 40, 30), '27 Des 2026, 00:00', '19m 30s'],
    ['midnight', localDateTime(2026, 12, 27, 0, 0), localDateTime(2026, 12, 27, 0, 0), '27 Des 2026, 01:00', '1j 0m'],
  ])('%s', (_name, computed, shown, time, countdown) => {
    // The clock must be set before `nextReportTime` runs, since that call takes no argument and
    // works from the current time.
    vi.useFakeTimers({ now: computed });
    const next = DateHelper.nextReportTime();
    // Moves the clock but leaves `next` as it was, like a page that has not recomputed its
    // summary. With 11:00 computed at 10:20, drawing at 10:52:55 leaves 7m 5s, while one second
    // past 11:00 the countdown gives way to "Siap input".
    vi.setSystemTime(shown);
    const html = renderToStaticMarkup(<NextReportCard nextReportTime={next} onInputTap={() => undefined} active />);
    expect(byTestId(html, 'next-report-time')).toBe(time);
    expect(text(html)).toContain(`|${countdown}|`);
    // This is the button's label with a capital I, present in every row; the countdown's own "Siap
    // input" differs only in that letter.
    expect(text(html)).toContain('|Siap Input|');
  });

  it.each<[Date, string, string, string]>([
    [localDateTime(2026, 12, 26, 10, 59), 'Selamat pagi', '10:59', '26 Des 2026'],
    [localDateTime(2026, 12, 26, 14, 59, 59), 'Selamat siang', '14:59', '26 Des 2026'],
    [localDateTime(2026, 12, 26, 15, 0), 'Selamat sore', '15:00', '26 Des 2026'],
    [localDateTime(2026, 12, 26, 18, 0), 'Selamat malam', '18:00', '26 Des 2026'],
    [localDateTime(2027, 1, 1, 0, 0), 'Selamat pagi', '00:00', '01 Jan 2027'],
  ])('header at %s', (now, greeting, clock, date) => {
    // The shared ticker is stopped here and reads the clock again only when at least 1000 ms
    // separate it from its last value. The rows for 14:59:59 and 15:00 lie exactly that far apart,
    // so the second still gets a fresh time.
    vi.useFakeTimers({ now });
    const operator = UserModel.fromJson({ id: 'u1', name: 'Rina', username: 'rina', role: 'operator' });
    const html = renderToStaticMarkup(<DashboardHeader user={operator} isOnline={false} active />);
    const t = text(html);
    expect(byTestId(html, 'header-greeting')).toBe(greeting);
    for (const part of [clock, date, 'Offline', 'Operator', 'Rina']) expect(t).toContain(`|${part}|`);
  });
});

describe('the day in counters and donuts', () => {
  // The id joins hour and operator to keep records apart; `props` is spread last, so a row can
  // override any default.
  const today = (hour: number, props: Parameters<typeof makeLogsheet>[0]) =>
    makeLogsheet({ localId: `t-${hour}-${props?.operatorId ?? 'OP1'}`, submittedAt: localDateTime(2026, 12, 26, hour, 0), ...props });
  // For OP1 this makes three reports today (9, 8 and 7 o'clock), two synced, one late and one
  // abnormal. Pending is two, because yesterday's `pendingEdit` joins today's `pendingSync`, while
  // yesterday's abnormal status is not counted. The OP2 record must not show up in any of these
  // figures.
  const fixture: LogsheetModel[] = [
    today(9, { syncStatus: 'synced', reportStatus: 'onTime' }),
    today(8, { syncStatus: 'pendingSync', reportStatus: 'late' }),
    today(7, { syncStatus: 'synced', reportStatus: 'abnormal' }),
    today(6, { syncStatus: 'synced', reportStatus: 'onTime', operatorId: 'OP2' }),
    makeLogsheet({ localId: 'yesterday', submittedAt: localDateTime(2026, 12, 25, 22, 0), syncStatus: 'pendingEdit', reportStatus: 'abnormal' }),
  ];

  async function summaryOf(history: LogsheetModel[], operatorId: string): Promise<DashboardSummaryModel> {
    // With the network down and the API rejecting, the counts can come only from `history`. The
    // cast lets `local` supply just `fetchAll`.
    const counted = new LogsheetHistory({
      api: { getHistoryCopies: () => Promise.reject(new Error('offline')) },
      local: { fetchAll: () => Promise.resolve(history) } as unknown as LogsheetHistoryParts['local'],
      network: { isConnected: () => Promise.resolve(false) },
      // Fixes which day counts as today without faking the global clock.
      now: () => localDateTime(2026, 12, 26, 10, 20),
      dummy: { units: [], users: [] },
    });
    return counted.getOperatorSummary(operatorId);
  }

  it('one operator: today counts today only, pending counts every day', async () => {
    const summary = await summaryOf(fixture, 'OP1');
    const counters = text(renderToStaticMarkup(<CounterGrid summary={summary} />));
    // One unbroken string pins the order of the tiles as well as their values; icon names appear
    // in it as text.
    expect(counters).toContain('|receipt_long|Laporan Hari Ini|3|cloud_upload|Pending Sync|2|check_circle|Laporan Sukses|2|warning|Laporan Abnormal|1|');

    const status = renderToStaticMarkup(<TodayReportStatus summary={summary} />);
    expect(text(status)).toContain('|Abnormal|3 laporan|');
    expect(text(status)).toContain('|check_circle|Tersinkron hari ini|2|sync|Pending sync|2|schedule|Laporan terlambat|1|warning|Abnormal hari ini|1|');
    // The four figures add up to 6 for 3 reports because they overlap: the 8 o'clock record is
    // both pending and late, the 7 o'clock one both synced and abnormal.
    expect(text(status)).toContain('|Sukses  2|Pending  2|Terlambat  1|Abnormal  1|');
    // The statistics card never shows the late count.
    expect(text(renderToStaticMarkup(<StatisticsCard summary={summary} />))).toContain('|Sukses  2|Pending  2|Terlambat  0|Abnormal  1|');
    expect(text(renderToStaticMarkup(<QuickActionGrid actions={noActions} pendingCount={summary.pendingCount} />))).toContain('|Pending Upload|2|');
  });

  it('a day without logsheets: zero counters, "Belum masuk", the grey ring and no badge', async () => {
    const summary = await summaryOf([], 'OP1');
    expect(text(renderToStaticMarkup(<CounterGrid summary={summary} />))).toContain('|receipt_long|Laporan Hari Ini|0|cloud_upload|Pending Sync|0|check_circle|Laporan Sukses|0|warning|Laporan Abnormal|0|');
    const status = renderToStaticMarkup(<TodayReportStatus summary={summary} />);
    expect(text(status)).toContain('|Belum masuk|0 laporan|');
    const sections = [...status.matchAll(/<path[^>]*data-testid="donut-section"[^>]*>/g)].map((m) => m[0]);
    // With nothing to divide, one grey section stands in for the four coloured ones.
    expect(sections).toHaveLength(1);
    expect(sections[0]).toContain('fill="#e0e0e0"');
    expect(status).toContain('aria-label="0 Laporan"');
    expect(text(status)).toContain('|Sukses  0|Pending  0|Terlambat  0|Abnormal  0|');
    expect(renderToStaticMarkup(<QuickActionGrid actions={noActions} pendingCount={0} />)).not.toContain('pending-badge');
  });

  it('one count only: that colour holds the ring and the empty slices stay in place', () => {
    const summary = new DashboardSummaryModel({ todayCount: 3, pendingCount: 0, syncedCount: 0, abnormalCount: 3, unitCount: 46, operatorCount: 3, lateCount: 0, nextReportTime: new Date() });
    const html = renderToStaticMarkup(<StatisticsCard summary={summary} />);
    const fills = [...html.matchAll(/<path[^>]*fill="(#[0-9a-f]+)"[^>]*data-testid="donut-section"/g)].map((m) => m[1]);
    // All four sections are drawn although three counts are zero, in the legend's order, so the
    // abnormal colour keeps its last place.
    expect(fills).toEqual(['#16a34a', '#f59e0b', '#f6a23c', '#dc2626']);
    expect(html).toContain('aria-label="3 Laporan"');
    expect(text(html)).toContain('|Sukses  0|Pending  0|Terlambat  0|Abnormal  3|');
  });
});

describe('unit quick access', () => {
  // The second unit has no location, which exercises the fallback place checked at the end of the
  // test.
  const unitsOf = (n: number) => Array.from({ length: n }, (_, i) => UnitModel.fromJson({ id: `U${i + 1}`, name: `VELK UNIT ${i + 1}`, kdArea: 'A', locationName: i === 1 ? '' : `Lokasi ${i + 1}` }));
  it.each<[string, number, string | null, number, string[]]>([
    ['no units', 0, null, 0, []],
    ['five units, none chosen', 5, null, 5, []],
    ['eight units, the second chosen', 8, 'U2', 6, ['UNIT 2']],
    ['a chosen unit beyond the first six', 8, 'U8', 6, []],
  ])('%s', (_name, count, selected, cards, active) => {
    const html = renderToStaticMarkup(<UnitQuickAccessCard units={unitsOf(count)} selectedUnitId={selected} onUnitTap={() => undefined} />);
    // The first group is filled only for a selected card, the second holds the card's content up
    // to its closing button tag.
    const shown = [...html.matchAll(/data-testid="unit-mini-card"( data-selected="true")?[^>]*>(.*?)<\/button>/g)];
    expect(shown).toHaveLength(cards);
    expect(shown.filter((m) => m[1]).map((m) => /op-dash-ellipsis[^>]*>([^<]*)</.exec(m[2])?.[1])).toEqual(active);
    // The link counts the whole list, not the cards drawn: eight units show six cards but read
    // "Lihat semua 8 unit".
    expect(text(html)).toContain(`|Lihat semua ${count} unit|`);
    if (count >= 2) expect(text(shown[1][2])).toContain('|UNIT 2|VELK|');
  });
});

/**
 * Declared below its uses, which works because the test bodies run after the whole module has been
 * evaluated; reading it directly in a `describe` body would throw.
 */
const noActions = { input: () => undefined, history: () => undefined, pending: () => undefined, report: () => undefined, profile: () => undefined };
