import type { CredentialStorage } from './credential-storage.model';
import { isNativePlatform } from './platform';
import { runOnce } from '../core/providers/utility/run-once';
import {
  SealedRecordStore,
  SealedValue,
  StoredSealingKey,
  openText,
  sealText,
  sealingKeyOf,
} from './sealing';

export type { CredentialStorage } from './credential-storage.model';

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

export type { SealedRecordStore } from './sealing';

/** The browser's vault database: the sealing key and the sealed secrets. */
let vaultRecords: IndexedDbRecordStore | undefined;
export function webVaultRecords(): IndexedDbRecordStore {
  vaultRecords ??= new IndexedDbRecordStore('lumo-mobile-velnor-vault');
  return vaultRecords;
}

const VALUE_PREFIX = 'value:';

/**
 * Browsers have no credential storage, so secrets are sealed with AES-GCM under a
 * non-extractable key that lives only in this origin's IndexedDB: the raw key can never
 * be read back, not even by this app's own scripts.
 */
export class WebCredentialStorage implements CredentialStorage {
  private readonly key: StoredSealingKey;

  constructor(
    private readonly records: SealedRecordStore = webVaultRecords(),
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {
    this.key = sealingKeyOf(records, subtle);
  }

  async get(key: string): Promise<string | null> {
    const sealed = await this.records.read<SealedValue>(VALUE_PREFIX + key);
    if (!sealed) {
      return null;
    }
    return openText(this.subtle, await this.key.get(), sealed);
  }

  async set(key: string, value: string): Promise<void> {
    const sealed = await sealText(this.subtle, await this.key.get(), value);
    await this.records.write(VALUE_PREFIX + key, sealed);
  }

  remove(key: string): Promise<void> {
    return this.records.delete(VALUE_PREFIX + key);
  }

  /** The sealing key is read, or made and kept, ahead of the first secret. */
  async prepare(): Promise<void> {
    await this.key.get();
  }
}

/** A record store that can also be emptied at once. */
export interface ClearableRecordStore extends SealedRecordStore {
  clear(): Promise<void>;
}

/** One object store in its own IndexedDB database; CryptoKey objects are stored as they are. */
export class IndexedDbRecordStore implements ClearableRecordStore {
  constructor(private readonly name: string) {}

  /** A database that failed to open is tried again by the next operation. */
  private readonly open = runOnce(
    () =>
      new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open(this.name, 1);
        opening.onupgradeneeded = () => opening.result.createObjectStore('records');
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      }),
  );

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

  async clear(): Promise<void> {
    const db = await this.open();
    await request(db.transaction('records', 'readwrite').objectStore('records').clear());
  }
}

function request<T>(req: IDBRequest): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error);
  });
}

/** Keychain or Keystore inside the shells, the sealed vault in a browser. */
export function platformCredentialStorage(): CredentialStorage {
  return isNativePlatform() ? new NativeCredentialStorage() : new WebCredentialStorage();
}
