// The account requests: verification codes, the registration checks, the registration itself and the
// password reset. None of them needs a session; they all pass the certification gate.
import { post } from '@/common/ajax';
import type { Id } from '@/common/records';

/** What a verification code is for: 1 a registration, 2 the account's own number, 3 a new number. */
export type VerifyMode = 1 | 2 | 3;

/** Asks the platform to text a code to the mobile; succeeds or fails only. */
export function sendVerificationCode(mobile: string, verifyMode: VerifyMode): Promise<unknown> {
  return post('/verification/mobile', { mobile, verifyMode }, true);
}

/** Checks a code sent to the mobile; succeeds or fails only. */
export function verifyMobileCode(mobile: string, code: string): Promise<unknown> {
  return post('/verification/mobile/verify', { mobile, code }, true);
}

/**
 * Whether a check reply says yes. An empty body reaches the screen as the whole reply record (the
 * pipeline's way of answering a success without a body), which counts as no, like false.
 */
function isYes(body: unknown): boolean {
  if (body === null || body === undefined || body === '' || body === false || body === 0) return false;
  return !(typeof body === 'object' && 'retCode' in body);
}

/** True when no account uses the login id (an empty id is always free). */
export async function isLoginIdFree(loginId: string): Promise<boolean> {
  return isYes(await post('/au/user/check-login-id', { loginId }, true));
}

/** True when no account uses the mobile. */
export async function isMobileFree(mobile: string): Promise<boolean> {
  return isYes(await post('/au/user/check-mobile', { mobile }, true));
}

export interface RegisterBody {
  mobile: string;
  password: string;
  verifyCode: string;
  /** 1: registered in the app with a text-message code. */
  regMethod: 1;
  /** The mobile again. */
  phone: string;
}

/** Creates the driver's account; answers the new driver record's id. */
export function registerDriver(body: RegisterBody): Promise<Id> {
  return post('/au/user/register', body, true) as Promise<Id>;
}

export interface PasswordResetBody {
  mobile: string;
  /** The code that "/verification/mobile/verify" has just accepted. */
  code: string;
  newPassword: string;
}

export function resetPassword(body: PasswordResetBody): Promise<unknown> {
  return post('/au/user/password', body, true);
}
