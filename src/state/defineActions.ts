/**
 * Turns a table of creator names and their field names into action creators and
 * type constants: `orderItemRequest: ['token', 'order']` gives
 * `orderItemRequest(token, order)` → `{ type: 'ORDER_ITEM_REQUEST', token, order }`.
 */

type Fields = readonly string[];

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

export type ActionOf<Name extends string, F extends Fields> = { type: TypeName<Name> } & {
  [K in F[number]]: unknown;
};

type Creators<T extends Record<string, Fields>> = {
  [N in keyof T & string]: (...args: unknown[]) => ActionOf<N, T[N]>;
};
type Types<T extends Record<string, Fields>> = { [N in keyof T & string as TypeName<N>]: TypeName<N> };

export function defineActions<const T extends Record<string, Fields>>(
  table: T,
): { Creators: Creators<T>; Types: Types<T> } {
  const Creators: Record<string, (...args: unknown[]) => Record<string, unknown>> = {};
  const Types: Record<string, string> = {};
  for (const [name, fields] of Object.entries(table)) {
    const type = typeOf(name);
    Types[type] = type;
    Creators[name] = (...args: unknown[]) => {
      const action: Record<string, unknown> = { type };
      fields.forEach((field, i) => {
        action[field] = args[i];
      });
      return action;
    };
  }
  return { Creators: Creators as Creators<T>, Types: Types as Types<T> };
}
