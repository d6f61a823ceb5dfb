/*
 * Checks how stored messages are grouped by local day and how one of them is marked read.
 * Timestamps are built from local wall-clock parts, passed through groupMessagesByDay with a given
 * today, and the resulting groups are compared as plain tuples. The markDisplayed cases start from
 * groups made the same way and lean on object identity: an unchanged list must come back as the
 * very same array.
 */
import { UtilityProvider } from '../../providers/utility/utility';
import { NotificationRecord, groupMessagesByDay, markDisplayed } from './notification-custom.model';

// Written for any zone: messages are placed by local wall-clock times, and the one
// UTC-based case derives its expected day from the zone the test runs in.
const utility = new UtilityProvider();
/**
 * Date counts months from 0, so the 2 is March: at(7, 9, 5) is 7 March 2018, 09:05 local time, and
 * falls under '07/03/2018'.
 */
const at = (day: number, hours: number, minutes = 0) =>
  new Date(2018, 2, day, hours, minutes).getTime();
const message = (id: number, created: number, displayed = false): NotificationRecord => ({
  id,
  title: 'T' + id,
  body: 'B' + id,
  created,
  status: 'SENT',
  displayed,
});

describe('groupMessagesByDay', () => {
  it('groups by local day in order of first appearance, counting unread, with only today open', () => {
    // The days arrive as 07, 06, 07, 05, 06, so the order of the groups comes from first
    // appearance, not from sorting. 23:59 and 00:01 on the 6th share a group, while 00:00 on the
    // 7th belongs to the 7th.
    const shaped = groupMessagesByDay(
      [
        message(1, at(7, 9, 5)),
        message(2, at(6, 23, 59), true),
        message(3, at(7, 0, 0), true),
        message(4, at(5, 12)),
        message(5, at(6, 0, 1)),
      ],
      '07/03/2018',
      utility,
    );
    expect(shaped.createdArray).toEqual(['07/03/2018', '06/03/2018', '05/03/2018']);
    expect(
      shaped.groups.map((g) => [g.header, g.subItemList.map((e) => e.id), g.unread, g.listVisible]),
    ).toEqual([
      ['07/03/2018', [1, 3], 1, true],
      ['06/03/2018', [2, 5], 1, false],
      ['05/03/2018', [4], 1, false],
    ]);
  });

  it('makes each entry from its record, rendered in the phone zone', () => {
    const [group] = groupMessagesByDay(
      [message(9, at(7, 0, 9) + 5000, true)],
      '07/03/2018',
      utility,
    ).groups;
    expect(group.subItemList[0]).toEqual({
      icon: 'mail-open',
      id: 9,
      title: 'T9',
      body: 'B9',
      status: 'SENT',
      displayed: true,
      created_date: '07/03/2018',
      created_time: '00:09:05',
    });
  });

  it('puts a message received at 23:30 UTC on the local day', () => {
    // In a zone at least half an hour ahead of UTC this is already 7 March, elsewhere still the
    // 6th; a fixed expected day would fail in one of them.
    const created = Date.UTC(2018, 2, 6, 23, 30);
    const local = new Date(created);
    const day = utility.fullDateDMYSpaced(local);
    const [group] = groupMessagesByDay([message(1, created)], day, utility).groups;
    expect(group.header).toBe(day);
    expect(group.subItemList[0].created_time).toBe(utility.fullTimeSpaced(local));
    expect(group.listVisible).toBe(true);
  });

  it('shows a day whose messages are all read with no count, and opens no group on another day', () => {
    const { groups } = groupMessagesByDay(
      [message(1, at(6, 8), true), message(2, at(6, 9), true)],
      '07/03/2018',
      utility,
    );
    expect(groups.map((g) => [g.unread, g.listVisible])).toEqual([[0, false]]);
  });

  it('counts a missing displayed flag as unread', () => {
    // The entry is read only when the flag is strictly true, so undefined ends up as unread with
    // the closed icon.
    const record = { id: 1, title: 'x', created: at(7, 8) } as NotificationRecord;
    const [group] = groupMessagesByDay([record], '07/03/2018', utility).groups;
    expect([group.unread, group.subItemList[0].icon]).toEqual([1, 'mail']);
  });
});

describe('markDisplayed', () => {
  // Built anew on each call: two unread messages on the 7th, one on the 6th.
  const groups = () =>
    groupMessagesByDay(
      [message(1, at(7, 9)), message(2, at(7, 10)), message(3, at(6, 9))],
      '07/03/2018',
      utility,
    ).groups;

  it('opens the icon and lowers the day count once', () => {
    const before = groups();
    const once = markDisplayed(before, '07/03/2018', 2);
    expect(once[0].unread).toBe(1);
    expect(once[0].subItemList.map((e) => [e.icon, e.displayed])).toEqual([
      ['mail', false],
      ['mail-open', true],
    ]);
    // A new list for the screen to render; the other day and the old list are untouched.
    expect(once[1]).toBe(before[1]);
    expect(before[0].unread).toBe(2);
    const twice = markDisplayed(once, '07/03/2018', 2);
    expect(twice).toBe(once);
  });

  it.each<[string, string, number]>([
    ['an id not listed', '07/03/2018', 99],
    ['a day not listed', '01/01/2018', 1],
    ['the id under another day', '06/03/2018', 1],
  ])('changes nothing for %s', (_name, day, id) => {
    // The day is looked up first and the id only inside it, so id 1, which exists under the 7th,
    // is not found under the 6th.
    const before = groups();
    expect(markDisplayed(before, day, id)).toBe(before);
  });
});
