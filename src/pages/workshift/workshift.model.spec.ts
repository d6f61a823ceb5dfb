import { describe, expect, it } from 'vitest';
import { WorkshiftRecord, workshiftWeek } from './workshift.model';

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

const label = (day: string) => 'L' + day.slice(-2);

describe('workshiftWeek', () => {
  it('lays the entries out by day, in the order of the answer; slot headers and week from Monday', () => {
    const content = [
      shift('2018-03-05', 'ORDINARY'),
      shift('2018-03-05', 'ORDINARY', '14:00', '18:00'),
      shift('2018-03-05', 'ONCALL'),
      shift('2018-03-07', 'ORDINARY', '08:00', '13:00', 99),
      shift('2018-03-12', 'ORDINARY'),
    ];
    const week = workshiftWeek(['2018-03-05', '2018-03-06', '2018-03-07'], content, label);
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
