/** A summary entry: who is on call on a day in a time slot. */
export interface AvailabilitySummaryRecord {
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
