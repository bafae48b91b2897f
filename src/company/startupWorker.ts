import type { Worker } from './registry';
import { isLoggedIn, LoginCreators, type LoginState } from '../state/login';
import { StartupCreators } from '../state/startup';

/** Runs once restoring has finished: a restored session goes straight to the main menu, without a request. */
export const startup: Worker = async (_api, _action, { dispatch, getState }) => {
  dispatch(StartupCreators.setRehydrationComplete());
  const login = (getState() as { login: LoginState }).login;
  if (isLoggedIn(login)) dispatch(LoginCreators.autoLogin());
};
