import type { DatePickerBounds } from './app-date-picker';

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A yyyy-MM-dd text as local midnight of that day, or null when it is no real day or lies outside the bounds. */
export function parseDateOnly(text: string, bounds?: DatePickerBounds): Date | null {
  const match = DATE_ONLY.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  if (bounds && (text < bounds.first || text > bounds.last)) return null;
  return date;
}
