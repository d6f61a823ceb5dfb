/*
 * Checks the path from a user's own entries to an iCalendar text: each entry becomes an event with
 * a stable id, and the events become one file. Most cases read the finished text back through a
 * calendar parser, so they test what a calendar would receive. Entry ids, days and clock times
 * that cannot be used must throw, while an unreadable time slot gives null. Fixed clocks are
 * passed in wherever the time stamp or the revision matters.
 */
import { readCalendar } from '../../../testing/icalendar-reader';
import {
  buildICalendar,
  calendarUid,
  eventDescription,
  ownEntriesCalendar,
  ownEntriesCalendarFile,
  toCalendarEvent,
  type OwnEntry,
} from './calendar-export';
import { parseTimeSlot } from './zoned-time';

const labels = { group: 'Gruppo', notes: 'Note' };
/**
 * Overrides are spread last, so each test states only what differs from a valid 08:00 to 13:00
 * shift.
 */
const shift = (overrides: Partial<OwnEntry> = {}): OwnEntry => ({
  kind: 'workshift',
  id: 12,
  day: '2026-05-04',
  startTime: '08:00',
  endTime: '13:00',
  title: 'Turno ordinario',
  group: 'INDUSTRY',
  notes: null,
  ...overrides,
});

describe('calendar export', () => {
  it('gives each backend entry one id, the same at every export', () => {
    const first = ownEntriesCalendar([shift(), shift({ kind: 'planning', id: 12 })], {
      labels,
      now: new Date('2026-05-01T08:00:00Z'),
    });
    // The revision is the number of whole minutes since 1970, so this file, made one day later,
    // carries a revision 1440 higher. Two files made within the same minute would share one.
    const second = ownEntriesCalendar([shift({ title: 'Turno spostato', startTime: '09:00' })], {
      labels,
      now: new Date('2026-05-02T08:00:00Z'),
    });
    const [before, planning] = readCalendar(first).events;
    const [after] = readCalendar(second).events;
    expect([before.uid, planning.uid, after.uid]).toEqual([
      'workshift-12@lumo.velnor.it',
      'planning-12@lumo.velnor.it',
      'workshift-12@lumo.velnor.it',
    ]);
    // The later file is the newer revision of the same event.
    expect(after.sequence).toBeGreaterThan(before.sequence ?? Infinity);
  });

  it.each<[string, string | number]>([
    ['an empty id', ''],
    ['an id that could break the line', '12\r\nATTENDEE:x'],
    ['an id with an at sign', '12@evil.example'],
  ])('refuses %s', (_case, id) => {
    // Only the ends of an id are trimmed, so a line break inside it is still there when the
    // pattern allows just word characters, dots and hyphens.
    expect(() => calendarUid('workshift', id)).toThrow('Not an entry id');
  });

  it('holds exactly the events given, with their title, group and notes and nothing of anyone else', () => {
    // The second entry has neither group nor notes, so its description is empty and the property
    // is left out of the file altogether.
    const text = ownEntriesCalendar(
      [shift({ notes: 'Portare i DPI' }), shift({ id: 13, day: '2026-05-05', group: null })],
      { labels, now: new Date('2026-05-01T08:00:00Z') },
    );
    const { calendar, events } = readCalendar(text);
    expect(calendar.getFirstPropertyValue('method')).toBe('PUBLISH');
    expect(calendar.getAllSubcomponents().map((c) => c.name)).toEqual(['vevent', 'vevent']);
    expect(events.map((e) => [e.summary, e.description])).toEqual([
      ['Turno ordinario', 'Gruppo: INDUSTRY\nNote: Portare i DPI'],
      ['Turno ordinario', null],
    ]);
    for (const event of events) {
      // Both lists are sorted because the order of properties does not matter, only that there is
      // none beyond these.
      expect(event.properties.sort()).toEqual(
        ['uid', 'sequence', 'dtstamp', 'dtstart', 'dtend', 'summary', 'description']
          .filter((name) => name !== 'description' || event.description !== null)
          .sort(),
      );
    }
    // Times are written in UTC, so no zone definition or zone reference may appear.
    expect(text).not.toMatch(/ATTENDEE|ORGANIZER|X-WR|VTIMEZONE|TZID/);
  });

  it.each<[string, string, string]>([
    ['commas, semicolons and backslashes', 'A, B; C\\D', 'A\\, B\\; C\\\\D'],
    ['line breaks of every kind', 'uno\r\ndue\rtre\nquattro', 'uno\\ndue\\ntre\\nquattro'],
    ['control characters become blanks', 'a\u0000b\u001bc\td', 'a b c d'],
  ])('escapes %s in every text', (_case, text, written) => {
    const file = ownEntriesCalendar([shift({ title: text, notes: text, group: text })], {
      labels,
      now: new Date('2026-05-01T08:00:00Z'),
    });
    // Long lines are folded with a line break and a blank; joining them again lets the summary be
    // matched whole.
    const unfolded = file.replace(/\r\n[ \t]/g, '');
    expect(unfolded).toContain('\r\nSUMMARY:' + written + '\r\n');
    const [event] = readCalendar(file).events;
    // Line breaks come back as plain newlines and escapes are undone, but replaced control
    // characters stay blanks.
    const plain = written === 'a b c d' ? written : text.replace(/\r\n?/g, '\n');
    expect(event.summary).toBe(plain);
    expect(event.description).toBe(`Gruppo: ${plain}\nNote: ${plain}`);
    // No line of the file is longer than the 75 octets the format allows.
    expect(file.split('\r\n').every((line) => new TextEncoder().encode(line).length <= 75)).toBe(
      true,
    );
  });

  it('leaves blank group and notes out of the description', () => {
    const event = toCalendarEvent(shift({ group: '  ', notes: undefined }));
    expect(eventDescription(event, labels)).toBe('');
    // The group is still blank here, so only the trimmed notes line remains.
    expect(eventDescription({ ...event, notes: ' riunione ' }, labels)).toBe('Note: riunione');
  });

  it('makes a file with no event of an empty list', () => {
    const { events } = readCalendar(buildICalendar([], { labels }));
    expect(events).toEqual([]);
  });

  it.each<[string, Partial<OwnEntry>, string]>([
    ['a day that is not ISO', { day: '04/05/2026' }, 'Not an ISO day'],
    ['a day that does not exist', { day: '2026-02-30' }, 'Not an ISO day'],
    ['a start past the day', { startTime: '25:00' }, 'Not a time of day'],
    ['a start at the end of the day', { startTime: '24:00' }, 'Not a time of day'],
    ['an end that is no time', { endTime: 'Rep' }, 'Not a time of day'],
  ])('refuses %s', (_case, overrides, message) => {
    // The id is checked before the day and times, so the valid one from the helper is needed to
    // reach these messages.
    expect(() => toCalendarEvent(shift(overrides))).toThrow(message);
  });

  // 24:00 may end a slot but not start one, and an end earlier than the start is kept as it is, as
  // in 20:00 to 08:00.
  it.each<[string, { startTime: string; endTime: string } | null]>([
    ['08:00-20:00', { startTime: '08:00', endTime: '20:00' }],
    [' 20:00 - 08:00 ', { startTime: '20:00', endTime: '08:00' }],
    ['00:00-24:00', { startTime: '00:00', endTime: '24:00' }],
    ['Rep', null],
    ['08:00', null],
    ['24:00-08:00', null],
    ['08:00-20:61', null],
  ])('reads the slot %j', (slot, expected) => {
    expect(parseTimeSlot(slot)).toEqual(expected);
  });

  it('hands the file of a week to the file share as a calendar file', () => {
    // Sharing one clock gives both files the same stamp and revision, so their texts can be
    // compared.
    const options = { labels, now: new Date('2026-05-01T08:00:00Z') };
    expect(ownEntriesCalendarFile('Turni settimana 19', [shift()], options)).toEqual({
      fileName: 'Turni settimana 19.ics',
      mimeType: 'text/calendar',
      text: ownEntriesCalendar([shift()], options),
    });
    // The extension is recognised in either case, so no second one is added.
    expect(ownEntriesCalendarFile('turno.ICS', [], options).fileName).toBe('turno.ICS');
  });
});
