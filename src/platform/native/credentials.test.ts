/*
 * Runs the credential store over a map that plays the system keychain, checking the JSON round
 * trip and the shape of a failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSecureCredentials } from './credentials';

const kept = vi.hoisted(() => new Map<string, string>());

vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    // A missing name must give null: the store compares with null only, and undefined would reach
    // JSON.parse and throw.
    getItem: async (name: string) => kept.get(name) ?? null,
    setItem: async (name: string, text: string) => {
      // This one name makes a write fail, leaving the others usable.
      if (name === 'broken') throw new Error('keychain locked');
      kept.set(name, text);
    },
    removeItem: async (name: string) => void kept.delete(name),
  },
}));

describe('credentials in the system keychain', () => {
  it('gives back what was written, of any type, and null once removed', async () => {
    const store = createSecureCredentials();
    await store.set('loginIdPass', { loginId: '13800138000', pass: 'p@ss' });
    // Zero is kept as the text "0", because only null and undefined are replaced by null on
    // writing.
    await store.set('count', 0);
    await expect(store.get('loginIdPass')).resolves.toEqual({ loginId: '13800138000', pass: 'p@ss' });
    await expect(store.get('count')).resolves.toBe(0);

    await store.remove('loginIdPass');
    await expect(store.get('loginIdPass')).resolves.toBeNull();
    await expect(store.get('never')).resolves.toBeNull();
  });

  it('rejects with the platform failure of a refusing keychain', async () => {
    await expect(createSecureCredentials().set('broken', 'x')).rejects.toEqual({
      errMsg: 'setCredential:fail keychain locked',
    });
  });
});
