import { Injectable, inject } from '@angular/core';
import { LocalStore } from '../storage/local-store';
import { CustomSettingEntry, MenuConfiguration, PageConfiguration } from './configuration.model';

/**
 * Holds the menu and page documents and the custom settings list for every screen,
 * handing out the held objects themselves; also the store operations for the custom
 * settings.
 */
@Injectable({ providedIn: 'root' })
export class ConfigurationProvider {
  readonly LOG_HEADER = '[ConfigurationProvider] ';

  private readonly store = inject(LocalStore);
  private menuConfiguration?: MenuConfiguration;
  private pageConfiguration?: PageConfiguration;
  private customSettingListConfiguration?: CustomSettingEntry[];

  getMenuConfiguration(): MenuConfiguration | undefined {
    return this.menuConfiguration;
  }

  setMenuConfiguration(menu: MenuConfiguration | undefined): void {
    this.menuConfiguration = menu;
  }

  getPageConfiguration(): PageConfiguration | undefined {
    return this.pageConfiguration;
  }

  setPageConfiguration(page: PageConfiguration | undefined): void {
    this.pageConfiguration = page;
  }

  getCustomSettingListConfiguration(): CustomSettingEntry[] | undefined {
    return this.customSettingListConfiguration;
  }

  setCustomSettingListConfiguration(list: CustomSettingEntry[] | undefined): void {
    this.customSettingListConfiguration = list;
  }

  async retrieveData<T>(key: string): Promise<T | null> {
    try {
      const value = await this.store.get<T>(key);
      console.log(this.LOG_HEADER + 'retrieveData() key: ' + key + ', value: ' + JSON.stringify(value));
      return value;
    } catch (error) {
      console.error(this.LOG_HEADER + 'retrieveData() key: ' + key, error);
      throw error;
    }
  }

  async saveData<T>(key: string, value: T): Promise<T> {
    try {
      const stored = await this.store.set(key, value);
      console.log(this.LOG_HEADER + 'saveData() key: ' + key + ', value: ' + JSON.stringify(value));
      return stored;
    } catch (error) {
      console.error(this.LOG_HEADER + 'saveData() key: ' + key, error);
      throw error;
    }
  }

  async removeData(key: string): Promise<void> {
    try {
      await this.store.remove(key);
      console.log(this.LOG_HEADER + 'removeData() key: ' + key);
    } catch (error) {
      console.error(this.LOG_HEADER + 'removeData() key: ' + key, error);
      throw error;
    }
  }
}
