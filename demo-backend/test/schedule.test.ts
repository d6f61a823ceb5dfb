/*
 * Tests the planning side of the API: groups, work shifts, availability, customers, personal
 * plannings and order statistics. The groups are loaded once before the tests, and `idOf` turns
 * their names into the ids that the queries need, so it works only after that hook has run. The
 * expected dates are fixed around 2018-03-05, the test server's day. Shift weeks go through the
 * `week` helper, while the statistics are compared with counts taken directly from the database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  startTestServer,
  type ErrorAnswer,
  type Page,
  type Session,
  type TestServer,
} from './helpers.ts';

interface Group {
  id: number;
  name: string;
  description: string | null;
}

interface Workshift {
  calendar: { calendarDate: string; holiday: boolean; week: number };
  workShiftConfig: { type: string; startAt: string; endAt: string; group: { id: number } };
  notes: string | null;
  users: Array<{ username: string; nickname: string }>;
}

interface OrderStat {
  data: Array<{ xDimension: string; yDimension: string; values: Record<string, string> }>;
}

/**
 * Sorts by day, then kind, then start. The descending kind puts the `ORDINARY` slots of a day
 * before its on-call shift, which the expected column headers rely on.
 */
const WEEK_ORDER =
  'orderby=calendar.calendarDate:asc,workShiftConfig.type:desc,workShiftConfig.startAt:asc';

describe('groups, work shifts, availability and plannings', () => {
  let t: TestServer;
  let session: Session;
  let groups: Group[];
  // Fails with the missing name instead of putting `undefined` into a URL. The assertion also
  // narrows the type, so `group.id` needs no further check.
  const idOf = (name: string): number => {
    const group = groups.find((candidate) => candidate.name === name);
    assert.ok(group, name);
    return group.id;
  };
  before(async () => {
    t = await startTestServer();
    session = await t.signIn('mrossi');
    groups = (await t.get<Page<Group>>('/resource/group/', session)).body.content;
  });
  after(() => t.close());

  it('groups hold the default names and more, one without a description', () => {
    const names = groups.map((group) => group.name);
    for (const name of ['INDUSTRY', 'FASHION', 'LOGISTICA', 'MANUTENZIONE', 'RETAIL', 'SANITA'])
      assert.ok(names.includes(name), name);
    assert.ok(groups.some((group) => group.description === null));
  });

  // Both dates are included. Despite the parameter names the range may be longer than a week, and
  // one test below asks for eight weeks at once.
  const week = async (group: string, monday: string, sunday: string) => {
    const answer = await t.get<Page<Workshift>>(
      `/erp/scheduling/workshift/?${WEEK_ORDER}&search=calendar.calendarDate~between~${monday}:${sunday},workShiftConfig.group.id~eq~${idOf(group)}`,
      session,
    );
    assert.equal(answer.status, 200, answer.text);
    return answer.body.content;
  };

  it("a week of a group's shifts comes in day, kind, start order and lines up Monday's slots", async () => {
    const shifts = await week('INDUSTRY', '2018-03-05', '2018-03-11');
    assert.ok(shifts.length > 0);
    for (const shift of shifts) {
      // Dates written as year-month-day sort as text in calendar order, so plain string comparison
      // is enough.
      assert.ok(
        shift.calendar.calendarDate >= '2018-03-05' && shift.calendar.calendarDate <= '2018-03-11',
      );
      assert.equal(shift.workShiftConfig.group.id, idOf('INDUSTRY'));
      assert.equal(typeof shift.calendar.holiday, 'boolean');
      assert.ok(shift.notes === null || typeof shift.notes === 'string');
      assert.ok(Array.isArray(shift.users));
    }
    const keys = shifts.map(
      (shift) =>
        [
          shift.calendar.calendarDate,
          shift.workShiftConfig.type,
          shift.workShiftConfig.startAt,
        ] as const,
    );
    // Builds the expected order separately from the query; the swapped `b[1]` and `a[1]` make the
    // kind descend. A copy is sorted so that `keys` keeps the server's order.
    const sorted = [...keys].sort(
      (a, b) => a[0].localeCompare(b[0]) || b[1].localeCompare(a[1]) || a[2].localeCompare(b[2]),
    );
    assert.deepEqual(keys, sorted);
    const monday = shifts.filter((shift) => shift.calendar.calendarDate === '2018-03-05');
    // Turns Monday's shifts into column headers: the hours for an ordinary slot, `Rep` for any
    // other kind.
    const headers = monday.map((shift) =>
      shift.workShiftConfig.type === 'ORDINARY'
        ? `${shift.workShiftConfig.startAt}-${shift.workShiftConfig.endAt}`
        : 'Rep',
    );
    // The night slot ends on the next day but is listed under the day it starts.
    assert.deepEqual(headers, ['06:00-14:00', '14:00-22:00', '22:00-06:00', 'Rep']);
    // 1 January 2018 was a Monday, so 5 March, 63 days later, opens week 10.
    assert.equal(monday[0]?.calendar.week, 10);
    assert.ok(
      monday.every((shift) =>
        shift.users.every((user) => typeof user.nickname === 'string' && user.nickname !== ''),
      ),
    );
  });

  it('the weeks around today carry holidays, notes and on-call shifts for both default groups', async () => {
    for (const group of ['INDUSTRY', 'FASHION']) {
      const all = await week(group, '2018-02-12', '2018-04-09');
      const days = new Set(all.map((shift) => shift.calendar.calendarDate));
      // The range runs from 21 days before the fixed day to 35 days after it. Only its two ends
      // are checked here, not each day between.
      assert.ok(
        days.has('2018-02-12') && days.has('2018-04-09'),
        `${group} covers 3 weeks back to 5 ahead`,
      );
      // Easter fell on 1 April in 2018, so the Monday is 2 April.
      assert.ok(
        all.some((shift) => shift.calendar.holiday && shift.calendar.calendarDate === '2018-04-02'),
        `${group}: Easter Monday is a holiday`,
      );
      assert.ok(
        all.some((shift) => shift.notes !== null),
        `${group}: some notes`,
      );
      assert.ok(
        all.some((shift) => shift.workShiftConfig.type !== 'ORDINARY'),
        `${group}: on-call kind`,
      );
    }
  });

  it('a holiday keeps the columns of its week: closed slots stay, without people', async () => {
    const shifts = await week('FASHION', '2018-04-02', '2018-04-08');
    const easterMonday = shifts.filter((shift) => shift.calendar.calendarDate === '2018-04-02');
    const headers = easterMonday.map((shift) =>
      shift.workShiftConfig.type === 'ORDINARY'
        ? `${shift.workShiftConfig.startAt}-${shift.workShiftConfig.endAt}`
        : 'Rep',
    );
    // The closed day still lists the same kinds of slot, so a table that takes its columns from
    // Monday does not lose them.
    assert.deepEqual(headers, ['08:30-12:30', '13:30-17:30', 'Rep']);
    assert.ok(easterMonday.every((shift) => shift.calendar.holiday));
    const ordinary = easterMonday.filter((shift) => shift.workShiftConfig.type === 'ORDINARY');
    // Closed slots have no people but do have a note; the on-call shift checked next still has its
    // one person.
    assert.ok(ordinary.every((shift) => shift.users.length === 0 && shift.notes !== null));
    assert.equal(
      easterMonday.find((shift) => shift.workShiftConfig.type !== 'ORDINARY')?.users.length,
      1,
    );
  });

  it('a to-many path finds the shifts a person works', async () => {
    const answer = await t.get<Page<Workshift>>(
      '/erp/scheduling/workshift/?search=users.username~eq~mrossi',
      session,
    );
    assert.ok(answer.body.totalElements > 0);
    // Only one of a shift's people has to match; the others may be listed beside them.
    assert.ok(
      answer.body.content.every((shift) => shift.users.some((user) => user.username === 'mrossi')),
    );
  });

  it('the availability summary of a group lists day, time slot and who is on call', async () => {
    const answer = await t.get<Page<{ day: string; timeslot: string; username: string | null }>>(
      `/erp/availability/availabilitysummary/?orderby=day:asc&search=group.id~eq~${idOf('FASHION')}`,
      session,
    );
    const days = answer.body.content.map((entry) => entry.day);
    // The default sort compares text, which is right for dates in this form; the spread keeps
    // `days` itself unsorted.
    assert.deepEqual(days, [...days].sort());
    assert.ok(
      days.includes('2018-03-05') && days.includes('2018-02-12') && days.includes('2018-04-09'),
    );
    assert.ok(
      answer.body.content.every(
        (entry) => typeof entry.timeslot === 'string' && entry.timeslot.length > 0,
      ),
    );
    // A slot that nobody covers is listed with a null user name, not left out.
    assert.ok(
      answer.body.content.some((entry) => entry.username === null),
      'some slots nobody covers',
    );
    assert.ok(answer.body.content.some((entry) => typeof entry.username === 'string'));
  });

  it('the customers of a group on a day', async () => {
    const answer = await t.get<Page<{ customer: string; timeslot: string; day: string }>>(
      `/erp/availability/customeravailability/?search=group.id~eq~${idOf('INDUSTRY')},day~eq~2018-03-05`,
      session,
    );
    // Also keeps the `every` check below from passing on an empty list.
    assert.ok(answer.body.content.length >= 2);
    assert.ok(
      answer.body.content.every(
        (entry) =>
          entry.day === '2018-03-05' && entry.customer.length > 0 && entry.timeslot.length > 0,
      ),
    );
  });

  it('personal plannings from today on, in date order', async () => {
    const answer = await t.get<
      Page<{
        planningdate: string;
        order: string;
        type: string;
        hours: number;
        notes: string | null;
        user: { username: string };
      }>
    >(
      '/erp/planning/?orderby=planningdate:asc&search=user.username~eq~mrossi,planningdate~ge~2018-03-05',
      session,
    );
    const content = answer.body.content;
    assert.ok(content.length > 5);
    assert.ok(
      content.every(
        (entry) => entry.planningdate >= '2018-03-05' && entry.user.username === 'mrossi',
      ),
    );
    // Each side maps the content anew, so sorting one does not disturb the other.
    assert.deepEqual(
      content.map((entry) => entry.planningdate),
      content.map((entry) => entry.planningdate).sort(),
    );
    assert.ok(
      content.every(
        (entry) =>
          entry.order.length > 0 && entry.type.length > 0 && typeof entry.hours === 'number',
      ),
    );
    // Both kinds have to occur, so that a client meets plannings with and without notes.
    assert.ok(
      content.some((entry) => entry.notes === null) &&
        content.some((entry) => entry.notes !== null),
    );
  });

  // Counts plannings in the database for the same period as the request paths, with both end days
  // included. `[3, 4]` adds ` AND group_id IN (3,4)`, while null adds nothing and so counts all
  // groups. The ids are joined into the SQL text directly, which suits numbers only.
  const plannedIn = (groupIds: number[] | null): number =>
    Number(
      t.server.db.get<{ n: number }>(
        `SELECT COUNT(*) AS n FROM plannings WHERE planningdate BETWEEN '2018-03-05' AND '2018-03-19'${groupIds ? ` AND group_id IN (${groupIds.join(',')})` : ''}`,
      )?.n,
    );
  // The accepted ways to write the group part of the path. `path` and `values` are functions
  // because `idOf` needs the groups, which are not loaded yet when the table is built.
  const orderStatForms: Array<{ name: string; path: () => string; values: () => number }> = [
    {
      name: 'group ids',
      path: () => `${idOf('INDUSTRY')},${idOf('FASHION')}/05-03-2018,19-03-2018`,
      values: () => plannedIn([idOf('INDUSTRY'), idOf('FASHION')]),
    },
    {
      name: 'one group id and a trailing "/"',
      path: () => `${idOf('RETAIL')}/05-03-2018,19-03-2018/`,
      values: () => plannedIn([idOf('RETAIL')]),
    },
    {
      name: 'no group segment: everybody',
      // The path without a group part covers the plannings of all groups.
      path: () => '05-03-2018,19-03-2018',
      values: () => plannedIn(null),
    },
    {
      name: 'an empty group segment ("/" alone)',
      // Together with the slash of the route this gives a double slash, which means an empty group
      // list: the answer is still 200, but holds no values.
      path: () => '/05-03-2018,19-03-2018',
      values: () => 0,
    },
  ];
  for (const form of orderStatForms) {
    it(`order statistics with ${form.name}`, async () => {
      const answer = await t.get<OrderStat>(`/erp/planning/orderstat/${form.path()}`, session);
      assert.equal(answer.status, 200, answer.text);
      // Adds up the keys of all cells, one for each planning. If two plannings in a cell shared a
      // key, one would replace the other and the sum would fall short of the database count.
      const count = answer.body.data.reduce(
        (sum, entry) => sum + Object.keys(entry.values).length,
        0,
      );
      assert.equal(count, form.values());
      for (const entry of answer.body.data) {
        assert.match(entry.xDimension, /^\d{2}\/\d{2}\/2018$/);
        assert.match(entry.yDimension, /^[^~]+~/);
        for (const [key, value] of Object.entries(entry.values)) {
          // The key ends in `~` and a whole number, after a text that contains no `~` itself.
          assert.match(key, /^[^~]+~\d+$/);
          // A text, `~`, a number with optional decimals and, if present, a note after ` - `.
          // `abc~8` and `abc~7.5 - call first` both fit.
          assert.match(value, /^[^~]+~\d+(\.\d+)?( - .+)?$/);
        }
      }
    });
  }

  it('some planning notes hold " - " themselves', async () => {
    const answer = await t.get<OrderStat>('/erp/planning/orderstat/05-03-2018,09-04-2018', session);
    const values = answer.body.data.flatMap((entry) => Object.values(entry.values));
    // The first ` - ` sets off the note, so more than two parts mean that the note contains the
    // separator too. A reader that kept only the second part would cut such a note short.
    assert.ok(values.some((value) => value.split(' - ').length > 2));
  });

  // Each path breaks one rule: nothing at all, a group that is not a number, an empty item between
  // commas, a single date, dates in reverse order, a day that does not exist, and dates written
  // year first.
  const badPaths = [
    '',
    'x/05-03-2018,19-03-2018',
    '1,,2/05-03-2018,19-03-2018',
    '05-03-2018',
    '19-03-2018,05-03-2018',
    '31-02-2018,05-03-2018',
    '1/2018-03-05,2018-03-19',
  ];
  for (const path of badPaths) {
    it(`order statistics refuse "${path}" with 400`, async () => {
      const answer = await t.get<ErrorAnswer>(`/erp/planning/orderstat/${path}`, session);
      assert.equal(answer.status, 400);
      assert.equal(answer.body.error, 'Bad Request');
      // The path is echoed as it was sent, including the doubled comma in `1,,2`.
      assert.equal(answer.body.path, `//erp/planning/orderstat/${path}`);
    });
  }
});
