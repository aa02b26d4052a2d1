// Lenient readers shared by every record: a field takes the first key whose value is present and not
// null (an empty text counts as present), turned into text.
import { parseIsoDate } from './iso-date';
import { NumberHelper } from './number-helper';
import { toText } from './to-text';

export type JsonMap = Record<string, unknown>;

/** Only a plain object is a map: byte lists, lists, dates, Doubles and other class instances are not. */
export function isJsonMap(value: unknown): value is JsonMap {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The first value among `keys` that is neither absent nor null. */
export function firstPresent(map: JsonMap, ...keys: string[]): unknown {
  return firstOf(map, keys);
}

// Without a list made for every field read: records read dozens of fields each.
function firstOf(map: JsonMap, keys: string | readonly string[]): unknown {
  if (typeof keys === 'string') {
    const value = Object.hasOwn(map, keys) ? map[keys] : undefined;
    return value === null ? undefined : value;
  }
  for (const key of keys) {
    const value = Object.hasOwn(map, key) ? map[key] : undefined;
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** Text of the first present key, or `fallback`. */
export function readText(map: JsonMap, keys: string | readonly string[], fallback = ''): string {
  const value = firstOf(map, keys);
  return value === undefined ? fallback : toText(value);
}

/** Text of the first present key, or null. */
export function readOptionalText(map: JsonMap, keys: string | readonly string[]): string | null {
  const value = firstOf(map, keys);
  return value === undefined ? null : toText(value);
}

export function readNumber(map: JsonMap, keys: string | readonly string[]): number {
  return NumberHelper.parseDynamic(firstOf(map, keys));
}

/** An ISO-8601 date-time under `key`, or null when absent or unreadable. */
export function readOptionalDate(map: JsonMap, key: string): Date | null {
  const text = readOptionalText(map, key);
  return text === null ? null : parseIsoDate(text);
}

/** An ISO-8601 date-time under `key`; the time of reading when absent or unreadable. */
export function readDate(map: JsonMap, key: string): Date {
  return readOptionalDate(map, key) ?? new Date();
}

/** A copy of a decoded map, or an empty map for anything that is not one. */
export function readMap(value: unknown): JsonMap {
  return isJsonMap(value) ? Object.fromEntries(Object.entries(value)) : {};
}
