import { calendarUid, type OwnEntry } from '../calendar-export/calendar-export';
import { BUSINESS_TIME_ZONE, dutyInterval } from '../calendar-export/zoned-time';
import type { RemindableEntry } from '../../../platform/reminders';

/**
 * What the reminders of a week's own entries say and open: each timed entry once (an
 * all-day planning has no moment to be reminded of), named as in the calendar so that a
 * reminder and its calendar event share their id; a tap opens `route`.
 */
export function remindersOfWeek(
  entries: readonly OwnEntry[],
  route: string,
  zone: string = BUSINESS_TIME_ZONE,
): RemindableEntry[] {
  const reminders: RemindableEntry[] = [];
  for (const entry of entries) {
    if (entry.startTime === undefined) {
      continue;
    }
    let start: Date;
    try {
      ({ start } = dutyInterval(entry.day, entry.startTime, entry.endTime, zone));
    } catch {
      // A time the backend wrote wrongly has no moment to be reminded of.
      continue;
    }
    reminders.push({
      id: calendarUid(entry.kind, entry.id),
      start,
      title: entry.title,
      body: [`${entry.startTime}-${entry.endTime}`, entry.group].filter(Boolean).join(' · '),
      route,
    });
  }
  return reminders;
}
