import { Injectable, InjectionToken, inject } from '@angular/core';
import { DATABASE } from '../../configurations/app-config';
import { OrderedWrites } from './ordered-writes';
import { runOnce } from '../utility/run-once';

/** The operations of the underlying key-value store that the app uses. */
export interface KeyValueBackend {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<unknown>;
  remove(key: string): Promise<unknown>;
}

/**
 * Opens the persistent store under the app's database name (IndexedDB, or local
 * storage where IndexedDB is missing). The storage library is loaded when the store is
 * first opened, which keeps it out of the app's first download.
 */
export const OPEN_KEY_VALUE_BACKEND = new InjectionToken<() => Promise<KeyValueBackend>>(
  'OpenKeyValueBackend',
  {
    providedIn: 'root',
    factory: () => openIonicStorage,
  },
);

async function openIonicStorage(): Promise<KeyValueBackend> {
  const { Storage, Drivers } = await import('@ionic/storage');
  const storage = new Storage({
    name: DATABASE.name,
    driverOrder: [Drivers.IndexedDB, Drivers.LocalStorage],
  });
  return storage.create();
}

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
