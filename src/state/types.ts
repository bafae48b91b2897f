export interface AnyAction {
  type: string;
  [field: string]: unknown;
}

/** The session token the company gave at sign-in; null while signed out. */
export type Token = string | null;
