import { numberValue } from './double';

// Optional sign, digits with an optional fraction (or a fraction alone), optional exponent.
// "0x10", "12abc", "NaN" and "Infinity" do not read: a non-finite reading would break every range check.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function parse(text: string | null | undefined): number {
  const normalised = (text ?? '').replaceAll(',', '.').trim();
  if (!DECIMAL.test(normalised)) return 0;
  const value = Number(normalised);
  return Number.isFinite(value) ? value : 0;
}

function parseDynamic(value: unknown): number {
  if (typeof value === 'string') return parse(value);
  const n = numberValue(value);
  return n !== undefined && Number.isFinite(n) ? n : 0;
}

export const NumberHelper = {
  /** Typed text to a number: a decimal comma reads as a point; anything unparsable gives 0. */
  parse,
  /** Any decoded value to a number: numbers as they are, texts through parse, anything else 0. */
  parseDynamic,
};
