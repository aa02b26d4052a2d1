// Date-times travel as ISO-8601 local time without a zone, with milliseconds. Never toISOString (UTC)
// and never new Date("yyyy-MM-dd") (read as UTC).

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function formatYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

/** "2024-02-05T08:30:00.000": the local date-time, milliseconds always present, no zone. */
export function formatIsoLocal(date: Date): string {
  return (
    `${formatYear(date.getFullYear())}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** Builds a local date-time; years below 100 stay as given (the Date constructor would add 1900). */
export function localDateTime(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0): Date {
  const date = new Date(2000, 0, 1, hour, minute, second, ms);
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, ms);
  return date;
}

// Date alone or with a time; extended or basic form; "T" or a blank; hours with optional minutes and
// seconds; any number of fraction digits after "." or ","; an optional "Z" or offset.
const ISO = /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeap(year) ? 29 : MONTH_DAYS[month - 1];
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}


/**
 * The local day of `day` as instants, first included and last excluded: testing many times against
 * it is a comparison of numbers, where a calendar comparison per time builds dates.
 */
export function localDayRange(day: Date): { readonly from: number; readonly until: number } {
  const start = new Date(day.getTime());
  start.setHours(0, 0, 0, 0);
  const next = new Date(start.getTime());
  next.setDate(next.getDate() + 1);
  return { from: start.getTime(), until: next.getTime() };
}
/**
 * Reads an ISO-8601 text; null when it does not read. A text with a zone designator is that instant;
 * without one it is local time. Fractions are kept to the millisecond (the precision of Date).
 */
export function parseIsoDate(text: string | null | undefined): Date | null {
  if (text == null) return null;
  const m = ISO.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  if (m[8] === undefined) return valid(localDateTime(year, month, day, hour, minute, second, ms));
  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    const oh = Number(m[10]);
    const om = m[11] === undefined ? 0 : Number(m[11]);
    if (oh > 23 || om > 59) return null;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  const utc = new Date(Date.UTC(2000, 0, 1, hour, minute, second, ms));
  utc.setUTCFullYear(year, month - 1, day);
  return valid(new Date(utc.getTime() - offsetMinutes * 60_000));
}

/** A text beyond the range a Date holds (±8.64e15 ms) does not read: no invalid Date leaves the reader. */
function valid(date: Date): Date | null {
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Whole microseconds since 1970-01-01 (the precision of Date is the millisecond). */
export function microsecondsSinceEpoch(date: Date): number {
  return date.getTime() * 1000;
}
