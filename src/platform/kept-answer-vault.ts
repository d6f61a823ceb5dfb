import { InjectionToken } from '@angular/core';
import {
  ClearableRecordStore,
  CredentialStorage,
  IndexedDbRecordStore,
  NativeCredentialStorage,
  webVaultRecords,
} from './credential-storage';
import { isNativePlatform } from './platform';
import { sealingKeyOf } from './sealing';
import { runOnce } from '../core/providers/utility/run-once';

/** The key that seals kept answers and the store their sealed records live in. */
export interface KeptAnswerVault {
  key(): Promise<CryptoKey>;
  readonly records: ClearableRecordStore;
}

const KEPT_DATABASE = 'lumo-mobile-velnor-kept';

/** The browser: the protected store's own non-extractable key, sealed records in IndexedDB. */
export class WebKeptAnswerVault implements KeptAnswerVault {
  private readonly sealingKey = sealingKeyOf(webVaultRecords());

  constructor(readonly records: ClearableRecordStore = new IndexedDbRecordStore(KEPT_DATABASE)) {}

  key(): Promise<CryptoKey> {
    return this.sealingKey.get();
  }
}

const NATIVE_KEY_NAME = 'kept_answers_key';

/**
 * Native: a random AES key kept in Keychain/Keystore; the records, sealed under it, in the
 * web view's IndexedDB (too large for the secure storage).
 */
export class NativeKeptAnswerVault implements KeptAnswerVault {
  constructor(
    readonly records: ClearableRecordStore = new IndexedDbRecordStore(KEPT_DATABASE),
    private readonly secrets: CredentialStorage = new NativeCredentialStorage(),
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  /** The key, read or made once; a failed load is tried again by the next call. */
  readonly key = runOnce(() => this.loadOrCreate());

  private async loadOrCreate(): Promise<CryptoKey> {
    let encoded = await this.secrets.get(NATIVE_KEY_NAME);
    if (!encoded) {
      encoded = toBase64(globalThis.crypto.getRandomValues(new Uint8Array(32)));
      await this.secrets.set(NATIVE_KEY_NAME, encoded);
    }
    return this.subtle.importKey('raw', fromBase64(encoded), 'AES-GCM', false, [
      'encrypt',
      'decrypt',
    ]);
  }
}

function toBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

export const KEPT_ANSWER_VAULT = new InjectionToken<KeptAnswerVault>('KeptAnswerVault', {
  providedIn: 'root',
  factory: () => (isNativePlatform() ? new NativeKeptAnswerVault() : new WebKeptAnswerVault()),
});
