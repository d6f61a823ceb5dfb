/*
 * Checks that a sealing key outlives the vault that made it and that callers asking at once share
 * one. In-memory maps stand in for the secure storage and the record store, while the keys and the
 * sealing come from the real Web Crypto. A second vault over the same secrets plays the next app
 * start.
 */
import type { ClearableRecordStore, CredentialStorage } from './credential-storage';
import { NativeKeptAnswerVault } from './kept-answer-vault';
import { SealedRecordStore, openText, sealText, sealingKeyOf } from './sealing';

class MapSecrets implements CredentialStorage {
  readonly data = new Map<string, string>();
  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

/**
 * Getting the key never touches the records; passing an object also keeps the default IndexedDB
 * store from being built.
 */
const noRecords = {} as ClearableRecordStore;

describe('NativeKeptAnswerVault', () => {
  it('creates one random key in the secure storage and finds it on the next start', async () => {
    const secrets = new MapSecrets();
    const first = await new NativeKeptAnswerVault(noRecords, secrets).key();
    expect(first.extractable).toBe(false);
    expect(atob(secrets.data.get('kept_answers_key')!)).toHaveLength(32);

    // A non-extractable key cannot be compared by its bytes, so opening with one what the other
    // sealed shows they match.
    const sealed = await sealText(crypto.subtle, first, 'Rossi Mariangela');
    const again = await new NativeKeptAnswerVault(noRecords, secrets).key();
    expect(await openText(crypto.subtle, again, sealed)).toBe('Rossi Mariangela');
  });

  it('tries the secure storage again after a failure', async () => {
    const secrets = new MapSecrets();
    // Only the first read fails; the second reaches the real map, finds nothing and creates a key.
    vi.spyOn(secrets, 'get').mockRejectedValueOnce(new Error('locked'));
    const vault = new NativeKeptAnswerVault(noRecords, secrets);
    await expect(vault.key()).rejects.toThrow('locked');
    await expect(vault.key()).resolves.toBeDefined();
  });
});

describe('sealingKeyOf', () => {
  it('gives every user of one store the same key, even when asked at once', async () => {
    const data = new Map<string, unknown>();
    const records: SealedRecordStore = {
      read: async <T>(key: string) => data.get(key) as T | undefined,
      write: async (key, value) => void data.set(key, value),
      delete: async (key) => void data.delete(key),
    };
    // With separate key objects, both reads could miss before either write, giving two keys.
    const [a, b] = await Promise.all([sealingKeyOf(records).get(), sealingKeyOf(records).get()]);
    expect(a).toBe(b);
    expect(data.get('aes-gcm-key')).toBe(a);
  });
});
