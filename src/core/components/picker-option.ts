// The picker's rules, apart from its drawing: which options are selected, what the field shows,
// which options pass the search, and what a closed sheet reports.

/** Tells whether two values are the same choice (a unit by id and area, a machine by id, ...). */
export type Equality<T> = (a: T, b: T) => boolean;

/** One option of an `AppPickerField`. A value of null is an option that reports nothing. */
export class PickerOption<T> {
  constructor(
    readonly value: T | null,
    readonly label: string,
    readonly subtitle: string = '',
  ) {}
}

/** The role with which the sheet closes when a row is tapped. */
export const PICKER_SELECT_ROLE = 'select';

/** Absent values are equal to each other and to nothing else; present ones go to `equals`. */
export function pickerValuesEqual<T>(a: T | null | undefined, b: T | null | undefined, equals: Equality<T>): boolean {
  if (a === null || a === undefined || b === null || b === undefined) {
    return (a === null || a === undefined) && (b === null || b === undefined);
  }
  return equals(a, b);
}

export function selectedPickerOptions<T>(
  options: readonly PickerOption<T>[],
  value: T | null | undefined,
  equals: Equality<T>,
): PickerOption<T>[] {
  return options.filter((option) => pickerValuesEqual(option.value, value, equals));
}

/** What the field shows: the first selected option's label, else (or when it is empty) the placeholder. */
export function pickerShownText<T>(
  options: readonly PickerOption<T>[],
  value: T | null | undefined,
  equals: Equality<T>,
  placeholder: string,
): { readonly text: string; readonly isPlaceholder: boolean } {
  const label = selectedPickerOptions(options, value, equals)[0]?.label ?? '';
  return label === '' ? { text: placeholder, isPlaceholder: true } : { text: label, isPlaceholder: false };
}

/** The options whose label or subtitle contains the query, ignoring case; the query is not trimmed. */
export function filterPickerOptions<T>(options: readonly PickerOption<T>[], query: string): PickerOption<T>[] {
  const q = query.toLowerCase();
  if (q === '') return [...options];
  return options.filter((o) => o.label.toLowerCase().includes(q) || o.subtitle.toLowerCase().includes(q));
}

/**
 * What a closed sheet reports to the field: a value only when a row was tapped and that row's
 * value is present. A sheet dragged down, tapped outside or closed by the back gesture reports nothing.
 */
export function pickerSheetOutcome<T>(role: string | undefined, data: unknown): { readonly value: T } | null {
  if (role !== PICKER_SELECT_ROLE || typeof data !== 'object' || data === null || !('value' in data)) return null;
  const value = (data as { value: T | null | undefined }).value;
  return value === null || value === undefined ? null : { value };
}

/** Value equality for texts, numbers and the other primitive values. */
export function primitiveEquals<T>(a: T, b: T): boolean {
  return Object.is(a, b);
}
