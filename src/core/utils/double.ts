// JavaScript has one number type; stored values and texts tell whole numbers from floating-point
// ones ("220" versus "220.0", box value type 1 versus 2). A value wrapped in Double is floating-point
// wherever it travels: records wrap their decimal fields in toJson, the box store reads type 2 back
// as Double, and toText/encodeJson print a whole Double with ".0".

export class Double {
  constructor(readonly value: number) {}

  valueOf(): number {
    return this.value;
  }

  toJSON(): number {
    return this.value;
  }
}

export function double(value: number): Double {
  return new Double(value);
}

export function isDouble(value: unknown): value is Double {
  return value instanceof Double;
}

/** The plain number of a number or a Double; undefined for anything else. */
export function numberValue(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (value instanceof Double) return value.value;
  return undefined;
}

/** A floating-point number's text: whole finite values keep ".0" ("220.0"), as in the stored texts. */
export function formatDouble(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (value === Infinity) return 'Infinity';
  if (value === -Infinity) return '-Infinity';
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !/[e.]/.test(text) ? `${text}.0` : text;
}
