import { describe, expect, it } from 'vitest';
import {
  filterPickerOptions,
  PICKER_SELECT_ROLE,
  pickerSheetOutcome,
  pickerShownText,
  primitiveEquals,
  PickerOption,
  selectedPickerOptions,
} from './picker-option';

interface Unit {
  readonly id: string;
  readonly kdArea: string;
}
const sameUnit = (a: Unit, b: Unit) => a.id === b.id && a.kdArea === b.kdArea;

const units = [
  new PickerOption<Unit>({ id: 'U1', kdArea: '05' }, 'PLTD Tanjung', 'Kabupaten Pesisir'),
  new PickerOption<Unit>({ id: 'U1', kdArea: '07' }, 'PLTD Tanjung Barat', 'Area tujuh'),
  new PickerOption<Unit>({ id: 'U2', kdArea: '05' }, 'PLTD Genset', 'Pulau Kecil'),
];

describe('picker selection and shown text', () => {
  it('matches a unit by id and area through the given equality, not by object identity', () => {
    const copy = { id: 'U1', kdArea: '07' };
    expect(selectedPickerOptions(units, copy, sameUnit).map((o) => o.label)).toEqual(['PLTD Tanjung Barat']);
    expect(pickerShownText(units, copy, sameUnit, 'Pilih unit')).toEqual({ text: 'PLTD Tanjung Barat', isPlaceholder: false });
  });

  it.each([
    ['a value matching no option', { id: 'U9', kdArea: '05' }],
    ['no value', null],
  ])('shows the placeholder for %s', (_case, value) => {
    expect(pickerShownText(units, value, sameUnit, 'Pilih unit')).toEqual({ text: 'Pilih unit', isPlaceholder: true });
    expect(selectedPickerOptions(units, value, sameUnit)).toEqual([]);
  });

  it('selects every option of an equal value and shows the first one', () => {
    const twins = [new PickerOption('07:00', 'Pagi'), new PickerOption('07:00', 'Jam tujuh'), new PickerOption('08:00', 'Delapan')];
    expect(selectedPickerOptions(twins, '07:00', primitiveEquals)).toHaveLength(2);
    expect(pickerShownText(twins, '07:00', primitiveEquals, '-').text).toBe('Pagi');
  });

  it('falls back to the placeholder when the chosen option has an empty label', () => {
    const options = [new PickerOption('a', ''), new PickerOption('a', 'Kedua')];
    expect(pickerShownText(options, 'a', primitiveEquals, 'Pilih')).toEqual({ text: 'Pilih', isPlaceholder: true });
  });
});

describe('picker search', () => {
  const slots = ['07:00', '08:00', '17:00'].map((s) => new PickerOption(s, s, 'Slot laporan'));

  it.each([
    ['an empty query keeps every option in order', units, '', ['PLTD Tanjung', 'PLTD Tanjung Barat', 'PLTD Genset']],
    ['capitals find small letters in a label', units, 'GENSET', ['PLTD Genset']],
    ['capitals find small letters in a subtitle', units, 'PULAU', ['PLTD Genset']],
    ['a miss keeps nothing', units, 'zzz', []],
    ['a leading space is part of the search', slots, ' 07', []],
    ['the same query without the space finds the slot', slots, '07', ['07:00']],
    ['no options keep nothing, even for an empty query', [], '', []],
  ])('%s', (_case, options: readonly PickerOption<unknown>[], query, labels) => {
    expect(filterPickerOptions(options, query).map((o) => o.label)).toEqual(labels);
  });
});

describe('what a closed sheet reports', () => {
  it.each([
    ['a tapped option', PICKER_SELECT_ROLE, { value: 'U1' }, { value: 'U1' }],
    ['a tapped option of value 0', PICKER_SELECT_ROLE, { value: 0 }, { value: 0 }],
    ['a tapped option without a value', PICKER_SELECT_ROLE, { value: null }, null],
    ['a tap on the backdrop', 'backdrop', undefined, null],
    ['a drag down to close', 'gesture', undefined, null],
    ['the back gesture', undefined, undefined, null],
    ['a select without data', PICKER_SELECT_ROLE, undefined, null],
  ])('%s', (_case, role, data, outcome) => {
    expect(pickerSheetOutcome(role, data)).toEqual(outcome);
  });
});
