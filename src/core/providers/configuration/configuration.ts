import { DestroyRef, Injectable, Injector, inject, signal } from '@angular/core';
import { Observable, Subscription } from 'rxjs';
import { CUSTOM_LOCAL_STORAGE_KEY } from '../../../assets/configurations/custom-storage-config';
import { CONFIGURATION } from '../../configurations/app-config';
import { HttpProvider } from '../http/http';
import { RequestFailure } from '../http/http.model';
import { LocalStore } from '../storage/local-store';
import { CustomSettingEntry, MenuConfiguration, PageConfiguration } from './configuration.model';
import { Logger } from '../logger/logger';

/** The `content` of the custom setting entry that holds the default groups. */
export const GROUP_SETTING_CONTENT = 'group';

/** A screen waiting for the page document. */
interface PageWaiter {
  use(document: PageConfiguration): void;
  failed(): void;
}

/**
 * Holds the menu and page documents and the custom settings list for every screen,
 * handing out the held objects themselves; also the store operations for the custom
 * settings.
 */
@Injectable({ providedIn: 'root' })
export class ConfigurationProvider {
  readonly LOG_HEADER = '[ConfigurationProvider] ';
  private readonly logger = new Logger(this);

  private readonly store = inject(LocalStore);
  /** Asked for the request service only when a document has to be read. */
  private readonly injector = inject(Injector);
  private menuConfiguration?: MenuConfiguration;
  /** The page document once held: set by Home, or read from the app's files for a screen opened first. */
  private readonly heldPage = signal<PageConfiguration | undefined>(undefined);
  readonly pageDocument = this.heldPage.asReadonly();
  private readonly waiting = new Set<PageWaiter>();
  private reading?: Subscription;
  /** Fresh reads on their way (Home's). */
  private freshReads = 0;
  private customSettingListConfiguration?: CustomSettingEntry[];
  /** Set once the custom settings list has been held (even as none) since the app started. */
  private customSettingsSettled = false;
  /** The store read that is restoring the custom settings list, while it is on its way. */
  private restoring?: Promise<CustomSettingEntry[] | undefined>;

  getMenuConfiguration(): MenuConfiguration | undefined {
    return this.menuConfiguration;
  }

  setMenuConfiguration(menu: MenuConfiguration | undefined): void {
    this.menuConfiguration = menu;
  }

  getPageConfiguration(): PageConfiguration | undefined {
    return this.heldPage();
  }

  setPageConfiguration(page: PageConfiguration | undefined): void {
    this.heldPage.set(page);
    if (page) {
      this.reading?.unsubscribe();
      this.reading = undefined;
      for (const waiter of [...this.waiting]) {
        this.waiting.delete(waiter);
        waiter.use(page);
      }
    }
  }

  /**
   * Runs `use` with the page document as soon as it is held — at once when it already
   * is — unless the screen has gone first. A screen opened straight by its address has no
   * Home beneath it to read the document, so it is then read from the app's files (once,
   * for every screen waiting); a failed read is reported and `failed` runs instead.
   */
  whenPageConfigured(
    use: (document: PageConfiguration) => void,
    destroyRef: DestroyRef,
    failed: () => void = () => undefined,
  ): void {
    destroyRef.onDestroy(this.wait({ use, failed }));
  }

  /** Returns the way to stop waiting. */
  private wait(waiter: PageWaiter): () => void {
    const held = this.getPageConfiguration();
    if (held) {
      waiter.use(held);
      return () => undefined;
    }
    this.waiting.add(waiter);
    this.readForWaiting();
    return () => this.waiting.delete(waiter);
  }

  /**
   * Reads the page document from the app's files afresh, as Home does at each build; the
   * reader holds it. Screens waiting meanwhile are served by this read.
   */
  readPageDocument(): Observable<PageConfiguration> {
    return new Observable<PageConfiguration>((subscriber) => {
      this.freshReads++;
      let counted = true;
      const uncount = () => {
        if (counted) {
          counted = false;
          this.freshReads--;
        }
      };
      const read = this.injector
        .get(HttpProvider)
        .getLocalData<PageConfiguration>(CONFIGURATION.page_path)
        .subscribe({
          next: (document) => subscriber.next(document),
          error: (failure: RequestFailure) => {
            uncount();
            this.failWaiting();
            subscriber.error(failure);
          },
          complete: () => {
            uncount();
            subscriber.complete();
          },
        });
      return () => {
        uncount();
        read.unsubscribe();
        if (this.waiting.size > 0 && !this.getPageConfiguration()) {
          // Home went before its read ended: the screens still waiting read for themselves.
          this.readForWaiting();
        }
      };
    });
  }

  private failWaiting(): void {
    const waiters = [...this.waiting];
    this.waiting.clear();
    waiters.forEach((waiter) => waiter.failed());
  }

  private readForWaiting(): void {
    if (this.freshReads > 0 || (this.reading && !this.reading.closed)) {
      return;
    }
    const http = this.injector.get(HttpProvider);
    this.reading = http.getLocalData<PageConfiguration>(CONFIGURATION.page_path).subscribe({
      next: (document) => this.setPageConfiguration(document),
      error: (failure: RequestFailure) => {
        this.reading = undefined;
        this.failWaiting();
        http.handleError(failure);
      },
    });
  }

  /** The held page document, read as `whenPageConfigured` reads it when no Home has. */
  heldPageConfiguration(): Observable<PageConfiguration> {
    return new Observable<PageConfiguration>((subscriber) =>
      this.wait({
        use: (document) => {
          subscriber.next(document);
          subscriber.complete();
        },
        failed: () => subscriber.complete(),
      }),
    );
  }

  getCustomSettingListConfiguration(): CustomSettingEntry[] | undefined {
    return this.customSettingListConfiguration;
  }

  setCustomSettingListConfiguration(list: CustomSettingEntry[] | undefined): void {
    this.customSettingListConfiguration = list;
    this.customSettingsSettled = true;
  }

  /**
   * Runs `use` with the page document once the user's default groups are held as well: at once
   * when both already are. A screen opened straight by its address (a reload) has no Home
   * beneath it that restored the groups, so they are then restored as Home does, from the
   * store or else from the document's seed; a restoring already on its way is waited for.
   */
  whenConfigured(
    use: (document: PageConfiguration) => void,
    destroyRef: DestroyRef,
    failed: () => void = () => undefined,
  ): void {
    let gone = false;
    destroyRef.onDestroy(() => (gone = true));
    this.whenPageConfigured(
      (document) => {
        if (this.customSettingsSettled) {
          use(document);
          return;
        }
        const restoring =
          this.restoring ?? this.seedCustomSettingList(document?.settingCustom?.list);
        void restoring.then(() => {
          if (!gone) {
            use(document);
          }
        });
      },
      destroyRef,
      failed,
    );
  }

  getGroupSettingEntry(): CustomSettingEntry | undefined {
    const list: unknown = this.customSettingListConfiguration;
    if (!Array.isArray(list)) {
      return undefined;
    }
    return (
      (list as (CustomSettingEntry | null)[]).find(
        (entry) => entry?.content === GROUP_SETTING_CONTENT,
      ) ?? undefined
    );
  }

  /**
   * The names of the user's default groups, in the order chosen; empty when no list is
   * held or it has no group entry. A copy: a screen keeps the names it was built with.
   */
  getDefaultGroupArray(): string[] {
    const names: unknown = this.getGroupSettingEntry()?.default;
    return Array.isArray(names)
      ? names.filter((name): name is string => typeof name === 'string')
      : [];
  }

  /**
   * Holds the user's default groups at a build of Home: the stored list when there is
   * one, unchanged, otherwise the seed, which is then stored (only logged). A stored list
   * is never merged with a newer seed. When the store cannot be read nothing is held.
   */
  seedCustomSettingList(
    seed: CustomSettingEntry[] | undefined,
  ): Promise<CustomSettingEntry[] | undefined> {
    const restoring = this.restoreCustomSettingList(seed);
    this.restoring = restoring;
    void restoring.finally(() => {
      if (this.restoring === restoring) {
        this.restoring = undefined;
      }
    });
    return restoring;
  }

  private async restoreCustomSettingList(
    seed: CustomSettingEntry[] | undefined,
  ): Promise<CustomSettingEntry[] | undefined> {
    const key = CUSTOM_LOCAL_STORAGE_KEY.customSettings;
    let stored: CustomSettingEntry[] | null;
    try {
      stored = await this.retrieveData<CustomSettingEntry[]>(key);
    } catch {
      this.setCustomSettingListConfiguration(undefined);
      return undefined;
    }
    if (stored !== null) {
      this.setCustomSettingListConfiguration(stored);
      return stored;
    }
    this.setCustomSettingListConfiguration(seed);
    if (seed !== undefined) {
      this.saveData(key, structuredClone(seed)).then(
        () => this.logger.log('seedCustomSettingList() the seed has been stored'),
        () => undefined,
      );
    }
    return seed;
  }

  /**
   * Holds the list and stores it whole, as it stands now: of several saves started in a
   * row the last one decides what is kept. The completion is only logged.
   */
  saveCustomSettingList(list: CustomSettingEntry[]): Promise<void> {
    this.setCustomSettingListConfiguration(list);
    return this.saveData(CUSTOM_LOCAL_STORAGE_KEY.customSettings, structuredClone(list)).then(
      () => this.logger.log('saveCustomSettingList() saved'),
      () => undefined,
    );
  }

  async retrieveData<T>(key: string): Promise<T | null> {
    try {
      const value = await this.store.get<T>(key);
      this.logger.log('retrieveData() key: ' + key + ', value: ' + this.logger.json(value));
      return value;
    } catch (error) {
      this.logger.error('retrieveData() key: ' + key, error);
      throw error;
    }
  }

  async saveData<T>(key: string, value: T): Promise<T> {
    try {
      const stored = await this.store.set(key, value);
      this.logger.log('saveData() key: ' + key + ', value: ' + this.logger.json(value));
      return stored;
    } catch (error) {
      this.logger.error('saveData() key: ' + key, error);
      throw error;
    }
  }

  async removeData(key: string): Promise<void> {
    try {
      await this.store.remove(key);
      this.logger.log('removeData() key: ' + key);
    } catch (error) {
      this.logger.error('removeData() key: ' + key, error);
      throw error;
    }
  }
}
