import { describe, expect, it } from 'vitest';
import { createCredentialStore } from './credentials';

/** Just enough of IndexedDB for the store: named object stores of values, requests that succeed. */
function memoryIndexedDb(): { factory: IDBFactory; dump: () => unknown[] } {
  const stores = new Map<string, Map<IDBValidKey, unknown>>();
  const request = <T>(run: () => T) => {
    const req = { result: undefined as T | undefined, onsuccess: null as null | (() => void), onerror: null };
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
          get: (key: IDBValidKey) => request(() => data.get(key)),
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
        if (stores.size === 0) req.onupgradeneeded?.();
        req.onsuccess?.();
      });
      return req;
    },
  } as unknown as IDBFactory;
  return { factory, dump: () => [...(stores.get('secrets')?.values() ?? [])] };
}

describe.runIf(typeof crypto?.subtle?.encrypt === 'function')('the credential store', () => {
  it('gives back what it keeps, keeps it encrypted, and reads a missing name as null', async () => {
    const { factory, dump } = memoryIndexedDb();
    const store = createCredentialStore(factory);
    const secret = { loginId: 'driver01', password: 'Secret#2027' };
    await store.set('loginIdPass', secret);

    expect(await store.get('loginIdPass')).toEqual(secret);
    const sealed = JSON.stringify(
      dump().map((item) => new TextDecoder().decode((item as { data: ArrayBuffer }).data)),
    );
    expect(sealed).not.toContain('Secret#2027');
    expect(await createCredentialStore(factory).get('loginIdPass')).toEqual(secret);

    await store.remove('loginIdPass');
    expect(await store.get('loginIdPass')).toBeNull();
  });
});
