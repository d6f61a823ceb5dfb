// Calendar days are handled as ISO texts and computed in UTC, so that no time
// zone or daylight-saving change can move a day; only real instants (message
// times) use the local zone.

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
/**
 * Day-first form; the groups come out as day, month, year, so parseDashedDay hands them to
 * fromParts in reverse.
 */
const DASHED_DAY = /^(\d{2})-(\d{2})-(\d{4})$/;
const DAY_MS = 86_400_000;

/**
 * Pads but never cuts: 7 becomes "07", and 33 with width 4 becomes "0033". The fixed width is what
 * lets other functions slice a day by position.
 */
function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/**
 * Date.UTC rolls impossible parts over instead of failing, so the parts are read back and
 * compared: 2023-02-30 turns into 2 March, the month differs, and the result is null.
 */
function fromParts(year: number, month: number, day: number): string | null {
  const date = new Date(Date.UTC(year, month - 1, day));
  if (
    date.getUTCFullYear() !== year ||
    date.getUTCMonth() !== month - 1 ||
    date.getUTCDate() !== day
  )
    return null;
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

/**
 * The pattern checks the shape and fromParts the calendar, so "2023-02-30" passes the first test
 * and fails the second.
 */
export function isIsoDay(text: string): boolean {
  const match = ISO_DAY.exec(text);
  return match !== null && fromParts(Number(match[1]), Number(match[2]), Number(match[3])) !== null;
}

/** The current local day. */
export function todayIsoDay(now: Date = new Date()): string {
  // Local getters on purpose: near midnight the UTC day can differ from the day on the local
  // clock.
  return `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/**
 * Throws on a wrong shape only. An impossible day rolls over, so "2023-02-30" counts as 2 March;
 * use isIsoDay first where that matters.
 */
function toUtcMs(isoDay: string): number {
  const match = ISO_DAY.exec(isoDay);
  if (!match) throw new RangeError(`not an ISO day: ${isoDay}`);
  return Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

function fromUtcMs(ms: number): string {
  const date = new Date(ms);
  return `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

/**
 * Days in UTC all last DAY_MS, so plain addition is exact. Negative counts go back; "2024-02-28"
 * plus 2 gives "2024-03-01", across the leap day.
 */
export function addDays(isoDay: string, days: number): string {
  return fromUtcMs(toUtcMs(isoDay) + days * DAY_MS);
}

/**
 * Signed: negative when `to` lies before `from`, 0 for the same day.
 */
export function daysBetween(from: string, to: string): number {
  return Math.round((toUtcMs(to) - toUtcMs(from)) / DAY_MS);
}

/** 1 = Monday ... 7 = Sunday. */
export function isoWeekday(isoDay: string): number {
  const day = new Date(toUtcMs(isoDay)).getUTCDay();
  return day === 0 ? 7 : day;
}

/**
 * The offset runs from 0 for a Monday to -6 for a Sunday, so Sunday 2024-03-03 gives 2024-02-26.
 */
export function mondayOf(isoDay: string): string {
  return addDays(isoDay, 1 - isoWeekday(isoDay));
}

/** ISO 8601 week number. */
export function isoWeek(isoDay: string): number {
  // A week belongs to the year that holds its Thursday. For Monday 2024-12-30 that is 2025-01-02,
  // one day after the year's start, so the week is 1 and not 53.
  const thursday = addDays(isoDay, 4 - isoWeekday(isoDay));
  const yearStart = `${thursday.slice(0, 4)}-01-01`;
  return Math.floor(daysBetween(yearStart, thursday) / 7) + 1;
}

export function isoYear(isoDay: string): number {
  return Number(isoDay.slice(0, 4));
}

/** dd-MM-yyyy */
export function toDashedDay(isoDay: string): string {
  return `${isoDay.slice(8, 10)}-${isoDay.slice(5, 7)}-${isoDay.slice(0, 4)}`;
}

/** dd/MM/yyyy */
export function toSlashedDay(isoDay: string): string {
  return `${isoDay.slice(8, 10)}/${isoDay.slice(5, 7)}/${isoDay.slice(0, 4)}`;
}

/** dd-MM-yyyy to an ISO day, or null when the text is no real day. */
export function parseDashedDay(text: string): string | null {
  const match = DASHED_DAY.exec(text);
  if (!match) return null;
  return fromParts(Number(match[3]), Number(match[2]), Number(match[1]));
}

/** Milliseconds since the epoch of a local wall-clock time on a day. */
export function localTimestamp(
  isoDay: string,
  hours: number,
  minutes: number,
  seconds = 0,
): number {
  const match = ISO_DAY.exec(isoDay);
  if (!match) throw new RangeError(`not an ISO day: ${isoDay}`);
  // The Date constructor with separate parts reads them in the local zone, unlike Date.UTC in
  // toUtcMs.
  return new Date(
    Number(match[1]),
    Number(match[2]) - 1,
    Number(match[3]),
    hours,
    minutes,
    seconds,
  ).getTime();
}

/** Western Easter Sunday (anonymous Gregorian algorithm). */
export function easterSunday(year: number): string {
  // For 2024: a = 10, h = 4, l = 5 and m = 0, so the sum below is 123, giving month 3 and day 31:
  // "2024-03-31".
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const month = Math.floor((h + l - 7 * m + 114) / 31);
  const day = ((h + l - 7 * m + 114) % 31) + 1;
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

/** Italian public holidays of a year, with their names. */
export function italianHolidays(year: number): Map<string, string> {
  const y = pad(year, 4);
  const holidays = new Map<string, string>([
    [`${y}-01-01`, 'Capodanno'],
    [`${y}-01-06`, 'Epifania'],
    [`${y}-04-25`, 'Festa della Liberazione'],
    [`${y}-05-01`, 'Festa dei Lavoratori'],
    [`${y}-06-02`, 'Festa della Repubblica'],
    [`${y}-08-15`, 'Ferragosto'],
    [`${y}-11-01`, 'Ognissanti'],
    [`${y}-12-07`, "Sant'Ambrogio (Milano)"],
    [`${y}-12-08`, 'Immacolata Concezione'],
    [`${y}-12-25`, 'Natale'],
    [`${y}-12-26`, 'Santo Stefano'],
  ]);
  // The map holds one name per day, so these later entries replace a fixed holiday on the same
  // date: in 2011 Easter Monday fell on 25 April and its name wins.
  const easter = easterSunday(year);
  holidays.set(easter, 'Pasqua');
  holidays.set(addDays(easter, 1), "Lunedì dell'Angelo");
  return holidays;
}
