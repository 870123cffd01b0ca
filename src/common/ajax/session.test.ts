/*
 * Checks the session in the key-value store and the remembered credentials in the separate
 * credential store, using the in-memory platform. Tests act through the functions of `./index` and
 * then look at the raw store, because a read alone would hide whether a key is empty or gone. The
 * controls can be told to refuse reads or writes, which shows that a store failure ends in a
 * report and never in an exception.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Session } from '@/common/records';
import { certifiedSession, remember, remembered, setup } from './ajax.fixture';
import {
  clearLocalState,
  clearUserSession,
  getLoginIdPass,
  getUserSession,
  removeUserSession,
  setLoginIdPass,
  setUserSession,
} from './index';

afterEach(() => vi.useRealTimers());

describe('the session store', () => {
  it('keeps fields it does not know through a load and save of the whole session', () => {
    // `companyVO` and `roleCodes` stand for fields that only the server knows; saving a loaded
    // session must not strip them.
    const control = setup(
      certifiedSession({ companyVO: { id: 3 }, attrs: { token: 't', driverStatus: 1, roleCodes: ['D'] } }),
    );
    setUserSession(getUserSession());
    expect(control.store.snapshot().userSession).toEqual({
      userId: 7,
      userName: '张三',
      mobile: '13800000007',
      companyVO: { id: 3 },
      attrs: { token: 't', driverStatus: 1, roleCodes: ['D'] },
    });
  });

  it.each([
    ['nothing stored', undefined],
    ['the empty text left by a logout', ''],
    ['a record without attrs', { userId: 7 }],
  ])('reads %s as a record with an empty attrs', (_name, stored) => {
    const control = setup(null);
    // Skipping undefined keeps the key absent, which is a different case from a key holding the
    // empty text.
    if (stored !== undefined) control.store.set('userSession', stored);
    expect(getUserSession()).toEqual(typeof stored === 'object' ? { ...stored, attrs: {} } : { attrs: {} });
  });

  it('stores an empty attrs for nothing, and adds one to the record given', () => {
    const control = setup(null);
    setUserSession(null);
    expect(control.store.snapshot().userSession).toEqual({ attrs: {} });
    const session: Partial<Session> = { userId: 1 };
    setUserSession(session);
    // The empty `attrs` is added to the caller's own object, not to a copy.
    expect(session.attrs).toEqual({});
  });

  it('empties and removes the session', () => {
    const control = setup();
    clearUserSession();
    // Clearing leaves the key with an empty text, while removing takes the key away; both read
    // back as a session with an empty `attrs`.
    expect(control.store.snapshot().userSession).toBe('');
    expect(getUserSession()).toEqual({ attrs: {} });
    removeUserSession();
    expect(control.store.snapshot()).not.toHaveProperty('userSession');
  });

  // `as const` keeps the refusal names as literal types, so they can index `control.store` below.
  it.each([
    ['reads', 'refuseReads', () => expect(getUserSession()).toEqual({ attrs: {} }), 'get userSession error'],
    ['writes', 'refuseWrites', () => setUserSession(certifiedSession()), 'set userSession error'],
    ['removals', 'refuseWrites', () => removeUserSession(), 'remove userSession error'],
  ] as const)('reports a store that refuses %s instead of failing', (_name, refusal, act, report) => {
    const control = setup();
    control.store[refusal] = true;
    act();
    expect(control.stats.reports).toEqual([{ level: 'ERROR', text: report }]);
  });
});

describe('the remembered credentials', () => {
  it('remembers the credentials as typed, in the credential store only', async () => {
    const control = setup(null);
    await setLoginIdPass({ loginId: ' driver7', password: 'p a s s' });
    // Nothing is trimmed here, unlike in the login request: the leading space of the loginId is
    // kept.
    expect(remembered(control)).toEqual({ loginId: ' driver7', password: 'p a s s' });
    expect(await getLoginIdPass()).toEqual({ loginId: ' driver7', password: 'p a s s' });
    expect(control.store.snapshot()).toEqual({});
  });

  it('reads as a record with an empty attrs when nothing is remembered, and as null when unreadable', async () => {
    const control = setup(null);
    expect(await getLoginIdPass()).toEqual({ attrs: {} });
    control.credentials.refuseReads = true;
    expect(await getLoginIdPass()).toBeNull();
    // An unreadable credential store is reported with the same text as an unreadable session.
    expect(control.stats.texts).toEqual(['get userSession error']);
  });

  it('clears the whole local state and the credentials', async () => {
    const control = setup();
    remember(control);
    // Keys that have nothing to do with the session, to show that the store is emptied as a whole.
    control.store.set('networkType', true);
    control.store.set('isPower', true);
    await clearLocalState();
    expect(control.store.snapshot()).toEqual({});
    expect(remembered(control)).toBeUndefined();
  });

  it('never rejects when the credential store refuses to write', async () => {
    const control = setup();
    control.credentials.refuseWrites = true;
    // Callers may leave these promises without a handler, so a refusing store must still let them
    // resolve.
    await expect(setLoginIdPass({ loginId: 'a', password: 'secret-1' })).resolves.toBeUndefined();
    await expect(clearLocalState()).resolves.toBeUndefined();
    // The reports name the failed step only, never the password that could not be stored.
    expect(control.stats.texts.join('\n')).not.toContain('secret-1');
  });
});
