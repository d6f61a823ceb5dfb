/**
 * The company's clock: the backend's days and times ("2026-03-28", "22:00") are wall-clock
 * times there, whatever zone the phone is in.
 */
export const BUSINESS_TIME_ZONE = 'Europe/Rome';

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const WALL_TIME = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/;
const HOUR = 3_600_000;

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(zone, formatter);
  }
  return formatter;
}

/** How far the zone's clock is ahead of UTC at an instant, in milliseconds. */
export function zoneOffset(instant: number, zone: string): number {
  const parts: Record<string, number> = {};
  for (const part of formatterFor(zone).formatToParts(new Date(instant))) {
    if (part.type !== 'literal') {
      parts[part.type] = Number(part.value);
    }
  }
  const wall = Date.UTC(
    parts['year'],
    parts['month'] - 1,
    parts['day'],
    parts['hour'],
    parts['minute'],
    parts['second'],
  );
  return wall - Math.floor(instant / 1000) * 1000;
}

/** The ISO day as year, month and day, or an error for anything else. */
export function parseIsoDay(day: string): [number, number, number] {
  const match = ISO_DAY.exec(day.trim());
  const parts = match ? [Number(match[1]), Number(match[2]), Number(match[3])] : [];
  const [year, month, date] = parts;
  const check = match ? new Date(Date.UTC(year, month - 1, date)) : null;
  if (!check || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== date) {
    throw new Error('Not an ISO day: ' + day);
  }
  return [year, month, date];
}

/**
 * Minutes since midnight of an "HH:mm" or "HH:mm:ss" text, or an error for anything else.
 * "24:00", the end of a whole-day duty, is accepted where `endOfDay` allows it.
 */
export function parseWallTime(time: string, endOfDay = false): number {
  const match = WALL_TIME.exec(time.trim());
  const hours = Number(match?.[1]);
  const minutes = Number(match?.[2]);
  const midnightAtEnd = endOfDay && hours === 24 && minutes === 0 && Number(match?.[3] ?? 0) === 0;
  if (!match || (!midnightAtEnd && (hours > 23 || minutes > 59 || Number(match[3] ?? 0) > 59))) {
    throw new Error('Not a time of day: ' + time);
  }
  return hours * 60 + minutes;
}

/** The two clock times of a slot text such as "20:00-08:00", or null when it is not one. */
export function parseTimeSlot(slot: string): { startTime: string; endTime: string } | null {
  const match = /^\s*(\d{1,2}:\d{2})\s*-\s*(\d{1,2}:\d{2})\s*$/.exec(slot);
  if (!match) {
    return null;
  }
  try {
    parseWallTime(match[1]);
    parseWallTime(match[2], true);
  } catch {
    return null;
  }
  return { startTime: match[1], endTime: match[2] };
}

/**
 * The instant at which the zone's clocks show the given day and minute of the day. A time
 * that the clocks skip when they go forward is read with the offset before the change
 * (02:30 becomes 03:30); a time they show twice when they go back is its first showing.
 */
export function zonedInstant(day: string, minuteOfDay: number, zone: string): Date {
  const [year, month, date] = parseIsoDay(day);
  const wall = Date.UTC(year, month - 1, date, 0, minuteOfDay);
  const before = zoneOffset(wall - 24 * HOUR, zone);
  const after = zoneOffset(wall + 24 * HOUR, zone);
  const candidates = [...new Set([before, after])]
    .map((offset) => wall - offset)
    .filter((instant) => wall - zoneOffset(instant, zone) === instant)
    .sort((a, b) => a - b);
  return new Date(candidates[0] ?? wall - before);
}

/**
 * The start and end of a duty given by its day and its clock times. An end at or before the
 * start is on the next day (a night shift from 22:00 to 06:00); "24:00" is the next midnight.
 */
export function dutyInterval(
  day: string,
  startTime: string,
  endTime: string,
  zone: string = BUSINESS_TIME_ZONE,
): { start: Date; end: Date } {
  const startMinute = parseWallTime(startTime);
  const endMinute = parseWallTime(endTime, true);
  const endDay = endMinute <= startMinute ? nextIsoDay(day) : day;
  const end =
    endMinute === 24 * 60
      ? zonedInstant(nextIsoDay(day), 0, zone)
      : zonedInstant(endDay, endMinute, zone);
  return { start: zonedInstant(day, startMinute, zone), end };
}

/** The calendar day after an ISO day, counted without any zone. */
export function nextIsoDay(day: string): string {
  const [year, month, date] = parseIsoDay(day);
  return new Date(Date.UTC(year, month - 1, date + 1)).toISOString().slice(0, 10);
}
