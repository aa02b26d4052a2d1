import { randomUUID } from 'node:crypto';
import { Hono, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { formatIsoLocal, parseIsoDate } from '../src/core/utils/iso-date';
import { parseMachineStatus } from '../src/data/models/app-enums';
import { hasRight } from '../src/data/repositories/account-permission';
import { buildWarnings } from '../src/data/models/logsheet-warnings';
import { requireUser, type AuthEnv } from './auth';
import { toUser, type ServerDatabase, type ServerUser, type UserRow } from './database';

export const KD_REGION = '05';
export const BAD_REGION_MESSAGE = 'Parameter kd_region tidak valid.';
export const MISSING_TEXT_MESSAGE = 'Field message_text wajib diisi.';
export const BAD_REPORT_MESSAGE = 'Format laporan logsheet tidak dikenali.';
export const BAD_FOLLOW_UP_MESSAGE = 'Parameter kd_unit dan tanggal (yyyy-MM-dd) wajib diisi.';
export const UNKNOWN_MACHINE_MESSAGE = 'Unit atau mesin pada logsheet tidak terdaftar di master data.';
export const UNKNOWN_OPERATOR_MESSAGE = 'Operator pada logsheet bukan akun operator yang terdaftar.';
/** A real report is a few KB; the notes of one fit many times over. */
export const MAX_REPORT_BYTES = 16 * 1024;
export const REPORT_TOO_LARGE_MESSAGE = 'Laporan logsheet terlalu besar (maksimal 16 KB).';
/** The bytes of the copies one list answer holds at most; a list of real reports stays far below. */
export const LIST_ANSWER_BYTES = 1024 * 1024;
/** The newest logsheets one history request returns at most. */
export const HISTORY_LIMIT = 500;

/** A machine of the master data, as uploads are checked against it. */
export interface ServerMachine {
  id: string;
  unitId: string;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS logsheets (
  id TEXT PRIMARY KEY,
  unit_id TEXT NOT NULL,
  machine_id TEXT NOT NULL,
  submitted_at TEXT NOT NULL,
  operator_id TEXT NOT NULL,
  message_text TEXT NOT NULL,
  approval_status TEXT NOT NULL DEFAULT 'pendingReview',
  rejection_reason TEXT NOT NULL DEFAULT '',
  upload_count INTEGER NOT NULL DEFAULT 1,
  resend_count INTEGER NOT NULL DEFAULT 0,
  operator_name TEXT NOT NULL DEFAULT '',
  machine_status TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (unit_id, machine_id, submitted_at)
);
CREATE INDEX IF NOT EXISTS logsheets_newest ON logsheets(submitted_at DESC, created_at DESC, id);
CREATE INDEX IF NOT EXISTS logsheets_operator_newest ON logsheets(operator_id, submitted_at DESC, created_at DESC, id);
CREATE INDEX IF NOT EXISTS logsheets_unit_newest ON logsheets(unit_id, submitted_at DESC, created_at DESC, id);
CREATE TABLE IF NOT EXISTS logsheet_follow_ups (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  unit_id TEXT NOT NULL,
  tanggal TEXT NOT NULL,
  user_id TEXT NOT NULL,
  requested_at TEXT NOT NULL
);
`;

export interface LogsheetRow {
  id: string;
  unit_id: string;
  machine_id: string;
  submitted_at: string;
  operator_id: string;
  message_text: string;
  approval_status: string;
  rejection_reason: string;
  upload_count: number;
  /** Uploads of the text already stored: the resends the server folded into the row. */
  resend_count: number;
  /** What the report text names, kept beside it so that counts need not read the texts. */
  operator_name: string;
  machine_status: string;
  created_at: string;
  updated_at: string;
}

/** What the report text says of one logsheet. */
export interface ParsedReport {
  unitName: string;
  unitId: string;
  submittedAt: string;
  operatorName: string;
  machineName: string;
  machineId: string;
  machineGeneratorCode: string;
  serialNumber: string;
  machineInstalledCapacity: string;
  machineDispatchCapacity: string;
  readings: Record<(typeof READING_LINES)[number][0], number>;
  jamKerjaMesin: number;
  machineStatus: string;
  notes: string;
}

const READING_LINES = [
  ['bebanMesin', 'beban: '],
  ['standKwh', 'stand kwh: '],
  ['standBbm', 'stand bbm: '],
  ['phasaR', 'phasa r: '],
  ['phasaS', 'phasa s: '],
  ['phasaT', 'phasa t: '],
  ['tekananOli', 'tek oli: '],
  ['temperaturAir', 'temp air pendingin: '],
  ['tegangan', 'tegangan: '],
  ['frequency', 'frequency: '],
  ['cosPhi', 'cos phi: '],
] as const;
const MACHINE_STATUSES = ['OPERASI', 'STANDBY', 'GANGGUAN'];
const DECIMAL = /^-?(?:\d+(?:\.\d*)?|\.\d+)(?:e[+-]?\d+)?$/i;

class ReportFormatError extends Error {
  constructor(detail: string) {
    super(detail);
    this.name = 'ReportFormatError';
  }
}

/** Reads the report text back into its fields; a line out of place is a ReportFormatError. */
export function parseReportText(text: string): ParsedReport {
  const lines = text.split('\n');
  if (lines.length < 30 || lines[0] !== 'LAPORAN LOGSHEET VELK') throw new ReportFormatError('header');
  const after = (index: number, prefix: string): string => {
    const line = lines[index];
    if (!line.startsWith(prefix)) throw new ReportFormatError(`line ${index + 1}`);
    return line.slice(prefix.length);
  };
  const number = (index: number, prefix: string): number => {
    const value = after(index, prefix);
    const n = Number(value);
    if (!DECIMAL.test(value) || !Number.isFinite(n)) throw new ReportFormatError(`line ${index + 1}`);
    return n;
  };
  const date = after(3, 'tgl : ');
  const time = after(4, 'jam : ');
  const slot = /^\d{4}-\d\d-\d\d$/.test(date) && /^\d\d:\d\d$/.test(time) ? parseIsoDate(`${date}T${time}`) : null;
  if (slot === null) throw new ReportFormatError('slot');
  if (lines[6] !== '') throw new ReportFormatError('line 7');
  const readings = Object.fromEntries(READING_LINES.map(([key, prefix], i) => [key, number(13 + i, prefix)])) as ParsedReport['readings'];
  const hours = after(24, 'jam kerja mesin: ');
  const status = after(25, 'status mesin: ');
  if (!MACHINE_STATUSES.includes(status)) throw new ReportFormatError('line 26');
  after(26, 'Kwh produksi : ');
  after(27, 'pemakaian bbm : ');
  after(28, 'jenis bahan bakar : ');
  const notes = lines.slice(29).join('\n');
  if (!notes.startsWith('ket: ')) throw new ReportFormatError('line 30');
  return {
    unitName: lines[1],
    unitId: after(2, 'id unit: '),
    submittedAt: formatIsoLocal(slot),
    operatorName: after(5, 'nama operator: '),
    machineName: after(7, '1. '),
    machineId: after(8, 'id mesin: '),
    machineGeneratorCode: after(9, 'kode mesin: '),
    serialNumber: after(10, 'sn: '),
    machineInstalledCapacity: after(11, 'dt: '),
    machineDispatchCapacity: after(12, 'daya mampu: '),
    readings,
    jamKerjaMesin: hours === '' ? 0 : number(24, 'jam kerja mesin: '),
    machineStatus: status,
    notes: notes.slice('ket: '.length),
  };
}

function readableReport(text: string): ParsedReport | null {
  try {
    return parseReportText(text);
  } catch (error) {
    if (error instanceof ReportFormatError) return null;
    throw error;
  }
}

/** The server's copy of a stored logsheet, built from the report text it received. */
export function copyOf(row: LogsheetRow): Record<string, unknown> {
  const report = parseReportText(row.message_text);
  const values = Object.fromEntries(Object.entries(report.readings).map(([key, value]) => [key, String(value)]));
  const warnings = buildWarnings(parseMachineStatus(report.machineStatus), values);
  return {
    id: row.id,
    operatorId: row.operator_id,
    operatorName: report.operatorName,
    unitId: report.unitId,
    unitName: report.unitName,
    machineId: report.machineId,
    machineName: report.machineName,
    serialNumber: report.serialNumber,
    machineGeneratorCode: report.machineGeneratorCode,
    machineInstalledCapacity: report.machineInstalledCapacity,
    machineDispatchCapacity: report.machineDispatchCapacity,
    machineStatus: report.machineStatus,
    ...report.readings,
    jamKerjaMesin: report.jamKerjaMesin,
    notes: report.notes,
    // What the report tells: a faulty machine or a reading out of range makes it abnormal. Whether it
    // was late, the GPS check and the proof id the server cannot know: they are left out (reportStatus)
    // or said to be unknown, never given a good value.
    ...(warnings.length > 0 ? { reportStatus: 'abnormal' } : {}),
    abnormalNotes: warnings.join(' '),
    locationStatus: 'unknown',
    submittedAt: row.submitted_at,
    syncStatus: 'synced',
    approvalStatus: row.approval_status,
    rejectionReason: row.rejection_reason,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    uploadCount: row.upload_count,
  };
}

/** The server's logsheets: one row per unit, machine and slot; a second upload replaces the first and counts. */
export class LogsheetStore {
  constructor(private readonly server: ServerDatabase) {
    server.db.exec(SCHEMA);
    // A database file made before resends were counted, or before the named fields stood beside the
    // text, gets the columns; the texts are read once to fill them.
    const columns = new Set((server.db.prepare('PRAGMA table_info(logsheets)').all() as { name: string }[]).map((column) => column.name));
    if (!columns.has('resend_count')) server.db.exec('ALTER TABLE logsheets ADD COLUMN resend_count INTEGER NOT NULL DEFAULT 0');
    if (!columns.has('machine_status')) {
      server.db.exec("ALTER TABLE logsheets ADD COLUMN operator_name TEXT NOT NULL DEFAULT ''");
      server.db.exec("ALTER TABLE logsheets ADD COLUMN machine_status TEXT NOT NULL DEFAULT ''");
      const fill = server.db.prepare('UPDATE logsheets SET operator_name = ?, machine_status = ? WHERE id = ?');
      server.db.transaction(() => {
        for (const row of server.db.prepare('SELECT id, message_text FROM logsheets').all() as { id: string; message_text: string }[]) {
          // Every stored text was read at its upload; one that no longer reads keeps the blanks.
          const report = readableReport(row.message_text);
          if (report) fill.run(report.operatorName, report.machineStatus, row.id);
        }
      })();
    }
  }

  private get db() {
    return this.server.db;
  }

  /**
   * Stores an upload as the logsheet of `operatorId`, its own operator; null when the slot holds
   * another operator's logsheet. A changed report goes back to review; a resend of the same text
   * (after a time-out) only counts, and keeps the decision made on it.
   */
  upload(operatorId: string, messageText: string, report: ParsedReport): LogsheetRow | null {
    const now = formatIsoLocal(new Date());
    return this.db.transaction((): LogsheetRow | null => {
      const existing = this.find(report.unitId, report.machineId, report.submittedAt);
      if (existing) {
        if (existing.operator_id !== operatorId) return null;
        if (existing.message_text === messageText) {
          this.db.prepare('UPDATE logsheets SET upload_count = upload_count + 1, resend_count = resend_count + 1 WHERE id = ?').run(existing.id);
        } else {
          this.db
            .prepare(
              `UPDATE logsheets SET message_text = ?, operator_name = ?, machine_status = ?, approval_status = 'pendingReview',
                 rejection_reason = '', upload_count = upload_count + 1, updated_at = ? WHERE id = ?`,
            )
            .run(messageText, report.operatorName, report.machineStatus, now, existing.id);
        }
        return this.byId(existing.id);
      }
      const id = `LS-${randomUUID()}`;
      this.db
        .prepare(
          `INSERT INTO logsheets (id, unit_id, machine_id, submitted_at, operator_id, message_text, operator_name, machine_status, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(id, report.unitId, report.machineId, report.submittedAt, operatorId, messageText, report.operatorName, report.machineStatus, now, now);
      return this.byId(id);
    })();
  }

  find(unitId: string, machineId: string, submittedAt: string): LogsheetRow | null {
    const row = this.db
      .prepare('SELECT * FROM logsheets WHERE unit_id = ? AND machine_id = ? AND submitted_at = ?')
      .get(unitId, machineId, submittedAt) as LogsheetRow | undefined;
    return row ?? null;
  }

  private byId(id: string): LogsheetRow | null {
    return (this.db.prepare('SELECT * FROM logsheets WHERE id = ?').get(id) as LogsheetRow | undefined) ?? null;
  }

  /** How often the logsheet of this unit, machine and slot (local ISO text) was uploaded; 0 when never. */
  uploadCount(unitId: string, machineId: string, submittedAt: string): number {
    return this.find(unitId, machineId, submittedAt)?.upload_count ?? 0;
  }

  /** How often the stored text of this unit, machine and slot was uploaded again unchanged; 0 when never. */
  resendCount(unitId: string, machineId: string, submittedAt: string): number {
    return this.find(unitId, machineId, submittedAt)?.resend_count ?? 0;
  }

  /** Every stored logsheet an account may see (an operator only their own), newest slot first; at most `limit`. */
  visibleTo(user: ServerUser, limit = -1): LogsheetRow[] {
    return [...this.newestVisible(user, limit)];
  }

  /**
   * The server's copies of the newest logsheets an account may see, at most `limit` and at most
   * `LIST_ANSWER_BYTES` of copies: rows are read one by one and only until the answer is full.
   */
  newestCopies(user: ServerUser, limit: number, maxBytes = LIST_ANSWER_BYTES): Record<string, unknown>[] {
    const copies: Record<string, unknown>[] = [];
    let bytes = 0;
    for (const row of this.newestVisible(user, limit)) {
      const copy = copyOf(row);
      bytes += Buffer.byteLength(JSON.stringify(copy));
      if (bytes > maxBytes) break;
      copies.push(copy);
    }
    return copies;
  }

  private newestVisible(user: ServerUser, limit: number): IterableIterator<LogsheetRow> {
    const order = 'ORDER BY submitted_at DESC, created_at DESC, id LIMIT ?';
    if (user.role === 'operator') {
      return this.db.prepare(`SELECT * FROM logsheets WHERE operator_id = ? ${order}`).iterate(user.id, limit) as IterableIterator<LogsheetRow>;
    }
    return this.db.prepare(`SELECT * FROM logsheets ${order}`).iterate(limit) as IterableIterator<LogsheetRow>;
  }

  /** Per unit id: its newest logsheet's operator name and slot, its count, its uploads within the hour and its faulty machines. */
  unitSummaries(): Map<string, { operatorName: string; lastSubmit: string; count: number; onTime: number; faulty: number }> {
    const rows = this.db
      .prepare(
        `SELECT unit_id, COUNT(*) AS count,
           SUM(CASE WHEN (julianday(created_at) - julianday(submitted_at)) * 86400000 < 3600000 THEN 1 ELSE 0 END) AS on_time,
           SUM(CASE WHEN machine_status = 'GANGGUAN' THEN 1 ELSE 0 END) AS faulty,
           (SELECT n.operator_name FROM logsheets n WHERE n.unit_id = l.unit_id ORDER BY n.submitted_at DESC, n.created_at DESC, n.id LIMIT 1) AS operator_name,
           MAX(submitted_at) AS last_submit
         FROM logsheets l GROUP BY unit_id`,
      )
      .all() as { unit_id: string; count: number; on_time: number; faulty: number; operator_name: string; last_submit: string }[];
    return new Map(
      rows.map((r) => [r.unit_id, { operatorName: r.operator_name, lastSubmit: r.last_submit, count: r.count, onTime: r.on_time, faulty: r.faulty }]),
    );
  }

  /** The logsheets an account may see of one unit and day (yyyy-MM-dd), in slot order. */
  ofUnitDay(user: ServerUser, unitId: string, tanggal: string): LogsheetRow[] {
    const range = [unitId, `${tanggal}T`, `${tanggal}U`];
    const where = 'unit_id = ? AND submitted_at >= ? AND submitted_at < ?';
    const order = 'ORDER BY submitted_at DESC, created_at DESC, id';
    if (user.role === 'operator') {
      return this.db.prepare(`SELECT * FROM logsheets WHERE ${where} AND operator_id = ? ${order}`).all(...range, user.id) as LogsheetRow[];
    }
    return this.db.prepare(`SELECT * FROM logsheets WHERE ${where} ${order}`).all(...range) as LogsheetRow[];
  }

  recordFollowUp(user: ServerUser, unitId: string, tanggal: string): void {
    this.db
      .prepare('INSERT INTO logsheet_follow_ups (unit_id, tanggal, user_id, requested_at) VALUES (?, ?, ?, ?)')
      .run(unitId, tanggal, user.id, formatIsoLocal(new Date()));
  }

  /** The follow-up requests received, oldest first. */
  followUps(): { unitId: string; tanggal: string; userId: string }[] {
    const rows = this.db.prepare('SELECT unit_id, tanggal, user_id FROM logsheet_follow_ups ORDER BY id').all() as {
      unit_id: string;
      tanggal: string;
      user_id: string;
    }[];
    return rows.map((r) => ({ unitId: r.unit_id, tanggal: r.tanggal, userId: r.user_id }));
  }
}

const requireRegion: MiddlewareHandler = async (c, next) => {
  if (c.req.query('kd_region') !== KD_REGION) return c.json({ message: BAD_REGION_MESSAGE }, 400);
  await next();
};

export const OTHER_UNIT_MESSAGE = 'Logsheet atas nama operator lain hanya dapat dikirim oleh akun operator dari unit yang sama.';
export const SLOT_TAKEN_MESSAGE = 'Logsheet mesin ini pada jam tersebut sudah dikirim oleh operator lain dan tidak dapat diganti.';

type Owner = { owner: ServerUser } | { status: 403 | 422; message: string };

/**
 * Whose logsheet an upload is. Supervisors and administrators upload only their own. An operator's
 * token uploads its own, or (a device its unit shares sends every operator's queue) that of an
 * operator account of its own unit that the report names; the uploader wins among accounts of one name.
 */
function ownerOf(db: ServerDatabase, uploader: ServerUser, name: string): Owner {
  if (uploader.name === name) return { owner: uploader };
  const rows = db.db.prepare("SELECT * FROM users WHERE role = 'operator' AND name = ? ORDER BY rowid").all(name) as UserRow[];
  const named = rows.map(toUser);
  if (named.length === 0) return { status: 422, message: UNKNOWN_OPERATOR_MESSAGE };
  const sameUnit = hasRight(uploader.role, 'uploadOwnOnly') ? undefined : named.find((u) => u.unitId === uploader.unitId);
  return sameUnit ? { owner: sameUnit } : { status: 403, message: OTHER_UNIT_MESSAGE };
}

/**
 * POST and GET "/v1/logsheet-velk" and GET "/v1/format-logsheet-velk", for any signed-in account.
 * An upload is stored as the logsheet of its owner (see ownerOf), for a unit and machine of the master data.
 */
export function logsheetRoutes(db: ServerDatabase, machines: readonly ServerMachine[]): Hono<AuthEnv> {
  const store = new LogsheetStore(db);
  const known = new Set(machines.map((m) => `${m.unitId}\u0000${m.id}`));
  const routes = new Hono<AuthEnv>();

  routes.post(
    '/v1/logsheet-velk',
    requireUser(db),
    requireRegion,
    bodyLimit({ maxSize: 64 * 1024, onError: (c) => c.json({ message: REPORT_TOO_LARGE_MESSAGE }, 413) }),
    async (c) => {
      let body: unknown;
      try {
        body = await c.req.json();
      } catch {
        return c.json({ message: MISSING_TEXT_MESSAGE }, 400);
      }
      const text = typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>).message_text : undefined;
      if (typeof text !== 'string' || text === '') return c.json({ message: MISSING_TEXT_MESSAGE }, 400);
      if (Buffer.byteLength(text) > MAX_REPORT_BYTES) return c.json({ message: REPORT_TOO_LARGE_MESSAGE }, 413);
      let report: ParsedReport;
      try {
        report = parseReportText(text);
      } catch (error) {
        if (error instanceof ReportFormatError) return c.json({ message: BAD_REPORT_MESSAGE }, 422);
        throw error;
      }
      if (!known.has(`${report.unitId}\u0000${report.machineId}`)) return c.json({ message: UNKNOWN_MACHINE_MESSAGE }, 422);
      const uploader = c.get('user');
      const named = ownerOf(db, uploader, report.operatorName);
      if (!('owner' in named)) return c.json({ message: named.message }, named.status);
      // Only the owner's logsheet of the slot is replaced, and in another's name only within one's own unit.
      if (named.owner.id !== uploader.id && report.unitId !== uploader.unitId && store.find(report.unitId, report.machineId, report.submittedAt)) {
        return c.json({ message: OTHER_UNIT_MESSAGE }, 403);
      }
      const row = store.upload(named.owner.id, text, report);
      if (row === null) return c.json({ message: SLOT_TAKEN_MESSAGE }, 403);
      return c.json({ message: 'Logsheet diterima.', data: copyOf(row) });
    },
  );

  routes.get('/v1/logsheet-velk', requireUser(db), requireRegion, (c) => {
    return c.json({ message: 'Riwayat logsheet.', data: store.newestCopies(c.get('user'), HISTORY_LIMIT) });
  });

  routes.get('/v1/format-logsheet-velk', requireUser(db), requireRegion, (c) => {
    const unitId = c.req.query('kd_unit') ?? '';
    const tanggal = c.req.query('tanggal') ?? '';
    if (unitId === '' || !/^\d{4}-\d\d-\d\d$/.test(tanggal) || parseIsoDate(tanggal) === null) {
      return c.json({ message: BAD_FOLLOW_UP_MESSAGE }, 400);
    }
    const user = c.get('user');
    store.recordFollowUp(user, unitId, tanggal);
    const texts = store.ofUnitDay(user, unitId, tanggal).map((row) => row.message_text);
    return c.json({ message: 'Format logsheet.', data: texts });
  });

  return routes;
}
