import ICAL from 'ical.js';

/** One event of an iCalendar file, as a calendar app would read it. */
export interface ReadEvent {
  uid: string;
  start: Date;
  end: Date;
  allDay: boolean;
  /** The start and end as written in the file, e.g. "20260328T210000Z". */
  rawStart: string;
  rawEnd: string;
  summary: string;
  description: string | null;
  sequence: number | null;
  /** Every property name of the event, to see that nothing else is in it. */
  properties: string[];
}

function rawLine(text: string, uid: string, name: string): string {
  // Unfolded lines of the event with this id.
  const unfolded = text.replace(/\r\n[ \t]/g, '');
  const block = unfolded.split('BEGIN:VEVENT').find((part) => part.includes(`\r\nUID:${uid}\r\n`));
  const line = block
    ?.split('\r\n')
    .find((l) => l.startsWith(name + ':') || l.startsWith(name + ';'));
  return line?.slice(line.indexOf(':') + 1) ?? '';
}

/** Reads a calendar file with ical.js, an independent RFC 5545 parser. */
export function readCalendar(text: string): { calendar: ICAL.Component; events: ReadEvent[] } {
  const calendar = new ICAL.Component(ICAL.parse(text) as unknown[]);
  const events = calendar.getAllSubcomponents('vevent').map((component) => {
    const event = new ICAL.Event(component);
    const description = component.getFirstPropertyValue('description');
    const sequence = component.getFirstPropertyValue('sequence');
    return {
      uid: event.uid,
      start: event.startDate.toJSDate(),
      end: event.endDate.toJSDate(),
      allDay: event.startDate.isDate,
      rawStart: rawLine(text, event.uid, 'DTSTART'),
      rawEnd: rawLine(text, event.uid, 'DTEND'),
      summary: event.summary,
      description: typeof description === 'string' ? description : null,
      sequence: typeof sequence === 'number' ? sequence : null,
      properties: component.getAllProperties().map((property) => property.name),
    };
  });
  return { calendar, events };
}

/** The wall-clock day and time of an instant in a zone, e.g. "2026-03-29 06:00". */
export function wallClock(instant: Date, zone: string): string {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-CA', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    })
      .formatToParts(instant)
      .map((part) => [part.type, part.value]),
  );
  return `${parts['year']}-${parts['month']}-${parts['day']} ${parts['hour']}:${parts['minute']}`;
}
