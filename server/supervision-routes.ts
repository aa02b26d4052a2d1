import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { formatIsoLocal, parseIsoDate } from '../src/core/utils/iso-date';
import { DummyData } from '../src/data/dummy/dummy-data';
import { rolesWith } from '../src/data/repositories/account-permission';
import { requireUser, type AuthEnv } from './auth';
import type { ServerDatabase } from './database';
import { copyOf, LogsheetStore, parseReportText, type LogsheetRow } from './logsheet-routes';

export const BAD_LIMIT_MESSAGE = 'Parameter limit harus bilangan bulat 1 sampai 500.';
export const BAD_APPROVAL_MESSAGE = 'Field approval_status harus "approved" atau "rejected".';
export const BAD_REASON_MESSAGE = 'Field rejection_reason harus berupa teks.';
export const LOGSHEET_NOT_FOUND_MESSAGE = 'Logsheet tidak ditemukan.';
const DEFAULT_LIMIT = 100;
const MAX_LIMIT = 500;
const HOUR_MS = 3_600_000;

/** A limit given as plain decimal digits, within bounds; null when it is not one. */
function readLimit(text: string | undefined): number | null {
  if (text === undefined) return DEFAULT_LIMIT;
  if (!/^\d{1,4}$/.test(text)) return null;
  const limit = Number(text);
  return limit >= 1 && limit <= MAX_LIMIT ? limit : null;
}

/** The logsheets of each unit id, in the order given (newest first). */
function rowsByUnit(rows: readonly LogsheetRow[]): Map<string, LogsheetRow[]> {
  const byUnit = new Map<string, LogsheetRow[]>();
  for (const row of rows) {
    const list = byUnit.get(row.unit_id);
    if (list) list.push(row);
    else byUnit.set(row.unit_id, [row]);
  }
  return byUnit;
}

/** Uploaded within the hour after its slot: the server's own measure of a report on time. */
function uploadedOnTime(row: LogsheetRow): boolean {
  const slot = parseIsoDate(row.submitted_at);
  const uploaded = parseIsoDate(row.created_at);
  return slot !== null && uploaded !== null && uploaded.getTime() - slot.getTime() < HOUR_MS;
}

/**
 * The approval list and decision, the monitoring rows and the report rows, for supervisors and
 * administrators. Times are local ISO text without a zone.
 */
export function supervisionRoutes(db: ServerDatabase): Hono<AuthEnv> {
  const store = new LogsheetStore(db);
  const routes = new Hono<AuthEnv>();
  const reviewer = requireUser(db, ...rolesWith('approve'));

  routes.get('/logsheets/history', reviewer, (c) => {
    const limit = readLimit(c.req.query('limit'));
    if (limit === null) return c.json({ message: BAD_LIMIT_MESSAGE }, 400);
    const rows = store.visibleTo(c.get('user')).slice(0, limit);
    return c.json({ message: 'Daftar logsheet untuk approval.', data: rows.map(copyOf) });
  });

  routes.put(
    '/logsheets/:id/approve',
    reviewer,
    bodyLimit({ maxSize: 16 * 1024, onError: (c) => c.json({ message: BAD_REASON_MESSAGE }, 413) }),
    async (c) => {
      let body: unknown;
      try {
        body = await c.req.json();
      } catch {
        return c.json({ message: BAD_APPROVAL_MESSAGE }, 400);
      }
      const fields = typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
      const status = fields.approval_status;
      if (status !== 'approved' && status !== 'rejected') return c.json({ message: BAD_APPROVAL_MESSAGE }, 400);
      const reason = fields.rejection_reason ?? '';
      if (typeof reason !== 'string') return c.json({ message: BAD_REASON_MESSAGE }, 400);
      const id = c.req.param('id');
      const changed = db.db
        .prepare('UPDATE logsheets SET approval_status = ?, rejection_reason = ?, updated_at = ? WHERE id = ?')
        .run(status, status === 'rejected' ? reason.trim() : '', formatIsoLocal(new Date()), id);
      if (changed.changes === 0) return c.json({ message: LOGSHEET_NOT_FOUND_MESSAGE }, 404);
      const row = db.db.prepare('SELECT * FROM logsheets WHERE id = ?').get(id) as LogsheetRow;
      return c.json({ message: 'Status approval disimpan.', data: copyOf(row) });
    },
  );

  routes.get('/supervisor/monitoring', reviewer, (c) => {
    const byUnit = rowsByUnit(store.visibleTo(c.get('user')));
    // What the server does not know (report and location status, photos) it leaves out.
    const data = DummyData.units.map((unit) => {
      const newest = byUnit.get(unit.id)?.[0];
      if (newest === undefined) return { unit: unit.name };
      return { unit: unit.name, operator: parseReportText(newest.message_text).operatorName, lastSubmit: newest.submitted_at };
    });
    return c.json({ message: 'Monitoring operator.', data });
  });

  routes.get('/reports', reviewer, (c) => {
    const byUnit = rowsByUnit(store.visibleTo(c.get('user')));
    const tanggal = formatIsoLocal(new Date());
    const data = DummyData.units.map((unit) => {
      const rows = byUnit.get(unit.id) ?? [];
      const onTime = rows.filter(uploadedOnTime).length;
      return {
        tanggal,
        unit: unit.name,
        operator: rows.length > 0 ? parseReportText(rows[0].message_text).operatorName : '-',
        jumlah: rows.length,
        tepatWaktu: onTime,
        terlambat: rows.length - onTime,
        abnormal: rows.filter((row) => parseReportText(row.message_text).machineStatus === 'GANGGUAN').length,
        // The server holds only uploaded logsheets: none of them waits for an upload.
        pending: 0,
      };
    });
    return c.json({ message: 'Rekap laporan.', data });
  });

  return routes;
}
