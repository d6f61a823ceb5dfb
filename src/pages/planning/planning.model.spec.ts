import { describe, expect, it } from 'vitest';
import { OrderStatEntry, orderStatItems, personalItems, planningDays } from './planning.model';
import { groupPathKey } from './planning.service';

describe('planning shaping', () => {
  it('makes one item per entry with values, a detail per person, in the order of the answer', () => {
    const data = [
      { xDimension: '06/03/2018', yDimension: 'A1~B2', values: { 'MR~1': 'DEV~8', 'LB~2': 'QA' } },
      { xDimension: '05/03/2018', yDimension: 'C3', values: {} },
      { xDimension: '05/03/2018', yDimension: 'D4~', values: null },
      null as unknown as OrderStatEntry,
      { xDimension: '05/03/2018', yDimension: 'E5~', values: { 'MR~1': 'OPS~2 - call' } },
    ];
    expect(orderStatItems(data)).toEqual([
      {
        date: '06/03/2018',
        order: 'B2',
        detailArray: [
          { user: 'MR', type: 'DEV', hours: '8', notes: undefined },
          { user: 'LB', type: 'QA', hours: undefined, notes: undefined },
        ],
      },
      {
        date: '05/03/2018',
        order: 'E5',
        detailArray: [{ user: 'MR', type: 'OPS', hours: '2', notes: 'call' }],
      },
    ]);
    expect(orderStatItems(undefined)).toEqual([]);
  });

  it('makes personal items with one detail and no user', () => {
    expect(
      personalItems([
        { planningdate: 1520208000000, order: 'O1', type: 'DEV', hours: 4, notes: null },
      ]),
    ).toEqual([
      {
        date: 1520208000000,
        order: 'O1',
        detailArray: [{ type: 'DEV', hours: 4, notes: null }],
      },
    ]);
    expect(personalItems(null)).toEqual([]);
  });

  it('groups days in order of first appearance, not date order; only the first day is open', () => {
    const item = (date: string, order: string) => ({ date, order, detailArray: [] });
    const view = planningDays(
      [item('07/03/2018', 'A'), item('05/03/2018', 'B'), item('07/03/2018', 'C')],
      (date) => 'day ' + date,
    );
    expect(view.planningdateArray).toEqual(['07/03/2018', '05/03/2018']);
    expect(view.days).toEqual([
      {
        planningdate: 'day 07/03/2018',
        subItemList: [item('07/03/2018', 'A'), item('07/03/2018', 'C')],
        listVisible: true,
      },
      {
        planningdate: 'day 05/03/2018',
        subItemList: [item('05/03/2018', 'B')],
        listVisible: false,
      },
    ]);
    expect(planningDays([], String)).toEqual({ planningdateArray: [], days: [] });
  });

  it.each([
    [[{ id: 12 }, { id: 34 }], '12,34/'],
    [[], '/'],
  ])('the group segment of %j is %j', (groups, segment) => {
    expect(groupPathKey(groups.map((group) => ({ ...group, name: 'G' + group.id })))).toBe(segment);
  });
});
