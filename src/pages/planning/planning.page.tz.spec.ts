/*
 * Drives the planning page against a fake HTTP backend and a fixed clock, checking the URLs it
 * requests and the rows it renders. openScreen() builds the page and hands over the groups request
 * unanswered; each test decides whether to answer it, then enters the view or changes the mode to
 * start a plannings request. Dates are built from local parts, so the expected days do not depend
 * on the time zone of the run. The helpers answer order statistics requests and flatten the
 * rendered list into short text lines.
 */
import { TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import {
  ScreenSetUp,
  ScreenWorld,
  envelopeOf,
  groupSettings,
  groupsPage,
  setUpScreen,
} from '../../core/components/week-navigation/week-navigation.testing';
import { AuthenticationProvider } from '../../core/providers/authentication/authentication';
import { MODE, OrderStatEntry, PlanningDetail, PlanningRecord } from './planning.model';
import { PlanningPage } from './planning.page';
import { deliver } from '../../testing/http';

/**
 * The complete personal URL, with sort order, user name and first day, so a missing filter makes
 * the expectation fail.
 */
const PERSONAL_URL = (day: string) =>
  '/erp/planning/?orderby=planningdate:asc&search=user.username~eq~mrossi,planningdate~ge~' + day;
const GROUPS_URL = '/resource/group/';

interface Screen {
  fixture: ComponentFixture<PlanningPage>;
  page: PlanningPage;
  world: ScreenWorld;
  element: HTMLElement;
  groups: TestRequest;
}

/**
 * Leaves ionViewDidEnter() to the caller, so at this point the groups request is under way but no
 * plannings request has been made.
 */
async function openScreen(
  today = new Date(2018, 2, 5, 9, 30),
  options: ScreenSetUp = {},
): Promise<Screen> {
  // Only Date is faked: real timers keep running, which whenStable() and vi.waitFor() may depend
  // on. The clock is set before the page is created.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(today);
  // The options are spread last, so providers given by a test replace the router entry rather than
  // add to it.
  const world = setUpScreen({ providers: [provideRouter([])], ...options });
  const fixture = TestBed.createComponent(PlanningPage);
  await fixture.whenStable();
  const groups = world.backend.expectOne(world.endpoint + GROUPS_URL);
  return {
    fixture,
    page: fixture.componentInstance,
    world,
    element: fixture.nativeElement as HTMLElement,
    groups,
  };
}

const url = (screen: Screen, path: string) => screen.world.endpoint + path;

/**
 * Expects exactly one request for the path, answers it and waits until the page has rendered.
 * Undefined data sends a body without the data member, which differs from sending an empty array.
 */
async function answerOrderStat(
  screen: Screen,
  path: string,
  data: OrderStatEntry[] | undefined,
): Promise<void> {
  screen.world.backend.expectOne(url(screen, path)).flush(data === undefined ? {} : { data });
  await screen.fixture.whenStable();
}

const entry = (
  xDimension: string,
  yDimension: string,
  values: Record<string, string> | null,
): OrderStatEntry => ({
  xDimension,
  yDimension,
  values,
});

/** What the list shows: day headers ("v" unfolded, ">" folded), orders and details. */
function listShown(element: HTMLElement): string[] {
  // The query returns elements in document order, so the flat result keeps days, orders and
  // details in the sequence seen on screen.
  return Array.from(
    element.querySelectorAll('.planning-day, .planning-order, .planning-detail'),
  ).map((row) => {
    const text = (row.textContent ?? '').replace(/\s+/g, ' ').trim();
    if (row.classList.contains('planning-day')) {
      // The fold state is read from aria-expanded, which ties the check to what assistive
      // technology is told.
      return (row.getAttribute('aria-expanded') === 'true' ? 'v ' : '> ') + text;
    }
    if (row.classList.contains('planning-order')) {
      return '# ' + text;
    }
    // A notes button contributes its label and not the notes themselves, so a detail with notes
    // ends in "Note", as in "- Mario R. PRODUZIONE Ore: 8 Note".
    const pieces = Array.from(
      row.querySelectorAll('.planning-fact > span, .planning-notes-button'),
    );
    return (
      '- ' +
      pieces
        .map((piece) => piece.textContent?.trim())
        .filter((piece) => piece)
        .join(' ')
    );
  });
}

// Without this the fixed date would carry over into later tests.
afterEach(() => vi.useRealTimers());

describe('PlanningPage: requests', () => {
  // Each row gives the current time, the ISO day of the personal filter and the dashed period of
  // the other modes. The times near midnight would expose a day computed in UTC, or a period
  // counted in hours across a clock change.
  it.each<[string, Date, string, string]>([
    ['on 05/03/2018', new Date(2018, 2, 5, 9, 30), '2018-03-05', '05-03-2018,19-03-2018'],
    [
      "late on a day whose fortnight crosses Europe's spring change",
      new Date(2018, 2, 20, 23, 45),
      '2018-03-20',
      '20-03-2018,03-04-2018',
    ],
    [
      "just past midnight before New Zealand's autumn change",
      new Date(2018, 2, 25, 0, 15),
      '2018-03-25',
      '25-03-2018,08-04-2018',
    ],
    [
      'across the turn of the year',
      new Date(2017, 11, 25, 12, 0),
      '2017-12-25',
      '25-12-2017,08-01-2018',
    ],
  ])(
    '%s: the personal request from today, the others over fourteen days',
    async (_case, today, iso, period) => {
      const screen = await openScreen(today);
      // Answered before the group mode is chosen, since the path takes its ids from this answer.
      screen.groups.flush(
        groupsPage([
          { id: 12, name: 'INDUSTRY' },
          { id: 34, name: 'FASHION' },
        ]),
      );
      screen.page.ionViewDidEnter();
      screen.world.backend.expectOne(url(screen, PERSONAL_URL(iso))).flush(envelopeOf([]));
      // The all mode puts the period directly after the base path; the group mode further down
      // places "12,34/" in between.
      screen.page._changeMode(MODE.all);
      await answerOrderStat(screen, '/erp/planning/orderstat/' + period, []);
      screen.page._changeMode(MODE.group);
      await answerOrderStat(screen, '/erp/planning/orderstat/12,34/' + period, []);
    },
  );

  // The third column holds the arguments for flush(), or 'pending' to leave the groups request
  // open. The last column is the expected group segment, which is a lone slash when no ids are
  // known.
  it.each<[string, string[], Parameters<TestRequest['flush']> | 'pending', string]>([
    ['groups not answered yet', ['INDUSTRY', 'FASHION'], 'pending', '/'],
    [
      'groups request failed',
      ['INDUSTRY', 'FASHION'],
      [{}, { status: 500, statusText: 'Error' }],
      '/',
    ],
    [
      'a name without a group is skipped',
      ['NONE', 'FASHION'],
      [groupsPage([{ id: 34, name: 'FASHION' }])],
      '34/',
    ],
    [
      "names in their own order, not the answer's",
      ['FASHION', 'INDUSTRY'],
      [
        groupsPage([
          { id: 12, name: 'INDUSTRY' },
          { id: 34, name: 'FASHION' },
        ]),
      ],
      '34,12/',
    ],
  ])('the group segment with %s', async (_case, names, groupsAnswer, segment) => {
    const screen = await openScreen(undefined, { settings: groupSettings(names) });
    if (groupsAnswer !== 'pending') {
      screen.groups.flush(...groupsAnswer);
    }
    // Checked directly first, then through the URL of a real request, so a failure shows whether
    // the segment or the path around it is at fault.
    expect(screen.page._buildPathKey()).toBe(segment);
    screen.page._changeMode(MODE.group);
    await answerOrderStat(
      screen,
      '/erp/planning/orderstat/' + segment + '05-03-2018,19-03-2018',
      [],
    );
  });

  it('fetches the groups once: showing the screen again runs only the request of the mode selected', async () => {
    const screen = await openScreen();
    screen.groups.flush(groupsPage([{ id: 12, name: 'INDUSTRY' }]));
    screen.page.ionViewDidEnter();
    screen.world.backend.expectOne(url(screen, PERSONAL_URL('2018-03-05'))).flush(envelopeOf([]));
    screen.page._changeMode(MODE.all);
    await answerOrderStat(screen, '/erp/planning/orderstat/05-03-2018,19-03-2018', []);
    // The second entry must reload the all mode still selected rather than go back to the personal
    // one.
    screen.page.ionViewDidEnter();
    await answerOrderStat(screen, '/erp/planning/orderstat/05-03-2018,19-03-2018', []);
    expect(screen.page.planningMode()).toBe(MODE.all);
    // Fails if a request is still open, which shows that the second entry asked for neither the
    // groups nor the personal plannings.
    screen.world.backend.verify();
  });

  it('shows only the answer of the latest request', async () => {
    const screen = await openScreen();
    screen.groups.flush(groupsPage([]));
    screen.page.ionViewDidEnter();
    // Captured but left unanswered, so that it is still under way when the mode changes.
    const personal = screen.world.backend.expectOne(url(screen, PERSONAL_URL('2018-03-05')));
    screen.page._changeMode(MODE.all);
    await answerOrderStat(screen, '/erp/planning/orderstat/05-03-2018,19-03-2018', [
      entry('06/03/2018', 'A1~', { 'MR~1': 'DEV~8' }),
    ]);
    // The older answer arrives last. Had it been accepted, the list would show Monday 5 March with
    // the order LATE instead of Tuesday 6 March.
    deliver(
      personal,
      envelopeOf<PlanningRecord>([
        { planningdate: '2018-03-05', order: 'LATE', type: 'X', hours: 1, notes: null },
      ]),
    );
    await screen.fixture.whenStable();
    expect(screen.page.getResponseContentArray().map((day) => day.planningdate)).toEqual([
      'martedì 06/03/2018',
    ]);
    // Polled, because the indicator may close some time after the answer has been handled.
    await vi.waitFor(() => expect(screen.world.loading.open).toBe(0));
  });

  // Covers both kinds of HTTP failure: a response with an error status, and status 0, where no
  // response came back.
  it.each<[string, (request: TestRequest) => void]>([
    [
      'a failure',
      (request) => request.flush({ status: 500 }, { status: 500, statusText: 'Error' }),
    ],
    ['no answer at all', (request) => request.error(new ProgressEvent('error'), { status: 0 })],
  ])(
    'after %s the indicator closes, the failure is reported and the list stays empty',
    async (_case, fail) => {
      const screen = await openScreen();
      screen.groups.flush(groupsPage([]));
      screen.page.ionViewDidEnter();
      fail(screen.world.backend.expectOne(url(screen, PERSONAL_URL('2018-03-05'))));
      await vi.waitFor(() => expect(screen.world.messages.shown).toHaveLength(1));
      await vi.waitFor(() => expect(screen.world.loading.open).toBe(0));
      expect(screen.page.getResponseContentArray()).toEqual([]);
    },
  );

  it("without a signed-in user name asks for nobody's plannings rather than everybody's", async () => {
    const screen = await openScreen();
    screen.groups.flush(groupsPage([]));
    // Cleared after the page is built and before it is entered, which is enough because the name
    // is read when the request is made.
    TestBed.inject(AuthenticationProvider).setAuthenticationData(null);
    screen.page.ionViewDidEnter();
    // The groups request was answered above, so any request found open here would be one for
    // plannings.
    screen.world.backend.verify();
  });
});

describe('PlanningPage: reading the order statistics', () => {
  // Covers an empty second part, one made of blanks, a missing one, and a third part that is
  // ignored.
  it.each<[string, string]>([
    ['A1~', 'A1'],
    ['A1~B2', 'B2'],
    ['A1~   ', 'A1'],
    ['A1', 'A1'],
    ['A1~B2~C3', 'B2'],
  ])('the yDimension %j gives the order %j', async (yDimension, order) => {
    const screen = await openScreen();
    expect(screen.page._orderOf(yDimension)).toBe(order);
  });

  // Each row gives the person's key, its value and the expected detail. In "DEV~8 - call back -
  // urgent" the text after the second separator is not part of the notes, and in "Mario R.~3~x"
  // the user is the first part alone.
  it.each<[string, string, PlanningDetail]>([
    ['MR~17', 'DEV~8 - call back', { user: 'MR', type: 'DEV', hours: '8', notes: 'call back' }],
    [
      'MR~17',
      'DEV~8 - call back - urgent',
      { user: 'MR', type: 'DEV', hours: '8', notes: 'call back' },
    ],
    ['MR', 'DEV', { user: 'MR', type: 'DEV', hours: undefined, notes: undefined }],
    [
      'Mario R.~3~x',
      'DEV - call',
      { user: 'Mario R.', type: 'DEV', hours: undefined, notes: 'call' },
    ],
    ['MR~1', 'DEV~7.5~extra', { user: 'MR', type: 'DEV', hours: '7.5', notes: undefined }],
  ])('the member %j: %j', async (key, value, detail) => {
    const screen = await openScreen();
    expect(screen.page._detailOf(key, value)).toEqual(detail);
  });

  it('groups by day in order of first appearance, skipping entries without values; only the first day is open', async () => {
    const screen = await openScreen();
    screen.groups.flush(groupsPage([]));
    screen.page._changeMode(MODE.all);
    // The two entries for 07/03 are separated by one for 05/03 and must still end up under one
    // header. Both entries for 06/03 have no people, so that day must not appear at all.
    await answerOrderStat(screen, '/erp/planning/orderstat/05-03-2018,19-03-2018', [
      entry('07/03/2018', 'A1~Revisione linea', {
        'Mario R.~1': 'PRODUZIONE~8 - portare attrezzi',
        'Laura B.~2': 'COLLAUDO~4',
      }),
      entry('05/03/2018', 'B2~', { 'Giulia V.~3': 'SPEDIZIONE' }),
      entry('07/03/2018', 'C3~Taratura', { 'Stefano C.~4': 'MANUTENZIONE~2' }),
      entry('06/03/2018', 'D4~Vuoto', {}),
      entry('06/03/2018', 'E5~Nullo', null),
    ]);
    expect(screen.page.planningdateArray).toEqual(['07/03/2018', '05/03/2018']);
    // A folded day shows its header alone, so order B2 is not listed until its day is opened.
    expect(listShown(screen.element)).toEqual([
      'v mercoledì 07/03/2018',
      '# Revisione linea',
      '- Mario R. PRODUZIONE Ore: 8 Note',
      '- Laura B. COLLAUDO Ore: 4',
      '# Taratura',
      '- Stefano C. MANUTENZIONE Ore: 2',
      '> lunedì 05/03/2018',
    ]);
    // Opening the second day leaves the first open; it takes the second click to close it, so days
    // fold independently.
    screen.element.querySelectorAll<HTMLElement>('.planning-day')[1].click();
    screen.element.querySelectorAll<HTMLElement>('.planning-day')[0].click();
    await screen.fixture.whenStable();
    expect(listShown(screen.element)).toEqual([
      '> mercoledì 07/03/2018',
      'v lunedì 05/03/2018',
      '# B2',
      '- Giulia V. SPEDIZIONE',
    ]);
  });

  // Three different ways for an answer to hold nothing to show; none may leave a day header
  // behind.
  it.each<[string, OrderStatEntry[] | undefined]>([
    ['no data member', undefined],
    ['empty data', []],
    [
      'only entries with empty values',
      [entry('05/03/2018', 'A1~', {}), entry('06/03/2018', 'A2~', null)],
    ],
  ])('an answer with %s leaves the list empty', async (_case, data) => {
    const screen = await openScreen();
    screen.groups.flush(groupsPage([]));
    screen.page._changeMode(MODE.all);
    await answerOrderStat(screen, '/erp/planning/orderstat/05-03-2018,19-03-2018', data);
    expect(screen.page.getResponseContentArray()).toEqual([]);
    expect(screen.element.querySelectorAll('.planning-day')).toHaveLength(0);
  });

  it('opens the notes in an alert titled "Note" without buttons', async () => {
    const screen = await openScreen();
    screen.groups.flush(groupsPage([]));
    screen.page._changeMode(MODE.all);
    await answerOrderStat(screen, '/erp/planning/orderstat/05-03-2018,19-03-2018', [
      entry('05/03/2018', 'A1~', { 'MR~1': 'DEV~8 - <b>call</b> back' }),
    ]);
    // If the button were missing, the click would be skipped and the wait for the alert would fail
    // instead.
    screen.element.querySelector<HTMLElement>('.planning-notes-button')?.click();
    await vi.waitFor(() => expect(screen.world.alerts.shown).toHaveLength(1));
    // The markup in the notes must reach the alert's message unchanged, with the text before the
    // separator removed.
    expect(screen.world.alerts.shown[0]).toMatchObject({
      header: 'Note',
      message: '<b>call</b> back',
    });
    expect(screen.world.alerts.shown[0].buttons).toBeUndefined();
  });
});

describe('PlanningPage: personal plannings', () => {
  it('reads ISO days and timestamps alike, without a user', async () => {
    const screen = await openScreen();
    screen.groups.flush(groupsPage([]));
    screen.page.ionViewDidEnter();
    // The first two records share an ISO day and form one group. The third carries local midnight
    // of 6 March as a number, so it must read as Tuesday 6 March in whatever time zone the test
    // runs.
    screen.world.backend.expectOne(url(screen, PERSONAL_URL('2018-03-05'))).flush(
      envelopeOf<PlanningRecord>([
        {
          planningdate: '2018-03-05',
          order: 'ORD-1',
          type: 'SVILUPPO',
          hours: 8,
          notes: 'Chiamare il cliente',
        },
        { planningdate: '2018-03-05', order: 'ORD-2', type: 'COLLAUDO', hours: null, notes: null },
        {
          planningdate: new Date(2018, 2, 6, 0, 0).getTime(),
          order: 'ORD-3',
          type: 'TRASFERTA',
          hours: 4,
          notes: null,
        },
      ]),
    );
    await screen.fixture.whenStable();
    expect(screen.page.getResponseContentArray().map((day) => day.planningdate)).toEqual([
      'lunedì 05/03/2018',
      'martedì 06/03/2018',
    ]);
    // ORD-2 has null hours and null notes, so its line shows the type alone.
    expect(listShown(screen.element)).toEqual([
      'v lunedì 05/03/2018',
      '# ORD-1',
      '- SVILUPPO Ore: 8 Note',
      '# ORD-2',
      '- COLLAUDO',
      '> martedì 06/03/2018',
    ]);
    // Personal details carry no user, so the icon that goes with a person's name must be absent.
    expect(screen.element.querySelector('.planning-detail ion-icon[name="contact"]')).toBeNull();
  });
});

describe('PlanningPage: the mode selector', () => {
  // The last column is the expected disabled state of the group segment.
  it.each<[string, string[], boolean]>([
    ['with default names the group segment is enabled', ['INDUSTRY'], false],
    ['without them it is disabled', [], true],
  ])('%s', async (_case, names, disabled) => {
    const screen = await openScreen(undefined, { settings: groupSettings(names) });
    // The answer is empty in both cases, so the segment's state follows from the configured names
    // and not from the groups found.
    screen.groups.flush(groupsPage([]));
    const segments = Array.from(screen.element.querySelectorAll('ion-segment-button'));
    expect(segments.map((segment) => segment.value)).toEqual(['personal', 'group', 'all']);
    expect(segments[1].disabled).toBe(disabled);
    expect(screen.page.planningMode()).toBe(MODE.personal);
  });
});
