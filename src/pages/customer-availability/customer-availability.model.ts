import type { OwnEntry } from '../../core/providers/calendar-export/calendar-export';
import { parseTimeSlot } from '../../core/providers/calendar-export/zoned-time';

/** A summary entry: who is on call on a day in a time slot. */
export interface AvailabilitySummaryRecord {
  /** The backend's id of the entry. */
  id?: number | string;
  /** ISO day. */
  day: string;
  /** Shown as it comes, e.g. "08:00-20:00". */
  timeslot: string;
  /** The person on call; null when nobody is. */
  username: string | null;
  [member: string]: unknown;
}

/** A customer served on a day. */
export interface CustomerAvailabilityRecord {
  customer: string;
  timeslot: string;
  [member: string]: unknown;
}

/** One day of the week shown with its summary entries and, while unfolded, its customers. */
export interface AvailabilityDay {
  /** Short-weekday date, e.g. "lun 05/03/2018". */
  dayFormatted: string;
  /** ISO day. */
  day: string;
  /** Empty while the customers are folded away. */
  customerByDayList: CustomerAvailabilityRecord[];
  summaryByDayList: AvailabilitySummaryRecord[];
}

/** The test of a summary entry or a day by its ISO day. */
export function byAvailabilityDay(
  day: string,
): (record: AvailabilitySummaryRecord | AvailabilityDay) => boolean {
  return (record) => record?.day === day;
}

/**
 * One day per ISO day of `days`, Monday first, each with its summary entries in the order
 * of the answer and its customers folded away. `dayLabel` renders an ISO day as its heading.
 */
export function availabilityWeek(
  days: readonly string[],
  content: readonly AvailabilitySummaryRecord[],
  dayLabel: (isoDay: string) => string,
): AvailabilityDay[] {
  return days.map((day) => ({
    dayFormatted: dayLabel(day),
    day,
    customerByDayList: [],
    summaryByDayList: content.filter(byAvailabilityDay(day)),
  }));
}

/** The week with the customers of `day` replaced by `customers`. */
export function withCustomers(
  week: readonly AvailabilityDay[],
  day: string,
  customers: CustomerAvailabilityRecord[],
): AvailabilityDay[] {
  const isDay = byAvailabilityDay(day);
  return week.map((entry) => (isDay(entry) ? { ...entry, customerByDayList: customers } : entry));
}

/** The summary entry names the signed-in user as the person on call. */
export function isOwnAvailability(
  record: AvailabilitySummaryRecord,
  username: string | null | undefined,
): boolean {
  return typeof username === 'string' && username.trim() !== '' && record.username === username;
}

/**
 * The calendar entry of an on-call turn of the signed-in user's; undefined for anybody
 * else's, for one without an id and for a slot that is not two clock times.
 */
export function ownAvailabilityEntry(
  record: AvailabilitySummaryRecord,
  username: string | null | undefined,
  group: string | null | undefined,
  title: string,
): OwnEntry | undefined {
  const id = record.id;
  const slot = typeof record.timeslot === 'string' ? parseTimeSlot(record.timeslot) : null;
  if (
    !isOwnAvailability(record, username) ||
    (typeof id !== 'number' && typeof id !== 'string') ||
    typeof record.day !== 'string' ||
    slot === null
  ) {
    return undefined;
  }
  return { kind: 'availability', id, day: record.day, title, group, ...slot };
}

/** The signed-in user's on-call turns of the week shown, Monday first. */
export function ownAvailabilityEntries(
  week: readonly AvailabilityDay[],
  username: string | null | undefined,
  group: string | null | undefined,
  title: string,
): OwnEntry[] {
  return week.flatMap((day) =>
    day.summaryByDayList
      .map((record) => ownAvailabilityEntry(record, username, group, title))
      .filter((entry): entry is OwnEntry => entry !== undefined),
  );
}
