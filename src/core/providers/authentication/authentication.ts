import { Injectable, inject, signal } from '@angular/core';
import { LOCAL_STORAGE_KEY } from '../../configurations/auth-config';
import { CREDENTIAL_STORAGE } from '../../../platform/credential-storage.token';
import { LocalStore } from '../storage/local-store';
import { OrderedWrites } from '../storage/ordered-writes';
import { AdditionalAuthenticationData, AuthenticationData } from './authentication.model';
import { Logger } from '../logger/logger';
import { runOnce } from '../utility/run-once';

/** The key whose value holds the bearer token, kept in the protected store. */
const PROTECTED_KEY: string = LOCAL_STORAGE_KEY.authenticationData;
const SEPARATOR = ' - ';

/**
 * Holder of the signed-in user's session and device records, and their persistence.
 * Log lines say whether a record was found or written, never what it holds.
 */
@Injectable({ providedIn: 'root' })
export class AuthenticationProvider {
  readonly LOG_HEADER = '[AuthenticationProvider] ';
  private readonly logger = new Logger(this);

  private readonly store = inject(LocalStore);
  private readonly credentials = inject(CREDENTIAL_STORAGE);
  private readonly protectedWrites = new OrderedWrites();
  /** Gets the protected store ready, once; a store that was not ready is asked again next time. */
  private readonly prepareStore = runOnce(async () => this.credentials.prepare?.());

  private readonly authenticationData = signal<AuthenticationData | null>(null);
  private readonly additionalAuthenticationData = signal<AdditionalAuthenticationData | null>(null);

  /** The session record as a signal, for views that follow it. */
  readonly session = this.authenticationData.asReadonly();
  readonly device = this.additionalAuthenticationData.asReadonly();

  getAuthenticationData(): AuthenticationData | null {
    return this.authenticationData();
  }

  setAuthenticationData(record: AuthenticationData | null | undefined): void {
    this.authenticationData.set(record ?? null);
  }

  getAdditionalAuthenticationData(): AdditionalAuthenticationData | null {
    return this.additionalAuthenticationData();
  }

  setAdditionalAuthenticationData(record: AdditionalAuthenticationData | null | undefined): void {
    this.additionalAuthenticationData.set(record ?? null);
  }

  async retrieveAuthenticationData<T>(key: string): Promise<T | null> {
    try {
      const value =
        key === PROTECTED_KEY ? await this.readProtected<T>(key) : await this.store.get<T>(key);
      this.logger.log('retrieveAuthenticationData() key: ' + key + ', found: ' + (value !== null));
      return value;
    } catch (error) {
      this.logger.error('retrieveAuthenticationData() key: ' + key, describeFailure(error));
      throw error;
    }
  }

  /**
   * Gets the protected store ready for the session record about to be saved (in the browser
   * its sealing key is read or made), so the save after sign-in does only the writing.
   */
  prepareToSave(): void {
    // The save itself reports failures.
    this.prepareStore().catch(() => undefined);
  }

  async saveAuthenticationData<T>(key: string, value: T): Promise<T> {
    try {
      if (key === PROTECTED_KEY) {
        await this.protectedWrites.run(key, () => this.credentials.set(key, JSON.stringify(value)));
      } else {
        await this.store.set(key, value);
      }
      this.logger.log('saveAuthenticationData() key: ' + key + ', written');
      return value;
    } catch (error) {
      this.logger.error('saveAuthenticationData() key: ' + key, describeFailure(error));
      throw error;
    }
  }

  async removeAuthenticationData(key: string): Promise<void> {
    try {
      if (key === PROTECTED_KEY) {
        await this.protectedWrites.run(key, () => this.credentials.remove(key));
        // A value from before the protected store may still sit in the plain one.
        await this.store.remove(key);
      } else {
        await this.store.remove(key);
      }
      this.logger.log('removeAuthenticationData() key: ' + key);
    } catch (error) {
      this.logger.error('removeAuthenticationData() key: ' + key, describeFailure(error));
      throw error;
    }
  }

  computeContentFromAuthenticationData(content: readonly string[]): string {
    const record = this.authenticationData();
    return joinFields(content, (key) => {
      switch (key) {
        case 'nickname':
          return record?.user?.nickname;
        case 'username':
          return record?.user?.username;
        case 'email':
          return record?.user?.email;
        case 'workstation':
          return record?.workstation;
        case 'firstname':
          return record?.user?.firstname;
        case 'lastname':
          return record?.user?.lastname;
        default:
          return undefined;
      }
    });
  }

  computeContentFromAdditionalAuthenticationData(content: readonly string[]): string {
    const record = this.additionalAuthenticationData();
    return joinFields(content, (key) => {
      switch (key) {
        case 'appversion':
          return record?.appversion;
        case 'deviceudid':
          return record?.deviceudid;
        default:
          return undefined;
      }
    });
  }

  /** Reads the protected value, moving a value left in the plain store over to it. */
  private async readProtected<T>(key: string): Promise<T | null> {
    await this.protectedWrites.settled(key);
    const sealed = await this.credentials.get(key);
    if (sealed !== null) {
      return JSON.parse(sealed) as T;
    }
    const plain = await this.store.get<T>(key);
    if (plain !== null) {
      try {
        await this.protectedWrites.run(key, () => this.credentials.set(key, JSON.stringify(plain)));
        await this.store.remove(key);
        this.logger.log(
          'retrieveAuthenticationData() key: ' + key + ', moved to the protected store',
        );
      } catch (error) {
        // The value was read all the same; the move is tried again at the next read.
        this.logger.error(
          'retrieveAuthenticationData() key: ' + key + ', not moved',
          describeFailure(error),
        );
      }
    }
    return plain;
  }
}

/**
 * Whether a backend answer can stand as the session record: an object with a token text.
 * Anything else, held or stored, would leave the user without a session.
 */
export function isSessionRecord(value: unknown): value is AuthenticationData {
  return (
    value !== null &&
    typeof value === 'object' &&
    typeof (value as { token?: unknown }).token === 'string' &&
    (value as { token: string }).token !== ''
  );
}

/** Each key's value followed by " - ", the last separator dropped; a missing field adds nothing. */
function joinFields(content: readonly string[], valueOf: (key: string) => unknown): string {
  let text = '';
  for (const key of content) {
    const value = valueOf(key);
    // eslint-disable-next-line @typescript-eslint/no-base-to-string -- the text form of a value of any type
    text += (value === null || value === undefined ? '' : String(value)) + SEPARATOR;
  }
  return text.slice(0, -SEPARATOR.length);
}

/** A failure's description for the log, without any stored value. */
export function describeFailure(error: unknown): string {
  if (error instanceof Error) {
    return error.name + ': ' + error.message;
  }
  return String(error);
}
