// What the account screens share: the checks of a mobile number and of a new
// password, and the road back to the login screen after a change that ends the login.
import { clearLocalState, clearUserSession, removeLoginIdPass } from '@/common/ajax';
import { config } from '@/common/config';
import { pattenCheck } from '@/common/utils';
import { platform } from '@/platform';

export const MOBILE_INVALID = '请输入正确的手机号';
export const CODE_MISSING = '请填写验证码';
export const AGREEMENT_UNCHECKED = '请先阅读并勾选用户协议!';

export function isMobile(mobile: string): boolean {
  return pattenCheck(mobile, 'phone');
}

/** The first problem of a mobile and the code texted to it, or empty text. */
export function mobileCodeProblem(mobile: string, code: string): string {
  if (!isMobile(mobile)) return MOBILE_INVALID;
  if (!code) return CODE_MISSING;
  return '';
}

/**
 * The first problem of a new password and its confirmation, or empty text. The length counts
 * characters, not UTF-16 units.
 */
export function newPasswordProblem(password: string, confirmation: string): string {
  const length = [...password].length;
  if (length < 6 || length > 12) return '密码为6-12位';
  if (!confirmation) return '请填写确认密码';
  if (password !== confirmation) return '两次输入密码不一致!';
  return '';
}

/**
 * After a change that ends the login: the local state is cleared, and the configured delay after
 * the success message the app is relaunched at the login screen. Returns the function that calls the
 * relaunch off (the screen closed meanwhile, e.g. by a relaunch of its own).
 */
export async function leaveForLogin(): Promise<() => void> {
  await clearLocalState();
  const timer = setTimeout(() => {
    platform()
      .navigator.reLaunch(config.loginPage)
      .catch(() => {});
  }, config.navigateBackTimeout);
  return () => clearTimeout(timer);
}

function relaunchAtLogin(): Promise<void> {
  return platform()
    .navigator.reLaunch(config.loginPage)
    .catch(() => {});
}

/** After a mobile change that ends the login: nothing of it stays, and the login screen opens at once. */
export async function endLoginNow(): Promise<void> {
  await clearLocalState();
  await relaunchAtLogin();
}

/**
 * A logout or an account deletion: the session is left empty and the remembered credentials go, while
 * the other flags of the phone (the notices read, the choices of the driving record) stay; the login
 * screen opens at once.
 */
export async function logOutNow(): Promise<void> {
  clearUserSession();
  await removeLoginIdPass();
  await relaunchAtLogin();
}

export const AGREEMENT_ROUTE = '/pages/register/agreement';
