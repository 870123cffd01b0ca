// The account requests: verification codes, the registration checks, the registration itself, the
// password reset and the changes of the login data. Only the password change and the mobile change by
// code need a session (and a verified driver); the others pass the certification gate.
import { MOVE, post } from '@/common/ajax';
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

/** Gated: only a verified driver changes his password. The server checks the old one again. */
export function changePassword(body: { password: string; newPassword: string }): Promise<unknown> {
  return post('/au/user/changePsw', body, true, MOVE);
}

export interface MobileChangeBody {
  /** The new number. */
  mobile: string;
  /** The code texted to the new number. */
  verifyCode: string;
  /** The new number again. */
  phone: string;
}

/** Gated: binds a new number to the logged-in driver's account. */
export function changeMobile(body: MobileChangeBody): Promise<unknown> {
  return post('/au/user/mobile', body, true, MOVE);
}

export interface IdentityMobileChangeBody {
  /** Address of the stored picture of the identity card's portrait side. */
  idFrontImg: string;
  idNo: string;
  mobile: string;
  /** The new password. */
  password: string;
  /** The new number again. */
  phone: string;
}

/** Sets a new number and password for the account of the identity card; needs no session. */
export function changeMobileByIdentity(body: IdentityMobileChangeBody): Promise<unknown> {
  return post('/au/person/rest/user/info', body, true);
}

/** Deletes the driver's account; answered like a login ("401" is a plain failure, no gate). */
export function deleteDriver(driverId: Id): Promise<unknown> {
  return post('/md/driver/delete/v1', { id: driverId }, true, MOVE);
}
