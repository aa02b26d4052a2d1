// Closed value sets whose values are their member names, in declared order (the order is a contract:
// callers compare ordinals).

export type EnumType<M extends string> = { readonly [K in M]: K } & {
  readonly typeName: string;
  readonly values: readonly M[];
  /** Position of a member, from 0. */
  ordinal(member: M): number;
  /** "Type.member", the text of a member printed without its name. */
  text(member: M): string;
  /** The member whose name equals `name` exactly, or undefined. */
  byName(name: string | null | undefined): M | undefined;
};

export type MemberOf<E> = E extends EnumType<infer M> ? M : never;

export function defineEnum<const M extends string>(typeName: string, values: readonly M[]): EnumType<M> {
  const members = Object.fromEntries(values.map((v) => [v, v]));
  return Object.freeze({
    ...members,
    typeName,
    values: Object.freeze([...values]),
    ordinal: (member: M) => values.indexOf(member),
    text: (member: M) => `${typeName}.${member}`,
    byName: (name: string | null | undefined) => values.find((v) => v === name),
  }) as EnumType<M>;
}
