// The login call: typed by the driver on the login screen, or silent with the remembered credentials.
import { config } from '@/common/config';
import type { Session } from '@/common/records';
import { exchange, LOGIN_PATH } from './exchange';
import { AjaxError, TEXTS } from './failure';
import { reportError } from './report';
import { sessionStarted } from './session';

export interface LoginCredentials {
  loginId?: string;
  password?: string;
  /** Set by `login` from the app's user type. */
  loginType?: string;
  [field: string]: unknown;
}

const LOGIN_METHODS: readonly number[] = Object.values(config.LOGIN_METHOD);

/**
 * Posts the credentials to "/au/login" with the blocking overlay. On success the reply body is stored
 * as the session, the session's listeners hear of its start, and the body is the result. The method
 * number only chooses whether the login is allowed; it is not sent. The caller's record gains `loginType`.
 */
export async function login(
  credentials: LoginCredentials,
  method: number = config.LOGIN_METHOD.USERNAME_PASSWORD,
): Promise<Session> {
  if (!LOGIN_METHODS.includes(method)) {
    reportError(TEXTS.UNSUPPORTED_LOGIN);
    throw new AjaxError(TEXTS.UNSUPPORTED_LOGIN);
  }
  credentials.loginType = `${config.userType}0`;
  const outcome = await exchange({
    url: LOGIN_PATH,
    method: 'POST',
    params: credentials,
    showLoading: true,
    loginFlag: true,
  });
  // The login path never asks for a re-login: it is exempt from the gate and a "401" is a failure.
  if (outcome.kind !== 'value') throw new AjaxError(outcome.kind === 'failure' ? outcome.text : '');
  sessionStarted();
  return outcome.value as Session;
}
