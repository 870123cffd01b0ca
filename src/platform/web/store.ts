// The key-value store over localStorage, values as JSON text, synchronous like the phone's.
import type { KeyValueStore } from '../types';

/** Keys of this app in a shared origin's localStorage. */
const PREFIX = 'driver:';

export function createLocalStore(storage: Storage = window.localStorage): KeyValueStore {
  return {
    get(key) {
      const text = storage.getItem(PREFIX + key);
      if (text === null) return undefined;
      try {
        return JSON.parse(text);
      } catch {
        // Written by something else: the raw text is the value.
        return text;
      }
    },
    set(key, value) {
      storage.setItem(PREFIX + key, JSON.stringify(value === undefined ? '' : value));
    },
    remove(key) {
      storage.removeItem(PREFIX + key);
    },
    clear() {
      for (let i = storage.length - 1; i >= 0; i--) {
        const key = storage.key(i);
        if (key?.startsWith(PREFIX)) storage.removeItem(key);
      }
    },
  };
}
