/**
 * Any action at all, as every reducer receives them: Redux's own and every
 * slice's. Only its type can be read; a handler is given the action of its
 * own type, fields and all.
 */
export interface AnyAction {
  type: string;
}

/** The session token the company gave at sign-in; null while signed out. */
export type Token = string | null;
