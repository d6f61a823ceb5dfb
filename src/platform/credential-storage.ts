import { InjectionToken } from '@angular/core';
import { isNativePlatform } from './platform';

/** The platform's protected storage for secrets (text values under text keys). */
export interface CredentialStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The plugin, loaded when first used: the browser never needs it in its first download. */
const secureStorage = () =>
  import('@aparajita/capacitor-secure-storage').then((plugin) => plugin.SecureStorage);

/** Keychain on iOS, Keystore-backed storage on Android. */
export class NativeCredentialStorage implements CredentialStorage {
  async get(key: string): Promise<string | null> {
    return (await secureStorage()).getItem(key);
  }
  async set(key: string, value: string): Promise<void> {
    return (await secureStorage()).setItem(key, value);
  }
  async remove(key: string): Promise<void> {
    return (await secureStorage()).removeItem(key);
  }
}

/** Where the browser implementation keeps its key and its sealed values. */
export interface SealedRecordStore {
  read<T>(key: string): Promise<T | undefined>;
  write(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
}

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const KEY_RECORD = 'aes-gcm-key';
const VALUE_PREFIX = 'value:';

/**
 * Browsers have no credential storage, so secrets are sealed with AES-GCM under a
 * non-extractable key that lives only in this origin's IndexedDB: the raw key can never
 * be read back, not even by this app's own scripts.
 */
export class WebCredentialStorage implements CredentialStorage {
  private key?: Promise<CryptoKey>;

  constructor(
    private readonly records: SealedRecordStore = new IndexedDbRecordStore(
      'lumo-mobile-velnor-vault',
    ),
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  async get(key: string): Promise<string | null> {
    const sealed = await this.records.read<SealedValue>(VALUE_PREFIX + key);
    if (!sealed) {
      return null;
    }
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer> },
      await this.cryptoKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async set(key: string, value: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    await this.records.write(VALUE_PREFIX + key, { iv, data } satisfies SealedValue);
  }

  remove(key: string): Promise<void> {
    return this.records.delete(VALUE_PREFIX + key);
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey();
    // A failed load must not stick: the next operation tries again.
    this.key.catch(() => (this.key = undefined));
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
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

/** One object store in its own IndexedDB database; CryptoKey objects are stored as they are. */
export class IndexedDbRecordStore implements SealedRecordStore {
  private db?: Promise<IDBDatabase>;

  constructor(private readonly name: string) {}

  async read<T>(key: string): Promise<T | undefined> {
    const db = await this.open();
    return request<T | undefined>(db.transaction('records').objectStore('records').get(key));
  }

  async write(key: string, value: unknown): Promise<void> {
    const db = await this.open();
    await request(db.transaction('records', 'readwrite').objectStore('records').put(value, key));
  }

  async delete(key: string): Promise<void> {
    const db = await this.open();
    await request(db.transaction('records', 'readwrite').objectStore('records').delete(key));
  }

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      this.db = new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open(this.name, 1);
        opening.onupgradeneeded = () => opening.result.createObjectStore('records');
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      // A database that failed to open is tried again by the next operation.
      this.db.catch(() => (this.db = undefined));
    }
    return this.db;
  }
}

function request<T>(req: IDBRequest): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error);
  });
}

export const CREDENTIAL_STORAGE = new InjectionToken<CredentialStorage>('CredentialStorage', {
  providedIn: 'root',
  factory: () => (isNativePlatform() ? new NativeCredentialStorage() : new WebCredentialStorage()),
});
