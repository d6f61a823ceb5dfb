import { Provider, inject } from '@angular/core';
import { Storage } from '@ionic/storage';
import { OPEN_KEY_VALUE_BACKEND } from '../core/providers/storage/local-store';
import { CREDENTIAL_STORAGE, CredentialStorage } from '../platform/credential-storage.token';
import { KEPT_ANSWER_VAULT } from '../platform/kept-answer-vault';
import { MESSAGE_BOX, MessageBox } from '../platform/message-box';
import { PRIVACY_SCREEN, PrivacyScreen } from '../platform/privacy-screen';
import { MemoryKeptAnswerVault } from './kept-answers';

/** A key-value store held in memory, with the operations the app uses. */
export class MemoryStorage {
  readonly data = new Map<string, unknown>();
  failNext?: Error;

  async create(): Promise<this> {
    return this;
  }
  async get(key: string): Promise<unknown> {
    this.throwIfFailing();
    return structuredClone(this.data.get(key));
  }
  async set(key: string, value: unknown): Promise<unknown> {
    this.throwIfFailing();
    this.data.set(key, structuredClone(value));
    return value;
  }
  async remove(key: string): Promise<void> {
    this.throwIfFailing();
    this.data.delete(key);
  }
  private throwIfFailing(): void {
    const failure = this.failNext;
    this.failNext = undefined;
    if (failure) {
      throw failure;
    }
  }
}

export class MemoryCredentialStorage implements CredentialStorage {
  readonly data = new Map<string, string>();
  /** Nothing to get ready in memory; a test may put a step of its own here. */
  prepare?: () => Promise<void>;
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

/** Records the texts of the message boxes instead of showing them. */
export class RecordingMessageBox implements MessageBox {
  readonly shown: string[] = [];
  async show(text: string): Promise<void> {
    this.shown.push(text);
  }
  async whenClosed(): Promise<void> {
    return undefined;
  }
}

/** Counts the screens that refuse screenshots at the moment. */
export class RecordingPrivacyScreen implements PrivacyScreen {
  switcherHidden = false;
  holds = 0;
  async hideInAppSwitcher(): Promise<void> {
    this.switcherHidden = true;
  }
  refuseScreenshots(): () => void {
    this.holds++;
    return () => void this.holds--;
  }
}

/**
 * The platform pieces that unit tests replace: the store in memory, the protected
 * store in memory, kept answers in memory, and a message box that records what it would show.
 */
export function provideTestPlatform(): Provider[] {
  return [
    { provide: MemoryStorage, useFactory: () => new MemoryStorage() },
    // Also reachable as the storage library's class, for tests that ask for it by that name.
    { provide: Storage, useExisting: MemoryStorage },
    {
      provide: OPEN_KEY_VALUE_BACKEND,
      useFactory: () => {
        const memory = inject(MemoryStorage);
        return async () => memory;
      },
    },
    { provide: CREDENTIAL_STORAGE, useFactory: () => new MemoryCredentialStorage() },
    { provide: MESSAGE_BOX, useFactory: () => new RecordingMessageBox() },
    { provide: KEPT_ANSWER_VAULT, useFactory: () => new MemoryKeptAnswerVault() },
    { provide: PRIVACY_SCREEN, useFactory: () => new RecordingPrivacyScreen() },
  ];
}
