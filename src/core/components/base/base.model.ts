import { isValid, toDate } from 'date-fns';
import { isMissing } from '../../providers/utility/value-tests';
import {
  ListAttributeEntry,
  ListElementConfiguration,
  ListIconConfiguration,
  ListSearchConfiguration,
} from '../../providers/configuration/configuration.model';

/** One shown line of a row: its text and the style it is drawn in. */
export interface ShownValue {
  value: string;
  style: string;
}

/** One backend entry as the generic list draws it. */
export interface BaseRow {
  left: ShownValue[];
  right: ShownValue[];
}

export type BaseSearchConfiguration = ListSearchConfiguration;
export type BaseIconConfiguration = ListIconConfiguration;

/** How a list whose section has a page size asks for its later pages. */
export interface BasePaging {
  /** The page that `apiGet` asks for. */
  page: number;
  size: number;
  /** The address of another page: the same request but for its page number. */
  urlOfPage: (page: number) => string;
}

/** Everything a hosting screen hands to the generic list besides its title. */
export interface BaseInputs {
  searchConfiguration: BaseSearchConfiguration;
  apiGet: string;
  /** Missing when the section has no page size: one request then gives the whole list. */
  paging?: BasePaging;
  iconConfiguration: BaseIconConfiguration;
  leftAttributeConfiguration: ListAttributeEntry[];
  rightAttributeConfiguration: ListAttributeEntry[];
}

/**
 * The text shown for a value of the configured type: a "date" as a date and time (by
 * `toDateTime`), anything else as it comes; a missing value shows nothing.
 */
export function valueText(
  value: unknown,
  type: string | undefined,
  toDateTime: (date: Date) => string,
): string {
  if (isMissing(value)) {
    return '';
  }
  if (type === 'date') {
    const date = toPointInTime(value);
    // Something that is no point in time is shown as it came rather than as a broken date.
    // eslint-disable-next-line @typescript-eslint/no-base-to-string -- a value of any type is shown in its text form
    return date === undefined ? String(value) : toDateTime(date);
  }
  // eslint-disable-next-line @typescript-eslint/no-base-to-string -- a value of any type is shown in its text form
  return String(value);
}

/**
 * Makes the rows of an answer's entries. The configuration is read once per answer: a
 * whole address book is thousands of entries, built before its first screenful is drawn.
 * The left side shows its fields as they come, whatever type the configuration gives.
 */
export function rowBuilder(
  leftLines: readonly ListAttributeEntry[],
  rightLines: readonly ListAttributeEntry[],
  toDateTime: (date: Date) => string,
): (entry: unknown) => BaseRow {
  return (entry) => {
    const record: Record<string, unknown> | undefined =
      entry !== null && typeof entry === 'object' ? (entry as Record<string, unknown>) : undefined;
    const left: ShownValue[] = leftLines.map((line) => ({
      value: valueText(record?.[line.key], undefined, toDateTime),
      style: line.style,
    }));
    const right: ShownValue[] = rightLines.map((line) => ({
      value: valueText(record?.[line.key], line.type, toDateTime),
      style: line.style,
    }));
    return { left, right };
  };
}

/** The point in time of a backend timestamp (milliseconds), a text of its digits, or a date text. */
function toPointInTime(value: unknown): Date | undefined {
  let date: Date;
  if (typeof value === 'number' || value instanceof Date) {
    date = toDate(value);
  } else if (typeof value === 'string' && value.trim() !== '') {
    date = toDate(/^\s*-?\d+(\.\d+)?\s*$/.test(value) ? Number(value) : value);
  } else {
    return undefined;
  }
  return isValid(date) ? date : undefined;
}

/** What a plain list section of the page document gives the generic list. */
export interface BaseListSection {
  search: ListSearchConfiguration;
  element: ListElementConfiguration;
}

/** A list section's request: the path it names and the address built from it. */
export interface BaseListRequest {
  path: string;
  url: string;
  /** Present when the section has a page size: the later pages are then asked for as the user scrolls. */
  paging?: BasePaging;
}
