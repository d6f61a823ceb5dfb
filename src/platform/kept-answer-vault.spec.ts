/*
 * Exercises the life of the keys behind kept answers in the native and the web vault: made on
 * first use, found again later, replaced when unusable, forgotten on request. A second vault built
 * over the same in-memory stores plays the next app start. Since the keys cannot be exported, a
 * test seals or names something before an event and tries it again afterwards to learn whether the
 * key changed. The last suite covers what the web vault builds on: one store yields one sealing
 * key, even for simultaneous callers.
 */
import { MemoryRecords } from '../testing/kept-answers';
import { MemoryCredentialStorage } from '../testing/providers';
import type { ClearableRecordStore } from './credential-storage';
import { WebCredentialStorage } from './credential-storage';
import { KeptAnswerVault, NativeKeptAnswerVault, WebKeptAnswerVault } from './kept-answer-vault';
import { SealedRecordStore, macText, openText, sealText, sealingKeyOf } from './sealing';

/**
 * Has no methods on purpose: the native vault touches its records only when it makes new keys. A
 * start that wrongly did so would call a missing `clear` and fail the test.
 */
const noRecords = {} as ClearableRecordStore;

/** Whether a value sealed earlier still opens under the key the vault holds now. */
async function stillOpens(vault: KeptAnswerVault, sealed: Awaited<ReturnType<typeof sealText>>) {
  // The key is awaited before the two handlers are attached, so a vault that cannot give a key
  // rejects here; only a failed opening counts as false.
  return openText(crypto.subtle, await vault.key(), sealed).then(
    () => true,
    () => false,
  );
}

describe('NativeKeptAnswerVault', () => {
  it('creates random keys in the secure storage and finds them on the next start', async () => {
    const secrets = new MemoryCredentialStorage();
    const first = new NativeKeptAnswerVault(new MemoryRecords(), secrets);
    const key = await first.key();
    expect(key.extractable).toBe(false);
    expect((await first.idKey()).extractable).toBe(false);
    // 32 bytes for the AES key followed by 32 for the HMAC key; `atob` gives one character per
    // byte.
    expect(atob(secrets.data.get('kept_answers_key')!)).toHaveLength(64);

    const sealed = await sealText(crypto.subtle, key, 'Rossi Mariangela');
    const again = new NativeKeptAnswerVault(noRecords, secrets);
    expect(await openText(crypto.subtle, await again.key(), sealed)).toBe('Rossi Mariangela');
    // Equal MACs of the same text stand in for comparing the key bytes, which a non-extractable
    // key does not give out.
    expect(await macText(crypto.subtle, await again.idKey(), 'read')).toBe(
      await macText(crypto.subtle, await first.idKey(), 'read'),
    );
  });

  it('tries the secure storage again after a failure', async () => {
    const secrets = new MemoryCredentialStorage();
    // Only the first read fails; the second reaches the real storage, finds nothing and creates
    // keys. A vault that held on to the rejected load would fail both times.
    vi.spyOn(secrets, 'get').mockRejectedValueOnce(new Error('locked'));
    const vault = new NativeKeptAnswerVault(new MemoryRecords(), secrets);
    await expect(vault.key()).rejects.toThrow('locked');
    await expect(vault.key()).resolves.toBeDefined();
  });

  it('forgets its keys: the Keychain item is deleted and the next use makes new ones', async () => {
    const secrets = new MemoryCredentialStorage();
    const vault = new NativeKeptAnswerVault(new MemoryRecords(), secrets);
    const sealed = await sealText(crypto.subtle, await vault.key(), 'Rossi Mariangela');
    const name = await macText(crypto.subtle, await vault.idKey(), 'read');
    const stored = secrets.data.get('kept_answers_key');

    await vault.forgetKeys();
    expect(secrets.data.has('kept_answers_key')).toBe(false);
    // This asks the vault for a key and so creates the new item; the check that the old one is
    // gone has to come before it.
    expect(await stillOpens(vault, sealed)).toBe(false);
    expect(await macText(crypto.subtle, await vault.idKey(), 'read')).not.toBe(name);
    expect(secrets.data.get('kept_answers_key')).not.toBe(stored);
  });

  // Both rows end in the same branch: the first decodes to 32 bytes instead of 64, the second
  // makes `atob` throw and decodes to null.
  it.each([
    ['a key of an earlier build (one AES key)', btoa('k'.repeat(32))],
    ['a value that is not base64', '%%%'],
  ])('replaces %s and drops the records kept under it', async (_case, old) => {
    const secrets = new MemoryCredentialStorage();
    secrets.data.set('kept_answers_key', old);
    const records = new MemoryRecords();
    records.data.set('kept:0011', { iv: new Uint8Array(12), data: new ArrayBuffer(8) });
    const vault = new NativeKeptAnswerVault(records, secrets);
    await vault.key();
    expect(atob(secrets.data.get('kept_answers_key')!)).toHaveLength(64);
    expect(records.data.size).toBe(0);
  });
});

describe('WebKeptAnswerVault', () => {
  it('seals with the protected store key, names with a key of its own, and forgets both', async () => {
    const keyRecords = new MemoryRecords();
    const records = new MemoryRecords();
    const vault = new WebKeptAnswerVault(records, keyRecords);
    // Built over the same key records as the vault, so both use one sealing key.
    const credentials = new WebCredentialStorage(keyRecords);
    const sealed = await sealText(crypto.subtle, await vault.key(), 'Rossi Mariangela');
    const idKey = await vault.idKey();
    expect(idKey.extractable).toBe(false);
    expect([...keyRecords.data.keys()].sort()).toEqual(['aes-gcm-key', 'kept-id-key']);
    await credentials.set('pending', 'secret');

    await vault.forgetKeys();
    expect(keyRecords.data.has('aes-gcm-key')).toBe(false);
    expect(keyRecords.data.has('kept-id-key')).toBe(false);
    // A copy of what was sealed before opens under nothing the app holds now.
    expect(await stillOpens(vault, sealed)).toBe(false);
    // Forgetting the vault's keys takes the credentials' sealing key too: the stored secret is
    // still asked for, but reading it rejects.
    await expect(credentials.get('pending')).rejects.toThrow();
    expect(await vault.idKey()).not.toBe(idKey);
  });

  it('a new naming key drops the records named under the one before', async () => {
    const keyRecords = new MemoryRecords();
    const records = new MemoryRecords();
    // No naming key exists yet, so the `idKey` call below makes one, and that is what clears this
    // record.
    records.data.set('kept:0011', 'named under a key that is gone');
    await new WebKeptAnswerVault(records, keyRecords).idKey();
    expect(records.data.size).toBe(0);
    // Found on the next start: nothing is dropped then.
    records.data.set('kept:0022', 'kept');
    await new WebKeptAnswerVault(records, keyRecords).idKey();
    expect(records.data.size).toBe(1);
  });

  it('a new naming key is handed out even when the old records cannot be dropped', async () => {
    const records = new MemoryRecords();
    // Rejects on every call, because both vaults below share these records and each tries to clear
    // them.
    vi.spyOn(records, 'clear').mockRejectedValue(new Error('blocked'));
    const vault = new WebKeptAnswerVault(records, new MemoryRecords());
    await expect(vault.idKey()).resolves.toBeDefined();
    const native = new NativeKeptAnswerVault(records, new MemoryCredentialStorage());
    await expect(native.idKey()).resolves.toBeDefined();
  });

  it('a failed deletion of one key still deletes the other, and is handed on', async () => {
    const keyRecords = new MemoryRecords();
    const vault = new WebKeptAnswerVault(new MemoryRecords(), keyRecords);
    await vault.key();
    await vault.idKey();
    // Bound before the spy takes the method's place; calling `keyRecords.delete` inside the mock
    // would call the mock again.
    const remove = keyRecords.delete.bind(keyRecords);
    vi.spyOn(keyRecords, 'delete').mockImplementation(async (key) => {
      if (key === 'aes-gcm-key') throw new Error('blocked');
      return remove(key);
    });
    // The sealing key's deletion fails first in the list, yet the naming key's still runs, as the
    // vault waits for both to settle before it throws.
    await expect(vault.forgetKeys()).rejects.toThrow('blocked');
    expect(keyRecords.data.has('kept-id-key')).toBe(false);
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
    // Both calls start while the store is empty. If each made its own key, the later write would
    // replace the earlier one, and whatever was sealed under the lost key could not be opened.
    const [a, b] = await Promise.all([sealingKeyOf(records).get(), sealingKeyOf(records).get()]);
    expect(a).toBe(b);
    expect(data.get('aes-gcm-key')).toBe(a);
  });
});
