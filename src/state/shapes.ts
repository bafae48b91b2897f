/**
 * The six reducer shapes every slice is built from. A slice module is a table
 * from action type to one of these, so it reads like the list of its actions.
 */
import { readRecords, type RecordKind } from './recordReader';
import type { AnyAction } from './types';

export type Handler<S> = (state: S, action: AnyAction) => S;

const merge = <S>(state: S, fields: Record<string, unknown>): S => ({ ...state, ...fields }) as S;

export const request = <S>(state: S): S => merge(state, { fetching: true, payload: null });

/** Takes the named list of the answer, read as records of `kind`. */
export const successToList =
  <S>(field: string, kind: RecordKind): Handler<S> =>
  (state, action) => {
    const payload = action.payload as Record<string, unknown> | null | undefined;
    const list = payload?.[field];
    // The workers send these only for confirmed answers, which always carry the
    // list; an answer whose list is not a list must not wipe the device's data.
    if (!Array.isArray(list)) return merge(state, { fetching: false, error: null });
    return merge(state, { fetching: false, error: null, list: readRecords(kind, list).records });
  };

export const successToPayload = <S>(state: S, action: AnyAction): S =>
  merge(state, { fetching: false, error: null, payload: action.payload ?? null });

export const failure = <S>(state: S): S => merge(state, { fetching: false, error: true, payload: null });

/**
 * A request of a session that ended runs no more: its answer will be dropped,
 * so nothing else would end it.
 */
export const requestDropped = <S>(state: S): S =>
  (state as { fetching?: unknown }).fetching === true ? merge(state, { fetching: false }) : state;

/** `requestDropped` for each action that ends a session. */
export const onSessionChange = <S>(types: Iterable<string>): Record<string, Handler<S>> =>
  Object.fromEntries([...types].map((type) => [type, requestDropped]));

export const update = <S>(state: S, action: AnyAction): S => {
  const response = action.response;
  if (response === null || typeof response !== 'object' || Array.isArray(response)) return state;
  return merge(state, response as Record<string, unknown>);
};

export const reset =
  <S>(initial: S): Handler<S> =>
  () =>
    initial;

export function createReducer<S>(initial: S, handlers: Record<string, Handler<S>>) {
  return (state: S | undefined, action: AnyAction): S => {
    const current = state ?? initial;
    const handler = Object.prototype.hasOwnProperty.call(handlers, action.type)
      ? handlers[action.type]
      : undefined;
    return handler ? handler(current, action) : current;
  };
}
