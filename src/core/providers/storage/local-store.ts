import { Injectable, inject } from '@angular/core';
import { Storage } from '@ionic/storage-angular';
import { OrderedWrites } from './ordered-writes';

/**
 * The persistent key-value store opened under the app's database name. Writes and
 * removals of one key are applied in the order they were issued, even when a caller
 * does not wait for the previous one; a read waits for the writes issued before it.
 */
@Injectable({ providedIn: 'root' })
export class LocalStore {
  private readonly storage = inject(Storage);
  private opened?: Promise<Storage>;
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

  private open(): Promise<Storage> {
    if (!this.opened) {
      this.opened = this.storage.create();
      this.opened.catch(() => (this.opened = undefined));
    }
    return this.opened;
  }
}
