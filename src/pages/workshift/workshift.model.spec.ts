/*
 * Checks the pure functions behind the work-shift table and the calendar export, without Angular
 * or a backend. The first group feeds workshiftWeek a list of days and an answer and looks at
 * rows, slot headers and week number. The second builds shifts of a user and checks which of them
 * become calendar entries, and with what content.
 */
import { describe, expect, it } from 'vitest';
import {
  WorkshiftRecord,
  ownWorkshiftEntries,
  ownWorkshiftEntry,
  workshiftWeek,
} from './workshift.model';

/**
 * Carries no users, since laying out the table does not look at them.
 */
const shift = (
  calendarDate: string,
  type: string,
  startAt = '08:00',
  endAt = '13:00',
  week = 10,
): WorkshiftRecord => ({
  calendar: { calendarDate, holiday: false, week },
  workShiftConfig: { type, startAt, endAt },
  notes: null,
});

/**
 * A stand-alone row label: "2018-03-05" becomes "L05", which shows that the label comes from the
 * function passed in.
 */
const label = (day: string) => 'L' + day.slice(-2);

describe('workshiftWeek', () => {
  it('lays the entries out by day, in the order of the answer; slot headers and week from Monday', () => {
    // Three entries on Monday, none on Tuesday, one on Wednesday and one a week later. The
    // Wednesday entry carries week 99, so a number taken from any day but Monday would show; the
    // last entry matches no requested day and must drop out.
    const content = [
      shift('2018-03-05', 'ORDINARY'),
      shift('2018-03-05', 'ORDINARY', '14:00', '18:00'),
      shift('2018-03-05', 'ONCALL'),
      shift('2018-03-07', 'ORDINARY', '08:00', '13:00', 99),
      shift('2018-03-12', 'ORDINARY'),
    ];
    const week = workshiftWeek(['2018-03-05', '2018-03-06', '2018-03-07'], content, label);
    // "ONCALL" gets the header "Rep" because every type other than "ORDINARY" does.
    expect(week.timeSlots).toEqual(['08:00-13:00', '14:00-18:00', 'Rep']);
    expect(week.weekNumber).toBe(10);
    expect(week.days.map((day) => [day.dayFormatted, day.workshiftList.length])).toEqual([
      ['L05', 3],
      ['L06', 0],
      ['L07', 1],
    ]);
    expect(week.days[0].workshiftList).toEqual(content.slice(0, 3));
    expect(week.days[1].calendar).toBeUndefined();
  });

  // The headers do not fall back to the next day that has entries, though Tuesday keeps its own.
  it('without entries on Monday has no slot headers and no week number', () => {
    const week = workshiftWeek(
      ['2018-03-05', '2018-03-06'],
      [shift('2018-03-06', 'ORDINARY')],
      label,
    );
    expect(week.timeSlots).toEqual([]);
    expect(week.weekNumber).toBeUndefined();
    expect(week.days[1].workshiftList).toHaveLength(1);
  });
});

describe('own shifts for the calendar', () => {
  const titles = { shift: 'Turno', onCall: 'Reperibilità' };
  // The config is merged field by field, while overrides are spread last and replace whole
  // members: passing users swaps the full list.
  const own = (
    overrides: Partial<WorkshiftRecord> = {},
    config: Partial<WorkshiftRecord['workShiftConfig']> = {},
  ): WorkshiftRecord => ({
    id: 379,
    calendar: { calendarDate: '2018-03-08', holiday: false, week: 10 },
    workShiftConfig: { type: 'ORDINARY', startAt: '22:00', endAt: '06:00', ...config },
    notes: 'Cambio formato',
    users: [
      { nickname: 'Luca S.', username: 'lserra' },
      { nickname: 'Mario R.', username: 'mrossi' },
    ],
    ...overrides,
  });

  // The shift runs past midnight, and 06:00 is still passed on as sent, with the day on which the
  // shift starts.
  it('maps a shift of the user to its entry: day, clock times as sent, group and notes', () => {
    expect(ownWorkshiftEntry(own(), 'mrossi', 'INDUSTRY', titles)).toEqual({
      kind: 'workshift',
      id: 379,
      day: '2018-03-08',
      title: 'Turno',
      group: 'INDUSTRY',
      notes: 'Cambio formato',
      startTime: '22:00',
      endTime: '06:00',
    });
  });

  // The description is trimmed and wins over the kind. The second case also shows that 00:00 to
  // 24:00 counts as a valid slot.
  it.each([
    [
      'the slot description when there is one',
      own({}, { description: ' Turno notturno ' }),
      'Turno notturno',
    ],
    [
      '"on call" for the other kind',
      own({}, { type: 'ON_CALL', startAt: '00:00', endAt: '24:00' }),
      'Reperibilità',
    ],
  ])('titles it with %s', (_, record, title) => {
    expect(ownWorkshiftEntry(record, 'mrossi', 'INDUSTRY', titles)?.title).toBe(title);
  });

  // Each case breaks one condition of ownWorkshiftEntry and leaves the others met, so a dropped
  // check fails its own row.
  it.each([
    ['somebody else', own(), 'gverdi'],
    ['no signed-in user', own(), undefined],
    [
      'a blank user name against a shift with a blank one',
      own({ users: [{ nickname: 'X', username: '' }] }),
      '',
    ],
    ['a user matched on the nickname alone', own({ users: [{ nickname: 'mrossi' }] }), 'mrossi'],
    ['an entry without an id', own({ id: undefined }), 'mrossi'],
    ['a slot that is not two clock times', own({}, { startAt: 'mattina' }), 'mrossi'],
    ['nobody on the shift', own({ users: null }), 'mrossi'],
  ])('gives nothing for %s', (_, record, username) => {
    expect(ownWorkshiftEntry(record, username, 'INDUSTRY', titles)).toBeUndefined();
  });

  // The answer lists Thursday before Monday; the ids come out as 3, 2 because the order follows
  // the days, not the answer.
  it('lists only the user’s own shifts of the week, Monday first', () => {
    const others = own({ id: 1, users: [{ nickname: 'Luca S.', username: 'lserra' }] });
    const week = workshiftWeek(
      ['2018-03-05', '2018-03-08'],
      [
        own({ id: 2, calendar: { calendarDate: '2018-03-08', holiday: false, week: 10 } }),
        others,
        own({ id: 3, calendar: { calendarDate: '2018-03-05', holiday: false, week: 10 } }),
      ],
      label,
    );
    expect(ownWorkshiftEntries(week.days, 'mrossi', 'INDUSTRY', titles).map((e) => e.id)).toEqual([
      3, 2,
    ]);
  });
});
