// The credentials in the system's Keychain (iOS) or Keystore-encrypted storage (Android).
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { platformFailure, type CredentialStore } from '../types';

/** Values are kept as JSON texts, so that a read gives back what was written, whatever its type. */
export function createSecureCredentials(): CredentialStore {
  return {
    async get(name) {
      try {
        const text = await SecureStorage.getItem(name);
        return text === null ? null : (JSON.parse(text) as unknown);
      } catch (error) {
        throw platformFailure('getCredential', error);
      }
    },
    async set(name, value) {
      try {
        await SecureStorage.setItem(name, JSON.stringify(value ?? null));
      } catch (error) {
        throw platformFailure('setCredential', error);
      }
    },
    async remove(name) {
      try {
        await SecureStorage.removeItem(name);
      } catch (error) {
        throw platformFailure('removeCredential', error);
      }
    },
  };
}
