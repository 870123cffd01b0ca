// Silent re-login with the remembered credentials, and the road back to the login screen when that is
// not possible. A request that takes that road never settles: the relaunch discards the screens that
// wait for it.
import { config } from '@/common/config';
import { platform } from '@/platform';
import { neverSettles } from './failure';
import { login } from './login';
import { getLoginIdPass, removeLoginIdPass, removeUserSession, sessionEnded } from './session';

/**
 * Relaunches at the login screen unless a relaunch is already under way; the guard is held while the
 * relaunch call runs, so requests failing together relaunch once.
 */
async function relaunchAtLogin(): Promise<void> {
  // Every road here leaves the app without a session.
  sessionEnded();
  if (config.unloginShow) return;
  config.unloginShow = true;
  try {
    await platform().navigator.reLaunch(config.loginPage);
  } catch {
    // The login screen opens or it does not; there is nothing else to try.
  } finally {
    config.unloginShow = false;
  }
}

/** Forgets the session and the remembered credentials and sends the driver to the login screen. */
export async function abandonSession<T>(): Promise<T> {
  removeUserSession();
  await removeLoginIdPass();
  await relaunchAtLogin();
  return neverSettles<T>();
}

/**
 * Ends the road of a request that still finds no valid session right after a successful silent
 * re-login: the session goes and the driver is sent to the login screen, but the credentials, which
 * have just been accepted, stay remembered for the login screen's pre-fill.
 */
export async function stopRenewing<T>(): Promise<T> {
  removeUserSession();
  await relaunchAtLogin();
  return neverSettles<T>();
}

/**
 * Logs in again with the remembered credentials and then repeats the request that found no valid
 * session (`repeat`), ending with its outcome. Without credentials the app relaunches at the login
 * screen; when the login fails, for whatever reason, the credentials are forgotten as well.
 */
export async function reLogin<T>(repeat: () => Promise<T>): Promise<T> {
  const remembered = await getLoginIdPass();
  if (!remembered?.password) {
    await relaunchAtLogin();
    return neverSettles<T>();
  }
  try {
    // The login stores its reply body as the session.
    await login({ loginId: remembered.loginId, password: remembered.password });
  } catch {
    return abandonSession<T>();
  }
  return repeat();
}
