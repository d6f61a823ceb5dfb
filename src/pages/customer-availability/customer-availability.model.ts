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
