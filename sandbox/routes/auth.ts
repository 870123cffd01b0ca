import { verifyPassword } from '../auth/passwords';
import { ACCOUNT_DELETED, isDeletedAccountLogin } from '../auth/deleted-accounts';
import { defineRoutes } from '../context';
import { driverContext, findUserByLoginId, sessionRecord } from '../db/accounts';
import { forgetLoginFailures, isLoginLocked, recordLoginFailure } from '../db/login-failures';
import { createSession } from '../db/sessions';
import { refuse } from '../envelope';
import { text } from '../read';

// Login with an account name or a mobile number and a password. The login type of the driver's app is "40".

const DRIVER_LOGIN_TYPE = '40';
const WRONG_CREDENTIALS = '账号或密码错误';
export const LOGIN_LOCKED = '密码错误次数过多，请15分钟后再试';
// Compared against when the account does not exist, so that a wrong id takes as long as a wrong password.
const NO_SUCH_ACCOUNT =
  'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';

export default defineRoutes(({ api, db, clock, settings }) => {
  api.post('/au/login', { auth: false }, (req) => {
    if (text(req.fields.loginType) !== DRIVER_LOGIN_TYPE) throw refuse('不支持的登录类型');
    const loginId = text(req.fields.loginId);
    const password =
      typeof req.fields.password === 'string' ? req.fields.password : text(req.fields.password);
    if (!loginId || !password) throw refuse(WRONG_CREDENTIALS);
    if (isDeletedAccountLogin(db, loginId, password)) throw refuse(ACCOUNT_DELETED);
    const user = findUserByLoginId(db, loginId);
    const now = clock.now();
    // A locked account is refused before its password is looked at: guessing on gains nothing.
    if (user && isLoginLocked(db, user.id, now)) throw refuse(LOGIN_LOCKED);
    const matches = verifyPassword(password, user?.password_hash ?? NO_SUCH_ACCOUNT);
    if (user && !matches) recordLoginFailure(db, user.id, now);
    const driver = user && matches ? driverContext(db, user.id) : undefined;
    if (!driver) throw refuse(WRONG_CREDENTIALS);
    forgetLoginFailures(db, driver.userId);
    const token = createSession(db, driver.userId, now, settings.tokenLifetimeMinutes * 60_000);
    return sessionRecord(driver, token);
  });
});
