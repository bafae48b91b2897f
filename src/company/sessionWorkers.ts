import { ClientCreators } from '../state/client';
import { LoginCreators } from '../state/login';
import { looseEquals } from '../state/records';
import type { ActionOfType } from '../state/actions';
import type { Worker } from './registry';

/** Sign-in's own success test: `success` compares loosely with 1 (1, "1" and true pass). */
export function signInConfirmed(body: unknown): boolean {
  if (body === null || typeof body !== 'object') return false;
  const success = (body as { success?: unknown }).success;
  return success === true || looseEquals(success, 1);
}

const field = (body: unknown, name: string): string | null => {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
  const value = (body as Record<string, unknown>)[name];
  return value === undefined || value === null ? null : String(value);
};

export const doLogin: Worker<ActionOfType<'LOGIN_REQUEST'>> = async (api, action, { dispatch, wait }) => {
  const { username, password, playerId } = action;
  if (username === '' || password === '') {
    dispatch(LoginCreators.loginFormFailure());
    return { kind: 'failure', data: null };
  }
  const result = await wait(
    api.doLogin(String(username ?? ''), String(password ?? ''), String(playerId ?? '')),
  );
  if (result.ok && signInConfirmed(result.data)) {
    dispatch(LoginCreators.loginSuccess(result.data));
    return { kind: 'success', data: null };
  }
  const message = result.ok ? field(result.data, 'error_msg') : field(result.data, 'message');
  dispatch(LoginCreators.loginFailure({ error: true, message }));
  return { kind: 'failure', data: null };
};

export const doLogout: Worker = async (_api, _action, { dispatch }) => {
  dispatch(ClientCreators.clientListReset());
};
