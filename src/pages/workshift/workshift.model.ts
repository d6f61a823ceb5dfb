import type { OwnEntry } from '../../core/providers/calendar-export/calendar-export';
import { parseTimeSlot } from '../../core/providers/calendar-export/zoned-time';

/** The day of a work shift, as the backend describes it. */
export interface WorkshiftCalendar {
  /** ISO day. */
  calendarDate: string;
  /** True on a holiday. */
  holiday: boolean;
  /** Number of the week the day belongs to. */
  week: number;
  [member: string]: unknown;
}

/** A person on a shift. */
export interface WorkshiftUser {
  nickname: string;
  /** The person's user name, which tells the signed-in user's own entries apart. */
  username?: string;
  [member: string]: unknown;
}

/** The kind of a shift. */
export interface WorkshiftConfig {
  /** "ORDINARY" for an ordinary shift; any other text is the on-call kind. */
  type: string;
  /** Shown as it comes, e.g. "08:00". */
  startAt: string;
  endAt: string;
  /** The slot's name, e.g. "Turno notturno". */
  description?: string | null;
  group?: { id: number; [member: string]: unknown };
  [member: string]: unknown;
}

/** A work-shift entry of the week's answer. */
export interface WorkshiftRecord {
  /** The backend's id of the entry. */
  id?: number | string;
  calendar: WorkshiftCalendar;
  workShiftConfig: WorkshiftConfig;
  notes: string | null;
  users?: WorkshiftUser[] | null;
  [member: string]: unknown;
}

/** One row of the table: a day of the week shown and its entries in the answer's order. */
export interface WorkshiftDay {
  /** The ISO day the row stands for. */
  day: string;
  /** Day label, e.g. "LUN 05". */
  dayFormatted: string;
  /** The calendar of the day's first entry; absent when the day has none. */
  calendar?: WorkshiftCalendar;
  workshiftList: WorkshiftRecord[];
}

/** The type of an ordinary shift. */
export const ORDINARY_SHIFT = 'ORDINARY';
/** The slot header of a shift of the other kind. */
export const OTHER_SHIFT_HEADER = 'Rep';

/** The table of a week's answer. */
export interface WorkshiftWeek {
  /** One row per day of the week, Monday first. */
  days: WorkshiftDay[];
  /** The slot headers, worked out from Monday's entries alone. */
  timeSlots: string[];
  /** The week number Monday's entries carry; undefined when Monday has none. */
  weekNumber?: number;
}

/**
 * The week's table: the entries of each ISO day of `days` in the order of the answer (the
 * configured order is what lines up the columns), slot headers from Monday's entries.
 * `dayLabel` renders an ISO day as its row label.
 */
export function workshiftWeek(
  days: readonly string[],
  content: readonly WorkshiftRecord[],
  dayLabel: (isoDay: string) => string,
): WorkshiftWeek {
  const week: WorkshiftDay[] = days.map((day) => {
    const workshiftList = content.filter(byCalendarDay(day));
    return {
      day,
      dayFormatted: dayLabel(day),
      calendar: workshiftList[0]?.calendar,
      workshiftList,
    };
  });
  const monday = week[0];
  return {
    days: week,
    timeSlots: (monday?.workshiftList ?? []).map((record) =>
      record.workShiftConfig?.type === ORDINARY_SHIFT
        ? record.workShiftConfig.startAt + '-' + record.workShiftConfig.endAt
        : OTHER_SHIFT_HEADER,
    ),
    weekNumber: monday?.calendar?.week ?? undefined,
  };
}

/** The test of an entry by its ISO day. */
export function byCalendarDay(day: string): (record: WorkshiftRecord) => boolean {
  return (record) => record?.calendar?.calendarDate === day;
}

/** The person on a shift is the signed-in user, matched on the user name. */
export function isOwnUser(
  user: WorkshiftUser | null | undefined,
  username: string | null | undefined,
): boolean {
  return (
    typeof username === 'string' &&
    username.trim() !== '' &&
    typeof user?.username === 'string' &&
    user.username === username
  );
}

/** The words a calendar entry of a shift is titled with when its slot has no description. */
export interface ShiftTitles {
  shift: string;
  onCall: string;
}

/** The signed-in user is among the people on the shift, matched on the user name. */
export function isOwnShift(record: WorkshiftRecord, username: string | null | undefined): boolean {
  return (record.users ?? []).some((user) => isOwnUser(user, username));
}

/**
 * The calendar entry of a shift of the signed-in user's; undefined for anybody else's, and
 * for an entry the backend gave no id (it could not be updated by a later export).
 */
export function ownWorkshiftEntry(
  record: WorkshiftRecord,
  username: string | null | undefined,
  group: string | null | undefined,
  titles: ShiftTitles,
): OwnEntry | undefined {
  const id = record.id;
  const config = record.workShiftConfig;
  if (
    !isOwnShift(record, username) ||
    (typeof id !== 'number' && typeof id !== 'string') ||
    typeof record.calendar?.calendarDate !== 'string' ||
    parseTimeSlot(`${config?.startAt}-${config?.endAt}`) === null
  ) {
    return undefined;
  }
  const description = typeof config.description === 'string' ? config.description.trim() : '';
  const kind = config.type === ORDINARY_SHIFT ? titles.shift : titles.onCall;
  return {
    kind: 'workshift',
    id,
    day: record.calendar.calendarDate,
    title: description === '' ? kind : description,
    group,
    notes: record.notes,
    startTime: config.startAt,
    endTime: config.endAt,
  };
}

/** The signed-in user's shifts of the week shown, Monday first. */
export function ownWorkshiftEntries(
  days: readonly WorkshiftDay[],
  username: string | null | undefined,
  group: string | null | undefined,
  titles: ShiftTitles,
): OwnEntry[] {
  return days.flatMap((day) =>
    day.workshiftList
      .map((record) => ownWorkshiftEntry(record, username, group, titles))
      .filter((entry): entry is OwnEntry => entry !== undefined),
  );
}
