/*
 * Renders the history card to static HTML, where no event or effect runs, so the tap and edit
 * handlers are passed in but not called. A helper reduces the markup to bar-separated text for
 * checking wording, while patterns on the raw markup pick out the tile's colour and icon. The
 * panel lines are read straight from the function that builds them. Cases start from a fixture
 * logsheet, so some expected texts depend on its defaults.
 */
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import type { LogsheetProps } from '../../data/models/logsheet-model';
import { makeLogsheet } from '../../testing/logsheet-fixture';
import { cardPanelLines, LogsheetHistoryCard } from './logsheet-history-card';

/**
 * Runs of bars shrink to one, so a badge nested in several elements still reads |Draft|. Matching
 * with both bars demands the whole text between two tags, not a part of a longer one.
 */
const text = (html: string) => html.replace(/<[^>]+>/g, '|').replace(/\|+/g, '|');

describe('LogsheetHistoryCard', () => {
  // Status tile colour, badges and texts per status.
  it.each<[string, Partial<LogsheetProps>, string, string[]]>([
    ['on time, synced, approved', { reportStatus: 'onTime', syncStatus: 'synced', approvalStatus: 'approved' }, '#16a34a', ['Operasi', 'Terkirim', 'Disetujui', 'Valid', 'Tepat waktu']],
    ['late, pending', { reportStatus: 'late', syncStatus: 'pendingSync', locationStatus: 'outsideArea' }, '#f59e0b', ['Pending Sync', 'Di luar area', 'Terlambat']],
    ['missing, failed', { reportStatus: 'missing', syncStatus: 'failed', machineStatus: 'standby' }, '#dc2626', ['Standby', 'Sync Gagal', 'Belum masuk']],
    ['abnormal, pending edit, rejected', { reportStatus: 'abnormal', syncStatus: 'pendingEdit', approvalStatus: 'rejected', machineStatus: 'gangguanRusak', locationStatus: 'unknown' }, '#dc2626', ['Gangguan-Rusak', 'Pending Edit', 'Ditolak', 'Belum dicek', 'Abnormal']],
    ['draft, gps off', { syncStatus: 'draft', locationStatus: 'gpsOff' }, '#16a34a', ['Draft', 'GPS mati']],
  ])('%s', (_name, overrides, tileColour, badges) => {
    const html = renderToStaticMarkup(<LogsheetHistoryCard log={makeLogsheet({ proofId: 'PRF-1', ...overrides })} onTap={() => undefined} />);
    // The gradient's second stop is the same colour at 60 percent opacity: 0.6 × 255 = 153, which
    // is 99 in hex.
    expect(html).toMatch(new RegExp(`history-card__tile[^>]*linear-gradient\\(135deg, ${tileColour}, ${tileColour}99\\)`, 'i'));
    const t = text(html);
    for (const badge of badges) expect(t).toContain(`|${badge}|`);
    expect(t).toContain('|PRF-1|');
    expect(t).toContain('|02 Mar 2025, 07:05|');
  });

  it('icons tell abnormal from missing on the same red', () => {
    // The lazy group stops at the first two closing spans in a row, the icon's and the tile's. If
    // the pattern stopped matching, both calls would give undefined and the comparison below would
    // fail.
    const icon = (reportStatus: 'missing' | 'abnormal') =>
      /history-card__tile[^>]*>(.*?)<\/span><\/span>/.exec(renderToStaticMarkup(<LogsheetHistoryCard log={makeLogsheet({ reportStatus })} onTap={() => undefined} />))?.[1];
    expect(icon('missing')).not.toBe(icon('abnormal'));
  });

  it.each<[string, Partial<LogsheetProps>, string[]]>([
    ['blank brand, type and serial', { machineBrand: '', machineType: '', serialNumber: '', machineInstalledCapacity: '', machineAvailableCapacity: '', machineDispatchCapacity: '' }, ['VELK BRISALT • Mesin #2 Brisalt', 'Status mesin: Operasi']],
    ['blank machine name shows the serial', { machineName: '' }, []],
  ])('panel lines: %s', (_name, overrides, expected) => {
    const lines = cardPanelLines(makeLogsheet(overrides));
    // An empty expectation stands for the weaker check that the title line holds the fixture's
    // serial number.
    if (expected.length > 0) expect(lines).toEqual(expected);
    else expect(lines[0]).toContain('SN-88213');
  });

  it('rejection line whenever a reason is there, and the edit button only with an edit action', () => {
    // The status is approved on purpose: the reason text alone decides whether the line shows.
    const plain = text(renderToStaticMarkup(<LogsheetHistoryCard log={makeLogsheet({ approvalStatus: 'approved', rejectionReason: 'Foto buram' })} onTap={() => undefined} />));
    expect(plain).toContain('Alasan penolakan: Foto buram');
    expect(plain).not.toContain('Edit inputan');
    const editable = renderToStaticMarkup(<LogsheetHistoryCard log={makeLogsheet()} onTap={() => undefined} onEdit={() => undefined} />);
    expect(text(editable)).toContain('Edit inputan');
    expect(text(editable)).not.toContain('Alasan penolakan');
  });
});
