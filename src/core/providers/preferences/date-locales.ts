import type { Locale } from 'date-fns';
import { enGB } from 'date-fns/locale/en-GB';
import { it } from 'date-fns/locale/it';
import type { LanguageChoice } from './preferences';

/**
 * How each language writes dates. English takes the British conventions, which are the
 * app's own: day before month, a 24-hour clock and weeks from Monday. Apart from the
 * preferences, as no screen before the first one writes a date.
 */
export const DATE_LOCALES: Readonly<Record<LanguageChoice, Locale>> = { it, en: enGB };
