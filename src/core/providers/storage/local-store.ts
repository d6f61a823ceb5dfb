import { Injectable, InjectionToken, inject } from '@angular/core';
import { FIRST_SCREEN_CODE } from '../navigation/first-screen-code';
import { OrderedWrites } from './ordered-writes';
import { runOnce } from '../utility/run-once';

/** The operations of the underlying key-value store that the app uses. */
export interface KeyValueBackend {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<unknown>;
  remove(key: string): Promise<unknown>;
}

/**
 * Opens the persistent store. The storage library comes with the first screen's code, which
 * keeps it out of the app's first download.
 */
export const OPEN_KEY_VALUE_BACKEND = new InjectionToken<() => Promise<KeyValueBackend>>(
  'OpenKeyValueBackend',
  {
    providedIn: 'root',
    factory: () => {
      const code = inject(FIRST_SCREEN_CODE);
      return () => code().then((loaded) => loaded.openKeyValueBackend());
    },
  },
);

/**
 * The persistent key-value store. Writes and removals of one key are applied in the
 * order they were issued, even when a caller does not wait for the previous one; a read
 * waits for the writes issued before it.
 */
@Injectable({ providedIn: 'root' })
export class LocalStore {
  private readonly openBackend = inject(OPEN_KEY_VALUE_BACKEND);
  /** A store that failed to open is tried again by the next operation. */
  private readonly open = runOnce<KeyValueBackend>(() => this.openBackend());
  private readonly writes = new OrderedWrites();

  async get<T>(key: string): Promise<T | null> {
    await this.writes.settled(key);
    const value: unknown = await (await this.open()).get(key);
    return value === undefined || value === null ? null : (value as T);
  }

  set<T>(key: string, value: T): Promise<T> {
    return this.writes.run(key, async () => {
      await (await this.open()).set(key, value);
      return value;
    });
  }

  remove(key: string): Promise<void> {
    return this.writes.run(key, async () => {
      await (await this.open()).remove(key);
    });
  }
}
