import { Capacitor } from '@capacitor/core';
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

/** The plugins, loaded when first used: the browser never needs them in its first download. */
const secureStorage = () => import('@aparajita/capacitor-secure-storage');
const preferences = () => import('@capacitor/preferences').then((plugin) => plugin.Preferences);

/** Set in the app's own preferences, which go with the app when it is removed; the Keychain does not. */
export const INSTALLED_MARKER = 'lumo_installed';

/** What the native storage needs of the plugins, so that its steps can be followed in tests. */
export interface NativeStoragePlugins {
  /** iOS: items readable only while the phone is unlocked, never moved to another phone. */
  thisDeviceOnly(): Promise<void>;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  clear(): Promise<void>;
  /** iOS: the Keychain keeps an app's items after the app is removed. */
  outlivesTheApp(): boolean;
  marker(): Promise<string | null>;
  setMarker(): Promise<void>;
}

const nativePlugins: NativeStoragePlugins = {
  thisDeviceOnly: async () => {
    const { SecureStorage, KeychainAccess } = await secureStorage();
    await SecureStorage.setSynchronize(false);
    await SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
  },
  getItem: async (key) => (await secureStorage()).SecureStorage.getItem(key),
  setItem: async (key, value) => (await secureStorage()).SecureStorage.setItem(key, value),
  removeItem: async (key) => (await secureStorage()).SecureStorage.removeItem(key),
  clear: async () => (await secureStorage()).SecureStorage.clear(),
  outlivesTheApp: () => Capacitor.getPlatform() === 'ios',
  marker: async () => (await (await preferences()).get({ key: INSTALLED_MARKER })).value,
  setMarker: async () => (await preferences()).set({ key: INSTALLED_MARKER, value: '1' }),
};

/** One getting ready per set of plugins, shared by every native storage of the app. */
const readiness = new WeakMap<NativeStoragePlugins, () => Promise<void>>();

/** Keychain on iOS, Keystore-backed storage on Android. */
export class NativeCredentialStorage implements CredentialStorage {
  private readonly ready: () => Promise<void>;

  constructor(private readonly plugins: NativeStoragePlugins = nativePlugins) {
    let ready = readiness.get(plugins);
    if (!ready) {
      ready = runOnce(() => getReady(plugins));
      readiness.set(plugins, ready);
    }
    this.ready = ready;
  }

  async get(key: string): Promise<string | null> {
    await this.ready();
    return this.plugins.getItem(key);
  }
  async set(key: string, value: string): Promise<void> {
    await this.ready();
    // Written anew (the plugin replaces the item), so an item of an earlier build takes
    // the current access too.
    return this.plugins.setItem(key, value);
  }
  async remove(key: string): Promise<void> {
    await this.ready();
    return this.plugins.removeItem(key);
  }
}

/**
 * The Keychain keeps an app's items after the app is removed: the first start of an install
 * finds no marker in the app's preferences and removes what an earlier install left.
 */
async function getReady(plugins: NativeStoragePlugins): Promise<void> {
  await plugins.thisDeviceOnly();
  if (plugins.outlivesTheApp() && (await plugins.marker()) === null) {
    await plugins.clear();
    await plugins.setMarker();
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
