/*
 * Runs the credential store on a small in-memory IndexedDB with the runtime's own Web Crypto, to
 * check the round trip, the encryption and the remembered values. Stores created on one factory
 * share its data but not what each remembers, so a new store shows what was really written.
 */
import { describe, expect, it } from 'vitest';
import { createCredentialStore } from './credentials';

/** Just enough of IndexedDB for the store: named object stores of values, requests that succeed. */
function memoryIndexedDb(): { factory: IDBFactory; dump: () => unknown[]; reads: () => number } {
  const stores = new Map<string, Map<IDBValidKey, unknown>>();
  let reads = 0;
  const request = <T>(run: () => T) => {
    const req = { result: undefined as T | undefined, onsuccess: null as null | (() => void), onerror: null };
    // Completes a microtask later because the caller sets `onsuccess` only after it has the
    // request; run at once, it would find no handler and the promise would never settle.
    queueMicrotask(() => {
      req.result = run();
      req.onsuccess?.();
    });
    return req;
  };
  const db = {
    createObjectStore: (name: string) => stores.set(name, new Map()),
    transaction: (name: string) => ({
      objectStore: () => {
        const data = stores.get(name)!;
        return {
          // Counts reads of the secrets only, not of the master key; the comma expression still
          // yields the stored value.
          get: (key: IDBValidKey) => request(() => (name === 'secrets' && (reads += 1), data.get(key))),
          put: (value: unknown, key: IDBValidKey) => request(() => data.set(key, value)),
          delete: (key: IDBValidKey) => request(() => data.delete(key)),
        };
      },
    }),
  };
  const factory = {
    open: () => {
      const req = {
        result: db,
        onupgradeneeded: null as null | (() => void),
        onsuccess: null as null | (() => void),
      };
      queueMicrotask(() => {
        // Creates the object stores on the first open only, so a later store on this factory finds
        // the same key and ciphertexts.
        if (stores.size === 0) req.onupgradeneeded?.();
        req.onsuccess?.();
      });
      return req;
    },
  } as unknown as IDBFactory;
  return { factory, dump: () => [...(stores.get('secrets')?.values() ?? [])], reads: () => reads };
}

describe.runIf(typeof crypto?.subtle?.encrypt === 'function')('the credential store', () => {
  it('gives back what it keeps, keeps it encrypted, and reads a missing name as null', async () => {
    const { factory, dump } = memoryIndexedDb();
    const store = createCredentialStore(factory);
    const secret = { loginId: 'driver01', password: 'Secret#2027' };
    await store.set('loginIdPass', secret);

    expect(await store.get('loginIdPass')).toEqual(secret);
    // An ArrayBuffer serialises as "{}", so its bytes are decoded to text first; otherwise the
    // password could not show up even if it were stored in plain form.
    const sealed = JSON.stringify(
      dump().map((item) => new TextDecoder().decode((item as { data: ArrayBuffer }).data)),
    );
    expect(sealed).not.toContain('Secret#2027');
    expect(await createCredentialStore(factory).get('loginIdPass')).toEqual(secret);

    await store.remove('loginIdPass');
    expect(await store.get('loginIdPass')).toBeNull();
  });

  it('reads the database once, then answers from what it read or wrote, a copy each time', async () => {
    const { factory, reads } = memoryIndexedDb();
    // Written through a separate store, so the one under test remembers nothing and its first
    // `get` must reach the database.
    await createCredentialStore(factory).set('loginIdPass', { loginId: 'driver01', password: 'a' });
    const store = createCredentialStore(factory);

    const first = (await store.get('loginIdPass')) as { password: string };
    first.password = 'changed by a caller';
    expect(await store.get('loginIdPass')).toEqual({ loginId: 'driver01', password: 'a' });
    expect(reads()).toBe(1);

    await store.set('loginIdPass', { loginId: 'driver01', password: 'b' });
    expect(await store.get('loginIdPass')).toEqual({ loginId: 'driver01', password: 'b' });
    await store.remove('loginIdPass');
    expect(await store.get('loginIdPass')).toBeNull();
    // Nothing remembered reads as nothing, once.
    expect(await store.get('other')).toBeNull();
    expect(await store.get('other')).toBeNull();
    // One read for `loginIdPass` and one for `other`: a missing value is remembered too, and `set`
    // and `remove` leave an answer that needs no read.
    expect(reads()).toBe(2);
    // What it wrote is in the database too.
    expect(await createCredentialStore(factory).get('loginIdPass')).toBeNull();
  });
});
