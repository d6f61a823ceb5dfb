/*
 * Follows a duty reminder from calendar entry to tap. Pure functions come first: reminder times
 * worked out against a fixed clock, notification ids, and the routes a tap may open. The native
 * adapter then runs over in-memory plugin calls that record what is scheduled, cancelled and
 * listened for. Its tests compare those recordings with the returned outcome, because the adapter
 * reports failures as values and does not throw.
 */
import type { LocalNotificationSchema } from '@capacitor/local-notifications';
import {
  MAX_PENDING_REMINDERS,
  NativeReminders,
  WebReminders,
  isAppRoute,
  notificationId,
  reminderTimes,
  type LocalNotificationCalls,
  type ReminderLead,
  type RemindableEntry,
} from './reminders';

const now = new Date('2026-03-28T12:00:00Z');
const entry = (id: string, start: string): RemindableEntry => ({
  id,
  start: new Date(start),
  title: 'Turno notturno',
  body: 'Dalle 22:00 alle 06:00',
  route: '/workshift/2026-03-23',
});

describe('reminderTimes', () => {
  // Out of order and with one id twice, so the expected lists also show the sorting and the single
  // reminder per id. With 15m, 'past' comes to 10:45 and drops out; with 12h even 'late' comes to
  // 09:00, before now, and nothing is left.
  const entries = [
    entry('late', '2026-03-28T21:00:00Z'),
    entry('soon', '2026-03-28T12:30:00Z'),
    entry('past', '2026-03-28T11:00:00Z'),
    entry('late', '2026-03-28T21:00:00Z'),
  ];

  it.each<[ReminderLead, [string, string][]]>([
    ['none', []],
    [
      '15m',
      [
        ['soon', '2026-03-28T12:15:00.000Z'],
        ['late', '2026-03-28T20:45:00.000Z'],
      ],
    ],
    // Half an hour ahead is too late for a reminder an hour before: it is skipped.
    ['1h', [['late', '2026-03-28T20:00:00.000Z']]],
    ['12h', []],
  ])('with the lead %s', (lead, expected) => {
    expect(reminderTimes(entries, lead, now).map((r) => [r.id, r.at.toISOString()])).toEqual(
      expected,
    );
  });

  it('skips a reminder due this very moment and keeps the text and route of its entry', () => {
    // 12:15 less 15 minutes is exactly now, and the comparison is strict, so the first entry drops
    // out; 12:16 gives 12:01 and stays.
    const [reminder, ...rest] = reminderTimes(
      [entry('now', '2026-03-28T12:15:00Z'), entry('next', '2026-03-28T12:16:00Z')],
      '15m',
      now,
    );
    expect(rest).toEqual([]);
    expect(reminder).toEqual({
      id: 'next',
      at: new Date('2026-03-28T12:01:00Z'),
      title: 'Turno notturno',
      body: 'Dalle 22:00 alle 06:00',
      route: '/workshift/2026-03-23',
    });
  });
});

describe('notificationId', () => {
  it('is the same positive 31-bit number for the same entry, and differs between entries', () => {
    const ids = [
      'workshift-301@lumo.velnor.it',
      'workshift-302@lumo.velnor.it',
      'availability-2026-10-24-1@lumo.velnor.it',
      'planning-301@lumo.velnor.it',
      '',
    ].map(notificationId);
    expect(ids[0]).toBe(notificationId('workshift-301@lumo.velnor.it'));
    // A set drops duplicates, so equal sizes mean that no two of these ids collide; a collision
    // would let one entry's notification replace another's.
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.every((id) => Number.isInteger(id) && id > 0 && id <= 0x7fffffff)).toBe(true);
  });
});

describe('isAppRoute', () => {
  it.each<[unknown, boolean]>([
    ['/workshift/2026-03-23', true],
    ['/notification-custom?message=12', true],
    ['//evil.example/x', false],
    ['https://evil.example', false],
    ['/x/https://evil.example', false],
    ['javascript:alert(1)', false],
    ['/\\evil.example', false],
    ['/a b', false],
    ['', false],
    [42, false],
  ])('%j: %s', (route, expected) => {
    expect(isAppRoute(route)).toBe(expected);
  });
});

describe('NativeReminders', () => {
  // Builds an adapter over recording fakes. Overrides are spread last, so a test can swap single
  // calls and keep the rest. The pending list is fixed: scheduling and cancelling do not change
  // it.
  function plugin(overrides: Partial<LocalNotificationCalls> = {}) {
    const scheduled: LocalNotificationSchema[] = [];
    const cancelled: number[][] = [];
    const taps: ((extra: unknown) => void)[] = [];
    const calls: LocalNotificationCalls = {
      permission: async () => true,
      // The third notification carries no data, so it matches no scope: replace must leave it
      // alone, yet it still takes up room on the phone.
      pending: async () => [
        { id: 1, extra: { scope: 'workshift:2026-03-23', route: '/workshift' } },
        { id: 2, extra: { scope: 'planning:2026-03-23', route: '/planning' } },
        { id: 3 },
      ],
      schedule: async (notifications) => void scheduled.push(...notifications),
      cancel: async (ids) => void cancelled.push(ids),
      cancelAll: async () => undefined,
      onTap: (listener) => {
        taps.push(listener);
        return () => taps.splice(taps.indexOf(listener), 1);
      },
      ...overrides,
    };
    return { scheduled, cancelled, taps, reminders: new NativeReminders(calls) };
  }
  const reminders = reminderTimes(
    [entry('workshift-301@lumo.velnor.it', '2026-03-28T21:00:00Z')],
    '1h',
    now,
  );

  it("replaces the read's reminders only, inexact, each under its entry's id", async () => {
    const { reminders: adapter, scheduled, cancelled } = plugin();
    expect(await adapter.replace('workshift:2026-03-23', reminders)).toEqual({
      outcome: 'scheduled',
      count: 1,
    });
    expect(cancelled).toEqual([[1]]);
    // The scope travels in the notification's data, as that is how a later replace finds what it
    // may cancel; the route is there for the tap.
    expect(scheduled).toEqual([
      {
        id: notificationId('workshift-301@lumo.velnor.it'),
        title: 'Turno notturno',
        body: 'Dalle 22:00 alle 06:00',
        schedule: { at: new Date('2026-03-28T20:00:00Z'), allowWhileIdle: true },
        isExactNotification: false,
        autoCancel: true,
        extra: { scope: 'workshift:2026-03-23', route: '/workshift/2026-03-23' },
      },
    ]);
  });

  it('an empty read clears its reminders; a reminder that would open a foreign address is dropped', async () => {
    const { reminders: adapter, scheduled, cancelled } = plugin();
    expect(await adapter.replace('planning:2026-03-23', [])).toEqual({
      outcome: 'scheduled',
      count: 0,
    });
    // No pending notification has the scope 'x', so the [[2]] below comes from the first call
    // alone. The count is taken after the route filter, hence 0.
    expect(
      await adapter.replace('x', [{ ...reminders[0], route: 'https://evil.example' }]),
    ).toEqual({ outcome: 'scheduled', count: 0 });
    expect(cancelled).toEqual([[2]]);
    expect(scheduled).toEqual([]);
  });

  it("keeps within the phone's room for scheduled notifications, the earliest first", async () => {
    // None of these 62 belongs to the scope being replaced, so 64 - 62 = 2 places are left.
    const others = Array.from({ length: MAX_PENDING_REMINDERS - 2 }, (_, id) => ({
      id: 100 + id,
      extra: { scope: 'planning:2026-03-23', route: '/planning' },
    }));
    const { reminders: adapter, scheduled } = plugin({ pending: async () => others });
    // reminderTimes sorts earliest first, so the reversal hands the adapter the latest first.
    // Without its own sort before the cut it would keep 30 and 29 March and lose the nearest duty.
    const week = reminderTimes(
      ['2026-03-30T21:00:00Z', '2026-03-28T21:00:00Z', '2026-03-29T21:00:00Z'].map((start, i) =>
        entry(`workshift-${i}`, start),
      ),
      '1h',
      now,
    ).reverse();
    expect(await adapter.replace('workshift:2026-03-23', week)).toEqual({
      outcome: 'scheduled',
      count: 2,
    });
    expect(scheduled.map((n) => n.schedule?.at?.toISOString())).toEqual([
      '2026-03-28T20:00:00.000Z',
      '2026-03-29T20:00:00.000Z',
    ]);
  });

  it('schedules nothing, and asks nothing, while notifications are not allowed', async () => {
    const asked: boolean[] = [];
    const {
      reminders: adapter,
      scheduled,
      cancelled,
    } = plugin({
      permission: async (request) => {
        asked.push(request);
        return false;
      },
    });
    expect(await adapter.replace('workshift:2026-03-23', reminders)).toEqual({ outcome: 'denied' });
    expect(await adapter.requestPermission()).toBe(false);
    expect(asked).toEqual([false, true]);
    // The denied result is returned before the pending list is read, so reminders already on the
    // phone are not cancelled either.
    expect([scheduled, cancelled]).toEqual([[], []]);
  });

  it.each<[string, Partial<LocalNotificationCalls>]>([
    ['the pending list', { pending: () => Promise.reject(new Error('plugin down')) }],
    ['the scheduling', { schedule: () => Promise.reject(new Error('plugin down')) }],
    ['the cancelling', { cancelAll: () => Promise.reject(new Error('plugin down')) }],
  ])('gives a failure of %s as a value', async (_case, overrides) => {
    const { reminders: adapter } = plugin(overrides);
    // Each row breaks one call, so one of these two operations fails and the other succeeds. A
    // rejection in place of a failed result would end the test at its await.
    const results = [
      await adapter.replace('workshift:2026-03-23', reminders),
      await adapter.cancelAll(),
    ];
    expect(results).toContainEqual({ outcome: 'failed', error: new Error('plugin down') });
  });

  it('hands on the route of a tapped reminder, and nothing for a tap without one', () => {
    const { reminders: adapter, taps } = plugin();
    const opened: string[] = [];
    const stop = adapter.onOpened((route) => opened.push(route));
    taps[0]({ scope: 's', route: '/workshift/2026-03-23' });
    taps[0]({ route: 'https://evil.example' });
    taps[0](undefined);
    stop();
    expect(opened).toEqual(['/workshift/2026-03-23']);
    expect(taps).toEqual([]);
  });
});

describe('WebReminders', () => {
  it('says that a browser cannot remind', async () => {
    const reminders = new WebReminders();
    expect(reminders.supported).toBe(false);
    expect(await reminders.requestPermission()).toBe(false);
    expect(await reminders.replace()).toEqual({ outcome: 'unsupported' });
    expect(await reminders.cancelAll()).toEqual({ outcome: 'unsupported' });
    // Even here callers get a function, so they can unsubscribe without looking at `supported`
    // first.
    expect(typeof reminders.onOpened()).toBe('function');
  });
});
