import { InjectionToken, inject } from '@angular/core';
import { FIRST_SCREEN_CODE } from '../core/providers/navigation/first-screen-code';
import { runOnce } from '../core/providers/utility/run-once';

import type { CredentialStorage } from './credential-storage.model';

export type { CredentialStorage };

/**
 * The platform's storage, whose code (and, in the browser, the sealing) comes with the first
 * screen's code rather than in the first download: loading starts when the storage is created,
 * at start-up, so the first read of the session finds it there.
 */
export class DeferredCredentialStorage implements CredentialStorage {
  /** Code that failed to load is tried again by the next operation. */
  private readonly open: () => Promise<CredentialStorage>;

  constructor(load: () => Promise<CredentialStorage>) {
    this.open = runOnce(load);
    this.open().catch(() => undefined);
  }

  async get(key: string): Promise<string | null> {
    return (await this.open()).get(key);
  }

  async set(key: string, value: string): Promise<void> {
    return (await this.open()).set(key, value);
  }

  async remove(key: string): Promise<void> {
    return (await this.open()).remove(key);
  }

  async prepare(): Promise<void> {
    return (await this.open()).prepare?.();
  }
}

export const CREDENTIAL_STORAGE = new InjectionToken<CredentialStorage>('CredentialStorage', {
  providedIn: 'root',
  factory: () => {
    const code = inject(FIRST_SCREEN_CODE);
    return new DeferredCredentialStorage(() =>
      code().then((loaded) => loaded.platformCredentialStorage()),
    );
  },
});
