import { AxiosError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { readDemoCredentials } from '../../../build/demo-provisioning';
import { startTestServer, TEST_PROVISIONING, type RunningTestServer } from '../../testing/stand-in-server';
import { LogsheetStore } from '../../testing/stand-in-server';
import { ApiException } from '../../core/network/api-exception';
import { DioClient } from '../../core/network/dio-client';
import { LogsheetApi, LogsheetResponseError } from './logsheet-api';
import { buildLogsheetReportText } from './logsheet-report-text';
import { FIXTURE_SLOT, makeLogsheet } from '../../testing/logsheet-fixture';

/** One scripted answer of the fake transport. */
type Step =
  | { status: number; body?: unknown }
  | { text: string }
  | 'connection'
  | 'timeout';

/**
 * One request as the transport received it. The time comes from the faked clock, so the difference
 * between two entries is exactly the pause between them.
 */
interface Seen {
  method: string;
  url: string;
  params: unknown;
  data: unknown;
  at: number;
}

const COPY = { id: 'LS-9', proofId: 'ZQ-SRV-1', approvalStatus: 'approved', submittedAt: '2025-03-02T07:05:00.000', unitName: 'VELK BRISALT' };

/** An axios adapter that answers the upload from a script and every other request with 200; it records each request and its time. */
function scripted(steps: Step[], seen: Seen[]): AxiosAdapter {
  // Steps are taken off a copy, which leaves the array of the test table untouched.
  const queue = [...steps];
  return async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    seen.push({ method: config.method!.toUpperCase(), url: config.url!, params: config.params, data: config.data, at: Date.now() });
    const respond = (status: number, data: string): AxiosResponse => ({ data, status, statusText: String(status), headers: {}, config });
    // Requests other than the upload take no step, so a follow-up between two uploads does not
    // shift the script.
    if (config.method !== 'post') return respond(200, '{"data":[]}');
    // A script that has run out answers 500, so an attempt too many shows up as a failed request
    // and an extra entry in the record.
    const step = queue.shift() ?? { status: 500 };
    if (step === 'connection') throw new AxiosError('connect ECONNREFUSED 127.0.0.1:1', 'ECONNREFUSED', config);
    if (step === 'timeout') throw new AxiosError('timeout of 15000ms exceeded', 'ETIMEDOUT', config);
    if ('text' in step) return respond(200, step.text);
    const raw = step.body === undefined ? '' : typeof step.body === 'string' ? step.body : JSON.stringify(step.body);
    const response = respond(step.status, raw);
    if (step.status >= 200 && step.status < 300) return response;
    // Axios leaves the status check to the adapter, so a custom one must reject on its own;
    // returning the response would make a 500 look like a success.
    throw new AxiosError(`Request failed with status code ${step.status}`, 'ERR_BAD_RESPONSE', config, null, response);
  };
}

describe('LogsheetApi.submitLogsheet attempts', () => {
  // Months count from 0 in the Date constructor, so this is 2 March 2025, 07:30 local time.
  const start = new Date(2025, 2, 2, 7, 30).getTime();
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(start);
  });
  afterEach(() => vi.useRealTimers());

  // What a row expects: the id of the returned copy; the type, message and status of an
  // ApiException, where a null message is not compared; or the name of an error passed on
  // unmapped.
  type Outcome = { copyId: string } | { api: [string, string | null, number | null] } | { raw: string };

  // The last column holds the milliseconds from the start to each upload. The pause is 2 s after
  // the first attempt and 4 s after the second, hence 0, 2000, 6000. It follows the attempt's
  // number, not the count of earlier pauses: after garbage and then a 503 the third attempt comes
  // at 4000. When the last answer has a "data" that is no map, the latest mapped failure is
  // reported, such as the 422; without one, the general message is used. Garbage on the last
  // attempt is passed on as it is.
  it.each<[string, Step[], Outcome, number[]]>([
    ['a copy under "data" at once', [{ status: 200, body: { data: COPY } }], { copyId: 'LS-9' }, [0]],
    ['a lost connection, then a copy', ['connection', { status: 201, body: { data: COPY } }], { copyId: 'LS-9' }, [0, 2000]],
    ['a map without "data"', [{ status: 200, body: { id: 'LS-bare' } }], { copyId: 'LS-bare' }, [0]],
    ['a null "data" next to the copy', [{ status: 200, body: { data: null, id: 'LS-whole' } }], { copyId: 'LS-whole' }, [0]],
    ['garbage twice, then a copy', [{ text: '<html>' }, { text: 'ok' }, { status: 200, body: { data: COPY } }], { copyId: 'LS-9' }, [0, 0, 0]],
    ['a list under "data" every time', Array(3).fill({ status: 200, body: { data: [COPY] } }), { api: ['unknown', 'Gagal mengirim logsheet ke server QORM setelah 3 percobaan.', null] }, [0, 0, 0]],
    ['three time-outs', ['timeout', 'timeout', 'timeout'], { api: ['timeout', null, null] }, [0, 2000, 6000]],
    ['three lost connections', ['connection', 'connection', 'connection'], { api: ['connection', null, null] }, [0, 2000, 6000]],
    ['500 three times without a message', Array(3).fill({ status: 500 }), { api: ['server', 'Gagal mengirim logsheet ke server QORM.', 500] }, [0, 2000, 6000]],
    ['422, then lists', [{ status: 422, body: { message: 'Jam slot tidak valid' } }, { status: 200, body: { data: 'x' } }, { status: 200, body: { data: 7 } }], { api: ['validation', 'Jam slot tidak valid', 422] }, [0, 2000, 2000]],
    ['garbage, 503, then a list', [{ text: 'x' }, { status: 503, body: 'Service Unavailable' }, { status: 200, body: { data: [] } }], { api: ['server', 'Service Unavailable', 503] }, [0, 0, 4000]],
    ['two lost connections, then garbage', ['connection', 'connection', { text: '<h1>proxy</h1>' }], { raw: 'LogsheetResponseError' }, [0, 2000, 6000]],
    ['garbage three times', [{ text: '' }, { text: '' }, { text: 'null' }], { raw: 'LogsheetResponseError' }, [0, 0, 0]],
  ])('%s', async (_label, steps, outcome, postTimes) => {
    const seen: Seen[] = [];
    const client = new DioClient({ baseUrl: 'https://qorm.example.test/api', tokenStorage: { readToken: async () => 'tok' } });
    // Replacing the adapter on the client's own axios instance keeps the rest of its request
    // handling in play and sends nothing over the network.
    client.dio.defaults.adapter = scripted(steps, seen);
    const logsheet = makeLogsheet();
    // Both outcomes are caught before the timers run; otherwise a rejection during the run would
    // have no handler yet and be reported as unhandled.
    const settled = new LogsheetApi(client.dio).submitLogsheet(logsheet).then(
      (copy) => ({ copy }),
      (error: unknown) => ({ error }),
    );
    // The pauses end only when the faked clock is moved, so awaiting the upload before this line
    // would hang.
    await vi.runAllTimersAsync();
    const result = await settled;

    const posts = seen.filter((s) => s.method === 'POST');
    expect(posts.map((p) => p.at - start)).toEqual(postTimes);
    for (const p of posts) {
      expect(p.params).toEqual({ kd_region: '05' });
      // The body is already serialised when the transport sees it. Each attempt must carry the
      // same report text as its single field.
      expect(JSON.parse(p.data as string)).toEqual({ message_text: buildLogsheetReportText(logsheet) });
    }
    const followUps = seen.filter((s) => s.method === 'GET');
    if ('copyId' in outcome) {
      expect('copy' in result && result.copy.logsheet.id).toBe(outcome.copyId);
      // The follow-up comes after the accepted post, for the unit and the slot's day.
      expect(followUps).toEqual([
        { method: 'GET', url: '/v1/format-logsheet-velk', params: { kd_region: '05', kd_unit: 'U30', tanggal: '2025-03-02' }, data: undefined, at: posts.at(-1)!.at },
      ]);
    } else {
      // Without an accepted upload there must be no follow-up.
      expect(followUps).toEqual([]);
      const error = 'error' in result ? result.error : null;
      if ('raw' in outcome) {
        expect(error).toBeInstanceOf(LogsheetResponseError);
        expect((error as Error).name).toBe(outcome.raw);
      } else {
        expect(error).toBeInstanceOf(ApiException);
        const api = error as ApiException;
        const [type, message, status] = outcome.api;
        expect(api.type).toBe(type);
        if (message !== null) expect(api.message).toBe(message);
        expect(api.statusCode).toBe(status);
      }
    }
  });

  it('reads the copy leniently and tells whether it held a readable slot time', async () => {
    const seen: Seen[] = [];
    const client = new DioClient({ baseUrl: 'https://qorm.example.test/api', tokenStorage: { readToken: async () => null } });
    // Two steps serve the two uploads below. Both are accepted at the first attempt, so no pause
    // arises and the faked clock need not be moved.
    client.dio.defaults.adapter = scripted([{ status: 200, body: { data: COPY } }, { status: 200, body: { id: 7, submittedAt: 'kemarin' } }], seen);
    const api = new LogsheetApi(client.dio);
    const full = await api.submitLogsheet(makeLogsheet());
    expect([full.hasSubmittedAt, full.logsheet.submittedAt, full.logsheet.approvalStatus]).toEqual([true, FIXTURE_SLOT, 'approved']);
    const bare = await api.submitLogsheet(makeLogsheet());
    // 'kemarin' is no date, so hasSubmittedAt is false and the copy's slot time must not be taken
    // for the server's. The numeric id becomes text and absent fields take their defaults.
    expect([bare.hasSubmittedAt, bare.logsheet.id, bare.logsheet.machineName, bare.logsheet.approvalStatus]).toEqual([false, '7', '', 'pendingReview']);
  });
});

describe('LogsheetApi against the stand-in server', () => {
  let server: RunningTestServer;
  let api: LogsheetApi;
  let pauses: number[];
  const { tokens } = readDemoCredentials(TEST_PROVISIONING);

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.faults.clear();
    // The database outlives a single test, and the tests below count rows and compare whole lists,
    // so both tables must start empty.
    server.db.db.exec('DELETE FROM logsheets; DELETE FROM logsheet_follow_ups;');
    pauses = [];
    const client = new DioClient({ baseUrl: server.baseUrl, tokenStorage: { readToken: async () => tokens.OP1 } });
    // The wait function resolves at once and notes the milliseconds asked for; void drops the
    // number that push returns.
    api = new LogsheetApi(client.dio, { wait: async (ms) => void pauses.push(ms) });
  });

  it('uploads the report, gets the server copy and sends the follow-up, which the history then lists', async () => {
    const copy = await api.submitLogsheet(makeLogsheet());
    expect(copy.hasSubmittedAt).toBe(true);
    // The upload holds nothing but the report text, so the machine and the voltage reading of 380
    // come back only if the server could read them out of that text. This ties the text's layout
    // to the server's parser.
    expect(copy.logsheet).toMatchObject({ unitId: 'U30', machineId: 'M-301', operatorId: 'OP1', submittedAt: FIXTURE_SLOT, tegangan: 380 });
    expect(copy.logsheet.id).toMatch(/^LS-/);
    const store = new LogsheetStore(server.db);
    // The follow-up names a unit and a day but no user; OP1 is known from the token the client
    // sends.
    expect(store.followUps()).toEqual([{ unitId: 'U30', tanggal: '2025-03-02', userId: 'OP1' }]);
    expect(store.uploadCount('U30', 'M-301', '2025-03-02T07:05:00.000')).toBe(1);

    const history = await api.getHistory();
    expect(history.map((l) => [l.id, l.machineStatus, l.cosPhi])).toEqual([[copy.logsheet.id, 'operasi', 0.8]]);
  });

  it('tries again after a dropped connection, pausing 2 s', async () => {
    // With times set to 1 the fault hits the first attempt alone, and the second reaches the
    // database. The count of 1 below shows that the dropped attempt left no upload behind.
    server.faults.set({ method: 'POST', path: '/api/v1/logsheet-velk', drop: true, times: 1 });
    const copy = await api.submitLogsheet(makeLogsheet());
    expect(pauses).toEqual([2000]);
    expect(new LogsheetStore(server.db).uploadCount('U30', 'M-301', '2025-03-02T07:05:00.000')).toBe(1);
    expect(copy.logsheet.id).toMatch(/^LS-/);
  });

  it('passes a non-JSON page of the third attempt on unmapped, after trying at once', async () => {
    // Without a times limit the fault meets all three attempts. The page comes with status 200, so
    // it is its content that fails, and no pause is recorded.
    server.faults.set({ method: 'POST', path: '/api/v1/logsheet-velk', status: 200, body: '<h1>portal</h1>' });
    await expect(api.submitLogsheet(makeLogsheet())).rejects.toBeInstanceOf(LogsheetResponseError);
    expect(pauses).toEqual([]);
  });

  it('maps the server’s refusal after three attempts', async () => {
    server.faults.set({ method: 'POST', path: '/api/v1/logsheet-velk', status: 422, body: { message: 'Slot ditutup' } });
    await expect(api.submitLogsheet(makeLogsheet())).rejects.toMatchObject({ type: 'validation', statusCode: 422, message: 'Slot ditutup' });
    // A 422 is retried like an outage. Two pauses for three attempts: nothing is waited for after
    // the last one.
    expect(pauses).toEqual([2000, 4000]);
  });

  it('still succeeds when the follow-up fails', async () => {
    // The fault hits the path of the follow-up, not that of the upload, so the copy is already in
    // hand when the connection drops.
    server.faults.set({ path: '/api/v1/format-logsheet-velk', drop: true });
    expect((await api.submitLogsheet(makeLogsheet())).logsheet.unitId).toBe('U30');
    expect(await api.verifyLogsheetSubmitted(makeLogsheet())).toBe(true);
  });

  // The history is all or nothing: one element that is no map empties the whole list, even with a
  // readable one beside it. Failures give the same empty list, so a caller cannot tell them from a
  // user without logsheets.
  it.each([
    ['an element that is no map', { status: 200, body: { data: [{ id: 'a' }, 1] } }],
    ['no "data"', { status: 200, body: { items: [] } }],
    ['a map under "data"', { status: 200, body: { data: { id: 'a' } } }],
    ['a text page', { status: 200, body: 'maintenance' }],
    ['a 500', { status: 500, body: { message: 'x' } }],
    ['a dropped connection', { drop: true }],
  ])('gives an empty history for %s', async (_label, rule) => {
    // Uploads and the history share this path, so the rule names the method to hit the reading
    // alone.
    server.faults.set({ method: 'GET', path: '/api/v1/logsheet-velk', ...rule });
    expect(await api.getHistory()).toEqual([]);
  });
});
