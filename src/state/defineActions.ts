/**
 * Turns a table of creator names and their fields into action creators and
 * type constants: `orderItemRequest: fields<{ token: Token; order: Order }>()('token', 'order')`
 * gives `orderItemRequest(token, order)` → `{ type: 'ORDER_ITEM_REQUEST', token, order }`,
 * typed: the arguments are the fields' types in the order named, and the
 * action carries those fields. A creator with no fields is written `[]`.
 */

/** The fields of a creator: their names in argument order, and their types. */
export interface Fields<Shape, K extends readonly (keyof Shape & string)[]> {
  readonly names: K;
  /** Never set: carries the fields' types. */
  readonly shape?: Shape;
}

/** `fields<{ token: Token; order: Order }>()('token', 'order')`. */
export const fields =
  <Shape extends object>() =>
  <const K extends readonly (keyof Shape & string)[]>(...names: K): Fields<Shape, K> => ({ names });

/** `orderItemRequest` → `ORDER_ITEM_REQUEST`. */
export function typeOf(creatorName: string): string {
  return creatorName.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase();
}

type Upper<S extends string> = S extends `${infer H}${infer T}`
  ? H extends Uppercase<H>
    ? H extends Lowercase<H>
      ? `${H}${Upper<T>}`
      : `_${H}${Upper<T>}`
    : `${Uppercase<H>}${Upper<T>}`
  : S;
export type TypeName<S extends string> = Upper<S>;

// The table's entries, whatever their fields' types.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any shape of fields is allowed here
type Spec = Fields<any, readonly string[]> | readonly [];

/** The arguments, in the fields' order; a field whose type allows undefined may be left out at the end. */
type Args<Shape, K extends readonly unknown[]> = K extends readonly [infer H, ...infer R]
  ? H extends keyof Shape
    ? undefined extends Shape[H]
      ? [field?: Shape[H], ...Args<Shape, R>]
      : [field: Shape[H], ...Args<Shape, R>]
    : never
  : [];

export type ActionOf<Name extends string, S> =
  S extends Fields<infer Shape, infer K>
    ? { type: TypeName<Name> } & { [P in K[number]]: Shape[P & keyof Shape] }
    : { type: TypeName<Name> };

type Creator<Name extends string, S> =
  S extends Fields<infer Shape, infer K>
    ? (...args: Args<Shape, K>) => ActionOf<Name, S>
    : () => ActionOf<Name, S>;

type Creators<T extends Record<string, Spec>> = { [N in keyof T & string]: Creator<N, T[N]> };
type Types<T extends Record<string, Spec>> = { [N in keyof T & string as TypeName<N>]: TypeName<N> };

/** Every action a table's creators make, by type: for workers keyed by action type. */
export type ActionsOf<T extends { [name: string]: (...args: never[]) => { type: string } }> = {
  [N in keyof T]: ReturnType<T[N]>;
}[keyof T];

export function defineActions<const T extends Record<string, Spec>>(
  table: T,
): { Creators: Creators<T>; Types: Types<T> } {
  const Creators: Record<string, (...args: unknown[]) => Record<string, unknown>> = {};
  const Types: Record<string, string> = {};
  for (const [name, spec] of Object.entries(table)) {
    const type = typeOf(name);
    const names: readonly string[] = 'names' in spec ? spec.names : [];
    Types[type] = type;
    Creators[name] = (...args: unknown[]) => {
      const action: Record<string, unknown> = { type };
      names.forEach((field, i) => {
        action[field] = args[i];
      });
      return action;
    };
  }
  return { Creators: Creators as Creators<T>, Types: Types as Types<T> };
}
