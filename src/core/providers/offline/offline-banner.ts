import { format } from 'date-fns';
import italianTexts from '../../../assets/i18n/it.json';
import { fillText } from '../preferences/preferences';

const italianOffline = (when: string): string =>
  fillText(italianTexts.component.keptBanner.offline, { when });

/**
 * The banner over kept data: when it was received, in the phone's own time (the same
 * digits in every language), put into `phrase`.
 */
export function offlineBannerText(
  savedAt: number | Date,
  phrase: (when: string) => string = italianOffline,
): string {
  return phrase(format(savedAt, 'dd/MM/yyyy HH:mm'));
}
