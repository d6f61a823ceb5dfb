/*
 * Checks how a week's own entries become reminders: the start as an instant, the id, the body, and
 * which entries are left out. `shift` builds a timed entry, and `remindersOfWeek` runs with its
 * default zone, so the expected instants do not depend on the zone the tests run in.
 */
import type { OwnEntry } from '../calendar-export/calendar-export';
import { remindersOfWeek } from './own-reminders';

const ROUTE = '/workshift?week=2018-03-19';
const shift = (id: number, day: string, startTime: string, endTime: string): OwnEntry => ({
  kind: 'workshift',
  id,
  day,
  title: 'Turno',
  group: 'INDUSTRY',
  startTime,
  endTime,
});

describe('remindersOfWeek', () => {
  // Instants on the company's clock (Europe/Rome), whatever the phone's zone.
  it.each<[string, OwnEntry, string]>([
    [
      'a morning in winter time',
      shift(1, '2018-03-19', '08:00', '14:00'),
      '2018-03-19T07:00:00.000Z',
    ],
    [
      'a night shift starts on its day',
      shift(2, '2018-03-22', '22:00', '06:00'),
      '2018-03-22T21:00:00.000Z',
    ],
    [
      'the morning the clocks go forward',
      shift(3, '2018-03-25', '08:00', '14:00'),
      '2018-03-25T06:00:00.000Z',
    ],
  ])('%s', (_case, entry, start) => {
    // Rome is one hour ahead of UTC in winter, so 08:00 on 19 March is 07:00Z. By 08:00 on 25
    // March the clocks have gone forward, making it two hours and 06:00Z.
    const [reminder] = remindersOfWeek([entry], ROUTE);
    expect(reminder.start.toISOString()).toBe(start);
    expect(reminder).toMatchObject({
      id: `workshift-${String(entry.id)}@lumo.velnor.it`,
      title: 'Turno',
      body: `${entry.startTime}-${entry.endTime} · INDUSTRY`,
      route: ROUTE,
    });
  });

  it('leaves out whole-day entries and times the backend wrote wrongly', () => {
    const allDay: OwnEntry = { kind: 'planning', id: 9, day: '2018-03-20', title: 'Ordine' };
    // The 25:00 start makes `dutyInterval` throw, which skips that entry alone: the one after it
    // still comes through.
    const reminders = remindersOfWeek(
      [allDay, shift(4, '2018-03-20', '25:00', '26:00'), shift(5, '2018-03-21', '09:00', '10:00')],
      ROUTE,
    );
    expect(reminders.map((reminder) => reminder.id)).toEqual(['workshift-5@lumo.velnor.it']);
  });

  it('names a group-less entry by its times alone', () => {
    const [reminder] = remindersOfWeek(
      [{ ...shift(6, '2018-03-21', '09:00', '10:00'), group: null }],
      ROUTE,
    );
    // A null group is filtered out before the parts are joined, so no separator is left behind.
    expect(reminder.body).toBe('09:00-10:00');
  });
});
