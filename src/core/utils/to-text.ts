import { Double, formatDouble } from './double';
import { formatIsoLocal } from './iso-date';

/**
 * A value turned into text: maps as "{k: v}", lists as "[a, b]", absent as "null", floating-point
 * (Double) values with ".0" when whole. Never String(obj), which prints "[object Object]".
 */
export function toText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : formatDouble(value);
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (value instanceof Double) return formatDouble(value.value);
  if (value instanceof Date) return formatIsoLocal(value).replace('T', ' ');
  if (Array.isArray(value)) return `[${value.map(toText).join(', ')}]`;
  if (value instanceof Map) return `{${[...value].map(([k, v]) => `${toText(k)}: ${toText(v)}`).join(', ')}}`;
  if (typeof value === 'object') {
    return `{${Object.entries(value).map(([k, v]) => `${k}: ${toText(v)}`).join(', ')}}`;
  }
  return String(value);
}
