import { defineActions, fields, type ActionsOf } from './defineActions';
import { createReducer, update } from './shapes';

export const { Types: LoginTypes, Creators: LoginCreators } = defineActions({
  loginRequest: fields<{ username: string; password: string; playerId: string }>()(
    'username',
    'password',
    'playerId',
  ),
  /** The session a confirmed sign-in gives, as the sign-in worker read it from the company's answer. */
  loginSuccess: fields<{ signedIn: SignedIn }>()('signedIn'),
  loginFailure: fields<{ error: LoginError }>()('error'),
  loginFormFailure: [],
  loginFormUpdate: fields<{ response: Partial<LoginState> }>()('response'),
  logout: [],
  autoLogin: [],
  /** The company refused the session's token: the session ended without a sign-out. */
  sessionExpired: fields<{ username: string | number | null }>()('username'),
});

export type LoginAction = ActionsOf<typeof LoginCreators>;

/** Told on the sign-in form once per session the company refused. */
export const SESSION_EXPIRED_MESSAGE = 'Su sesión ha vencido. Ingrese otra vez.';

/**
 * The actions that end one session and start the next. An answer to a request
 * made before one of them belongs to the session that ended: it is dropped.
 */
export const SESSION_CHANGE_TYPES = [
  LoginTypes.LOGIN_SUCCESS,
  LoginTypes.LOGOUT,
  LoginTypes.SESSION_EXPIRED,
] as const;
export const SESSION_CHANGES: ReadonlySet<string> = new Set(SESSION_CHANGE_TYPES);

/** The actions of `SESSION_CHANGES`: the slices that hold a request's `fetching` handle them too. */
export type SessionChangeAction = Extract<LoginAction, { type: (typeof SESSION_CHANGE_TYPES)[number] }>;

export interface LoginError {
  error: true;
  message: string | null;
}

export interface LoginState {
  token: string | null;
  name: string | null;
  username: string | number | null;
  email: string | null;
  quota: number | null;
  days: number | null;
  fetching: boolean;
  error: LoginError | null;
  formError: boolean | null;
  /**
   * The user name of the session the company refused: the sign-in form starts
   * with it. Kept until the next sign-in or sign-out.
   */
  expiredUsername: string | number | null;
}

export const INITIAL_LOGIN: LoginState = {
  token: null,
  name: null,
  username: null,
  email: null,
  quota: null,
  days: null,
  fetching: false,
  error: null,
  formError: null,
  expiredUsername: null,
};

/** What a sign-in gives the session: who signed in, the session's token, the month's quota. */
export type SignedIn = Pick<LoginState, 'token' | 'name' | 'username' | 'email' | 'quota' | 'days'>;

const loginSuccess = (state: LoginState, { signedIn }: { signedIn: SignedIn }): LoginState => ({
  ...state,
  fetching: false,
  error: null,
  expiredUsername: null,
  name: signedIn.name,
  username: signedIn.username,
  email: signedIn.email,
  token: signedIn.token,
  quota: signedIn.quota,
  days: signedIn.days,
});

export const loginReducer = createReducer<LoginState, LoginAction>(INITIAL_LOGIN, {
  [LoginTypes.LOGIN_REQUEST]: (state) => ({ ...state, fetching: true }),
  [LoginTypes.LOGIN_SUCCESS]: loginSuccess,
  [LoginTypes.LOGIN_FAILURE]: (state, action) => ({
    ...state,
    fetching: false,
    error: action.error ?? null,
  }),
  [LoginTypes.LOGIN_FORM_FAILURE]: (state) => ({ ...state, fetching: false, formError: true, payload: null }),
  [LoginTypes.LOGIN_FORM_UPDATE]: update,
  [LoginTypes.LOGOUT]: () => INITIAL_LOGIN,
  [LoginTypes.AUTO_LOGIN]: (state) => state,
  // Signed out, with what the form needs to say so and to start again.
  [LoginTypes.SESSION_EXPIRED]: (_state, action) => ({
    ...INITIAL_LOGIN,
    expiredUsername: action.username ?? null,
    error: { error: true, message: SESSION_EXPIRED_MESSAGE },
  }),
});

/** Someone is signed in when a user name is held (restored sessions included). */
export const isLoggedIn = (login: Pick<LoginState, 'username'> | null | undefined): boolean =>
  login !== null && login !== undefined && login.username !== null && login.username !== undefined;
