import { ConfigurationProvider } from '../../providers/configuration/configuration';

/**
 * The user's default group names, in their stored order: the `default` list of the
 * first custom setting entry about groups. None when no list is held or it has no such
 * entry. A copy, so that later choices reach only screens built after them.
 */
export function defaultGroupNames(configurationProvider: ConfigurationProvider): readonly string[] {
  const entry = configurationProvider.getCustomSettingListConfiguration()?.find((candidate) => candidate?.content === 'group');
  return [...(entry?.default ?? [])];
}
