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
  group?: { id: number; [member: string]: unknown };
  [member: string]: unknown;
}

/** A work-shift entry of the week's answer. */
export interface WorkshiftRecord {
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
