// One fixed sequence of box writes, run in Node and in Chromium: the files must come out byte-identical.
import { double } from '../../../src/core/utils/double';
import type { BoxStore } from '../../../src/data/local/box-store';
import { TypedList } from '../../../src/core/utils/typed-list';

export const SEQUENCE_BOX = 'Sequence_Box';

function logsheet(i: number) {
  return {
    id: '',
    localId: `00000000-0000-4000-8000-${i.toString(16).padStart(12, '0')}`,
    unitName: 'VELK BRISALT',
    machineName: `Mesin #${i} – Ünit`,
    machineStatus: 'OPERASI',
    bebanMesin: double(120),
    cosPhi: double(0.85),
    frequency: double(50 + i / 10),
    latitude: double(-8.583_1),
    submittedAt: `2024-08-05T${String(i % 24).padStart(2, '0')}:00:00.000`,
    syncErrorMessage: null,
    lastEditedAt: null,
  };
}

/** Leaves the box closed, its file holding every kind of frame the app writes. */
export async function runPutSequence(store: BoxStore): Promise<void> {
  const box = await store.openBox(SEQUENCE_BOX);
  await box.put('onboarding_seen', false);
  await box.putAll({ theme_mode: 'dark', retention_years: 5, current_user: { id: 'OP1', username: 'operator', token: '' } });
  await box.put('notification', {
    id: 'n-1',
    read: false,
    recipientRoles: TypedList.texts(['operator', 'supervisor']),
    payload: { localId: 'x', nested: { count: 3, ratio: 0.5 } },
  });
  await box.put('audit', { changes: [{ field: 'notes', oldValue: '', newValue: 'baik 🙂' }, { field: 'cosPhi', oldValue: double(0.8), newValue: null }] });
  await box.put('ключ-ü', 'ünïcödé');
  await box.delete('theme_mode');
  await box.delete('absent');
  for (let i = 0; i < 12; i++) await box.put(logsheet(i).localId, logsheet(i));
  // 70 replacements of one key: enough garbage for a compaction on the way.
  for (let i = 0; i < 70; i++) await box.put('last_selected_unit_id', `unit-${i}`);
  await box.put(7, 'an integer key');
  await box.putAll(new Map<string | number, unknown>([['9', 9], ['10', 10], ['B', 'b'], [3, 'three']]));
  await box.close();
}
