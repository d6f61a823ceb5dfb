/*
 * Checks the pure functions that shape on-call data, in two parts: building the week and unfolding
 * a day's customers, then turning the user's own turns into calendar entries. Plain records go in
 * and nothing is mocked. The second part reuses the week builder, so its last test covers the path
 * from raw entries to calendar list.
 */
import { describe, expect, it } from 'vitest';
import {
  AvailabilitySummaryRecord,
  availabilityWeek,
  ownAvailabilityEntries,
  ownAvailabilityEntry,
  withCustomers,
} from './customer-availability.model';

const summary = (day: string, timeslot: string): AvailabilitySummaryRecord => ({
  day,
  timeslot,
  username: null,
});

describe('customer availability shaping', () => {
  it('makes one folded day per ISO day of the week; entries of other weeks are left out', () => {
    const content = [
      summary('2018-03-05', '08-20'),
      summary('2018-02-26', '08-20'),
      summary('2018-03-05', '20-08'),
    ];
    const week = availabilityWeek(['2018-03-05', '2018-03-06'], content, (day) => 'D' + day);
    expect(week).toEqual([
      {
        dayFormatted: 'D2018-03-05',
        day: '2018-03-05',
        customerByDayList: [],
        summaryByDayList: [content[0], content[2]],
      },
      {
        dayFormatted: 'D2018-03-06',
        day: '2018-03-06',
        customerByDayList: [],
        summaryByDayList: [],
      },
    ]);
  });

  it('replaces the customers of one day only, leaving the others as they were', () => {
    const week = availabilityWeek(['2018-03-05', '2018-03-06'], [], String);
    const customers = [{ customer: 'ACME', timeslot: '08-20' }];
    const unfolded = withCustomers(week, '2018-03-06', customers);
    // Identity, not equality: a day that is not touched stays the same object.
    expect(unfolded[0]).toBe(week[0]);
    expect(unfolded[1].customerByDayList).toEqual(customers);
    // An empty list is how a day is folded again.
    expect(withCustomers(unfolded, '2018-03-06', [])[1].customerByDayList).toEqual([]);
  });
});

describe('own on-call turns for the calendar', () => {
  // The overrides are spread last, so even `id: undefined` replaces the default 12.
  const turn = (overrides: Partial<AvailabilitySummaryRecord> = {}): AvailabilitySummaryRecord => ({
    id: 12,
    day: '2018-03-07',
    timeslot: '20:00-08:00',
    username: 'mrossi',
    ...overrides,
  });

  it('maps a turn of the user to its entry, the slot split into clock times', () => {
    // The slot ends earlier on the clock than it starts; the entry keeps both times as they are,
    // under the record's own day.
    expect(ownAvailabilityEntry(turn(), 'mrossi', 'INDUSTRY', 'Reperibilità clienti')).toEqual({
      kind: 'availability',
      id: 12,
      day: '2018-03-07',
      title: 'Reperibilità clienti',
      group: 'INDUSTRY',
      startTime: '20:00',
      endTime: '08:00',
    });
  });

  // Each row breaks one condition of an otherwise valid turn, so a failure points at the check
  // concerned.
  it.each([
    ['somebody else’s turn', turn({ username: 'gverdi' }), 'mrossi'],
    ['a turn with nobody on call', turn({ username: null }), 'mrossi'],
    ['no signed-in user', turn(), undefined],
    ['a turn without an id', turn({ id: undefined }), 'mrossi'],
    ['a slot that is not two clock times', turn({ timeslot: 'tutto il giorno' }), 'mrossi'],
  ])('gives nothing for %s', (_, record, username) => {
    expect(ownAvailabilityEntry(record, username, 'INDUSTRY', 'R')).toBeUndefined();
  });

  it('lists the week’s own turns only', () => {
    const week = availabilityWeek(
      ['2018-03-05', '2018-03-07'],
      [
        turn({ id: 1, day: '2018-03-07' }),
        turn({ id: 2, username: 'gverdi' }),
        turn({ id: 3, day: '2018-03-05' }),
      ],
      (day) => day,
    );
    // Turn 2 falls in the week by its default day but belongs to somebody else. Turn 3 precedes
    // turn 1 because the order of the days wins over that of the answer.
    expect(ownAvailabilityEntries(week, 'mrossi', 'G', 'R').map((entry) => entry.id)).toEqual([
      3, 1,
    ]);
  });
});
