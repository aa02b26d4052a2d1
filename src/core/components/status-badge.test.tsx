import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import {
  ApprovalStatus,
  LocationStatus,
  MachineStatus,
  ReportStatus,
  SyncStatus,
} from '../../data/models/app-enums';
import { StatusBadge } from './status-badge';

const GREEN = 0xff16a34a;
const AMBER = 0xfff59e0b;
const RED = 0xffdc2626;
const SLATE = 0xff5e6c84;
const ORANGE = 0xfff6a23c;

const TABLE = [
  ['report', 'onTime', 'Tepat waktu', GREEN],
  ['report', 'late', 'Terlambat', AMBER],
  ['report', 'missing', 'Belum masuk', RED],
  ['report', 'abnormal', 'Abnormal', RED],
  ['location', 'valid', 'Valid', GREEN],
  ['location', 'outsideArea', 'Di luar area', AMBER],
  ['location', 'permissionDenied', 'Izin ditolak', RED],
  ['location', 'gpsOff', 'GPS mati', RED],
  ['location', 'unknown', 'Belum dicek', SLATE],
  ['approval', 'pendingReview', 'Terkirim', GREEN],
  ['approval', 'approved', 'Disetujui', GREEN],
  ['approval', 'rejected', 'Ditolak', RED],
  ['sync', 'draft', 'Draft', SLATE],
  ['sync', 'pendingSync', 'Pending Sync', AMBER],
  ['sync', 'pendingEdit', 'Pending Edit', ORANGE],
  ['sync', 'synced', 'Terkirim', GREEN],
  ['sync', 'failed', 'Sync Gagal', RED],
  ['machine', 'operasi', 'Operasi', GREEN],
  ['machine', 'standby', 'Standby', AMBER],
  ['machine', 'gangguanRusak', 'Gangguan-Rusak', RED],
] as const;

type Factory = (typeof TABLE)[number][0];

function badgeOf(factory: Factory, member: string) {
  const make = StatusBadge[factory] as (status: string) => ReturnType<typeof StatusBadge.report>;
  return make(member);
}

describe('status badges', () => {
  it.each(TABLE)('%s %s reads "%s" in %s', (factory, member, label, color) => {
    const badge = badgeOf(factory, member);
    expect(badge.props).toEqual({ label, color });
  });

  it('has a row for every member of the five enumerations, and no other', () => {
    const members = (f: Factory) => TABLE.filter(([factory]) => factory === f).map(([, m]) => m);
    expect(members('report')).toEqual(ReportStatus.values);
    expect(members('location')).toEqual(LocationStatus.values);
    expect(members('approval')).toEqual(ApprovalStatus.values);
    expect(members('sync')).toEqual(SyncStatus.values);
    expect(members('machine')).toEqual(MachineStatus.values);
  });

  it('draws the label with a dot, a 12 % fill and a 25 % outline of its colour', () => {
    const html = renderToStaticMarkup(<StatusBadge label="Online" color={GREEN} />);
    expect(html).toContain('>Online<');
    expect(html).toContain('background:#16a34a1f');
    expect(html).toContain('border:1px solid #16a34a40');
    expect(html).toContain('class="status-badge__dot" style="background:#16a34a"');
  });
});
