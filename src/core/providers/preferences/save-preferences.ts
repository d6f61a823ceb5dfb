import type { ConfigurationProvider } from '../configuration/configuration';
import type { CustomSettingEntry } from '../configuration/configuration.model';
import { PREFERENCES_SETTING_CONTENT, PreferencesEntry } from './preferences';

/**
 * Puts the preferences entry into the held custom settings list, which is then stored whole.
 * `entry` is read once the list is there, so it holds the latest choice. Only the settings
 * need it: it comes with the first screen's code, out of the first download.
 */
export async function savePreferences(
  configurationProvider: ConfigurationProvider,
  entry: () => PreferencesEntry,
): Promise<void> {
  let held: unknown = configurationProvider.getCustomSettingListConfiguration();
  if (!Array.isArray(held)) {
    // Nothing held yet: start from what Home would hold, so the default groups stay seeded.
    held = await configurationProvider.seedCustomSettingList(
      configurationProvider.getPageConfiguration()?.settingCustom?.list,
    );
  }
  const list: unknown[] = Array.isArray(held) ? [...(held as unknown[])] : [];
  const chosen = entry();
  const at = list.findIndex(
    (item) =>
      typeof item === 'object' &&
      item !== null &&
      (item as { content?: unknown }).content === PREFERENCES_SETTING_CONTENT,
  );
  if (at >= 0) {
    list[at] = chosen;
  } else {
    list.push(chosen);
  }
  await configurationProvider.saveCustomSettingList(list as CustomSettingEntry[]);
}
