/*
 * Drives NoticeTaps from the plugins' side: setUp captures the listeners it registers and returns
 * functions that fire them, while a stub NavigationProvider records what is pushed. The page
 * registry, the router and NativePushNoticeTaps are the app's own, so ids and routes pass through
 * the real parsing. The order of calls matters: setUp has already called start(), and a tap leads
 * to a page only once ready() has been called.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AuthenticationProvider } from '../core/providers/authentication/authentication';
import { NavigationProvider } from '../core/providers/navigation/navigation';
import { NativePushNoticeTaps, PUSH_NOTICE_TAPS } from '../platform/push-messaging';
import { REMINDERS, Reminders, WebReminders } from '../platform/reminders';
import { provideTestPlatform } from '../testing/providers';
import { letPendingWorkRun, waitFor } from '../testing/waits';
import { PAGE_REGISTRY } from './app.pages';
import { PAGE_REGISTRY_TOKEN } from '../core/providers/navigation/page-registry';
import { NoticeTaps } from './notice-taps';

/** The plugins' tap events, fired by the test. */
async function setUp(signedIn = true) {
  // Both listeners stay undefined until start() registers them.
  let pushTap: ((data: unknown) => void) | undefined;
  let reminderTap: ((route: string) => void) | undefined;
  const pushed: unknown[][] = [];
  const reminders: Reminders = new WebReminders();
  // Only onOpened is replaced, to keep hold of the listener; the returned function stands in for
  // the one that ends listening.
  vi.spyOn(reminders, 'onOpened').mockImplementation((listener: (route: string) => void) => {
    reminderTap = listener;
    return () => undefined;
  });
  TestBed.configureTestingModule({
    providers: [
      provideTestPlatform(),
      provideRouter([]),
      {
        provide: PUSH_NOTICE_TAPS,
        useValue: new NativePushNoticeTaps(async (listener) => {
          pushTap = listener;
          return { remove: async () => undefined };
        }),
      },
      { provide: REMINDERS, useValue: reminders },
      { provide: PAGE_REGISTRY_TOKEN, useValue: PAGE_REGISTRY },
      {
        provide: NavigationProvider,
        useValue: { push: async (...args: unknown[]) => (pushed.push(args), true) },
      },
    ],
  });
  // NoticeTaps looks for the session when it opens a target, not when it starts. The cast lets a
  // partial record pass the type check.
  if (signedIn) {
    TestBed.inject(AuthenticationProvider).setAuthenticationData({
      token: 't',
      user: { username: 'mrossi' },
    } as never);
  }
  const taps = TestBed.inject(NoticeTaps);
  taps.start();
  return {
    taps,
    pushed,
    push: (data: unknown) => pushTap?.(data),
    remind: (route: string) => reminderTap?.(route),
  };
}

describe('NoticeTaps', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

  // The last column is the full argument list of nav.push: page, parameters, query. An unusable id
  // still opens the messages screen, just without a query. 9007199254740993 is 2^53 + 1, which a
  // number cannot hold: it would round to 9007199254740992 and name another message.
  it.each<[string, unknown, unknown[]]>([
    [
      'an id',
      { messageId: '218763' },
      ['NotificationCustomPage', undefined, { message: '218763' }],
    ],
    ['a numeric id', { messageId: 42 }, ['NotificationCustomPage', undefined, { message: '42' }]],
    ['no id', { title: 'x' }, ['NotificationCustomPage', undefined, undefined]],
    ['no data', undefined, ['NotificationCustomPage', undefined, undefined]],
    ['a negative id', { messageId: '-3' }, ['NotificationCustomPage', undefined, undefined]],
    ['a zero id', { messageId: '0' }, ['NotificationCustomPage', undefined, undefined]],
    [
      'a path for an id',
      { messageId: '../home' },
      ['NotificationCustomPage', undefined, undefined],
    ],
    ['a fraction', { messageId: '1.5' }, ['NotificationCustomPage', undefined, undefined]],
    [
      'an id beyond safe integers',
      { messageId: '9007199254740993' },
      ['NotificationCustomPage', undefined, undefined],
    ],
  ])('a push notice with %s opens Messages accordingly', async (_, data, push) => {
    const { taps, pushed, push: tap } = await setUp();
    taps.ready();
    tap(data);
    await waitFor('Messages opened', () => expect(pushed).toEqual([push]));
  });

  // undefined means that nothing opens. '/authentication' is a registered segment but Login is
  // excluded, '/no-such-page' matches no entry, and '/workshift/2018-03-05/x' has three segments
  // where exactly one is accepted.
  it.each<[string, unknown[] | undefined]>([
    ['/workshift?week=2018-03-05', ['WorkshiftPage', undefined, { week: '2018-03-05' }]],
    ['/planning', ['PlanningPage', undefined, undefined]],
    [
      '/customer-availability?week=2018-03-05&group=7',
      ['CustomerAvailabilityPage', undefined, { week: '2018-03-05', group: '7' }],
    ],
    ['/authentication', undefined],
    ['/no-such-page', undefined],
    ['/workshift/2018-03-05/x', undefined],
    ['//evil.example/workshift', undefined],
    ['https://evil.example/workshift', undefined],
    ['workshift', undefined],
  ])('a reminder with route %j opens %j', async (route, push) => {
    const { taps, pushed, remind } = await setUp();
    // A refused route is logged as an error, which would otherwise clutter the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    taps.ready();
    remind(route);
    if (push) {
      await waitFor('the page opened', () => expect(pushed).toEqual([push]));
    } else {
      // With no push to wait for, pending work gets its chance to run first; an immediate check
      // would pass merely by being early.
      await letPendingWorkRun();
      expect(pushed).toEqual([]);
    }
  });

  it('a tap that launched the app waits until start-up has shown the first screen', async () => {
    const { taps, pushed, push } = await setUp();
    // Only one target is kept while start-up is under way, so message 6 replaces message 5 and a
    // single page opens.
    push({ messageId: '5' });
    push({ messageId: '6' });
    await letPendingWorkRun();
    expect(pushed).toEqual([]);
    taps.ready();
    await waitFor('the latest tap opened', () =>
      expect(pushed).toEqual([['NotificationCustomPage', undefined, { message: '6' }]]),
    );
  });

  it('without a session the Login screen stays', async () => {
    const { taps, pushed, push, remind } = await setUp(false);
    // The two taps take different paths, this one held until ready() and the reminder opened
    // directly, and both must stop at the session check.
    push({ messageId: '5' });
    taps.ready();
    remind('/workshift?week=2018-03-05');
    await letPendingWorkRun();
    expect(pushed).toEqual([]);
  });

  it('listens once however often it is started', async () => {
    const { taps, pushed, push } = await setUp();
    // setUp has started it once already, so this second call must return without registering
    // again.
    taps.start();
    taps.ready();
    push({ messageId: '5' });
    const once = () =>
      expect(pushed).toEqual([['NotificationCustomPage', undefined, { message: '5' }]]);
    await waitFor('Messages opened', once);
    // A second listener's push could arrive after the first, so the same expectation is checked
    // again once pending work has run.
    await letPendingWorkRun();
    once();
  });
});
