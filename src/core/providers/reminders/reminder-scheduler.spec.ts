/*
 * Checks when the scheduler asks the phone for reminders, and in what order. `setUp` wires it to a
 * fake that records its calls, an in-memory store, a held settings list and a signed-in user.
 * Cases then feed it weeks through `weekRead`, change the lead through `choose`, or sign out, and
 * compare the recorded calls and the saved list. The clock is fixed, so which reminders are
 * already past is known beforehand.
 */
import { TestBed } from '@angular/core/testing';
import {
  REMINDERS,
  Reminder,
  Reminders,
  RemindersResult,
  RemindableEntry,
} from '../../../platform/reminders';
import { MemoryStorage, provideTestPlatform } from '../../../testing/providers';
import { AuthenticationProvider } from '../authentication/authentication';
import { AuthenticationData } from '../authentication/authentication.model';
import { ConfigurationProvider } from '../configuration/configuration';
import { CustomSettingEntry } from '../configuration/configuration.model';
import { ReminderScheduler, reminderLeadOf } from './reminder-scheduler';

/** Records what the scheduler asks of the phone's notifications. */
class FakeReminders implements Reminders {
  supported = true;
  /**
   * The answer to the permission question; a case sets it to false to play a refusal.
   */
  allow = true;
  calls: string[] = [];
  /**
   * What each `replace` was given, in call order, so a case can look at the reminders themselves
   * and not just at the scope kept in `calls`.
   */
  replaced: { scope: string; reminders: readonly Reminder[] }[] = [];
  /**
   * Failure is an outcome that `cancelAll` resolves with, not a rejection, so a case plays it by
   * swapping this value.
   */
  cancelResult: RemindersResult = { outcome: 'cancelled' };
  async requestPermission(): Promise<boolean> {
    this.calls.push('permission');
    return this.allow;
  }
  async replace(scope: string, reminders: readonly Reminder[]): Promise<RemindersResult> {
    this.calls.push('replace ' + scope);
    this.replaced.push({ scope, reminders });
    return { outcome: 'scheduled', count: reminders.length };
  }
  async cancelAll(): Promise<RemindersResult> {
    this.calls.push('cancelAll');
    return this.cancelResult;
  }
  /**
   * Takes no listener and never reports a tap; the function returned, where a caller expects the
   * way to stop listening, does nothing.
   */
  onOpened() {
    return () => undefined;
  }
}

/**
 * A settings entry that has nothing to do with reminders. It stands in the lists so that the cases
 * can see it survive when the lead is saved beside it.
 */
const GROUPS: CustomSettingEntry = {
  content: 'group',
  api: { get: { path: '/erp/group/', page: 0, size: 100, orderBy: null } },
  default: ['Magazzino'],
};

const session = (username: string) => ({ token: 't', user: { username } }) as AuthenticationData;

/** Two duties of the week of 5 March 2018 (Europe/Rome), a night shift among them. */
const WEEK: RemindableEntry[] = [
  {
    id: 'ws-1',
    start: new Date('2018-03-08T22:00:00+01:00'),
    title: 'Turno notte',
    body: 'Magazzino',
    route: '/workshift?week=2018-03-05',
  },
  {
    id: 'ws-2',
    start: new Date('2018-03-07T08:00:00+01:00'),
    title: 'Turno mattina',
    body: 'Magazzino',
    route: '/workshift?week=2018-03-05',
  },
];

/**
 * `stored` is what the store contains and `held` what the configuration provider already has in
 * memory. They are set apart because the scheduler reads both and the held list wins. Leaving
 * either out means it is absent, not empty.
 */
function setUp(options: { supported?: boolean; stored?: unknown; held?: unknown } = {}) {
  const reminders = new FakeReminders();
  reminders.supported = options.supported ?? true;
  TestBed.configureTestingModule({
    providers: [provideTestPlatform(), { provide: REMINDERS, useValue: reminders }],
  });
  const storage = TestBed.inject(MemoryStorage);
  if (options.stored !== undefined) {
    storage.data.set('custom_setting_data', options.stored);
  }
  const configuration = TestBed.inject(ConfigurationProvider);
  if (options.held !== undefined) {
    configuration.setCustomSettingListConfiguration(options.held as CustomSettingEntry[]);
  }
  const auth = TestBed.inject(AuthenticationProvider);
  // Somebody has to be signed in because the weeks read are tied to their user; two cases below
  // change the user or sign out.
  auth.setAuthenticationData(session('mrossi'));
  return { reminders, storage, configuration, auth, scheduler: TestBed.inject(ReminderScheduler) };
}

describe('ReminderScheduler', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Only `Date` is faked. Real timers keep running, so anything awaited that depends on one
    // still finishes.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Half an hour before the morning duty of 7 March, which decides the expectations below: a
    // lead of 15 minutes still lies ahead, while one of an hour has passed.
    vi.setSystemTime(new Date('2018-03-07T07:30:00+01:00'));
  });
  afterEach(() => vi.useRealTimers());

  // Anything but a known lead inside a proper list counts as 'none', so a damaged setting means no
  // reminders, not an error.
  it.each([
    ['nothing stored', null, 'none'],
    ['a list without the entry', [GROUPS], 'none'],
    ['an unknown lead', [{ content: 'reminders', lead: '5m' }], 'none'],
    ['a list of another shape', { content: 'reminders', lead: '1h' }, 'none'],
    ['a stored lead', [GROUPS, { content: 'reminders', lead: '12h' }], '12h'],
  ])('reads the lead from %s', (_, list, lead) => {
    expect(reminderLeadOf(list)).toBe(lead);
  });

  it('schedules nothing while the setting is off, and never asks for permission', async () => {
    const { reminders, scheduler } = setUp({ stored: [GROUPS] });
    // The outcome is still 'scheduled', with a count of 0, although the fake was never called: the
    // answer is the scheduler's own.
    expect(await scheduler.weekRead('workshift:2018-03-05', WEEK)).toEqual({
      outcome: 'scheduled',
      count: 0,
    });
    expect(reminders.calls).toEqual([]);
  });

  it('replaces the week read with the reminders of its own entries, earliest first, past ones left out', async () => {
    const { reminders, scheduler } = setUp({
      stored: [GROUPS, { content: 'reminders', lead: '1h' }],
    });
    await scheduler.weekRead('workshift:2018-03-05', WEEK);
    // 08:00 less an hour has passed at 07:30; the night shift is reminded at 21:00.
    expect(reminders.replaced).toEqual([
      {
        scope: 'workshift:2018-03-05',
        reminders: [
          {
            id: 'ws-1',
            at: new Date('2018-03-08T21:00:00+01:00'),
            title: 'Turno notte',
            body: 'Magazzino',
            route: '/workshift?week=2018-03-05',
          },
        ],
      },
    ]);
    // Reading a week does not ask for permission, even with a lead set; that question belongs to
    // `choose`.
    expect(reminders.calls).toEqual(['replace workshift:2018-03-05']);
  });

  it('prefers the held list to the store, whose save may still be on its way', async () => {
    const { reminders, scheduler } = setUp({
      stored: [GROUPS],
      held: [GROUPS, { content: 'reminders', lead: '15m' }],
    });
    await scheduler.weekRead('workshift:2018-03-05', WEEK);
    // 08:00 less 15 minutes is 07:45, still ahead of 07:30, and 22:00 gives 21:45. `WEEK` lists
    // the night shift first, so this order also shows the sorting.
    expect(reminders.replaced[0].reminders.map((r) => r.at)).toEqual([
      new Date('2018-03-07T07:45:00+01:00'),
      new Date('2018-03-08T21:45:00+01:00'),
    ]);
  });

  it('in a browser schedules nothing and chooses nothing', async () => {
    const { reminders, scheduler, storage } = setUp({ supported: false, stored: [GROUPS] });
    expect(await scheduler.weekRead('w', WEEK)).toEqual({ outcome: 'unsupported' });
    expect(await scheduler.choose('1h')).toEqual({ outcome: 'unsupported' });
    expect(reminders.calls).toEqual([]);
    // The choice is not saved either: the store keeps the list it had.
    expect(storage.data.get('custom_setting_data')).toEqual([GROUPS]);
  });

  describe('choosing the lead', () => {
    it('asks permission, stores the lead beside the groups, and schedules the weeks already read', async () => {
      const { reminders, scheduler, storage } = setUp({ held: [GROUPS], stored: [GROUPS] });
      // No lead is set yet, so these two reads schedule nothing; the weeks are remembered for the
      // choice that follows.
      await scheduler.weekRead('workshift:2018-03-05', WEEK);
      await scheduler.weekRead('planning:2018-03-05', [{ ...WEEK[0], id: 'pl-9' }]);
      expect(await scheduler.choose('12h')).toEqual({ outcome: 'chosen', lead: '12h' });
      // Permission comes first, then the old reminders are cleared, and only then are the weeks
      // put back. Cancelling after the replacements would wipe out the new ones.
      expect(reminders.calls).toEqual([
        'permission',
        'cancelAll',
        'replace planning:2018-03-05',
        'replace workshift:2018-03-05',
      ]);
      // Twelve hours before the morning duty is 20:00 on 6 March, already past; before the night
      // shift it is 10:00 on 8 March, so only 'ws-1' remains.
      expect(reminders.replaced[1].reminders.map((r) => r.id)).toEqual(['ws-1']);
      expect(storage.data.get('custom_setting_data')).toEqual([
        GROUPS,
        { content: 'reminders', lead: '12h' },
      ]);
      expect(await scheduler.storedLead()).toBe('12h');
    });

    it('refused permission stores the setting off and cancels what an earlier lead scheduled', async () => {
      const { reminders, scheduler, storage } = setUp({
        held: [GROUPS, { content: 'reminders', lead: '1h' }],
      });
      reminders.allow = false;
      await scheduler.weekRead('workshift:2018-03-05', WEEK);
      // The week read under the earlier lead of an hour has already recorded a replace; clearing
      // the list leaves only what the refused choice does.
      reminders.calls = [];
      expect(await scheduler.choose('15m')).toEqual({ outcome: 'denied' });
      expect(reminders.calls).toEqual(['permission', 'cancelAll']);
      expect(storage.data.get('custom_setting_data')).toEqual([
        GROUPS,
        { content: 'reminders', lead: 'none' },
      ]);
    });

    it('switching off cancels every reminder without asking anything', async () => {
      const { reminders, scheduler, configuration } = setUp({
        held: [GROUPS, { content: 'reminders', lead: '1h' }],
      });
      expect(await scheduler.choose('none')).toEqual({ outcome: 'chosen', lead: 'none' });
      // Turning reminders off needs no permission, so the question is not put to the user.
      expect(reminders.calls).toEqual(['cancelAll']);
      expect(configuration.getCustomSettingListConfiguration()).toEqual([
        GROUPS,
        { content: 'reminders', lead: 'none' },
      ]);
    });

    it('a failed cancel is only logged', async () => {
      const { reminders, scheduler } = setUp({ held: [GROUPS] });
      reminders.cancelResult = { outcome: 'failed', error: new Error('plugin gone') };
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      expect(await scheduler.choose('none')).toEqual({ outcome: 'chosen', lead: 'none' });
      // The failure does not change the answer to `choose`; the log is the one place it shows.
      // Joining the recorded arguments turns the error into text that can be searched.
      expect(errors.mock.calls.join(' ')).toContain('plugin gone');
    });

    it('with nothing held yet, seeds the list from the page document so the groups stay', async () => {
      const { scheduler, storage, configuration } = setUp();
      // Just the part of the page document that seeding reads, hence the cast. Without the
      // seeding, the saved list would hold the reminders entry alone and the groups would be lost.
      configuration.setPageConfiguration({
        settingCustom: { list: [GROUPS] },
      } as unknown as Parameters<ConfigurationProvider['setPageConfiguration']>[0]);
      await scheduler.choose('1h');
      expect(storage.data.get('custom_setting_data')).toEqual([
        GROUPS,
        { content: 'reminders', lead: '1h' },
      ]);
    });

    it('never schedules the weeks another user read before', async () => {
      const { reminders, scheduler, auth } = setUp({ held: [GROUPS] });
      await scheduler.weekRead('workshift:2018-03-05', WEEK);
      auth.setAuthenticationData(session('lbianchi'));
      await scheduler.choose('1h');
      // No replace follows the cancel: the remembered week belongs to the user before.
      expect(reminders.calls).toEqual(['permission', 'cancelAll']);
    });

    it('forgets the weeks read at sign-out, even when the same user signs in again', async () => {
      const { reminders, scheduler } = setUp({ held: [GROUPS] });
      await scheduler.weekRead('workshift:2018-03-05', WEEK);
      await scheduler.signedOut();
      await scheduler.choose('1h');
      // The first cancel comes from the sign-out, the other two calls from the choice. The user
      // never changes here, so it is `signedOut` itself that drops the week.
      expect(reminders.calls).toEqual(['cancelAll', 'permission', 'cancelAll']);
    });

    it('a week read while a choice is on its way waits for it, so the new lead counts', async () => {
      const { reminders, scheduler } = setUp({ held: [GROUPS] });
      // Not awaited on purpose: the week has to arrive while the choice is still under way.
      const choosing = scheduler.choose('15m');
      const reading = scheduler.weekRead('workshift:2018-03-05', WEEK);
      await Promise.all([choosing, reading]);
      // One replace, after the cancel. Had the week gone ahead at once, it would have found no
      // lead set. Both duties count, as their 15-minute reminders at 07:45 and 21:45 are still to
      // come.
      expect(reminders.calls).toEqual(['permission', 'cancelAll', 'replace workshift:2018-03-05']);
      expect(reminders.replaced[0].reminders).toHaveLength(2);
    });
  });
});
