import { describe, expect, it } from 'vitest';
import {
  AvailabilitySummaryRecord,
  availabilityWeek,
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
    expect(unfolded[0]).toBe(week[0]);
    expect(unfolded[1].customerByDayList).toEqual(customers);
    expect(withCustomers(unfolded, '2018-03-06', [])[1].customerByDayList).toEqual([]);
  });
});
