/*
 * Checks the week arithmetic through tables of cases, each row holding a case name, the inputs and
 * the expected days. Inputs are built from local calendar fields and results are turned into ISO
 * day text before they are compared, so a failure reads as a wrong day. That text says nothing of
 * the hour, which has a test of its own.
 */
import { UtilityProvider } from '../../providers/utility/utility';
import { mondayOf, shiftWeeks, sundayOf, weekDays } from './week-dates';

// Local constructors only: every case reads the same in any zone the run picks. The
// weeks around 25/03 and 28/10/2018 hold Europe's clock changes, those around 01/04 and
// 30/09/2018 New Zealand's; times near midnight catch arithmetic in 24-hour spans.
const utility = new UtilityProvider();
const iso = (date: Date) => utility.toIsoDay(date);
/**
 * Takes the month as people count it, while Date counts from 0: at(2018, 3, 5, 0, 5) is 5 March at
 * 00:05.
 */
const at = (year: number, month: number, day: number, hours: number, minutes = 0) =>
  new Date(year, month - 1, day, hours, minutes);

describe('week bounds', () => {
  // The first entry of a row only fills the %s of the test's name; the last two are the expected
  // Monday and Sunday.
  it.each<[string, Date, string, string]>([
    ['Sunday 11/03/2018 ends its week', at(2018, 3, 11, 10), '2018-03-05', '2018-03-11'],
    ['Monday 05/03/2018 starts it', at(2018, 3, 5, 0, 5), '2018-03-05', '2018-03-11'],
    ['a Wednesday late at night', at(2018, 3, 7, 23, 55), '2018-03-05', '2018-03-11'],
    ['Monday 01/01/2018', at(2018, 1, 1, 9), '2018-01-01', '2018-01-07'],
    ['Sunday 31/12/2017, across the year', at(2017, 12, 31, 23, 30), '2017-12-25', '2017-12-31'],
    ["the Sunday of Europe's spring change", at(2018, 3, 25, 23, 30), '2018-03-19', '2018-03-25'],
    ['the Monday after it, just past midnight', at(2018, 3, 26, 0, 30), '2018-03-26', '2018-04-01'],
    [
      "the Sunday of New Zealand's autumn change",
      at(2018, 4, 1, 0, 30),
      '2018-03-26',
      '2018-04-01',
    ],
    [
      "the Sunday of New Zealand's spring change",
      at(2018, 9, 30, 23, 30),
      '2018-09-24',
      '2018-09-30',
    ],
    ["the Sunday of Europe's autumn change", at(2018, 10, 28, 0, 30), '2018-10-22', '2018-10-28'],
    ['a leap-year February', at(2020, 2, 29, 12), '2020-02-24', '2020-03-01'],
  ])('%s', (_case, now, monday, sunday) => {
    // Sunday is the edge case: for 11 March getDay() is 0, (0 + 6) % 7 gives 6, and six days back
    // is 5 March. A Monday gives 0 and stays where it is.
    expect(iso(mondayOf(now))).toBe(monday);
    // Sunday is reached from the Monday, so month ends matter: 24 February 2020 plus six days
    // passes the 29th and lands on 1 March.
    expect(iso(sundayOf(now))).toBe(sunday);
  });

  it('keeps the time of day at which it was computed', () => {
    // 8 March is a Thursday, so the date really moves three days back and the unchanged 14:20 is
    // not just the input returned.
    const monday = mondayOf(at(2018, 3, 8, 14, 20));
    expect([monday.getHours(), monday.getMinutes()]).toEqual([14, 20]);
  });
});

describe('week moves', () => {
  it.each<[string, Date, number, string]>([
    ['next week from Monday 05/03/2018', at(2018, 3, 5, 9), 1, '2018-03-12'],
    ['previous week from 01/01/2018', at(2018, 1, 1, 9), -1, '2017-12-25'],
    [
      "back across Europe's spring change, just past midnight",
      at(2018, 3, 26, 0, 30),
      -1,
      '2018-03-19',
    ],
    ['forward across it, late at night', at(2018, 3, 19, 23, 30), 1, '2018-03-26'],
    [
      "back across New Zealand's autumn change, late at night",
      at(2018, 4, 2, 23, 30),
      -1,
      '2018-03-26',
    ],
    ['forward across it, just past midnight', at(2018, 3, 26, 0, 30), 1, '2018-04-02'],
    [
      "back across New Zealand's spring change, just past midnight",
      at(2018, 10, 1, 0, 30),
      -1,
      '2018-09-24',
    ],
    [
      "forward across Europe's autumn change, just past midnight",
      at(2018, 10, 22, 0, 30),
      1,
      '2018-10-29',
    ],
    ['fifty-two weeks forward', at(2018, 3, 5, 0, 30), 52, '2019-03-04'],
  ])('%s', (_case, start, weeks, expected) => {
    // Moving back from 26 March 00:30 by 168 hours would land on 18 March 23:30 where the clocks
    // went forward that weekend, a day short of the expected 19th. Fifty-two weeks are 364 days,
    // hence 4 March 2019 and not the 5th.
    expect(iso(shiftWeeks(start, weeks))).toBe(expected);
  });
});

describe('day range', () => {
  // The dates fall at the start, middle and end of their weeks, and the list must begin on Monday
  // each time.
  it.each<[string, Date, string[]]>([
    [
      'the week of 05/03/2018',
      at(2018, 3, 7, 9),
      [
        '2018-03-05',
        '2018-03-06',
        '2018-03-07',
        '2018-03-08',
        '2018-03-09',
        '2018-03-10',
        '2018-03-11',
      ],
    ],
    [
      'across the year',
      at(2017, 12, 27, 0, 15),
      [
        '2017-12-25',
        '2017-12-26',
        '2017-12-27',
        '2017-12-28',
        '2017-12-29',
        '2017-12-30',
        '2017-12-31',
      ],
    ],
    [
      "Europe's spring change",
      at(2018, 3, 19, 23, 45),
      [
        '2018-03-19',
        '2018-03-20',
        '2018-03-21',
        '2018-03-22',
        '2018-03-23',
        '2018-03-24',
        '2018-03-25',
      ],
    ],
    [
      "New Zealand's autumn change",
      at(2018, 3, 26, 0, 15),
      [
        '2018-03-26',
        '2018-03-27',
        '2018-03-28',
        '2018-03-29',
        '2018-03-30',
        '2018-03-31',
        '2018-04-01',
      ],
    ],
    [
      "New Zealand's spring change",
      at(2018, 9, 30, 2, 30),
      [
        '2018-09-24',
        '2018-09-25',
        '2018-09-26',
        '2018-09-27',
        '2018-09-28',
        '2018-09-29',
        '2018-09-30',
      ],
    ],
    [
      "Europe's autumn change",
      at(2018, 10, 28, 2, 30),
      [
        '2018-10-22',
        '2018-10-23',
        '2018-10-24',
        '2018-10-25',
        '2018-10-26',
        '2018-10-27',
        '2018-10-28',
      ],
    ],
  ])('%s', (_case, date, days) => {
    // toEqual compares the order as well as the days, so a missing, repeated or misplaced day
    // fails. map also passes an index, which iso ignores.
    expect(weekDays(date).map(iso)).toEqual(days);
  });
});
