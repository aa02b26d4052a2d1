import type { Double } from './double';

/** What a declared list holds; a box writes each kind with its own list type byte. */
export type TypedListKind = 'wholeNumbers' | 'doubles' | 'truthValues' | 'texts';

type ElementOf<K extends TypedListKind> = K extends 'wholeNumbers'
  ? number
  : K extends 'doubles'
    ? number | Double
    : K extends 'truthValues'
      ? boolean
      : string;

/**
 * A list declared as holding one kind of element. A plain array is written as a list of any values;
 * only a declared list of texts is written as a list of texts (and so on for the other kinds), and
 * reading such a list gives a TypedList back, so that writing it again keeps its type.
 * It is an Array: everything that reads lists reads it unchanged.
 */
export class TypedList<T = unknown> extends Array<T> {
  // map, filter, slice and friends give plain arrays: a derived list is no longer declared.
  static override get [Symbol.species](): ArrayConstructor {
    return Array;
  }

  // A private field, not an own property: the list compares and prints like any array.
  readonly #kind: TypedListKind;

  private constructor(kind: TypedListKind) {
    super();
    this.#kind = kind;
  }

  get kind(): TypedListKind {
    return this.#kind;
  }

  static declare<K extends TypedListKind>(kind: K, items: Iterable<ElementOf<K>>): TypedList<ElementOf<K>> {
    const list = new TypedList<ElementOf<K>>(kind);
    for (const item of items) list.push(item);
    return list;
  }

  static texts(items: Iterable<string>): TypedList<string> {
    return TypedList.declare('texts', items);
  }

  static wholeNumbers(items: Iterable<number>): TypedList<number> {
    return TypedList.declare('wholeNumbers', items);
  }

  static doubles(items: Iterable<number | Double>): TypedList<number | Double> {
    return TypedList.declare('doubles', items);
  }

  static truthValues(items: Iterable<boolean>): TypedList<boolean> {
    return TypedList.declare('truthValues', items);
  }
}
