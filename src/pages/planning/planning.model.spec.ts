/*
 * Pins how planning answers become screen rows and calendar entries, using plain data. Order
 * statistics and personal records are first shaped into the same item form, `planningDays` then
 * groups those items by raw day, and the calendar functions read single items or the grouped days.
 * The calendar cases build their input through the shaping functions, so a change to the item form
 * shows up there too.
 */
import { describe, expect, it } from 'vitest';
import {
  OrderStatEntry,
  PlanningRecord,
  orderStatItems,
  ownPlanningEntries,
  ownPlanningEntry,
  personalItems,
  planningDays,
} from './planning.model';
import { groupPathKey } from './planning.service';

describe('planning shaping', () => {
  it('makes one item per entry with values, a detail per person, in the order of the answer', () => {
    // Three of the five entries yield nothing: empty values, null values and a null entry. `E5~`
    // has an empty second part, so its order falls back to `E5`. `OPS~2 - call` is cut at the dash
    // first and at `~` second, giving type, hours and notes.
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
    // The raw days remain the grouping keys; only the headers pass through the callback.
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
    // Without groups the closing slash remains, so the segment is never empty.
    expect(groupPathKey(groups.map((group) => ({ ...group, name: 'G' + group.id })))).toBe(segment);
  });
});

describe('own plannings for the calendar', () => {
  const titles = {
    title: (order: string, type: string) => `${order} - ${type}`,
    hours: (hours: string) => `Ore: ${hours}`,
  };
  // Only text shaped like an ISO day passes; anything else gives undefined, which makes
  // `ownPlanningEntry` return no entry.
  const isoDay = (date: string | number) =>
    typeof date === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(date) ? date : undefined;
  const record = (overrides: Partial<PlanningRecord> = {}): PlanningRecord => ({
    id: 41,
    planningdate: '2018-03-08',
    order: 'Linea 2',
    type: 'COLLAUDO',
    hours: 8,
    notes: 'portare i DPI',
    ...overrides,
  });

  it('maps a personal planning to a whole-day entry, hours and notes in the notes', () => {
    const [item] = personalItems([record()]);
    expect(ownPlanningEntry(item, item.detailArray[0], isoDay, titles)).toEqual({
      kind: 'planning',
      id: 41,
      day: '2018-03-08',
      title: 'Linea 2 - COLLAUDO',
      notes: 'Ore: 8\nportare i DPI',
    });
  });

  it.each([
    ['without hours or notes', record({ hours: null, notes: null }), null],
    ['with notes alone', record({ hours: '', notes: 'chiamare' }), 'chiamare'],
  ])('writes no empty line %s', (_, planning, notes) => {
    // With neither hours nor notes the joined text is empty and becomes null. Blank hours are
    // dropped before they get their label, or a bare `Ore: ` line would precede the notes.
    const [item] = personalItems([planning]);
    expect(ownPlanningEntry(item, item.detailArray[0], isoDay, titles)?.notes).toBe(notes);
  });

  it('offers nothing of the group and all modes, nor a planning without an id or a day', () => {
    // The day is valid here, so the refusal comes from the detail: it has a user and no id,
    // although its key carries `41`.
    const group = orderStatItems([
      { xDimension: '2018-03-08', yDimension: 'A1~B2', values: { 'Mario R.~41': 'DEV~8' } },
    ]);
    const personal = personalItems([
      record({ id: undefined }),
      record({ id: 7, planningdate: 'ieri' }),
    ]);
    const days = planningDays([...group, ...personal], String).days;
    expect(ownPlanningEntries(days, isoDay, titles)).toEqual([]);
  });

  it('lists every own planning of the days shown, folded ones too', () => {
    // Ids 2 and 3 share the second day, which starts folded, so finding them proves that
    // `listVisible` plays no part.
    const items = personalItems([
      record({ id: 1 }),
      record({ id: 2, planningdate: '2018-03-09' }),
      record({ id: 3, planningdate: '2018-03-09' }),
    ]);
    const { days } = planningDays(items, String);
    expect(days[1].listVisible).toBe(false);
    expect(ownPlanningEntries(days, isoDay, titles).map((entry) => entry.id)).toEqual([1, 2, 3]);
  });
});
