import { Drivers, Storage } from '@ionic/storage';
import { DATABASE } from '../../configurations/app-config';
import type { KeyValueBackend } from './local-store';

/**
 * Opens the persistent store under the app's database name (IndexedDB, or local storage where
 * IndexedDB is missing). Part of the first screen's code, out of the first download.
 */
export function openIonicStorage(): Promise<KeyValueBackend> {
  const storage = new Storage({
    name: DATABASE.name,
    driverOrder: [Drivers.IndexedDB, Drivers.LocalStorage],
  });
  return storage.create();
}
