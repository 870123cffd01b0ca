import { verifyPassword } from '../auth/passwords';
import { formatMoment } from '../clock';
import { defineRoutes } from '../context';
import {
  createDriverAccount,
  deleteAccount,
  findUserByIdNo,
  findUserByLoginId,
  findUserByMobile,
  passwordHashOf,
  releaseDeletedHolders,
  setMobile,
  setPassword,
  type DriverContext,
} from '../db/accounts';
import { addChangeLog } from '../db/change-logs';
import { fileAt } from '../db/files';
import { ID_CARD_FRONT_PATH } from './files';
import type { Db } from '../db/index';
import { endSessions } from '../db/sessions';
import {
  latestCode,
  markUsed,
  markVerified,
  newCode,
  recordCode,
  type VerificationCode,
} from '../db/verification-codes';
import { refuse } from '../envelope';
import { integer, text } from '../read';

// Accounts: verification codes texted to a mobile, the registration with its checks, the password reset,
// and the changes of a logged-in driver (password, mobile, deletion) or of one who proves who he is with
// his identity card. Every change of the login data ends the account's sessions. Passwords are kept as
// scrypt hashes only and never written to the log.

const MINUTE_MS = 60_000;
export const CODE_LIFETIME_MS = 5 * MINUTE_MS;
/** At most one code per mobile within this time. */
export const CODE_INTERVAL_MS = MINUTE_MS;
/** A reset must follow the check of its code within this time. */
export const VERIFIED_CODE_WINDOW_MS = 10 * MINUTE_MS;
/** Wrong tries after which a code is spent. */
export const MAX_CODE_ATTEMPTS = 5;

export const TEXTS = {
  badMobile: '请输入正确的手机号',
  mobileRegistered: '手机号已注册',
  mobileUnknown: '手机号未注册',
  badMode: '不支持的验证方式',
  tooFrequent: '验证码发送过于频繁，请稍后再试',
  codeMissing: '请填写验证码',
  codeWrong: '验证码错误',
  codeExpired: '验证码已过期，请重新获取',
  codeSpent: '验证码错误次数过多，请重新获取',
  codeNotVerified: '请先完成验证码校验',
  badPassword: '密码为6-12位',
  oldPasswordWrong: '原始密码错误',
  notOwnAccount: '只能注销本人的账户',
  idNoMissing: '请上传身份证人像面',
  idNoUnknown: '该身份证号未关联司机账户',
  idNoNotYours: '身份证号与当前账户不符',
  idCardNotRecognised: '身份证照片与身份证号不符，请重新上传',
} as const;

/** 1: a registration (the number must be new), 2: the account's own number, 3: a new number for an account. */
const VERIFY_MODES = new Set([1, 2, 3]);

const isMobile = (mobile: string) => /^1\d{10}$/.test(mobile);

/** A password as sent, untrimmed: spaces are part of it. */
function passwordOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function checkPassword(password: string): void {
  const length = [...password].length;
  if (length < 6 || length > 12) throw refuse(TEXTS.badPassword);
}

function mobileOf(value: unknown): string {
  const mobile = text(value);
  if (!isMobile(mobile)) throw refuse(TEXTS.badMobile);
  return mobile;
}

/** Whether any active account answers to the mobile, as its number or as its account name. */
function isMobileTaken(db: Db, mobile: string): boolean {
  return findUserByMobile(db, mobile) !== undefined || findUserByLoginId(db, mobile) !== undefined;
}

function countFailure(db: Db, code: VerificationCode): void {
  db.prepare('UPDATE verification_codes SET failed_attempts = failed_attempts + 1 WHERE id = ?').run(code.id);
}

function failedAttempts(db: Db, code: VerificationCode): number {
  return db
    .prepare('SELECT failed_attempts FROM verification_codes WHERE id = ?')
    .pluck()
    .get(code.id) as number;
}

/**
 * The newest code sent to the mobile (for one mode, when given), if `typed` is it and it is still
 * good; otherwise refuses. A wrong try counts against the code.
 */
export function acceptCode(
  db: Db,
  mobile: string,
  typed: string,
  now: number,
  verifyMode?: number,
): VerificationCode {
  if (!typed) throw refuse(TEXTS.codeMissing);
  const code = latestCode(db, mobile, verifyMode);
  if (!code || code.usedAt !== null) throw refuse(TEXTS.codeWrong);
  if (failedAttempts(db, code) >= MAX_CODE_ATTEMPTS) throw refuse(TEXTS.codeSpent);
  if (code.code !== typed) {
    countFailure(db, code);
    throw refuse(TEXTS.codeWrong);
  }
  if (code.expiresAt <= now) throw refuse(TEXTS.codeExpired);
  return code;
}

/** A code that "/verification/mobile/verify" accepted a short while ago and that nothing has used yet. */
function requireVerified(code: VerificationCode, now: number): void {
  if (code.verifiedAt === null) throw refuse(TEXTS.codeNotVerified);
  if (now - code.verifiedAt > VERIFIED_CODE_WINDOW_MS) throw refuse(TEXTS.codeExpired);
}

/** The new mobile of an account: well formed and nobody's (the account's own number included). */
function newMobileOf(db: Db, value: unknown): string {
  const mobile = mobileOf(value);
  if (isMobileTaken(db, mobile)) throw refuse(TEXTS.mobileRegistered);
  return mobile;
}

/**
 * The account that a mobile change by identity check is for: the caller's own when he is logged in,
 * otherwise the one whose driver record carries the identity number. The card picture must be an
 * upload that the identity card's recognition read as that number.
 */
function accountOfIdentity(db: Db, caller: DriverContext | null, idNo: string, picture: string): number {
  if (!idNo) throw refuse(TEXTS.idNoMissing);
  const userId = caller ? caller.userId : findUserByIdNo(db, idNo);
  if (userId === undefined) throw refuse(TEXTS.idNoUnknown);
  if (caller && caller.idNo !== idNo) throw refuse(TEXTS.idNoNotYours);
  const file = fileAt(db, picture);
  const readAsIdNo = file?.uploadPath === ID_CARD_FRONT_PATH && file.recognised?.idNo === idNo;
  // A picture that another account uploaded proves nothing about this one.
  const uploadedByOther = file?.userId !== null && file?.userId !== undefined && file.userId !== userId;
  if (!readAsIdNo || uploadedByOther) throw refuse(TEXTS.idCardNotRecognised);
  return userId;
}

export default defineRoutes(({ api, db, clock, settings, app }) => {
  api.post('/verification/mobile', { auth: false }, (req) => {
    const mobile = mobileOf(req.fields.mobile);
    const verifyMode = integer(req.fields.verifyMode);
    if (verifyMode === null || !VERIFY_MODES.has(verifyMode)) throw refuse(TEXTS.badMode);
    const registered = isMobileTaken(db, mobile);
    if (verifyMode === 2 && !registered) throw refuse(TEXTS.mobileUnknown);
    if (verifyMode !== 2 && registered) throw refuse(TEXTS.mobileRegistered);
    const now = clock.now();
    const previous = latestCode(db, mobile);
    if (previous && now - previous.sentAt < CODE_INTERVAL_MS) throw refuse(TEXTS.tooFrequent);
    const code = newCode(settings.fixedVerificationCode);
    recordCode(db, { mobile, code, verifyMode, sentAt: now, expiresAt: now + CODE_LIFETIME_MS });
    // The sandbox sends no text messages: its log stands in for the phone.
    app.log.info({ mobile, verifyMode }, `verification code ${code}`);
    return null;
  });

  api.post('/verification/mobile/verify', { auth: false }, (req) => {
    const mobile = mobileOf(req.fields.mobile);
    const now = clock.now();
    const code = acceptCode(db, mobile, text(req.fields.code), now);
    markVerified(db, code.id, now);
    return null;
  });

  api.post('/au/user/check-login-id', { auth: false }, (req) => {
    const loginId = text(req.fields.loginId);
    return loginId === '' || findUserByLoginId(db, loginId) === undefined;
  });

  api.post('/au/user/check-mobile', { auth: false }, (req) => {
    return !isMobileTaken(db, mobileOf(req.fields.mobile));
  });

  api.post('/au/user/register', { auth: false }, (req) => {
    const mobile = mobileOf(req.fields.mobile);
    const password = passwordOf(req.fields.password);
    checkPassword(password);
    if (isMobileTaken(db, mobile)) throw refuse(TEXTS.mobileRegistered);
    const now = clock.now();
    const code = acceptCode(db, mobile, text(req.fields.verifyCode), now, 1);
    return db.transaction(() => {
      releaseDeletedHolders(db, mobile);
      // Known by the mobile, which is also the account name, until the driver is verified.
      const account = createDriverAccount(db, { mobile, password, loginId: mobile, createdAt: now });
      markUsed(db, code.id, now);
      addChangeLog(db, {
        userId: account.userId,
        pageName: '司机管理',
        primaryTableId: String(account.driverId),
        changeInfo: ['注册成功'],
        createdDt: formatMoment(now),
      });
      return account.driverId;
    })();
  });

  api.post('/au/user/password', { auth: false }, (req) => {
    const mobile = mobileOf(req.fields.mobile);
    const newPassword = passwordOf(req.fields.newPassword);
    checkPassword(newPassword);
    const user = findUserByMobile(db, mobile) ?? findUserByLoginId(db, mobile);
    if (!user) throw refuse(TEXTS.mobileUnknown);
    const now = clock.now();
    const code = acceptCode(db, mobile, text(req.fields.code), now, 2);
    requireVerified(code, now);
    db.transaction(() => {
      setPassword(db, user.id, newPassword);
      markUsed(db, code.id, now);
      // Whoever logged in with the old password is logged out.
      endSessions(db, user.id);
    })();
    return null;
  });

  api.post('/au/user/changePsw', { auth: true }, (req, driver) => {
    const hash = passwordHashOf(db, driver.userId);
    if (!hash || !verifyPassword(passwordOf(req.fields.password), hash)) throw refuse(TEXTS.oldPasswordWrong);
    const newPassword = passwordOf(req.fields.newPassword);
    checkPassword(newPassword);
    db.transaction(() => {
      setPassword(db, driver.userId, newPassword);
      endSessions(db, driver.userId);
    })();
    return null;
  });

  // The new number is proven by the code texted to it; the session stands for the account.
  api.post('/au/user/mobile', { auth: true }, (req, driver) => {
    const mobile = newMobileOf(db, req.fields.mobile);
    const now = clock.now();
    const code = acceptCode(db, mobile, text(req.fields.verifyCode), now, 3);
    db.transaction(() => {
      setMobile(db, driver.userId, mobile, now);
      markUsed(db, code.id, now);
      endSessions(db, driver.userId);
    })();
    return null;
  });

  // For a driver whose number no longer works: the identity card stands for the account, the code
  // checked just before for the new number. Mobile and password change together.
  api.post('/au/person/rest/user/info', { auth: 'optional' }, (req, caller) => {
    const userId = accountOfIdentity(db, caller, text(req.fields.idNo), text(req.fields.idFrontImg));
    const mobile = newMobileOf(db, req.fields.mobile);
    const password = passwordOf(req.fields.password);
    checkPassword(password);
    const now = clock.now();
    const code = latestCode(db, mobile, 3);
    if (!code || code.usedAt !== null) throw refuse(TEXTS.codeNotVerified);
    requireVerified(code, now);
    db.transaction(() => {
      setMobile(db, userId, mobile, now);
      setPassword(db, userId, password);
      markUsed(db, code.id, now);
      endSessions(db, userId);
    })();
    return null;
  });

  // Any driver may delete his account, verified or not; only his own.
  api.post('/md/driver/delete/v1', { gate: false }, (req, driver) => {
    if (integer(req.fields.id) !== driver.driverId) throw refuse(TEXTS.notOwnAccount);
    db.transaction(() => {
      deleteAccount(db, driver.userId);
      endSessions(db, driver.userId);
    })();
    return null;
  });
});
