// The key-value store and the credential store in memory; each can be told to refuse.
import type { CredentialStore, KeyValueStore } from '../types';

/** Values are kept as JSON text, as the phone keeps them: what is read back is a copy. */
export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  /** When set, reads throw. */
  refuseReads = false;
  /** When set, writes, removals and clearing throw. */
  refuseWrites = false;

  get(key: string): unknown {
    if (this.refuseReads) throw new Error(`memory store refuses to read "${key}"`);
    const text = this.data.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }

  set(key: string, value: unknown): void {
    this.writable(key);
    this.data.set(key, JSON.stringify(value === undefined ? '' : value));
  }

  remove(key: string): void {
    this.writable(key);
    this.data.delete(key);
  }

  clear(): void {
    this.writable('*');
    this.data.clear();
  }

  /** Everything stored, as values (for assertions). */
  snapshot(): Record<string, unknown> {
    return Object.fromEntries([...this.data].map(([key, text]) => [key, JSON.parse(text)]));
  }

  private writable(key: string): void {
    if (this.refuseWrites) throw new Error(`memory store refuses to write "${key}"`);
  }
}

export class MemoryCredentials implements CredentialStore {
  readonly data = new Map<string, string>();
  /** When set, reads reject with a failure record. */
  refuseReads = false;
  /** When set, writes and removals reject. */
  refuseWrites = false;

  async get(name: string): Promise<unknown> {
    if (this.refuseReads) throw { errMsg: `getCredential:fail refused to read "${name}"` };
    const text = this.data.get(name);
    return text === undefined ? null : JSON.parse(text);
  }

  async set(name: string, value: unknown): Promise<void> {
    if (this.refuseWrites) throw { errMsg: `setCredential:fail refused to write "${name}"` };
    this.data.set(name, JSON.stringify(value ?? null));
  }

  async remove(name: string): Promise<void> {
    if (this.refuseWrites) throw { errMsg: `removeCredential:fail refused to remove "${name}"` };
    this.data.delete(name);
  }
}
