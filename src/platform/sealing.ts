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

/** The HMAC-SHA-256 of a text under `key`, in hex. */
export async function macText(subtle: SubtleCrypto, key: CryptoKey, text: string): Promise<string> {
  const mac = await subtle.sign('HMAC', key, new TextEncoder().encode(text));
  return Array.from(new Uint8Array(mac), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * A non-extractable key kept in a record store (CryptoKey objects are stored as they are):
 * the raw key can never be read back, not even by this app's own scripts.
 */
export class StoredKey {
  constructor(
    private readonly records: SealedRecordStore,
    private readonly recordName: string,
    private readonly make: () => Promise<CryptoKey>,
    /** Runs once a new key has been made, before it is handed out; its failure is ignored. */
    private readonly made: () => Promise<void> = async () => undefined,
  ) {}

  /** The key, read or made once; a failed load must not stick: the next operation tries again. */
  readonly get = runOnce(() => this.loadOrCreate());

  /** Deletes the key; the next `get` makes a new one, which opens nothing sealed before. */
  async forget(): Promise<void> {
    await this.get.forget();
    await this.records.delete(this.recordName);
  }

  private async loadOrCreate(): Promise<CryptoKey> {
    const stored = await this.records.read<CryptoKey>(this.recordName);
    if (stored) {
      return stored;
    }
    const created = await this.make();
    await this.records.write(this.recordName, created);
    // Tidying only: the key is good whatever becomes of it.
    await this.made().catch(() => undefined);
    return created;
  }
}

/** The AES-GCM key that seals the protected store's values and, in the browser, kept answers. */
export class StoredSealingKey extends StoredKey {
  constructor(records: SealedRecordStore, subtle: SubtleCrypto = globalThis.crypto.subtle) {
    super(records, KEY_RECORD, () =>
      subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']),
    );
  }
}

/** A new non-extractable HMAC-SHA-256 key. */
export function makeHmacKey(subtle: SubtleCrypto = globalThis.crypto.subtle): Promise<CryptoKey> {
  return subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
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
