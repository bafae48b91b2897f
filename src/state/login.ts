import { defineActions, fields } from './defineActions';
import { createReducer, update } from './shapes';
import type { AnyAction } from './types';

export const { Types: LoginTypes, Creators: LoginCreators } = defineActions({
  loginRequest: fields<{ username: string; password: string; playerId: string }>()(
    'username',
    'password',
    'playerId',
  ),
  /** The company's answer to the sign-in, as it came. */
  loginSuccess: fields<{ response: unknown }>()('response'),
  loginFailure: fields<{ error: LoginError }>()('error'),
  loginFormFailure: [],
  loginFormUpdate: fields<{ response: Partial<LoginState> }>()('response'),
  logout: [],
  autoLogin: [],
});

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
};

interface SignInAnswer {
  user?: {
    name?: string;
    username?: string | number;
    email?: string;
    quotas?: { total?: number; days?: number } | null;
  };
  token?: { token?: string };
}

const loginSuccess = (state: LoginState, action: AnyAction): LoginState => {
  const response = (action.response ?? {}) as SignInAnswer;
  const user = response.user ?? {};
  const quotas = user.quotas;
  return {
    ...state,
    fetching: false,
    error: null,
    name: user.name ?? null,
    username: user.username ?? null,
    email: user.email ?? null,
    token: response.token?.token ?? null,
    quota: quotas ? (quotas.total ?? null) : 0,
    days: quotas ? (quotas.days ?? null) : 0,
  };
};

export const loginReducer = createReducer<LoginState>(INITIAL_LOGIN, {
  [LoginTypes.LOGIN_REQUEST]: (state) => ({ ...state, fetching: true }),
  [LoginTypes.LOGIN_SUCCESS]: loginSuccess,
  [LoginTypes.LOGIN_FAILURE]: (state, action) => ({
    ...state,
    fetching: false,
    error: (action.error as LoginError | null) ?? null,
  }),
  [LoginTypes.LOGIN_FORM_FAILURE]: (state) => ({ ...state, fetching: false, formError: true, payload: null }),
  [LoginTypes.LOGIN_FORM_UPDATE]: update,
  [LoginTypes.LOGOUT]: () => INITIAL_LOGIN,
  [LoginTypes.AUTO_LOGIN]: (state) => state,
});

/** Someone is signed in when a user name is held (restored sessions included). */
export const isLoggedIn = (login: Pick<LoginState, 'username'> | null | undefined): boolean =>
  login !== null && login !== undefined && login.username !== null && login.username !== undefined;
