import { Injectable, inject } from '@angular/core';
import { Locale, format, getDefaultOptions, setDefaultOptions } from 'date-fns';
import { it } from 'date-fns/locale/it';
import { DATE_LOCALES } from '../preferences/date-locales';
import { PreferencesProvider } from '../preferences/preferences';
import { AttributeDescriptor, AttributeMap } from '../configuration/configuration.model';
import { isEmpty, isMissing } from './value-tests';
import { Logger } from '../logger/logger';

/** The pattern in which the backend writes days and the app shows them. */
export const SHORT_DATE_PATTERN = 'DD/MM/YYYY';

/** Pattern tokens and what each one reads. */
const PATTERN_TOKENS: Record<string, { field: 'day' | 'month' | 'year'; digits: number }> = {
  DD: { field: 'day', digits: 2 },
  MM: { field: 'month', digits: 2 },
  YYYY: { field: 'year', digits: 4 },
};

/**
 * Value tests, date rendering and the attribute lists of the search and detail dialogs,
 * shared by every screen. It holds no state: every operation works on its arguments.
 *
 * Calendar fields are always read in the phone's time zone.
 */
@Injectable({ providedIn: 'root' })
export class UtilityProvider {
  readonly LOG_HEADER = '[UtilityProvider] ';
  private readonly logger = new Logger(this);
  /** The chosen language's day names. */
  private readonly dateLocale = chosenDateLocale();

  constructor() {
    // Before any screen renders a date through this provider.
    this.useItalianDateRendering();
  }

  /** Switches date rendering (weekday and month names, weeks from Monday) to Italian, for good. */
  useItalianDateRendering(): void {
    if (getDefaultOptions().locale !== it) {
      setDefaultOptions({ locale: it, weekStartsOn: 1 });
    }
  }

  // ---------------------------------------------------------------- value tests

  /** True exactly when the value is null or absent; false, 0 and "" are present. */
  isNullOrUndefined(value: unknown): value is null | undefined {
    return isMissing(value);
  }

  /** True when the value is missing, or its text form is empty or white space only. */
  isEmptyString(value: unknown): boolean {
    return isEmpty(value);
  }

  /**
   * The pieces of the text between occurrences of the separator, matched literally.
   * A missing text counts as the empty text (one empty piece); an empty separator
   * never occurs, so the whole text is the only piece.
   */
  _splitString(text: string | null | undefined, separator: string): string[] {
    const whole = text ?? '';
    if (separator === '') {
      return [whole];
    }
    return whole.split(separator);
  }

  // ---------------------------------------------------------------- rendering points in time

  /** Short date (DD/MM/YYYY) of the local day on which the timestamp falls; "" when it is not a number. */
  toDateDMYFromTimestamp(timestamp: number | string | null | undefined): string {
    const date = dateFromTimestamp(timestamp);
    return date ? this.fullDateDMYSpaced(date) : '';
  }

  /** Clock time (HH:mm:ss) of the timestamp in local time; "" when it is not a number. */
  toTimeFromTimestamp(timestamp: number | string | null | undefined): string {
    const date = dateFromTimestamp(timestamp);
    return date ? this.fullTimeSpaced(date) : '';
  }

  /** Short date, built from the local calendar fields whatever the rendering language. */
  fullDateDMYSpaced(date: Date): string {
    return (
      pad(date.getDate(), 2) + '/' + pad(date.getMonth() + 1, 2) + '/' + pad(date.getFullYear(), 4)
    );
  }

  /** Clock time 00:00:00-23:59:59 from the local fields. */
  fullTimeSpaced(date: Date): string {
    return (
      pad(date.getHours(), 2) + ':' + pad(date.getMinutes(), 2) + ':' + pad(date.getSeconds(), 2)
    );
  }

  /** ISO day: 2018-03-05. */
  toIsoDay(date: Date): string {
    return (
      pad(date.getFullYear(), 4) + '-' + pad(date.getMonth() + 1, 2) + '-' + pad(date.getDate(), 2)
    );
  }

  /** Dashed date: 05-03-2018. */
  toDashedDate(date: Date): string {
    return this.fullDateDMYSpaced(date).replace(/\//g, '-');
  }

  /** Date and time: 05/03/2018 14:07:09. */
  toDateTime(date: Date): string {
    return this.fullDateDMYSpaced(date) + ' ' + this.fullTimeSpaced(date);
  }

  /** Short-weekday date: lun 05/03/2018 (Mon 05/03/2018 in English). */
  toShortWeekdayDate(date: Date): string {
    this.useItalianDateRendering();
    return this.weekday(date, 'EEE') + ' ' + this.fullDateDMYSpaced(date);
  }

  /** Long-weekday date: lunedì 05/03/2018 (Monday 05/03/2018 in English). */
  toLongWeekdayDate(date: Date): string {
    this.useItalianDateRendering();
    return this.weekday(date, 'EEEE') + ' ' + this.fullDateDMYSpaced(date);
  }

  /** Day label: LUN 05 (MON 05 in English). */
  toDayLabel(date: Date): string {
    this.useItalianDateRendering();
    return (this.weekday(date, 'EEE') + ' ' + pad(date.getDate(), 2)).toUpperCase();
  }

  private weekday(date: Date, pattern: 'EEE' | 'EEEE'): string {
    return format(date, pattern, { locale: this.dateLocale() });
  }

  // ---------------------------------------------------------------- reading date texts

  /**
   * Reads a day written in a pattern of DD, MM, YYYY and separators, as local midnight.
   * Undefined when the text does not match the pattern or names no real day (31/02/2018).
   */
  parseDate(text: string | null | undefined, pattern: string): Date | undefined {
    if (this.isNullOrUndefined(text)) {
      return undefined;
    }
    const fields: ('day' | 'month' | 'year')[] = [];
    let source = '^';
    let rest = pattern;
    while (rest.length > 0) {
      const token = Object.keys(PATTERN_TOKENS).find((name) => rest.startsWith(name));
      if (token) {
        fields.push(PATTERN_TOKENS[token].field);
        source += '(\\d{' + PATTERN_TOKENS[token].digits + '})';
        rest = rest.slice(token.length);
      } else {
        source += rest[0].replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
        rest = rest.slice(1);
      }
    }
    const match = new RegExp(source + '$').exec(text.trim());
    if (!match) {
      return undefined;
    }
    const read = { day: 1, month: 1, year: 1970 };
    fields.forEach((field, index) => (read[field] = Number(match[index + 1])));
    const date = new Date(read.year, read.month - 1, read.day);
    // Years below 100 would otherwise be read as 19xx.
    date.setFullYear(read.year);
    if (
      date.getFullYear() !== read.year ||
      date.getMonth() !== read.month - 1 ||
      date.getDate() !== read.day
    ) {
      return undefined;
    }
    return date;
  }

  /**
   * Re-renders a day written in `pattern` as a long-weekday date (lunedì 05/03/2018).
   * Null for a missing text; a text that is not a day in the pattern is returned as it
   * came, so that the screen still shows what the backend sent.
   */
  adjustDateString(text: string | null | undefined, pattern: string): string | null {
    if (this.isNullOrUndefined(text)) {
      return null;
    }
    const date = this.parseDate(text, pattern);
    if (!date) {
      if (text.trim() !== '')
        this.logger.error('adjustDateString() not a day in ' + pattern + ': ' + text);
      return text;
    }
    return this.toLongWeekdayDate(date);
  }

  // ---------------------------------------------------------------- attribute lists

  /**
   * The section's detailed attributes in document order, each given the entity's values
   * under its `key`: one element (possibly null) when the entity has the field, none
   * otherwise. Writes on the held records themselves and returns them.
   */
  buildDetailedAttributes(
    attributes: AttributeMap | null | undefined,
    entity: object | null | undefined,
  ): AttributeDescriptor[] {
    const detailed = attributeList(attributes).filter((attribute) => attribute.detailed === true);
    for (const attribute of detailed) {
      attribute.value =
        !this.isNullOrUndefined(entity) && Object.hasOwn(entity, attribute.key)
          ? [(entity as Record<string, unknown>)[attribute.key]]
          : [];
    }
    return detailed;
  }

  /** The section's searchable attributes in document order: the held records themselves. */
  buildSearchableAttributes(attributes: AttributeMap | null | undefined): AttributeDescriptor[] {
    return attributeList(attributes).filter((attribute) => attribute.searchable === true);
  }
}

/** JSON parsing keeps the document's member order, which `Object.values` follows for non-numeric names. */
function attributeList(attributes: AttributeMap | null | undefined): AttributeDescriptor[] {
  if (attributes === null || attributes === undefined) {
    return [];
  }
  return Object.values(attributes).filter(
    (attribute): attribute is AttributeDescriptor => !!attribute,
  );
}

function dateFromTimestamp(timestamp: number | string | null | undefined): Date | undefined {
  if (
    timestamp === null ||
    timestamp === undefined ||
    (typeof timestamp === 'string' && timestamp.trim() === '')
  ) {
    return undefined;
  }
  const milliseconds = Number(timestamp);
  if (!Number.isFinite(milliseconds)) {
    return undefined;
  }
  const date = new Date(milliseconds);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function pad(value: number, digits: number): string {
  return String(value).padStart(digits, '0');
}

/** The chosen language's date locale; Italian where the provider is made by hand, outside the app. */
function chosenDateLocale(): () => Locale {
  try {
    const preferences = inject(PreferencesProvider);
    return () => DATE_LOCALES[preferences.language()];
  } catch {
    return () => it;
  }
}
