// The protected credential store: values encrypted with AES-GCM under a key that is generated once,
// kept in IndexedDB as a non-extractable CryptoKey (script can use it but never read it out), with the
// ciphertexts in the same database.
import { platformFailure, type CredentialStore } from '../types';

const DB_NAME = 'driver-credentials';
const KEYS = 'keys';
const SECRETS = 'secrets';
const MASTER = 'master';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const request = factory.open(DB_NAME, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(KEYS);
    request.result.createObjectStore(SECRETS);
  };
  return promised(request);
}

export function createCredentialStore(
  factory: IDBFactory = indexedDB,
  crypto: Crypto = globalThis.crypto,
): CredentialStore {
  let database: Promise<IDBDatabase> | undefined;
  let masterKey: Promise<CryptoKey> | undefined;

  const db = () => (database ??= openDatabase(factory));

  async function store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await db()).transaction(name, mode).objectStore(name);
  }

  async function loadOrMakeKey(): Promise<CryptoKey> {
    const existing = (await promised((await store(KEYS, 'readonly')).get(MASTER))) as CryptoKey | undefined;
    if (existing) return existing;
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await promised((await store(KEYS, 'readwrite')).put(made, MASTER));
    return made;
  }

  const key = () =>
    (masterKey ??= loadOrMakeKey().catch((error) => {
      masterKey = undefined;
      throw error;
    }));

  // The JSON text of what was read or written last, by name: the app reads the credentials at every
  // silent re-login, and a read of IndexedDB with its decryption takes tens of ms on a phone. This
  // store is the only writer of its database.
  const known = new Map<string, string>();
  const remembered = (name: string, text: string) => {
    // A write that ended meanwhile knows better.
    if (!known.has(name)) known.set(name, text);
    return JSON.parse(known.get(name)!) as unknown;
  };

  return {
    async get(name) {
      if (known.has(name)) return JSON.parse(known.get(name)!);
      try {
        const sealed = (await promised((await store(SECRETS, 'readonly')).get(name))) as Sealed | undefined;
        if (!sealed) return remembered(name, 'null');
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv },
          await key(),
          sealed.data,
        );
        return remembered(name, new TextDecoder().decode(plain));
      } catch (error) {
        throw platformFailure('getCredential', error);
      }
    },
    async set(name, value) {
      try {
        const text = JSON.stringify(value ?? null);
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv },
          await key(),
          new TextEncoder().encode(text),
        );
        known.delete(name);
        await promised((await store(SECRETS, 'readwrite')).put({ iv, data } satisfies Sealed, name));
        known.set(name, text);
      } catch (error) {
        throw platformFailure('setCredential', error);
      }
    },
    async remove(name) {
      try {
        known.delete(name);
        await promised((await store(SECRETS, 'readwrite')).delete(name));
        known.set(name, 'null');
      } catch (error) {
        throw platformFailure('removeCredential', error);
      }
    },
  };
}
