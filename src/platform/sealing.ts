import { runOnce } from '../core/providers/utility/run-once';

/** Where sealed values (and, in the browser, the key itself) are kept. */
export interface SealedRecordStore {
  read<T>(key: string): Promise<T | undefined>;
  write(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
}

/** An AES-GCM sealed value as it lies at rest: the random nonce and the cipher text. */
export interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const KEY_RECORD = 'aes-gcm-key';

export async function sealText(
  subtle: SubtleCrypto,
  key: CryptoKey,
  text: string,
): Promise<SealedValue> {
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
  const data = await subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(text));
  return { iv, data };
}

/** Rejects when the value was sealed under another key or was altered. */
export async function openText(
  subtle: SubtleCrypto,
  key: CryptoKey,
  sealed: SealedValue,
): Promise<string> {
  const plain = await subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer> },
    key,
    sealed.data,
  );
  return new TextDecoder().decode(plain);
}

/**
 * A non-extractable AES-GCM key kept in a record store (CryptoKey objects are stored as they
 * are): the raw key can never be read back, not even by this app's own scripts.
 */
export class StoredSealingKey {
  constructor(
    private readonly records: SealedRecordStore,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  /** The key, read or made once; a failed load must not stick: the next operation tries again. */
  readonly get = runOnce(() => this.loadOrCreate());

  private async loadOrCreate(): Promise<CryptoKey> {
    const stored = await this.records.read<CryptoKey>(KEY_RECORD);
    if (stored) {
      return stored;
    }
    const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await this.records.write(KEY_RECORD, created);
    return created;
  }
}

const sharedKeys = new WeakMap<SealedRecordStore, StoredSealingKey>();

/**
 * One key object per record store, so that two users of the same store never create two
 * keys at once (the second would overwrite the first and orphan what it sealed).
 */
export function sealingKeyOf(
  records: SealedRecordStore,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): StoredSealingKey {
  let key = sharedKeys.get(records);
  if (!key) {
    key = new StoredSealingKey(records, subtle);
    sharedKeys.set(records, key);
  }
  return key;
}
