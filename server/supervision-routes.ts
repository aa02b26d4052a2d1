/*
 * Serves the reviewers' side of the logsheets: listing them, deciding on one, and summing them up
 * per unit. Each route first passes the same role check, then reads through one LogsheetStore or,
 * for a decision, writes straight to the logsheets table and answers with the row read back. The
 * monitoring and report answers start from the built-in units and look up a summary for each, so a
 * unit without logsheets still has its row.
 */
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { formatIsoLocal } from '../src/core/utils/iso-date';
import { DummyData } from '../src/data/dummy/dummy-data';
import { rolesWith } from '../src/data/repositories/account-permission';
import { requireUser, type AuthEnv } from './auth';
import type { ServerDatabase } from './database';
import { copyOf, LogsheetStore, type LogsheetRow } from './logsheet-routes';

export const BAD_LIMIT_MESSAGE = 'Parameter limit harus bilangan bulat 1 sampai 500.';
export const BAD_APPROVAL_MESSAGE = 'Field approval_status harus "approved" atau "rejected".';
export const BAD_REASON_MESSAGE = 'Field rejection_reason harus berupa teks.';
export const LOGSHEET_NOT_FOUND_MESSAGE = 'Logsheet tidak ditemukan.';
const DEFAULT_LIMIT = 100;
const MAX_LIMIT = 500;

/** A limit given as plain decimal digits, within bounds; null when it is not one. */
function readLimit(text: string | undefined): number | null {
  // Only a missing parameter gets the default; "limit=" arrives as an empty text and fails the
  // pattern below.
  if (text === undefined) return DEFAULT_LIMIT;
  // The pattern runs before Number(), which would also take "1e2", "0x10" or blanks. Leading zeros
  // pass: "0500" is 500.
  if (!/^\d{1,4}$/.test(text)) return null;
  const limit = Number(text);
  return limit >= 1 && limit <= MAX_LIMIT ? limit : null;
}

/**
 * The approval list and decision, the monitoring rows and the report rows, for supervisors and
 * administrators. Times are local ISO text without a zone.
 */
export function supervisionRoutes(db: ServerDatabase): Hono<AuthEnv> {
  const store = new LogsheetStore(db);
  const routes = new Hono<AuthEnv>();
  // The allowed roles come from the app's own permission table, so a change to "approve" there
  // also changes who gets in here.
  const reviewer = requireUser(db, ...rolesWith('approve'));

  routes.get('/logsheets/history', reviewer, (c) => {
    const limit = readLimit(c.req.query('limit'));
    if (limit === null) return c.json({ message: BAD_LIMIT_MESSAGE }, 400);
    return c.json({ message: 'Daftar logsheet untuk approval.', data: store.newestCopies(c.get('user'), limit) });
  });

  // The order of the handlers matters: the role check comes first, so the body is neither measured
  // nor parsed for a caller without the right.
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
      // null and arrays are objects to typeof, so they are ruled out by hand. Whatever is no plain
      // object becomes an empty one and then fails the status check with 400 instead of throwing.
      const fields = typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
      const status = fields.approval_status;
      if (status !== 'approved' && status !== 'rejected') return c.json({ message: BAD_APPROVAL_MESSAGE }, 400);
      // A missing or null reason counts as empty, so a rejection without a reason is accepted.
      const reason = fields.rejection_reason ?? '';
      if (typeof reason !== 'string') return c.json({ message: BAD_REASON_MESSAGE }, 400);
      const id = c.req.param('id');
      // The earlier status is not looked at, so a later decision overwrites an earlier one. An
      // approval stores an empty reason, which clears what a former rejection left.
      const changed = db.db
        .prepare('UPDATE logsheets SET approval_status = ?, rejection_reason = ?, updated_at = ? WHERE id = ?')
        .run(status, status === 'rejected' ? reason.trim() : '', formatIsoLocal(new Date()), id);
      // The update itself tells whether the id exists: zero changed rows means unknown, with no
      // lookup beforehand.
      if (changed.changes === 0) return c.json({ message: LOGSHEET_NOT_FOUND_MESSAGE }, 404);
      // Read back after the update, so the answer shows what is stored, such as the trimmed
      // reason.
      const row = db.db.prepare('SELECT * FROM logsheets WHERE id = ?').get(id) as LogsheetRow;
      return c.json({ message: 'Status approval disimpan.', data: copyOf(row) });
    },
  );

  // Both read one summary row per unit, never the stored texts.
  routes.get('/supervisor/monitoring', reviewer, (c) => {
    const units = store.unitSummaries();
    // What the server does not know (report and location status, photos) it leaves out.
    const data = DummyData.units.map((unit) => {
      const summary = units.get(unit.id);
      // Without a summary the keys are left out, not sent as null or empty.
      if (summary === undefined) return { unit: unit.name };
      return { unit: unit.name, operator: summary.operatorName, lastSubmit: summary.lastSubmit };
    });
    return c.json({ message: 'Monitoring operator.', data });
  });

  routes.get('/reports', reviewer, (c) => {
    const units = store.unitSummaries();
    // Taken once, so all rows of one answer carry the same time.
    const tanggal = formatIsoLocal(new Date());
    const data = DummyData.units.map((unit) => {
      const summary = units.get(unit.id);
      const count = summary?.count ?? 0;
      const onTime = summary?.onTime ?? 0;
      // Late is what remains after the punctual ones: 5 uploads with 3 on time give terlambat 2. A
      // unit without a summary gets zeros and "-" as operator.
      return {
        tanggal,
        unit: unit.name,
        operator: summary?.operatorName ?? '-',
        jumlah: count,
        tepatWaktu: onTime,
        terlambat: count - onTime,
        abnormal: summary?.faulty ?? 0,
        // The server holds only uploaded logsheets: none of them waits for an upload.
        pending: 0,
      };
    });
    return c.json({ message: 'Rekap laporan.', data });
  });

  return routes;
}
