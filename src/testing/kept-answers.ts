/*
 * Holds kept records and their keys in maps, for tests. The vault's two keys share one key store,
 * apart from the records, so a test can look into either store alone.
 */
import type { ClearableRecordStore } from '../platform/credential-storage';
import type { KeptAnswerVault } from '../platform/kept-answer-vault';
import { StoredKey, StoredSealingKey, makeHmacKey } from '../platform/sealing';

export class MemoryRecords implements ClearableRecordStore {
  readonly data = new Map<string, unknown>();
  async read<T>(key: string): Promise<T | undefined> {
    // Hands back the stored object itself, not a copy; an absent key reads as undefined.
    return this.data.get(key) as T | undefined;
  }
  async write(key: string, value: unknown): Promise<void> {
    this.data.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.data.delete(key);
  }
  async clear(): Promise<void> {
    this.data.clear();
  }
}

/** The vault of kept answers in memory, sealed with a real key all the same. */
export class MemoryKeptAnswerVault implements KeptAnswerVault {
  readonly records = new MemoryRecords();
  readonly keyRecords = new MemoryRecords();
  private readonly sealingKey = new StoredSealingKey(this.keyRecords);
  private readonly namingKey = new StoredKey(this.keyRecords, 'id-key', () => makeHmacKey());
  key(): Promise<CryptoKey> {
    return this.sealingKey.get();
  }
  idKey(): Promise<CryptoKey> {
    return this.namingKey.get();
  }
  /**
   * Leaves `records` untouched; the second key is forgotten only after the first call resolves.
   */
  async forgetKeys(): Promise<void> {
    await this.sealingKey.forget();
    await this.namingKey.forget();
  }
}
