/*
 * Checks how the dashboard's data is gathered from its repositories: the order of the loads, the
 * counts made from them and the failure of the whole when one load fails. Stub sources note each
 * call in an array the test owns, so the sequence can be compared afterwards.
 */
import { describe, expect, it } from 'vitest';
import { makeLogsheet } from '../../testing/logsheet-fixture';
import { loadAdminDashboard } from './admin-queries';

/**
 * Derived from the function itself, so it follows any change of its parameter.
 */
type Sources = Parameters<typeof loadAdminDashboard>[0];

/** Sources that record the order of their loads; `failing` names the one that fails. */
function sources(order: string[], failing?: string): Sources {
  // The name is noted before a possible throw, so a failing load still appears in the order.
  const load = <T,>(name: string, value: T) => async () => {
    order.push(name);
    if (name === failing) throw new Error(`${name} gagal`);
    return value;
  };
  // One logsheet of each status: reports is 5 and pending is 4, everything except the synced one.
  const history = (['synced', 'pendingSync', 'pendingEdit', 'draft', 'failed'] as const).map((syncStatus, i) => makeLogsheet({ localId: `H${i}`, syncStatus }));
  return {
    builtInUserCount: 9,
    logsheetRepository: { makeHistoryAhead: load('history', history) },
    errorLogRepository: { getAll: load('errors', [{}, {}]) },
    retentionRepository: { getArchiveCandidates: load('candidates', [history[0]]) },
    unitRepository: { getUnits: load('units', Array.from({ length: 46 }, () => ({}))) },
    machineRepository: { getAllMachines: load('machines', Array.from({ length: 3 }, () => ({}))) },
  } as unknown as Sources;
}

describe('administrator dashboard data', () => {
  it('loads the five sources one after the other and counts them', async () => {
    const order: string[] = [];
    const data = await loadAdminDashboard(sources(order));
    expect(order).toEqual(['history', 'errors', 'candidates', 'units', 'machines']);
    expect(data.counts).toEqual({ users: 9, units: 46, machines: 3, reports: 5, pending: 4, errors: 2, retention: 1 });
    expect([data.stats.synced, data.stats.pendingSync, data.stats.failed]).toEqual([1, 1, 1]);
    expect(data.history.map((l) => l.localId)).toEqual(['H0', 'H1', 'H2', 'H3', 'H4']);
  });

  it('counts a year of logsheets whole, across the pauses of its slices', async () => {
    // dashboardStatsSteps yields at indexes 2047 and 4095, so 4097 entries cross both pauses and
    // leave one after the second. Even indexes number 2049, and multiples of three number 1366.
    const history = Array.from({ length: 4097 }, (_, i) =>
      makeLogsheet({ localId: `Y${i}`, syncStatus: i % 2 === 0 ? 'synced' : 'failed', unitName: i % 3 === 0 ? 'VELK A' : 'VELK B', submittedAt: new Date(2026, 0, 1 + (i % 7), 8) }),
    );
    const data = await loadAdminDashboard({ ...sources([]), logsheetRepository: { makeHistoryAhead: async () => history } } as unknown as Sources);
    expect([data.counts.reports, data.stats.synced, data.stats.failed]).toEqual([4097, 2049, 2048]);
    expect(data.stats.units.map((unit) => [unit.name, unit.total])).toEqual([['VELK A', 1366], ['VELK B', 2731]]);
    expect([...data.stats.dayCounts.values()].reduce((sum, n) => sum + n, 0)).toBe(4097);
  });

  it.each(['history', 'errors', 'candidates', 'units', 'machines'])('fails as a whole when the %s cannot be loaded', async (name) => {
    // The original message must come through, not merely some rejection.
    await expect(loadAdminDashboard(sources([], name))).rejects.toThrow(`${name} gagal`);
  });
});
