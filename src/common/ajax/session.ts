// The logged-in user's session in the key-value store and the remembered credentials in the protected
// credential store. Store failures never reach the screens: they are reported and read as empty.
import type { LoginIdPass, Session } from '@/common/records';
import { credentialNames, readStored, removeStored, writeStored } from '@/common/storage-keys';
import { platform } from '@/platform';
import { holdRememberedPassword, reportError } from './report';
import { isRecord } from './values';

const sessionStartListeners = new Set<() => void>();
const sessionEndListeners = new Set<() => void>();

function tell(listeners: Set<() => void>): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // One listener's fault must not keep the others from hearing it.
    }
  }
}

/**
 * Calls `listener` whenever a session begins: a login typed by the driver or a silent re-login with the
 * remembered credentials, once its session is stored. Returns the function that drops the listener.
 */
export function onSessionStart(listener: () => void): () => void {
  sessionStartListeners.add(listener);
  return () => sessionStartListeners.delete(listener);
}

export function sessionStarted(): void {
  tell(sessionStartListeners);
}

/**
 * Calls `listener` whenever the session ends for good: a logout or an account deletion (the session set
 * to empty), a clearing of the local state, a silent re-login that failed. A "401" alone does not end
 * it: the re-login that follows renews it. Returns the function that drops the listener.
 */
export function onSessionEnd(listener: () => void): () => void {
  sessionEndListeners.add(listener);
  return () => sessionEndListeners.delete(listener);
}

export function sessionEnded(): void {
  tell(sessionEndListeners);
}

/** The stored session, or a record with an empty `attrs` when there is none (or after a logout). */
export function getUserSession(): Session {
  let stored: unknown;
  try {
    stored = readStored('userSession');
  } catch {
    reportError('get userSession error');
    return { attrs: {} };
  }
  if (!isRecord(stored)) return { attrs: {} };
  const session = stored as Session;
  if (!isRecord(session.attrs)) session.attrs = {};
  return session;
}

/** Stores the session as it came, adding an empty `attrs` (to the record given) when it has none. */
export function setUserSession(session?: Partial<Session> | null): void {
  const record = (isRecord(session) ? session : {}) as Session;
  if (!isRecord(record.attrs)) record.attrs = {};
  try {
    writeStored('userSession', record);
  } catch {
    reportError('set userSession error');
  }
}

/** Leaves the session empty (a logout, an account deletion): it then reads as a record with an empty `attrs`. */
export function clearUserSession(): void {
  try {
    writeStored('userSession', '');
  } catch {
    reportError('set userSession error');
  }
  sessionEnded();
}

export function removeUserSession(): void {
  try {
    removeStored('userSession');
  } catch {
    reportError('remove userSession error');
  }
}

/**
 * The remembered credentials; a record with an empty `attrs` when none are remembered, and null when
 * the credential store cannot be read.
 */
export async function getLoginIdPass(): Promise<LoginIdPass | null> {
  let stored: unknown;
  try {
    stored = await platform().credentials.get(credentialNames.loginIdPass);
  } catch {
    reportError('get userSession error');
    return null;
  }
  if (!isRecord(stored)) return { attrs: {} };
  holdRememberedPassword(stored.password);
  return stored as LoginIdPass;
}

/** Remembers the credentials as typed, after a successful login. A refusing store is reported. */
export async function setLoginIdPass(credentials: { loginId: string; password: string }): Promise<void> {
  holdRememberedPassword(credentials.password);
  try {
    await platform().credentials.set(credentialNames.loginIdPass, {
      loginId: credentials.loginId,
      password: credentials.password,
    });
  } catch {
    reportError('set loginIdPass error');
  }
}

/** Forgets the remembered credentials (a failed re-login, a logout, an account deletion). */
export async function removeLoginIdPass(): Promise<void> {
  holdRememberedPassword('');
  try {
    await platform().credentials.remove(credentialNames.loginIdPass);
  } catch {
    reportError('remove loginIdPass error');
  }
}

/** Empties the whole key-value store and forgets the remembered credentials. */
export async function clearLocalState(): Promise<void> {
  try {
    platform().store.clear();
  } catch {
    reportError('clear localState error');
  }
  sessionEnded();
  await removeLoginIdPass();
}
