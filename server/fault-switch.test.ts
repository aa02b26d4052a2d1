/*
 * Checks over real HTTP what an upload leaves in the database when its answer is lost. Each case
 * sets a fault that hangs or drops the request before or after the route, then compares what the
 * client saw with the stored upload count. A second upload shows that the server answers normally
 * again.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readDemoCredentials } from '../build/demo-provisioning';
import { buildLogsheetReportText } from '../src/data/remote/logsheet-report-text';
import { makeLogsheet } from '../src/testing/logsheet-fixture';
import type { FaultRule } from './fault-switch';
import { LogsheetStore } from './logsheet-routes';
import { startTestServer, TEST_PROVISIONING, type RunningTestServer } from './testing';

const { tokens } = readDemoCredentials(TEST_PROVISIONING);
const UPLOAD = '/api/v1/logsheet-velk';
/**
 * Has to be the slot of the fixture's logsheet, since the counts below are asked by unit, machine
 * and slot.
 */
const SLOT_TEXT = '2025-03-02T07:05:00.000';

describe('fault switch: answers lost before or after the route', () => {
  let server: RunningTestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // The cases share one server and database, so a leftover rule or row would change the next
    // counts.
    server.faults.clear();
    server.db.db.exec('DELETE FROM logsheets');
  });

  /** One upload over real HTTP, given up after 300 ms; what the client saw. */
  async function upload(): Promise<string> {
    try {
      const res = await fetch(`${server.origin}${UPLOAD}?kd_region=05`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${tokens.OP1}` },
        body: JSON.stringify({ message_text: buildLogsheetReportText(makeLogsheet()) }),
        signal: AbortSignal.timeout(300),
      });
      return `status ${res.status}`;
    } catch (error) {
      // The abort signal rejects with `TimeoutError`; any other rejection is taken as a lost
      // connection.
      return (error as Error).name === 'TimeoutError' ? 'timed out' : 'connection lost';
    }
  }

  const cases: { label: string; rule: Omit<FaultRule, 'path'>; seen: string; stored: number }[] = [
    { label: 'a hang before the route stores nothing', rule: { hang: true }, seen: 'timed out', stored: 0 },
    { label: 'a drop before the route stores nothing', rule: { drop: true }, seen: 'connection lost', stored: 0 },
    { label: 'a hang after the route keeps what it stored', rule: { afterRoute: 'hang' }, seen: 'timed out', stored: 1 },
    { label: 'a drop after the route keeps what it stored', rule: { afterRoute: 'drop' }, seen: 'connection lost', stored: 1 },
  ];
  it.each(cases)('$label', async ({ rule, seen, stored }) => {
    server.faults.set({ method: 'POST', path: UPLOAD, times: 1, ...rule });
    expect(await upload()).toBe(seen);
    expect(new LogsheetStore(server.db).uploadCount('U30', 'M-301', SLOT_TEXT)).toBe(stored);
    // The rule was used up: the next upload is answered, and a resend of the same slot is counted.
    expect(await upload()).toBe('status 200');
    // After `afterRoute: 'drop'` the count goes from 1 to 2, although the client saw the first
    // upload fail; after a plain `drop` it goes from 0 to 1.
    expect(new LogsheetStore(server.db).uploadCount('U30', 'M-301', SLOT_TEXT)).toBe(stored + 1);
  });
});
