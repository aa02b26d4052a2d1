import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { v4 as uuidV4 } from 'uuid';
import { builtInAccounts } from '../../../server/app';
import type { FaultRule } from '../../../server/fault-switch';
import { startTestServer, type RunningTestServer } from '../../../server/testing';
import { formatIsoLocal, localDateTime } from '../../core/utils/iso-date';
import { DummyData } from '../../data/dummy/dummy-data';
import { AUTH_TOKEN_KEY } from '../../data/local/token-storage';
import { isJsonMap } from '../../core/utils/json-reader';
import type { LocationStatus } from '../../data/models/app-enums';
import { AppNotificationModel } from '../../data/models/app-notification-model';
import { ErrorLogModel } from '../../data/models/error-log-model';
import { LogsheetModel } from '../../data/models/logsheet-model';
import { DuplicateSlotError } from '../../data/repositories/logsheet/duplicate-slot-error';
import type { UserModel } from '../../data/models/user-model';
import { buildLogsheetReportText } from '../../data/remote/logsheet-report-text';
import { MemorySecureStorage } from '../../platform/secure-storage/memory-secure-storage';
import { TEST_CREDENTIALS } from '../remote-test-support';
import { makeLogsheet } from '../logsheet-fixture';
import { SeededRandom } from './seeded-random';
import { SoakDevice, type DeviceEnvironment, type DeviceFiles } from './soak-device';
import { SwitchConnectivity } from '../switch-connectivity';
import { SwitchableLink } from './soak-network';

// Odd multipliers that spread seed and step over all 32 bits, so that each step draws its own sequence.
const SEED_MIX = 2_654_435_761;
const STEP_MIX = 2_246_822_507;

export const FAULT_KINDS = ['serverError', 'refused', 'dropped', 'hang', 'storedThenTimeout'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface SoakOptions {
  readonly seed: number;
  /** How many logsheets the operators type. */
  readonly logsheets: number;
  /** The device's documents directory: node:fs, or the phone's file plugin (over node:fs here). */
  readonly files?: DeviceFiles;
  /** Progress lines, when wanted. */
  readonly progress?: (line: string) => void;
}

export interface SoakFigures {
  readonly seed: number;
  readonly files: DeviceFiles;
  readonly logsheets: number;
  readonly edits: number;
  /** Second captures of a slot the device already held; each went the edit road of the stored logsheet. */
  readonly secondCaptures: number;
  /** Changes of who is signed in on the shared device; visits of the other unit's operator among them. */
  readonly signIns: number;
  readonly visits: number;
  /** Typed logsheets whose stored record, server row and owner, and history entry all agree with what was typed. */
  readonly matched: number;
  /** Records, rows or history entries that differ from what was typed and acknowledged. */
  readonly mismatched: number;
  /** Uploads the server took from a token of another unit than the logsheet's. */
  readonly foreignUploads: number;
  /** Submits the server refused while online; the operator sent them again later. */
  readonly refusedSubmits: number;
  readonly faults: Readonly<Record<FaultKind, number>>;
  readonly flaps: { readonly short: number; readonly long: number };
  readonly restarts: number;
  readonly tornWrites: number;
  /** Starts that found a torn tail and cut it off. */
  readonly tornRecovered: number;
  readonly serverRows: number;
  readonly uploads: number;
  /** Uploads of a text the server already held: the duplicate sends it folded into the row. */
  readonly folded: number;
  readonly lost: number;
  readonly duplicated: number;
  readonly stuck: number;
  /** Records the queue marked failed after a refusal. */
  readonly queueRefusals: number;
  /** Refusals the queue marked failed without an error-log record or without a notice. */
  readonly unloggedRefusals: number;
  /** Errors of runs nobody awaited, and starts whose boxes did not open. */
  readonly runErrors: number;
  readonly openFailures: number;
  /** What went wrong, one line each, for the report. */
  readonly problems: readonly string[];
}

const UPLOAD_PATH = '/api/v1/logsheet-velk';
const TIMEOUT_MS = 250;
const DEBOUNCE_MS = 700;

/** One typed logsheet of one slot, and what its operator last saw stored. */
interface Typed {
  readonly key: string;
  readonly operator: UserModel;
  localId: string;
  /** The content last acknowledged as stored; null until the first submit is. */
  expected: LogsheetModel | null;
  /** What the operator still has to do: type it (again), or make an edit again. */
  todo: { kind: 'new'; logsheet: LogsheetModel } | { kind: 'edit'; values: Capture } | null;
  busy: boolean;
  /** How often it was typed. */
  typings: number;
}

/** What one capture of a slot holds of its own. */
interface Capture {
  readonly bebanMesin: number;
  readonly standKwh: number;
  readonly notes: string;
  readonly selfiePhotoPath: string;
  readonly machinePhotoPath: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly locationStatus: LocationStatus;
}

const captureOf = (l: LogsheetModel): Capture => ({
  bebanMesin: l.bebanMesin,
  standKwh: l.standKwh,
  notes: l.notes,
  selfiePhotoPath: l.selfiePhotoPath,
  machinePhotoPath: l.machinePhotoPath,
  latitude: l.latitude,
  longitude: l.longitude,
  locationStatus: l.locationStatus,
});

/** An operation under way, so that a stop can tell the ones it cut off. */
interface Operation {
  readonly typed: Typed;
  readonly kind: 'new' | 'edit';
  readonly done: Promise<void>;
  settled: boolean;
  /** The record it stores, to compare with what a restart finds. */
  readonly attempted: () => LogsheetModel | null;
}

const sameText = (a: LogsheetModel, b: LogsheetModel) => buildLogsheetReportText(a) === buildLogsheetReportText(b);
/** The photos and the GPS check, which the report text does not carry, are those of the same capture. */
const sameCapture = (a: LogsheetModel, b: LogsheetModel) => JSON.stringify(captureOf(a)) === JSON.stringify(captureOf(b));
const slotKey = (l: { unitId: string; machineId: string; submittedAt: Date }) => `${l.unitId}|${l.machineId}|${formatIsoLocal(l.submittedAt)}`;
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

type SoakOperator = { readonly user: UserModel; readonly machines: ReturnType<typeof DummyData.machinesByUnit> };

/**
 * Two operator accounts of the demo that share a unit with machines, and an operator of another unit
 * with machines, who visits their device now and then.
 */
function soakOperators(): { shared: [SoakOperator, SoakOperator]; visitor: SoakOperator } {
  const operators = DummyData.users
    .filter((u) => u.role === 'operator' && DummyData.machinesByUnit(u.unitId).length > 0)
    .map((user) => ({ user, machines: DummyData.machinesByUnit(user.unitId) }));
  const pair = operators.filter((o) => operators.some((other) => other !== o && other.user.unitId === o.user.unitId));
  const visitor = operators.find((o) => pair.length >= 2 && o.user.unitId !== pair[0].user.unitId);
  if (pair.length < 2 || !visitor) throw new Error('The demo data has no two operators of one unit and a third of another, each with machines.');
  const shared = pair.filter((o) => o.user.unitId === pair[0].user.unitId).slice(0, 2) as [SoakOperator, SoakOperator];
  return { shared, visitor };
}

/**
 * A seeded soak of the upload road on one device that two operators of one unit share, signed in by
 * turns, and that an operator of another unit visits: they submit logsheets, edit them, capture a slot
 * again, while the network flaps, the server fails in every way the switch knows and the app is stopped
 * (sometimes mid-write) and started again from its files. At the end every fault is turned off, the
 * queue drains, and every stored record, its server row and owner, and each operator's merged history
 * are compared with the soak's own record of what each operator typed and saw acknowledged.
 */
export async function runSoak(options: SoakOptions): Promise<SoakFigures> {
  // The logsheets typed come from one generator; each step draws from its own, so that timing, which
  // decides how much a step draws, never shifts what a later step does.
  const typing = new SeededRandom(options.seed);
  let rng = typing;
  const files = options.files ?? 'node';
  const problems: string[] = [];
  const problem = (text: string) => {
    if (problems.length < 50) problems.push(text);
  };
  const faults: Record<FaultKind, number> = { serverError: 0, refused: 0, dropped: 0, hang: 0, storedThenTimeout: 0 };
  const flaps = { short: 0, long: 0 };
  let edits = 0;
  let secondCaptures = 0;
  let signIns = 0;
  let visits = 0;
  let refusedSubmits = 0;
  let restarts = 0;
  let tornWrites = 0;
  let tornRecovered = 0;
  let runErrors = 0;
  let openFailures = 0;
  let unloggedRefusals = 0;
  let foreignUploads = 0;

  const server: RunningTestServer = await startTestServer({ accounts: builtInAccounts() });
  const link = await SwitchableLink.open(Number(new URL(server.origin).port));
  const directory = await mkdtemp(join(tmpdir(), 'soak-'));
  const connectivity = new SwitchConnectivity();
  const secureStorage = new MemorySecureStorage();
  const { shared, visitor } = soakOperators();
  const everyone = [...shared, visitor];
  // Who is signed in on the device: the uploads of every operator's queue carry that account's token.
  let signedIn = shared[0].user;
  const signIn = async (user: UserModel) => {
    signedIn = user;
    await secureStorage.write(AUTH_TOKEN_KEY, TEST_CREDENTIALS.tokens[user.id]);
  };
  await signIn(signedIn);
  /** The operators who may act now: only the one signed in acts on their own logsheets; the two of the unit stand in for each other. */
  const actors = () => (signedIn.id === visitor.user.id ? [visitor] : shared);
  const actsNow = (t: Typed) => actors().some((o) => o.user.id === t.operator.id);
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const later = (ms: number, step: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      step();
    }, ms);
    timers.add(timer);
  };

  let step = 0;
  const environment: DeviceEnvironment = {
    directory,
    files,
    secureStorage,
    connectivity,
    apiBaseUrl: link.baseUrl,
    timeoutMs: TIMEOUT_MS,
    uploadPauseMs: 5,
    onBoxNotice: (message) => {
      if (message === 'Recovering corrupted box.') tornRecovered++;
    },
    onRunError: (error) => {
      runErrors++;
      problem(`step ${step}: a run failed: ${String(error)}`);
    },
    onUploadTaken: (token, messageText) => {
      const uploader = everyone.find((o) => TEST_CREDENTIALS.tokens[o.user.id] === token)?.user;
      const unitId = /^id unit: (.*)$/m.exec(messageText)?.[1];
      if (uploader?.unitId !== unitId) {
        foreignUploads++;
        problem(`step ${step}: the server took a logsheet of ${unitId} from the token of ${uploader?.id ?? 'nobody'}`);
      }
    },
  };

  let device: SoakDevice = await SoakDevice.start(environment);
  let operations: Operation[] = [];
  const typed = new Map<string, Typed>();
  const todo = () => [...typed.values()].filter((t) => t.todo !== null && !t.busy);
  const stored = () => [...typed.values()].filter((t) => t.expected !== null && t.todo === null && !t.busy);
  // Failed records seen, checked for their error-log record and notice two polls later unless a stop came between.
  const failedSeen = new Map<string, { step: number; generation: number; since: number }>();
  const refusalChecked = new Set<string>();
  let generation = 0;
  let generationStep = 0;
  let captureNumber = 0;

  const newLogsheet = (): Typed => {
    for (let attempt = 0; ; attempt++) {
      // Four weeks of hourly slots of the operators' machines; far fewer logsheets than that are typed.
      if (attempt > 10_000) throw new Error('The soak has no free slot left: ask for fewer logsheets.');
      const { user, machines } = typing.pick(actors());
      const machine = typing.pick(machines);
      const slot = localDateTime(2025, 3, typing.int(1, 28), typing.int(0, 23));
      const logsheet = makeLogsheet({
        localId: uuidV4(),
        operatorId: user.id,
        operatorName: user.name,
        unitId: machine.unitId,
        unitName: user.unitName,
        machineId: machine.id,
        machineName: machine.machineName,
        machineGeneratorCode: machine.generatorCode,
        serialNumber: machine.serialNumber,
        submittedAt: slot,
        createdAt: slot,
        updatedAt: slot,
        ...capture(typing),
      });
      const key = slotKey(logsheet);
      if (typed.has(key)) continue;
      const t: Typed = { key, operator: user, localId: logsheet.localId, expected: null, todo: { kind: 'new', logsheet }, busy: false, typings: 0 };
      typed.set(key, t);
      return t;
    }
  };
  /** What one capture of a slot holds of its own: readings, notes, photos and the GPS check. */
  const capture = (from: SeededRandom): Capture => {
    captureNumber++;
    return {
      bebanMesin: from.int(50, 400),
      standKwh: from.int(10_000, 90_000) + from.int(0, 9) / 10,
      notes: `catatan ${from.int(0, 9999)}`,
      selfiePhotoPath: `selfie_${captureNumber}.jpg`,
      machinePhotoPath: `machine_${captureNumber}.jpg`,
      latitude: -8.5 - from.int(0, 9999) / 100_000,
      longitude: 116.1 + from.int(0, 9999) / 100_000,
      locationStatus: from.pick(['valid', 'outsideArea', 'unknown'] as const),
    };
  };

  /** Starts the operator's next act on `t`: its (re)typing, its edit again, a new edit, or a second capture of its slot. */
  const act = (t: Typed, second = false): Operation => {
    t.busy = true;
    const repository = device.providers.logsheetRepository;
    let attempted: LogsheetModel | null = null;
    const pending = t.todo;
    const work = async () => {
      if (pending?.kind === 'new') {
        // A logsheet typed again after a refusal or a stop gets a new local id, as a new form does.
        attempted = t.typings === 0 ? pending.logsheet : new LogsheetModel({ ...pending.logsheet, localId: uuidV4() });
        t.typings++;
        t.localId = attempted.localId;
        try {
          await repository.submit(attempted, t.operator, null);
        } catch {
          refusedSubmits++;
          return;
        }
        t.expected = attempted;
        t.todo = null;
        return;
      }
      let localId = t.localId;
      if (second) {
        // A second capture of a slot the device holds as submitted is not stored as a second logsheet:
        // the capture page offers the stored one's edit road, which the operator takes.
        const held = (await device.providers.localLogsheetDatasource.fetchAll()).filter(
          (record) => slotKey(record) === t.key && record.syncStatus !== 'draft',
        );
        if (held.length !== 1) {
          problem(`step ${step}: the device holds ${held.length} submitted logsheets of ${t.key} at its second capture`);
          return;
        }
        localId = held[0].localId;
        // The fresh capture comes first, and must be refused before anything is stored.
        const fresh = new LogsheetModel({ ...held[0], ...capture(rng), localId: uuidV4(), syncStatus: 'draft' });
        const refusal = await repository.submit(fresh, t.operator, null).then(
          () => null,
          (error: unknown) => error,
        );
        if (!(refusal instanceof DuplicateSlotError)) {
          problem(`step ${step}: a second capture of ${t.key} was not refused as one (${String(refusal)})`);
          return;
        }
      }
      const current = await repository.getByLocalId(localId);
      if (current === null) {
        problem(`step ${step}: the stored logsheet ${t.key} is gone from the device`);
        return;
      }
      const values = pending?.kind === 'edit' ? pending.values : capture(rng);
      attempted = new LogsheetModel({ ...current, ...values });
      try {
        await repository.submit(attempted, t.operator, current);
      } catch {
        refusedSubmits++;
        t.todo = { kind: 'edit', values };
        return;
      }
      if (second) secondCaptures++;
      else edits++;
      t.expected = attempted;
      t.todo = null;
    };
    const operation: Operation = {
      typed: t,
      kind: pending?.kind ?? 'edit',
      settled: false,
      attempted: () => attempted,
      done: work().finally(() => {
        operation.settled = true;
        t.busy = false;
      }),
    };
    operations.push(operation);
    return operation;
  };

  /** After a stop: what an operation cut off left on the device decides what its operator does again. */
  const reconcile = async (cut: readonly Operation[]) => {
    for (const operation of cut) {
      const t = operation.typed;
      t.busy = false;
      const attempted = operation.attempted();
      if (attempted === null) continue;
      const found = await device.providers.logsheetRepository.getByLocalId(attempted.localId);
      if (found !== null && sameText(found, attempted) && sameCapture(found, attempted)) {
        if (operation.kind === 'edit') edits++;
        t.expected = attempted;
        t.todo = null;
      } else if (operation.kind === 'edit') {
        // An edit the stop cut off: the operator finds the old values and makes it again.
        t.todo = { kind: 'edit', values: captureOf(attempted) };
      }
    }
  };

  const queueBurst = () => {
    const { syncService, logsheetRepository } = device.providers;
    const pending = stored();
    const one = pending.length > 0 ? rng.pick(pending).localId : null;
    const runs: Promise<unknown>[] = [syncService.syncPending()];
    if (rng.chance(0.6)) runs.push(logsheetRepository.syncPendingLogsheets());
    if (one !== null && rng.chance(0.5)) runs.push(syncService.syncPending(one));
    if (one !== null && rng.chance(0.3)) runs.push(logsheetRepository.syncPendingLogsheets(one));
    const current = generation;
    for (const run of runs) {
      run.catch((error: unknown) => {
        if (current !== generation) return;
        runErrors++;
        problem(`step ${step}: a queue run failed: ${String(error)}`);
      });
    }
  };

  /** The other operator of the unit takes the device; now and then the visitor signs in, and leaves again. */
  const switchSignIn = async () => {
    signIns++;
    if (signedIn.id === visitor.user.id) await signIn(rng.pick(shared).user);
    else if (rng.chance(0.2)) {
      visits++;
      await signIn(visitor.user);
    } else await signIn(shared.find((o) => o.user.id !== signedIn.id)!.user);
  };

  let flapping = false;
  const flap = () => {
    if (flapping) return;
    flapping = true;
    const long = rng.chance(0.5);
    const ms = long ? rng.int(DEBOUNCE_MS + 100, DEBOUNCE_MS * 3) : rng.int(50, DEBOUNCE_MS - 200);
    if (long) flaps.long++;
    else flaps.short++;
    connectivity.set(false);
    void link.hold('offline');
    later(ms, () => {
      flapping = false;
      connectivity.set(true);
      void link.letGo('offline');
    });
  };

  const serverFault = (kind: FaultKind = rng.pick(FAULT_KINDS)) => {
    faults[kind]++;
    const rule: FaultRule = { method: 'POST', path: UPLOAD_PATH };
    switch (kind) {
      case 'serverError':
        server.faults.set({ ...rule, status: rng.pick([500, 502, 503]), body: { message: 'Server sedang sibuk.' }, times: rng.int(2, 7) });
        break;
      case 'refused':
        void link.hold('refused');
        later(rng.int(50, 400), () => void link.letGo('refused'));
        break;
      case 'dropped':
        server.faults.set({ ...rule, drop: true, times: rng.int(1, 3) });
        break;
      case 'hang':
        server.faults.set({ ...rule, hang: true, times: rng.int(1, 2) });
        break;
      case 'storedThenTimeout':
        server.faults.set({ ...rule, afterRoute: rng.chance(0.5) ? 'hang' : 'drop', times: 1 });
        break;
    }
  };

  const restart = async () => {
    restarts++;
    const torn = rng.chance(0.6);
    // Sometimes the stop comes while the queue handles a refusal.
    const refusing = rng.chance(0.3);
    if (refusing) serverFault('serverError');
    const candidates = [...todo(), ...stored()].filter(actsNow);
    const started = candidates.length > 0 && !refusing && (torn || rng.chance(0.7)) ? act(rng.pick(candidates)) : null;
    if (refusing || rng.chance(torn ? 0.5 : 0.3)) queueBurst();
    if (torn) {
      let tore!: () => void;
      const tearing = new Promise<void>((resolve) => (tore = resolve));
      device.tearWrite(rng.int(1, 4), rng.next(), () => {
        tornWrites++;
        tore();
      });
      await Promise.race([tearing, sleep(1_500), ...(started ? [started.done] : [])]);
    } else {
      await Promise.race([started?.done ?? sleep(0), sleep(rng.int(0, 40))]);
    }
    await device.stop();
    generation++;
    generationStep = step;
    const cut = operations.filter((o) => !o.settled);
    operations = [];
    try {
      device = await SoakDevice.start(environment);
    } catch (error) {
      openFailures++;
      problem(`step ${step}: the app did not start again: ${String(error)}`);
      throw error;
    }
    await reconcile(cut);
  };

  const pollFailed = async () => {
    const failed = (await device.providers.localLogsheetDatasource.fetchPending()).filter((l) => l.syncStatus === 'failed');
    for (const record of failed) if (!failedSeen.has(record.localId)) failedSeen.set(record.localId, { step, generation, since: generationStep });
    const { hiveService } = device.providers;
    const logged = new Set(hiveService.errorLogBox.values().filter(isJsonMap).map((value) => ErrorLogModel.fromJson(value).metadata.localId));
    const noticed = new Set(
      hiveService.notificationBox
        .values()
        .filter(isJsonMap)
        .map((value) => AppNotificationModel.fromJson(value))
        .filter((notice) => notice.title === 'Sinkronisasi gagal')
        .map((notice) => notice.localId),
    );
    for (const [localId, seen] of failedSeen) {
      if (refusalChecked.has(localId) || step < seen.step + 2) continue;
      refusalChecked.add(localId);
      if (seen.generation !== generation) continue;
      if (!logged.has(localId) || !noticed.has(localId)) {
        unloggedRefusals++;
        const missing = !logged.has(localId) ? 'error-log record' : 'notice';
        problem(`step ${step}: the refusal of ${localId} (failed at step ${seen.step}, in the start of step ${seen.since}) has no ${missing}`);
      }
    }
  };

  const tryStep = async (action: () => Promise<void>) => {
    try {
      await action();
    } catch (error) {
      problem(`step ${step}: ${String(error)}`);
      throw error;
    }
  };

  try {
    while (typed.size < options.logsheets || todo().length > 0) {
      step++;
      rng = new SeededRandom(Math.imul(options.seed, SEED_MIX) ^ Math.imul(step, STEP_MIX));
      const open = stored().filter(actsNow);
      const waiting = todo().filter(actsNow);
      const action = rng.weighted<string>([
        ['new', typed.size < options.logsheets ? 10 : 0],
        ['again', waiting.length > 0 ? 3 : 0],
        ['edit', open.length > 0 ? 4 : 0],
        ['second', open.length > 0 ? 2 : 0],
        ['signIn', 1.2],
        ['burst', 2],
        ['flap', 0.8],
        ['fault', 1.6],
        ['restart', 0.8],
      ]);
      await tryStep(async () => {
        const concurrent = rng.chance(0.3);
        let operation: Operation | null = null;
        if (action === 'new') operation = act(newLogsheet());
        else if (action === 'again') operation = act(rng.pick(waiting));
        else if (action === 'edit') operation = act(rng.pick(open));
        else if (action === 'second') operation = act(rng.pick(open), true);
        else if (action === 'signIn') await switchSignIn();
        else if (action === 'burst') queueBurst();
        else if (action === 'flap') flap();
        else if (action === 'fault') serverFault();
        else await restart();
        if (operation !== null && !concurrent) await operation.done;
        else if (operation !== null && rng.chance(0.5)) queueBurst();
        await pollFailed();
      });
      if (step % 100 === 0) options.progress?.(`step ${step}: ${typed.size} typed, ${restarts} restarts`);
      await sleep(rng.int(0, 12));
    }

    // Every fault off, the network back: each operator signs in and finishes what they still have, the queue drains.
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
    server.faults.clear();
    connectivity.set(true);
    await link.letGo('offline');
    await link.letGo('refused');
    await Promise.all(operations.map((o) => o.done));
    // The monitor hears of the network after its debounce, and keeps an answer for a few seconds.
    for (let wait = 0; wait < 100 && !(await device.providers.networkInfo.isConnected()); wait++) await sleep(100);
    for (let round = 0; round < 5 && todo().length > 0; round++) {
      for (const operator of everyone) {
        await signIn(operator.user);
        for (const t of todo().filter(actsNow)) await act(t).done;
      }
    }
    // A record another unit's account refused waits until its own unit's account is signed in.
    for (let round = 0; round < 10; round++) {
      for (const operator of [shared[0], visitor]) {
        await signIn(operator.user);
        await device.providers.syncService.syncPending().catch((error: unknown) => problem(`drain: ${String(error)}`));
      }
      const left = await device.providers.localLogsheetDatasource.fetchPending();
      if (left.length === 0) break;
      await sleep(200);
    }
    await pollFailed();

    // The comparison: every stored record, server row, owner and history entry against what was typed.
    const records = await device.providers.localLogsheetDatasource.fetchAll();
    const rows = server.db.db
      .prepare('SELECT unit_id, machine_id, submitted_at, operator_id, message_text, upload_count, resend_count FROM logsheets')
      .all() as { unit_id: string; machine_id: string; submitted_at: string; operator_id: string; message_text: string; upload_count: number; resend_count: number }[];
    const rowByKey = new Map(rows.map((row) => [`${row.unit_id}|${row.machine_id}|${row.submitted_at}`, row]));
    const recordsByKey = new Map<string, LogsheetModel[]>();
    for (const record of records) recordsByKey.set(slotKey(record), [...(recordsByKey.get(slotKey(record)) ?? []), record]);
    const histories = new Map<string, Map<string, LogsheetModel[]>>();
    for (const { user } of everyone) {
      await signIn(user);
      const byKey = new Map<string, LogsheetModel[]>();
      for (const entry of await device.providers.logsheetRepository.getHistory(user.id)) byKey.set(slotKey(entry), [...(byKey.get(slotKey(entry)) ?? []), entry]);
      histories.set(user.id, byKey);
    }

    let lost = 0;
    let duplicated = 0;
    let stuck = 0;
    let matched = 0;
    let mismatched = 0;
    for (const t of typed.values()) {
      const row = rowByKey.get(t.key);
      const mine = recordsByKey.get(t.key) ?? [];
      const history = histories.get(t.operator.id)?.get(t.key) ?? [];
      if (t.expected === null || t.todo !== null) {
        lost++;
        problem(`${t.key}: still not stored on the device after the drain`);
        continue;
      }
      const expected = t.expected;
      if (!row) {
        lost++;
        problem(`${t.key}: not on the server`);
      } else if (!mine.some((record) => record.localId === t.localId)) {
        lost++;
        problem(`${t.key}: the device lost its record`);
      }
      if (mine.length > 1) {
        duplicated += mine.length - 1;
        problem(`${t.key}: ${mine.length} records on the device`);
      }
      const differences = [
        row && row.message_text !== buildLogsheetReportText(expected) ? 'the server row holds another content' : null,
        row && row.operator_id !== t.operator.id ? `the server row is ${row.operator_id}'s, typed by ${t.operator.id}` : null,
        mine.length === 1 && !(sameText(mine[0], expected) && sameCapture(mine[0], expected)) ? 'the stored record holds another content' : null,
        history.length !== 1 ? `the history shows it ${history.length} times` : null,
        history.length === 1 && !(sameText(history[0], expected) && sameCapture(history[0], expected)) ? 'the history shows another content' : null,
      ].filter((d) => d !== null);
      if (differences.length === 0 && row && mine.length === 1) matched++;
      else if (differences.length > 0) {
        mismatched++;
        problem(`${t.key}: ${differences.join('; ')}`);
      }
    }
    for (const key of rowByKey.keys()) {
      if (!typed.has(key)) {
        duplicated++;
        problem(`${key}: on the server but never typed`);
      }
    }
    for (const [userId, byKey] of histories) {
      for (const key of byKey.keys()) {
        if (typed.get(key)?.operator.id !== userId) {
          mismatched++;
          problem(`${key}: in ${userId}'s history but not typed by them`);
        }
      }
    }
    for (const record of records) {
      if (record.syncStatus !== 'synced') {
        stuck++;
        problem(`${slotKey(record)}: left ${record.syncStatus} (${record.syncErrorMessage ?? 'no message'})`);
      }
    }
    await device.close();
    return {
      seed: options.seed,
      files,
      logsheets: typed.size,
      edits,
      secondCaptures,
      signIns,
      visits,
      matched,
      mismatched,
      foreignUploads,
      refusedSubmits,
      faults,
      flaps,
      restarts,
      tornWrites,
      tornRecovered,
      serverRows: rows.length,
      uploads: rows.reduce((sum, row) => sum + row.upload_count, 0),
      folded: rows.reduce((sum, row) => sum + row.resend_count, 0),
      lost,
      duplicated,
      stuck,
      queueRefusals: failedSeen.size,
      unloggedRefusals,
      runErrors,
      openFailures,
      problems,
    };
  } finally {
    for (const timer of timers) clearTimeout(timer);
    await device.stop();
    await link.close();
    await server.close();
    await rm(directory, { recursive: true, force: true });
  }
}

/** The one line of figures the soak prints. */
export function figuresLine(f: SoakFigures): string {
  const perLogsheet = f.serverRows === 0 ? 0 : f.uploads / f.serverRows;
  return [
    `seed ${f.seed}`,
    `files ${f.files}`,
    `logsheets ${f.logsheets}`,
    `edits ${f.edits}`,
    `second captures ${f.secondCaptures}`,
    `sign-ins ${f.signIns} (visits ${f.visits})`,
    `refused submits ${f.refusedSubmits}`,
    `faults ${FAULT_KINDS.map((kind) => `${kind}=${f.faults[kind]}`).join(' ')}`,
    `offline flaps short=${f.flaps.short} long=${f.flaps.long}`,
    `restarts ${f.restarts}`,
    `torn writes ${f.tornWrites}`,
    `torn frames recovered ${f.tornRecovered}`,
    `uploads per logsheet ${perLogsheet.toFixed(3)} (${f.folded} duplicate sends folded)`,
    `queue refusals ${f.queueRefusals} (unlogged ${f.unloggedRefusals})`,
    `run errors ${f.runErrors}`,
    `matched ${f.matched}`,
    `mismatched ${f.mismatched}`,
    `foreign uploads ${f.foreignUploads}`,
    `lost ${f.lost}`,
    `duplicated ${f.duplicated}`,
    `stuck ${f.stuck}`,
  ].join(' | ');
}
