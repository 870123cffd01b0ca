// The values the app keeps on the phone between runs: the one place that spells their keys.
// Everything else reads and writes them through `readStored` / `writeStored` / `removeStored`.
import { platform } from '@/platform';

/** The forms of the values in the key-value store. */
export interface StoredValues {
  /** The logged-in user's session record; empty text after a logout. */
  userSession: Record<string, unknown> | '';
  /** True while the phone has NO network connection (in spite of the name). */
  networkType: boolean;
  /** 1 right after a login, until the cargo hall has reacted to it. */
  isLoginUrl: number;
  /** The notice list has been opened. */
  isRead: boolean;
  /** The notice count the profile home computed last. */
  ycLen: number;
  /** The driver accepted the invitation to the driving-record settings. */
  isPower: boolean;
  /** Non-zero: the cargo hall loads its lists again when it is shown. */
  laterNum: number;
  /**
   * Per waybill number, the moments (ms) its reporting last began, of its first and last fix and of the
   * last point accepted.
   */
  trackTimes: Record<string, TrackTimes>;
}

export interface TrackTimes {
  begunAt?: number;
  firstFixAt?: number;
  fixAt?: number;
  acceptedAt?: number;
}

export type StorageKey = keyof StoredValues;

/** What each key reads as when nothing is stored. */
export const emptyStoredValues: Readonly<StoredValues> = {
  userSession: '',
  networkType: false,
  isLoginUrl: 0,
  isRead: false,
  ycLen: 0,
  isPower: false,
  laterNum: 0,
  trackTimes: {},
};

export const storageKeys = Object.keys(emptyStoredValues) as StorageKey[];

/** Names in the protected credential store. */
export const credentialNames = {
  /** The remembered credentials {loginId, password}. */
  loginIdPass: 'loginIdPass',
} as const;

/** The stored value, or the key's empty value when none is stored. Throws when the store refuses. */
export function readStored<K extends StorageKey>(key: K): StoredValues[K] {
  const value = platform().store.get(key);
  return (value === undefined || value === null ? emptyStoredValues[key] : value) as StoredValues[K];
}

/** Throws when the store refuses. */
export function writeStored<K extends StorageKey>(key: K, value: StoredValues[K]): void {
  platform().store.set(key, value);
}

/** Throws when the store refuses. */
export function removeStored(key: StorageKey): void {
  platform().store.remove(key);
}
