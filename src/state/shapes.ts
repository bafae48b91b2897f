/**
 * The six reducer shapes every slice is built from. A slice module is a table
 * from action type to one of these, so it reads like the list of its actions.
 */
import type { AnyAction } from './types';

/** What a slice does with one action: given the action of that type, it returns the slice. */
export type Handler<S, A = AnyAction> = (state: S, action: A) => S;

/**
 * A slice's table: one handler for each type it handles and for no other,
 * each given the action of its type. `A` is every action the slice handles.
 */
export type Handlers<S, A extends AnyAction> = { [T in A['type']]: Handler<S, Extract<A, { type: T }>> };

const merge = <S>(state: S, fields: Record<string, unknown>): S => ({ ...state, ...fields }) as S;

export const request = <S>(state: S): S => merge(state, { fetching: true, payload: null });

/**
 * Takes the list a download read from the company's answer. None (null) keeps
 * the device's: an answer whose list is not a list must not wipe its data.
 */
export const successToList = <S extends { list: unknown[] }>(
  state: S,
  action: { list: S['list'] | null },
): S => merge(state, { fetching: false, error: null, list: action.list ?? state.list });

export const successToPayload = <S>(state: S, action: { payload: unknown }): S =>
  merge(state, { fetching: false, error: null, payload: action.payload ?? null });

export const failure = <S>(state: S): S => merge(state, { fetching: false, error: true, payload: null });

/**
 * A request of a session that ended runs no more: its answer will be dropped,
 * so nothing else would end it.
 */
export const requestDropped = <S>(state: S): S =>
  (state as { fetching?: unknown }).fetching === true ? merge(state, { fetching: false }) : state;

/** `requestDropped` for each action that ends a session. */
export function onSessionChange<S, T extends string>(types: readonly T[]): Record<T, Handler<S>> {
  const dropped: Handler<S> = requestDropped;
  return Object.fromEntries(types.map((type) => [type, dropped])) as Record<T, Handler<S>>;
}

export const update = <S>(state: S, action: { response: Partial<S> }): S => {
  const response: unknown = action.response;
  if (response === null || typeof response !== 'object' || Array.isArray(response)) return state;
  return merge(state, response as Record<string, unknown>);
};

export const reset =
  <S>(initial: S): Handler<S> =>
  () =>
    initial;

/**
 * The reducer of a slice's table. Every action reaches every reducer (Redux's
 * own, other slices'): one of a type the table does not name leaves the slice
 * as it is.
 */
export function createReducer<S, A extends AnyAction>(initial: S, handlers: Handlers<S, A>) {
  // Looked up by the action's own type, a handler is only ever given an action of its type.
  const byType = handlers as unknown as Partial<Record<string, Handler<S>>>;
  return (state: S | undefined, action: A | AnyAction): S => {
    const current = state ?? initial;
    const handler = Object.prototype.hasOwnProperty.call(byType, action.type)
      ? byType[action.type]
      : undefined;
    return handler ? handler(current, action) : current;
  };
}
