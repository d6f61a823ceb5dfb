import ical, { ICalCalendarMethod } from 'ical-generator';
import type { ShareableFile } from '../../../platform/file-share';
import { BUSINESS_TIME_ZONE, dutyInterval, parseIsoDay } from './zoned-time';

/** The screens whose entries can be put in the phone's calendar. */
export type CalendarEntryKind = 'workshift' | 'availability' | 'planning';

/**
 * The domain that makes the event ids unique to this app: the same entry exported again
 * carries the same id, so the calendar updates it instead of adding it twice.
 */
export const CALENDAR_UID_DOMAIN = 'lumo.velnor.it';

export const ICALENDAR_MIME_TYPE = 'text/calendar';

/** One of the signed-in user's own entries, as a screen reads it from the backend. */
interface OwnEntryBase {
  kind: CalendarEntryKind;
  /** The backend's id of the entry. */
  id: string | number;
  /** ISO day of the entry, on the company's clock. */
  day: string;
  title: string;
  group?: string | null;
  notes?: string | null;
}

/** An entry with clock times ("22:00" to "06:00" ends on the next day). */
export interface TimedOwnEntry extends OwnEntryBase {
  startTime: string;
  endTime: string;
}

/** An entry for a whole day (a planning gives hours, not times). */
export type AllDayOwnEntry = OwnEntryBase & { startTime?: undefined; endTime?: undefined };

export type OwnEntry = TimedOwnEntry | AllDayOwnEntry;

/** One calendar event, the instants already fixed. */
export interface CalendarEvent {
  uid: string;
  /** For an all-day event, midnight UTC of its first day; its end is the day after its last. */
  start: Date;
  end: Date;
  allDay: boolean;
  title: string;
  group?: string | null;
  notes?: string | null;
}

/** The words that introduce the group and the notes in an event's description. */
export interface DescriptionLabels {
  group: string;
  notes: string;
}

export interface CalendarOptions {
  labels: DescriptionLabels;
  /** When the file is made: its events' time stamp and revision. */
  now?: Date;
}

/** The stable event id of a backend entry. */
export function calendarUid(kind: CalendarEntryKind, id: string | number): string {
  const key = String(id).trim();
  if (key === '' || !/^[\w.-]+$/.test(key)) {
    throw new Error('Not an entry id: ' + key);
  }
  return `${kind}-${key}@${CALENDAR_UID_DOMAIN}`;
}

/** The event of an own entry, its clock times read on the company's clock. */
export function toCalendarEvent(entry: OwnEntry, zone: string = BUSINESS_TIME_ZONE): CalendarEvent {
  const uid = calendarUid(entry.kind, entry.id);
  const common = { uid, title: entry.title, group: entry.group, notes: entry.notes };
  if (entry.startTime === undefined || entry.endTime === undefined) {
    const [year, month, date] = parseIsoDay(entry.day);
    return {
      ...common,
      allDay: true,
      start: new Date(Date.UTC(year, month - 1, date)),
      end: new Date(Date.UTC(year, month - 1, date + 1)),
    };
  }
  return {
    ...common,
    allDay: false,
    ...dutyInterval(entry.day, entry.startTime, entry.endTime, zone),
  };
}

/** The group and the notes, one line each; a missing or blank one is left out. */
export function eventDescription(event: CalendarEvent, labels: DescriptionLabels): string {
  return [
    [labels.group, event.group],
    [labels.notes, event.notes],
  ]
    .filter(
      (line): line is [string, string] => typeof line[1] === 'string' && line[1].trim() !== '',
    )
    .map(([label, value]) => `${label}: ${value.trim()}`)
    .join('\n');
}

/** Control characters other than line breaks have no place in a calendar's text. */
function plainText(text: string): string {
  // eslint-disable-next-line no-control-regex -- the characters refused are the point
  return text.replace(/\r\n?/g, '\n').replace(/[\u0000-\u0009\u000b-\u001f\u007f]/g, ' ');
}

/**
 * An iCalendar (RFC 5545) file of the given events and nothing else. Times are written in
 * UTC, so the file needs no zone definitions and reads the same in every calendar.
 */
export function buildICalendar(events: readonly CalendarEvent[], options: CalendarOptions): string {
  const now = options.now ?? new Date();
  const calendar = ical({
    prodId: { company: 'Velnor', product: 'Lumo Mobile', language: 'IT' },
    method: ICalCalendarMethod.PUBLISH,
  });
  // A later file must win over an earlier one with the same ids: the revision grows with time.
  const sequence = Math.floor(now.getTime() / 60_000);
  for (const event of events) {
    const description = plainText(eventDescription(event, options.labels));
    calendar.createEvent({
      id: event.uid,
      start: event.start,
      end: event.end,
      allDay: event.allDay,
      stamp: now,
      sequence,
      summary: plainText(event.title),
      description: description === '' ? null : description,
    });
  }
  return calendar.toString();
}

/** The file of a set of own entries; they must all be the signed-in user's own. */
export function ownEntriesCalendar(
  entries: readonly OwnEntry[],
  options: CalendarOptions & { zone?: string },
): string {
  return buildICalendar(
    entries.map((entry) => toCalendarEvent(entry, options.zone)),
    options,
  );
}

/** The calendar file of own entries, ready for the file share (`FILE_SHARE`). */
export function ownEntriesCalendarFile(
  fileName: string,
  entries: readonly OwnEntry[],
  options: CalendarOptions & { zone?: string },
): ShareableFile {
  const name = fileName.toLowerCase().endsWith('.ics') ? fileName : fileName + '.ics';
  return {
    fileName: name,
    mimeType: ICALENDAR_MIME_TYPE,
    text: ownEntriesCalendar(entries, options),
  };
}
