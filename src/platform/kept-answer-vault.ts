import { InjectionToken } from '@angular/core';
import {
  ClearableRecordStore,
  CredentialStorage,
  IndexedDbRecordStore,
  NativeCredentialStorage,
  webVaultRecords,
} from './credential-storage';
import { isNativePlatform } from './platform';
import { SealedRecordStore, StoredKey, makeHmacKey, sealingKeyOf } from './sealing';
import { runOnce } from '../core/providers/utility/run-once';

/** The keys of kept answers and the store their sealed records live in. */
export interface KeptAnswerVault {
  /** The AES-GCM key that seals the records. */
  key(): Promise<CryptoKey>;
  /** The HMAC key that names the records, so that an id tells nothing of whose read it was. */
  idKey(): Promise<CryptoKey>;
  /** Deletes every key; the next use makes new ones, under which nothing kept before opens. */
  forgetKeys(): Promise<void>;
  readonly records: ClearableRecordStore;
}

const KEPT_DATABASE = 'lumo-mobile-velnor-kept';
const WEB_ID_KEY_RECORD = 'kept-id-key';

/**
 * The browser: the protected store's own non-extractable sealing key and a naming key beside
 * it in the vault database; sealed records in a database of their own.
 */
export class WebKeptAnswerVault implements KeptAnswerVault {
  private readonly sealingKey: StoredKey;
  private readonly namingKey: StoredKey;

  constructor(
    readonly records: ClearableRecordStore = new IndexedDbRecordStore(KEPT_DATABASE),
    keyRecords: SealedRecordStore = webVaultRecords(),
  ) {
    this.sealingKey = sealingKeyOf(keyRecords);
    // Records named under an earlier key can never be found again: they go with it.
    this.namingKey = new StoredKey(
      keyRecords,
      WEB_ID_KEY_RECORD,
      () => makeHmacKey(),
      () => this.records.clear(),
    );
  }

  key(): Promise<CryptoKey> {
    return this.sealingKey.get();
  }

  idKey(): Promise<CryptoKey> {
    return this.namingKey.get();
  }

  forgetKeys(): Promise<void> {
    return forgetAll([() => this.sealingKey.forget(), () => this.namingKey.forget()]);
  }
}

const NATIVE_KEY_NAME = 'kept_answers_key';
/** The stored secret: the sealing key's bytes, then the naming key's. */
const NATIVE_KEY_BYTES = 64;

interface NativeKeys {
  seal: CryptoKey;
  id: CryptoKey;
}

/**
 * Native: random key bytes kept in Keychain/Keystore; the records, sealed under them, in the
 * web view's IndexedDB (too large for the secure storage).
 */
export class NativeKeptAnswerVault implements KeptAnswerVault {
  constructor(
    readonly records: ClearableRecordStore = new IndexedDbRecordStore(KEPT_DATABASE),
    private readonly secrets: CredentialStorage = new NativeCredentialStorage(),
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  /** The keys, read or made once; a failed load is tried again by the next call. */
  private readonly keys = runOnce(() => this.loadOrCreate());

  async key(): Promise<CryptoKey> {
    return (await this.keys()).seal;
  }

  async idKey(): Promise<CryptoKey> {
    return (await this.keys()).id;
  }

  async forgetKeys(): Promise<void> {
    await this.keys.forget();
    await this.secrets.remove(NATIVE_KEY_NAME);
  }

  private async loadOrCreate(): Promise<NativeKeys> {
    const encoded = await this.secrets.get(NATIVE_KEY_NAME);
    let bytes = encoded ? fromBase64(encoded) : null;
    if (bytes?.length !== NATIVE_KEY_BYTES) {
      bytes = globalThis.crypto.getRandomValues(new Uint8Array(NATIVE_KEY_BYTES));
      await this.secrets.set(NATIVE_KEY_NAME, toBase64(bytes));
      // Sealed or named under keys that are gone: nothing of it can be read or found again,
      // so a failure to clear it now only leaves it for the next wipe.
      await this.records.clear().catch(() => undefined);
    }
    const [seal, id] = await Promise.all([
      this.subtle.importKey('raw', bytes.slice(0, 32), 'AES-GCM', false, ['encrypt', 'decrypt']),
      this.subtle.importKey('raw', bytes.slice(32), { name: 'HMAC', hash: 'SHA-256' }, false, [
        'sign',
      ]),
    ]);
    return { seal, id };
  }
}

/** Runs every deletion, whatever the others do; rejects with the first failure. */
async function forgetAll(deletions: (() => Promise<void>)[]): Promise<void> {
  const results = await Promise.allSettled(deletions.map((deletion) => deletion()));
  const failed = results.find((result) => result.status === 'rejected');
  if (failed) {
    throw failed.reason;
  }
}

function toBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

/** Null for a text that is not base64: it is replaced like a key of the wrong size. */
function fromBase64(text: string): Uint8Array<ArrayBuffer> | null {
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

export const KEPT_ANSWER_VAULT = new InjectionToken<KeptAnswerVault>('KeptAnswerVault', {
  providedIn: 'root',
  factory: () => (isNativePlatform() ? new NativeKeptAnswerVault() : new WebKeptAnswerVault()),
});
