import { describe, expect, it } from 'vitest';
import { formatIsoLocal, localDateTime } from '../../core/utils/iso-date';
import { slotText, slotTime } from './slot-time';

const BUILT = localDateTime(2025, 3, 5, 14, 52, 31, 400);

describe('slotTime', () => {
  it.each([
    ['07:30', null, '2025-03-05T07:30:00.000'],
    ['', null, '2025-03-05T14:00:00.000'],
    ['24:00', null, '2025-03-06T00:00:00.000'],
    ['00:00', null, '2025-03-05T00:00:00.000'],
    ['8', null, '2025-03-05T14:00:00.000'],
    ['xx:15', null, '2025-03-05T14:15:00.000'],
    ['09:yy', null, '2025-03-05T09:00:00.000'],
    ['99:75', null, '2025-03-05T14:00:00.000'],
    // An edit keeps the day of its own slot, and its own time when the form has no slot.
    ['09:30', localDateTime(2025, 3, 2, 7, 0), '2025-03-02T09:30:00.000'],
    ['', localDateTime(2025, 3, 2, 7, 0), '2025-03-02T07:00:00.000'],
    ['24:00', localDateTime(2025, 3, 2, 7, 0), '2025-03-03T00:00:00.000'],
  ] as const)('slot %j (stored %s) gives %s', (slot, stored, expected) => {
    expect(formatIsoLocal(slotTime(slot, BUILT, stored))).toBe(expected);
  });
});

describe('slotText', () => {
  it.each([
    [localDateTime(2025, 3, 5, 7, 30), null, '07:30'],
    [localDateTime(2025, 3, 6, 0, 0), null, '00:00'],
    // Chosen as "24:00" on the 5th: read back as that, so a new capture of the 5th dates it alike.
    [localDateTime(2025, 3, 6, 0, 0), localDateTime(2025, 3, 5, 23, 50), '24:00'],
    [localDateTime(2025, 3, 5, 0, 0), localDateTime(2025, 3, 5, 8, 0), '00:00'],
  ] as const)('slot %s chosen on %s reads %j', (slot, chosenOn, expected) => {
    expect(slotText(slot, chosenOn)).toBe(expected);
    expect(formatIsoLocal(slotTime(slotText(slot, chosenOn), chosenOn ?? slot))).toBe(formatIsoLocal(slot));
  });
});
