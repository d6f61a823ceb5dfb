/*
 * Checks that wall-clock duty times become the right UTC instants around the two yearly clock
 * changes. The tables feed days and clock times straight to dutyInterval and zonedInstant, and the
 * last case sends a handful of entries through ownEntriesCalendar and reads the resulting text
 * back. Expected instants are written out by hand, so an error in the offset arithmetic cannot
 * cancel itself out in the expectation.
 */
import { readCalendar, wallClock } from '../../../testing/icalendar-reader';
import { ownEntriesCalendar, type OwnEntry } from './calendar-export';
import { BUSINESS_TIME_ZONE, dutyInterval, zonedInstant } from './zoned-time';

// The company's clock decides, never the phone's: every expectation is a UTC instant, so
// the same cases pass whichever zone the tests run in.
const labels = { group: 'Gruppo', notes: 'Note' };
const utc = (text: string) => new Date(text);

describe('calendar times on the company clock, in the phone zone', () => {
  // The offset is looked up separately for each end of a duty. For the first row, 22:00 on 28
  // March is at +1, giving 21:00Z, while 06:00 on the 29th is already at +2, giving 04:00Z: seven
  // real hours for eight on the clock. In the "24:00" rows the end is taken as minute 0 of the
  // next day, so the day lasts 23 or 25 hours.
  it.each<[string, string, string, string, string, string, number]>([
    // case, day, start, end, UTC start, UTC end, hours
    [
      'a night shift before the clocks go forward',
      '2026-03-28',
      '22:00',
      '06:00',
      '2026-03-28T21:00:00Z',
      '2026-03-29T04:00:00Z',
      7,
    ],
    [
      'a night shift before the clocks go back',
      '2026-10-24',
      '22:00',
      '06:00',
      '2026-10-24T20:00:00Z',
      '2026-10-25T05:00:00Z',
      9,
    ],
    [
      'a morning on the day the clocks go forward',
      '2026-03-29',
      '08:00',
      '13:00',
      '2026-03-29T06:00:00Z',
      '2026-03-29T11:00:00Z',
      5,
    ],
    [
      'a morning on the day the clocks go back',
      '2026-10-25',
      '08:00',
      '13:00',
      '2026-10-25T07:00:00Z',
      '2026-10-25T12:00:00Z',
      5,
    ],
    [
      'a whole-day duty on the short day',
      '2026-03-29',
      '00:00',
      '24:00',
      '2026-03-28T23:00:00Z',
      '2026-03-29T22:00:00Z',
      23,
    ],
    [
      'a whole-day duty on the long day',
      '2026-10-25',
      '00:00',
      '24:00',
      '2026-10-24T22:00:00Z',
      '2026-10-25T23:00:00Z',
      25,
    ],
    [
      'a night on call across the clocks going back',
      '2026-10-24',
      '20:00',
      '08:00',
      '2026-10-24T18:00:00Z',
      '2026-10-25T07:00:00Z',
      13,
    ],
    [
      'a night shift in plain winter',
      '2026-01-15',
      '22:00',
      '06:00',
      '2026-01-15T21:00:00Z',
      '2026-01-16T05:00:00Z',
      8,
    ],
    [
      'a night shift across the year',
      '2026-12-31',
      '22:00',
      '06:00',
      '2026-12-31T21:00:00Z',
      '2027-01-01T05:00:00Z',
      8,
    ],
  ])('%s', (_case, day, startTime, endTime, start, end, hours) => {
    const interval = dutyInterval(day, startTime, endTime);
    expect(interval).toEqual({ start: utc(start), end: utc(end) });
    // Real elapsed hours, counted from the instants, so a slip in a row's hand-written UTC columns
    // shows up as well.
    expect((interval.end.getTime() - interval.start.getTime()) / 3_600_000).toBe(hours);
  });

  // Minute 150 is 02:30. On 29 March neither offset gives an instant that shows 02:30, so the
  // earlier offset (+1) is used and yields 01:30Z. On 25 October both 00:30Z and 01:30Z show it,
  // and the smaller wins. Minute 180 is 03:00, which only 02:00Z shows, because 01:00Z is the
  // second 02:00.
  it.each<[string, string, number, string]>([
    ['a time the clocks skip is read after the jump', '2026-03-29', 150, '2026-03-29T01:30:00Z'],
    [
      'a time the clocks show twice is its first showing',
      '2026-10-25',
      150,
      '2026-10-25T00:30:00Z',
    ],
    ['the hour after the repeated one', '2026-10-25', 180, '2026-10-25T02:00:00Z'],
  ])('%s', (_case, day, minute, expected) => {
    expect(zonedInstant(day, minute, BUSINESS_TIME_ZONE)).toEqual(utc(expected));
  });

  it('reads the clock of another zone when told to', () => {
    // Auckland is at +13 on this date, so 08:00 falls on the previous UTC day and 13:00 is exactly
    // UTC midnight.
    expect(dutyInterval('2026-03-29', '08:00', '13:00', 'Pacific/Auckland')).toEqual({
      start: utc('2026-03-28T19:00:00Z'),
      end: utc('2026-03-29T00:00:00Z'),
    });
  });

  it('writes a week with both kinds of night and a clock change as UTC times that read back on the company clock', () => {
    const entries: OwnEntry[] = [
      {
        kind: 'workshift',
        id: 301,
        day: '2026-03-28',
        startTime: '22:00',
        endTime: '06:00',
        title: 'Turno notturno',
        group: 'INDUSTRY',
      },
      {
        kind: 'workshift',
        id: 302,
        day: '2026-03-29',
        startTime: '14:00',
        endTime: '22:00',
        title: 'Turno pomeridiano',
      },
      {
        kind: 'availability',
        id: '2026-10-24-1',
        day: '2026-10-24',
        startTime: '20:00',
        endTime: '08:00',
        title: 'Reperibilità',
      },
      { kind: 'planning', id: 77, day: '2026-10-25', title: 'ODL-2026-1041' },
    ];
    // The current time is passed in, not taken from the machine's clock.
    const text = ownEntriesCalendar(entries, { labels, now: utc('2026-03-20T10:00:00Z') });
    const events = readCalendar(text).events;

    // The raw texts pin what is written in the file, and wallClock turns the parsed instants back
    // into company time, which must match the day and times of the entry.
    expect(
      events.map((event) => [
        event.uid,
        event.rawStart,
        event.rawEnd,
        event.allDay ? null : wallClock(event.start, BUSINESS_TIME_ZONE),
        event.allDay ? null : wallClock(event.end, BUSINESS_TIME_ZONE),
      ]),
    ).toEqual([
      [
        'workshift-301@lumo.velnor.it',
        '20260328T210000Z',
        '20260329T040000Z',
        '2026-03-28 22:00',
        '2026-03-29 06:00',
      ],
      [
        'workshift-302@lumo.velnor.it',
        '20260329T120000Z',
        '20260329T200000Z',
        '2026-03-29 14:00',
        '2026-03-29 22:00',
      ],
      [
        'availability-2026-10-24-1@lumo.velnor.it',
        '20261024T180000Z',
        '20261025T070000Z',
        '2026-10-24 20:00',
        '2026-10-25 08:00',
      ],
      // A whole day is a date, the same day in every zone.
      ['planning-77@lumo.velnor.it', '20261025', '20261026', null, null],
    ]);
    expect(events[0].start).toEqual(utc('2026-03-28T21:00:00Z'));
    expect(events[0].end).toEqual(utc('2026-03-29T04:00:00Z'));
    expect(events[3].allDay).toBe(true);
  });
});
