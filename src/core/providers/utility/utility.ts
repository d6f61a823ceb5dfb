import { Injectable, inject } from '@angular/core';
import { Locale, format, isValid, parse, toDate } from 'date-fns';
import { it } from 'date-fns/locale/it';
import { DATE_LOCALES } from '../preferences/date-locales';
import { PreferencesProvider } from '../preferences/preferences';
import { AttributeDescriptor, AttributeMap } from '../configuration/configuration.model';
import { isEmpty, isMissing } from './value-tests';
import { Logger } from '../logger/logger';

/** The pattern in which the backend writes days and the app shows them. */
export const SHORT_DATE_PATTERN = 'DD/MM/YYYY';

/** The pattern tokens callers write, and date-fns's own for each. */
const PATTERN_TOKENS: Readonly<Record<string, string>> = { DD: 'dd', MM: 'MM', YYYY: 'yyyy' };

const SHORT_DATE = 'dd/MM/yyyy';
const CLOCK_TIME = 'HH:mm:ss';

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

  /** Short date from the local calendar fields, the same digits in every language. */
  fullDateDMYSpaced(date: Date): string {
    return format(date, SHORT_DATE);
  }

  /** Clock time 00:00:00-23:59:59 from the local fields. */
  fullTimeSpaced(date: Date): string {
    return format(date, CLOCK_TIME);
  }

  /** ISO day: 2018-03-05. */
  toIsoDay(date: Date): string {
    return format(date, 'yyyy-MM-dd');
  }

  /** Dashed date: 05-03-2018. */
  toDashedDate(date: Date): string {
    return format(date, 'dd-MM-yyyy');
  }

  /** Date and time: 05/03/2018 14:07:09. */
  toDateTime(date: Date): string {
    return format(date, `${SHORT_DATE} ${CLOCK_TIME}`);
  }

  /** Short-weekday date: lun 05/03/2018 (Mon 05/03/2018 in English). */
  toShortWeekdayDate(date: Date): string {
    return this.inChosenLanguage(date, `EEE ${SHORT_DATE}`);
  }

  /** Long-weekday date: lunedì 05/03/2018 (Monday 05/03/2018 in English). */
  toLongWeekdayDate(date: Date): string {
    return this.inChosenLanguage(date, `EEEE ${SHORT_DATE}`);
  }

  /** Day label: LUN 05 (MON 05 in English). */
  toDayLabel(date: Date): string {
    return this.inChosenLanguage(date, 'EEE dd').toUpperCase();
  }

  private inChosenLanguage(date: Date, pattern: string): string {
    return format(date, pattern, { locale: this.dateLocale() });
  }

  /**
   * Reads a day written in a pattern of DD, MM, YYYY and separators, as local midnight.
   * Undefined when the text does not match the pattern digit for digit or names no real
   * day (31/02/2018).
   */
  parseDate(text: string | null | undefined, pattern: string): Date | undefined {
    if (this.isNullOrUndefined(text)) {
      return undefined;
    }
    const written = text.trim();
    const dateFnsPattern = toDateFnsPattern(pattern);
    const date = parse(written, dateFnsPattern, new Date());
    // date-fns also reads 5/3/2018 as DD/MM/YYYY; only the text it would write back is a match.
    if (!isValid(date) || format(date, dateFnsPattern) !== written) {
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
  const date = toDate(milliseconds);
  return isValid(date) ? date : undefined;
}

/** DD/MM/YYYY as date-fns writes it; everything but the tokens stays literal. */
function toDateFnsPattern(pattern: string): string {
  return pattern.replace(
    /YYYY|MM|DD|(?:(?!YYYY|MM|DD)[^])+/g,
    (piece) => PATTERN_TOKENS[piece] ?? quoted(piece),
  );
}

/** Literal text for date-fns: quoted, and each quote mark doubled, which it reads as one. */
function quoted(text: string): string {
  return text.replace(/'+|[^']+/g, (run) =>
    run.startsWith("'") ? "''".repeat(run.length) : `'${run}'`,
  );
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
