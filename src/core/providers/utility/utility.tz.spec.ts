/*
 * Checks the dates UtilityProvider renders and reads, first from timestamps, then from Date
 * objects, then from texts written in a pattern. Inputs are mostly built from local calendar
 * fields, so building and rendering go through the same zone and the expected digits hold wherever
 * the tests run. Texts take the opposite way: parseDate turns them into local midnight, and
 * adjustDateString renders that day again with its weekday. Weekday names are expected in Italian,
 * and the last test makes sure that this choice stays inside the provider.
 */
import { TestBed } from '@angular/core/testing';
import { format, getDefaultOptions } from 'date-fns';
import { UtilityProvider } from './utility';

// Written to pass in any zone: dates come from local constructors, and expectations
// that depend on the zone are derived from the local calendar fields.
describe('UtilityProvider dates in the phone zone', () => {
  let utility: UtilityProvider;
  beforeEach(() => (utility = TestBed.inject(UtilityProvider)));

  describe('timestamps', () => {
    it.each<[string, Date, string, string]>([
      [
        'local midnight on 1 February 2018',
        new Date(2018, 1, 1, 0, 0, 0),
        '01/02/2018',
        '00:00:00',
      ],
      [
        'nine minutes and five seconds past it',
        new Date(2018, 1, 1, 0, 9, 5),
        '01/02/2018',
        '00:09:05',
      ],
      ['the last second of a year', new Date(2017, 11, 31, 23, 59, 59), '31/12/2017', '23:59:59'],
      ['an afternoon', new Date(2018, 2, 5, 14, 7, 9), '05/03/2018', '14:07:09'],
      ['a leap day', new Date(2016, 1, 29, 12, 0, 0), '29/02/2016', '12:00:00'],
    ])('%s', (_name, date, day, time) => {
      // The timestamp goes out through the local zone and comes back through it, so the digits
      // match in any zone. The two calls on the Date itself must agree with the timestamp ones.
      expect(utility.toDateDMYFromTimestamp(date.getTime())).toBe(day);
      expect(utility.toTimeFromTimestamp(date.getTime())).toBe(time);
      expect(utility.fullDateDMYSpaced(date)).toBe(day);
      expect(utility.fullTimeSpaced(date)).toBe(time);
    });

    it('puts 23:30 UTC on the day the phone zone says', () => {
      // A fixed instant, unlike the other inputs: in Rome (UTC+1 on that day) it is 00:30 on the
      // 7th, in New York 18:30 on the 6th.
      const timestamp = Date.UTC(2018, 2, 6, 23, 30, 0);
      const local = new Date(timestamp);
      const expected =
        [local.getDate(), local.getMonth() + 1].map((n) => String(n).padStart(2, '0')).join('/') +
        '/2018';
      expect(utility.toDateDMYFromTimestamp(timestamp)).toBe(expected);
      // Ahead of UTC (Rome, Auckland) it is already the 7th.
      if (local.getTimezoneOffset() < 0) {
        // getTimezoneOffset is negative east of Greenwich, -60 for Rome. This fixed answer guards
        // against an expected value and a result that are wrong in the same way.
        expect(expected).toBe('07/03/2018');
      }
    });

    it('crosses a daylight-saving change by the local clock', () => {
      // Two hours of wall time after local midnight before the spring change in Europe,
      // and an ordinary night elsewhere: the rendering follows the local fields either way.
      const before = new Date(2018, 2, 25, 0, 30, 0);
      // Adds 7,200,000 ms of elapsed time. In Rome the clock jumps from 02:00 to 03:00 that night,
      // so 00:30 becomes 03:30; where no change falls, it becomes 02:30.
      const later = new Date(before.getTime() + 2 * 3600_000);
      expect(utility.toTimeFromTimestamp(later.getTime())).toBe(
        [later.getHours(), later.getMinutes(), later.getSeconds()]
          .map((n) => String(n).padStart(2, '0'))
          .join(':'),
      );
    });

    it.each<[string, number | string | null | undefined]>([
      ['null', null],
      ['undefined', undefined],
      ['a text that is no number', 'yesterday'],
      ['the empty text', ''],
      ['NaN', Number.NaN],
    ])('renders nothing for %s', (_name, timestamp) => {
      // Number(null) and Number('') are both 0, which would render as a day around 1 January 1970.
      // The provider has to turn them away before converting; 'yesterday' and NaN fail the finite
      // test after it.
      expect(utility.toDateDMYFromTimestamp(timestamp)).toBe('');
      expect(utility.toTimeFromTimestamp(timestamp)).toBe('');
    });

    it('reads a numeric text as milliseconds', () => {
      const date = new Date(2018, 2, 7, 9, 30, 0);
      expect(utility.toDateDMYFromTimestamp(String(date.getTime()))).toBe('07/03/2018');
    });
  });

  describe('named formats', () => {
    const monday = new Date(2018, 2, 5, 14, 7, 9);

    // The table is built while tests are collected, before beforeEach has set `utility`. Each row
    // therefore holds a function, which reads the variable only when its test runs.
    it.each<[string, (d: Date) => string, string]>([
      ['ISO day', (d) => utility.toIsoDay(d), '2018-03-05'],
      ['dashed date', (d) => utility.toDashedDate(d), '05-03-2018'],
      ['date and time', (d) => utility.toDateTime(d), '05/03/2018 14:07:09'],
      ['short-weekday date', (d) => utility.toShortWeekdayDate(d), 'lun 05/03/2018'],
      ['long-weekday date', (d) => utility.toLongWeekdayDate(d), 'lunedì 05/03/2018'],
      ['day label', (d) => utility.toDayLabel(d), 'LUN 05'],
    ])('%s', (_name, render, expected) => {
      expect(render(monday)).toBe(expected);
    });

    it('names every weekday in Italian, Sunday first', () => {
      // 4 March 2018 is a Sunday, so the seven days run from domenica to sabato; the part before
      // the first space is the weekday.
      const week = [4, 5, 6, 7, 8, 9, 10].map(
        (day) => utility.toLongWeekdayDate(new Date(2018, 2, day)).split(' ')[0],
      );
      expect(week).toEqual([
        'domenica',
        'lunedì',
        'martedì',
        'mercoledì',
        'giovedì',
        'venerdì',
        'sabato',
      ]);
    });

    it('pads years below 1000 to four digits', () => {
      const date = new Date(2018, 0, 2);
      date.setFullYear(987);
      expect(utility.fullDateDMYSpaced(date)).toBe('02/01/0987');
    });
  });

  describe('adjustDateString', () => {
    // Three outcomes: a day is rendered again, a missing text gives null, anything else comes back
    // untouched. Spaces around a day are trimmed before reading, while '5/3/2018' stays as it is
    // because it would be written back as 05/03/2018.
    it.each<[string | null | undefined, string, string | null]>([
      ['05/03/2018', 'DD/MM/YYYY', 'lunedì 05/03/2018'],
      ['11/03/2018', 'DD/MM/YYYY', 'domenica 11/03/2018'],
      ['29/02/2016', 'DD/MM/YYYY', 'lunedì 29/02/2016'],
      ['2018-03-07', 'YYYY-MM-DD', 'mercoledì 07/03/2018'],
      ['07-03-2018', 'DD-MM-YYYY', 'mercoledì 07/03/2018'],
      [' 05/03/2018 ', 'DD/MM/YYYY', 'lunedì 05/03/2018'],
      [null, 'DD/MM/YYYY', null],
      [undefined, 'DD/MM/YYYY', null],
      // Not a day in the pattern: shown as the backend sent it.
      ['31/02/2018', 'DD/MM/YYYY', '31/02/2018'],
      ['2018-03-05', 'DD/MM/YYYY', '2018-03-05'],
      ['5/3/2018', 'DD/MM/YYYY', '5/3/2018'],
      ['', 'DD/MM/YYYY', ''],
    ])('%j in %s -> %j', (text, pattern, expected) => {
      expect(utility.adjustDateString(text, pattern)).toBe(expected);
    });
  });

  describe('parseDate', () => {
    it('reads the day as local midnight', () => {
      const date = utility.parseDate('25/03/2018', 'DD/MM/YYYY');
      expect(date?.getTime()).toBe(new Date(2018, 2, 25).getTime());
    });

    // The days of Europe's and New Zealand's clock changes have a midnight in both zones.
    it.each<[string, string, [number, number, number], string]>([
      ['28/10/2018', 'DD/MM/YYYY', [2018, 10, 28], 'DOM 28'],
      ['01/04/2018', 'DD/MM/YYYY', [2018, 4, 1], 'DOM 01'],
      ['2018-09-30', 'YYYY-MM-DD', [2018, 9, 30], 'DOM 30'],
      ['2018-03-26', 'YYYY-MM-DD', [2018, 3, 26], 'LUN 26'],
      ['0018-03-05', 'YYYY-MM-DD', [18, 3, 5], 'LUN 05'],
      ['05.03.2018', 'DD.MM.YYYY', [2018, 3, 5], 'LUN 05'],
      ['05 de 03 de 2018', 'DD de MM de YYYY', [2018, 3, 5], 'LUN 05'],
      ["05'03'2018", "DD'MM'YYYY", [2018, 3, 5], 'LUN 05'],
    ])('reads %j in %s', (text, pattern, [year, month, day], label) => {
      // Letters between the tokens must reach date-fns quoted, or the d of "de" would be read as a
      // day; a quote mark in the pattern is doubled.
      const date = utility.parseDate(text, pattern);
      // Fields are compared rather than a constructed Date, since new Date(18, 2, 5) would mean
      // 1918. Months in the table count from 1.
      expect(date && [date.getFullYear(), date.getMonth() + 1, date.getDate()]).toEqual([
        year,
        month,
        day,
      ]);
      expect([date?.getHours(), date?.getMinutes()]).toEqual([0, 0]);
      expect(date && utility.toDayLabel(date)).toBe(label);
    });

    it.each<[string, string]>([
      ['05/03/18', 'DD/MM/YYYY'],
      ['05/03/02018', 'DD/MM/YYYY'],
      ['5/03/2018', 'DD/MM/YYYY'],
      ['05/3/2018', 'DD/MM/YYYY'],
      ['00/03/2018', 'DD/MM/YYYY'],
      ['05/00/2018', 'DD/MM/YYYY'],
      ['05/13/2018', 'DD/MM/YYYY'],
      ['32/01/2018', 'DD/MM/YYYY'],
      ['29/02/2018', 'DD/MM/YYYY'],
      ['05/03/2018x', 'DD/MM/YYYY'],
      ['05/03/2018 10:00', 'DD/MM/YYYY'],
      ['05-03-2018', 'DD/MM/YYYY'],
      ['+5/03/2018', 'DD/MM/YYYY'],
      ['yesterday', 'DD/MM/YYYY'],
      ['', 'DD/MM/YYYY'],
      ['05.03.2018', 'DD/MM/YYYY'],
      ['05x03x2018', 'DD.MM.YYYY'],
    ])('finds no day in %j for %s', (text, pattern) => {
      // Some of these are readable to date-fns and fail only when written back: '5/03/2018'
      // returns as 05/03/2018. Others, such as day 32 or month 13, give no valid date at all.
      expect(utility.parseDate(text, pattern)).toBeUndefined();
    });
  });

  it("leaves date-fns's shared defaults to whoever else uses the library", () => {
    const monday = new Date(2018, 2, 5);
    utility.toDayLabel(monday);
    utility.toLongWeekdayDate(monday);
    utility.adjustDateString('05/03/2018', 'DD/MM/YYYY');
    // The locale must travel with each format call. Set as a shared default, it would show up here
    // and turn the plain 'Monday' below into 'lunedì'.
    expect(getDefaultOptions()).toEqual({});
    expect(format(monday, 'EEEE')).toBe('Monday');
  });
});
