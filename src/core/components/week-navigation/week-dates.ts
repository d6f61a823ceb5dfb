import { addDays, setDay } from 'date-fns';

/*
 * Week arithmetic for the week screens. Every step works on local calendar fields (days
 * are added as calendar days, never as 24-hour spans), so a week that contains a
 * daylight-saving change still starts on its Monday and ends on its Sunday in any zone.
 */

/** Days in a week; weeks run from Monday to Sunday. */
export const DAYS_PER_WEEK = 7;

/** date-fns numbers the weekdays from Sunday, 0. */
const SUNDAY = 0;
const MONDAY = 1;
/** A Sunday belongs to the week that ends on it. */
const MONDAY_FIRST = { weekStartsOn: MONDAY } as const;

/** The pattern of ISO days (2018-03-05) for the shared date reader. */
export const ISO_DAY_PATTERN = 'YYYY-MM-DD';

/** The Monday of the week that contains `date`, at the same time of day. */
export function mondayOf(date: Date): Date {
  return setDay(date, MONDAY, MONDAY_FIRST);
}

/** The Sunday of the week that contains `date`, at the same time of day. */
export function sundayOf(date: Date): Date {
  return setDay(date, SUNDAY, MONDAY_FIRST);
}

/** The same weekday and time `weeks` weeks later (earlier when negative). */
export function shiftWeeks(date: Date, weeks: number): Date {
  return addDays(date, weeks * DAYS_PER_WEEK);
}

/** The seven days, Monday first, of the week that contains `date`. */
export function weekDays(date: Date): Date[] {
  const monday = mondayOf(date);
  return Array.from({ length: DAYS_PER_WEEK }, (_, index) => addDays(monday, index));
}
