/*
 * Drives the whole work-shift page against a fake backend, with the clock fixed on Wednesday 7
 * March 2018, so the week shown runs from Monday the 5th to Sunday the 11th. openScreen creates
 * the page without entering it; showWeek then enters it and answers the groups request and the
 * week request, in that order. Tests that need another course, such as a late or failed answer, do
 * these steps themselves. Results are read from the page's signals, from the DOM and from the
 * recorded indicators, messages and alerts.
 */
import { provideRouter } from '@angular/router';
import type { Provider } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import {
  ScreenWorld,
  envelopeOf,
  groupsPage,
  setUpScreen,
} from '../../core/components/week-navigation/week-navigation.testing';
import { WorkshiftPage } from './workshift.page';
import { WorkshiftRecord } from './workshift.model';
import { captureLogs } from '../../testing/console';
import { deliver } from '../../testing/http';
import { PRIVACY_SCREEN } from '../../platform/privacy-screen';
import { RecordingPrivacyScreen } from '../../testing/providers';
import { ReminderScheduler } from '../../core/providers/reminders/reminder-scheduler';
import type { RemindableEntry } from '../../platform/reminders';

/**
 * Matched as a whole, so a change in the order, the dates or the group id fails the tests that
 * expect it. Type descending puts "ORDINARY" before "ON_CALL", since R sorts after N; the start
 * time then orders the shifts within a type.
 */
const WEEK_URL =
  '/erp/scheduling/workshift/?orderby=calendar.calendarDate:asc,workShiftConfig.type:desc,workShiftConfig.startAt:asc' +
  '&search=calendar.calendarDate~between~2018-03-05:2018-03-11,workShiftConfig.group.id~eq~7';

/**
 * The people get nicknames but no user names, so none of these shifts counts as the signed-in
 * user's own.
 */
function shift(
  calendarDate: string,
  type: string,
  startAt: string,
  endAt: string,
  nicknames: string[],
  extra: { holiday?: boolean; week?: number; notes?: string | null } = {},
): WorkshiftRecord {
  return {
    calendar: { calendarDate, holiday: extra.holiday ?? false, week: extra.week ?? 10 },
    workShiftConfig: { type, startAt, endAt, group: { id: 7 } },
    notes: extra.notes ?? null,
    users: nicknames.map((nickname) => ({ nickname })),
  };
}

/** Monday: two ordinary shifts and one of the other kind, in the configured order. */
const MONDAY = [
  shift('2018-03-05', 'ORDINARY', '08:00', '13:00', ['Mario R.', 'Laura B.'], {
    notes: 'Portare il badge',
  }),
  shift('2018-03-05', 'ORDINARY', '14:00', '18:00', ['Giulia V.']),
  shift('2018-03-05', 'ON_CALL', '18:00', '08:00', ['Stefano C.']),
];

/**
 * What openScreen hands to each test: the page for direct calls, its fixture for waiting, its root
 * element for reading, and the world for answering requests.
 */
interface Screen {
  fixture: ComponentFixture<WorkshiftPage>;
  page: WorkshiftPage;
  world: ScreenWorld;
  element: HTMLElement;
}

/**
 * Opens the page but sends it no lifecycle event; each test decides when the page is entered.
 * Extra providers come last in the list, so a test can put its own object in place of a service.
 */
async function openScreen(extraProviders: Provider[] = []): Promise<Screen> {
  // Faking Date alone leaves the real timers running, which waitFor needs for its retries. The
  // date is set before the page is created, so the week it starts on is the one in WEEK_URL.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2018, 2, 7, 9, 30));
  const world = setUpScreen({ providers: [provideRouter([]), ...extraProviders] });
  const fixture = TestBed.createComponent(WorkshiftPage);
  await fixture.whenStable();
  return {
    fixture,
    page: fixture.componentInstance,
    world,
    element: fixture.nativeElement as HTMLElement,
  };
}

/** Shows the screen with INDUSTRY as group 7 and answers the week request. */
async function showWeek(screen: Screen, content: WorkshiftRecord[]): Promise<void> {
  // Entering the page asks for the groups; the week request follows from their answer, so it
  // cannot be expected any earlier. INDUSTRY is the default group picked here, which gives the id
  // 7 in WEEK_URL.
  screen.page.ionViewDidEnter();
  screen.world.backend.expectOne(screen.world.endpoint + '/resource/group/').flush(
    groupsPage([
      { id: 7, name: 'INDUSTRY' },
      { id: 8, name: 'FASHION' },
    ]),
  );
  screen.world.backend.expectOne(screen.world.endpoint + WEEK_URL).flush(envelopeOf(content));
  // Lets the signals set by the answer reach the DOM before a test reads it.
  await screen.fixture.whenStable();
}

/**
 * Trimmed texts in document order; an element without text gives an empty string and keeps its
 * place, so positions can be compared.
 */
const texts = (element: HTMLElement, selector: string) =>
  Array.from(element.querySelectorAll(selector)).map((node) => node.textContent?.trim() ?? '');

// The faked date would otherwise stay in force for the next test.
afterEach(() => vi.useRealTimers());

describe('WorkshiftPage: screenshots', () => {
  // Two ways out are covered: leaving the page, and destroying it while it is still entered. The
  // second must release the hold as well, since no leave event comes before it.
  it('are refused while the week is shown, and allowed again once it is left or closed', async () => {
    const screen = await openScreen();
    const privacy = TestBed.inject(PRIVACY_SCREEN) as RecordingPrivacyScreen;
    screen.page.ionViewWillEnter();
    expect(privacy.holds).toBe(1);
    screen.page.ionViewWillLeave();
    expect(privacy.holds).toBe(0);
    screen.page.ionViewWillEnter();
    screen.fixture.destroy();
    expect(privacy.holds).toBe(0);
  });
});

describe('WorkshiftPage: reminders', () => {
  it("hands each week read to the reminders with the user's own timed shifts only", async () => {
    // Collects each call as a pair of scope and entries, so the test can check the number of calls
    // as well as their content.
    const weeks: [string, readonly RemindableEntry[]][] = [];
    const scheduler = {
      weekRead: (scope: string, entries: readonly RemindableEntry[]) => {
        weeks.push([scope, entries]);
        return Promise.resolve({ outcome: 'unsupported' as const });
      },
    };
    const screen = await openScreen([{ provide: ReminderScheduler, useValue: scheduler }]);
    // The spread supplies day and times, then the id and a person with the session's user name are
    // added. Both are needed: without either, the shift yields no calendar entry and so no
    // reminder.
    const own = {
      ...shift('2018-03-06', 'ON_CALL', '22:00', '06:00', []),
      id: 301,
      users: [{ nickname: 'Mario R.', username: 'mrossi' }],
    };
    // Monday's three shifts belong to people without user names, so they are shown in the table
    // but must not reach the reminders.
    await showWeek(screen, [...MONDAY, own]);
    expect(weeks).toHaveLength(1);
    const [scope, entries] = weeks[0];
    // The scope names the week by its Monday, although the shift itself falls on Tuesday.
    expect(scope).toBe('workshift:2018-03-05');
    expect(entries.map(({ id, route }) => [id, route])).toEqual([
      ['workshift-301@lumo.velnor.it', '/workshift?week=2018-03-05'],
    ]);
    // The shift starts at 22:00 local time on 6 March, one hour ahead of UTC in winter, which
    // makes 21:00 UTC.
    expect(entries[0].start.toISOString()).toBe('2018-03-06T21:00:00.000Z');
  });
});

describe('WorkshiftPage: the week request', () => {
  // The check of the address sits in showWeek, where expectOne fails unless exactly one request
  // matches WEEK_URL.
  it('asks for the week of the first default group with both filters and the configured order', async () => {
    const screen = await openScreen();
    await showWeek(screen, MONDAY);
    expect(screen.world.loading.texts()).toEqual(['Caricamento dati...']);
    // The indicator closes asynchronously, so the count is polled until it drops to zero.
    await vi.waitFor(() => expect(screen.world.loading.open).toBe(0));
  });

  // The page is never entered here, so verify would find any request that _search had sent. The
  // empty list of indicators shows that it returns before showing one.
  it('sends nothing while the group id is missing', async () => {
    const screen = await openScreen();
    screen.page._search(undefined);
    screen.page._search(null);
    screen.world.backend.verify();
    expect(screen.world.loading.texts()).toEqual([]);
  });

  // Two requests are under way at once and are answered in reverse order: the newer week first,
  // then the older one.
  it('shows only the answer of the latest request: a week moved meanwhile wins', async () => {
    const screen = await openScreen();
    screen.page.ionViewDidEnter();
    screen.world.backend
      .expectOne(screen.world.endpoint + '/resource/group/')
      .flush(groupsPage([{ id: 7, name: 'INDUSTRY' }]));
    const first = screen.world.backend.expectOne(screen.world.endpoint + WEEK_URL);
    screen.page._nextWeek();
    // The old rows go as soon as the week changes, before any answer is in.
    expect(screen.page.workshiftArray()).toEqual([]);
    const second = screen.world.backend.expectOne((request) =>
      request.url.includes('2018-03-12:2018-03-18'),
    );
    second.flush(
      envelopeOf([shift('2018-03-12', 'ORDINARY', '06:00', '14:00', ['Nuovo'], { week: 11 })]),
    );
    // The outdated answer arrives last. If it were still applied, the week number would fall back
    // to 10 and the headers to Monday's three.
    deliver(first, envelopeOf(MONDAY));
    await screen.fixture.whenStable();
    expect(screen.page.weekNumber()).toBe(11);
    expect(screen.page.timeSlotArray()).toEqual(['06:00-14:00']);
    await vi.waitFor(() => expect(screen.world.loading.open).toBe(0));
  });

  it('reports a failure, closes its indicator and keeps only the header row', async () => {
    const screen = await openScreen();
    screen.page.ionViewDidEnter();
    screen.world.backend
      .expectOne(screen.world.endpoint + '/resource/group/')
      .flush(groupsPage([{ id: 7, name: 'INDUSTRY' }]));
    // Status 0 with a progress event is how a request that never got a response looks to the HTTP
    // client.
    screen.world.backend
      .expectOne(screen.world.endpoint + WEEK_URL)
      .error(new ProgressEvent('error'), { status: 0 });
    await screen.fixture.whenStable();
    await vi.waitFor(() => expect(screen.world.messages.shown).toHaveLength(1));
    expect(screen.world.messages.shown[0]).toContain('Connection to server failed');
    await vi.waitFor(() => expect(screen.world.loading.open).toBe(0));
    expect(screen.element.querySelectorAll('tbody tr')).toHaveLength(0);
    // The corner cell is left, and it is empty because there is no week number to show.
    expect(texts(screen.element, 'thead th')).toEqual(['']);
  });
});

describe('WorkshiftPage: shaping the answer', () => {
  // Columns: case name, answer, slot headers, week number, and the number of entries per day from
  // Monday to Sunday. Headers and week number depend on Monday alone. With one entry on Monday and
  // two on Tuesday there is one header, yet both Tuesday entries stay. An empty answer differs
  // from an empty Monday: it leaves no rows, not seven empty ones.
  it.each<[string, WorkshiftRecord[], string[], number | undefined, number[]]>([
    [
      'Monday sets the slot headers and the week number',
      MONDAY,
      ['08:00-13:00', '14:00-18:00', 'Rep'],
      10,
      [3, 0, 0, 0, 0, 0, 0],
    ],
    [
      'a day with more entries than Monday keeps its extra ones',
      [
        MONDAY[0],
        shift('2018-03-06', 'ORDINARY', '08:00', '13:00', ['A']),
        shift('2018-03-06', 'ON_CALL', '0', '0', ['B']),
      ],
      ['08:00-13:00'],
      10,
      [1, 2, 0, 0, 0, 0, 0],
    ],
    [
      'a Monday without entries gives no headers and no week number',
      [shift('2018-03-07', 'ORDINARY', '08:00', '13:00', ['A'], { week: 10 })],
      [],
      undefined,
      [0, 0, 1, 0, 0, 0, 0],
    ],
    ['an empty answer adds no day at all', [], [], undefined, []],
    [
      'entries of days outside the week are left out',
      [MONDAY[1], shift('2018-03-12', 'ORDINARY', '08:00', '13:00', ['A'])],
      ['14:00-18:00'],
      10,
      [1, 0, 0, 0, 0, 0, 0],
    ],
  ])('%s', async (_case, content, slots, week, perDay) => {
    const screen = await openScreen();
    await showWeek(screen, content);
    expect(screen.page.timeSlotArray()).toEqual(slots);
    expect(screen.page.weekNumber()).toBe(week);
    expect(screen.page.workshiftArray().map((day) => day.workshiftList.length)).toEqual(perDay);
  });

  it('labels the days Monday first and keeps each day in the order of the answer', async () => {
    const screen = await openScreen();
    // The 14:00 shift comes before the 08:00 one on purpose: sorting by time on the page would
    // swap them and fail the comparison.
    const tuesday = [
      shift('2018-03-06', 'ORDINARY', '14:00', '18:00', ['Second']),
      shift('2018-03-06', 'ORDINARY', '08:00', '13:00', ['First']),
    ];
    await showWeek(screen, [...MONDAY, ...tuesday]);
    expect(screen.page.workshiftArray().map((day) => day.dayFormatted)).toEqual([
      'LUN 05',
      'MAR 06',
      'MER 07',
      'GIO 08',
      'VEN 09',
      'SAB 10',
      'DOM 11',
    ]);
    expect(screen.page.workshiftArray()[1].workshiftList).toEqual(tuesday);
  });
});

describe('WorkshiftPage: the table', () => {
  // Adds a holiday on Thursday the 8th and an ordinary Saturday the 10th to Monday's shifts, which
  // gives one row for each kind of marking.
  const week = [
    ...MONDAY,
    shift('2018-03-08', 'ORDINARY', '08:00', '13:00', ['Festa'], { holiday: true }),
    shift('2018-03-10', 'ORDINARY', '08:00', '13:00', ['Sabato']),
  ];

  it('shows the corner, the headers and one row per day with the names packed to the left', async () => {
    const screen = await openScreen();
    await showWeek(screen, week);
    expect(texts(screen.element, 'thead th')).toEqual([
      'Week: 10',
      '08:00-13:00',
      '14:00-18:00',
      'Rep',
    ]);
    const rows = Array.from(screen.element.querySelectorAll('tbody tr'));
    // A day without entries has no cells, and a day with fewer than Monday is not filled up:
    // Thursday has one cell under three headers.
    expect(rows.map((row) => row.querySelectorAll('td').length)).toEqual([3, 0, 0, 1, 0, 1, 0]);
    expect(texts(rows[0] as HTMLElement, 'td:first-of-type .nickname')).toEqual([
      'Mario R.',
      'Laura B.',
    ]);
  });

  it('marks holidays red and grey, Saturday grey and the last column grey', async () => {
    const screen = await openScreen();
    await showWeek(screen, week);
    // Rows run from Monday at index 0, so the holiday is index 3 and Saturday index 5.
    const rows = Array.from(screen.element.querySelectorAll('tbody tr'));
    expect(rows.map((row) => row.classList.contains('holiday'))).toEqual([
      false,
      false,
      false,
      true,
      false,
      false,
      false,
    ]);
    expect(rows.map((row) => row.classList.contains('saturday'))).toEqual([
      false,
      false,
      false,
      false,
      false,
      true,
      false,
    ]);
    expect(rows[3].querySelector('.day-label')?.classList.contains('holiday-label')).toBe(true);
    expect(rows[0].querySelector('.day-label')?.classList.contains('holiday-label')).toBe(false);
    // The last column is the third one. Thursday and Saturday have a single entry each, in the
    // first column, so neither appears here.
    expect(texts(screen.element, 'th.last-column, td.last-column')).toEqual(['Rep', 'Stefano C.']);
  });

  it('offers the notes of an entry that has them, in an alert titled "Note"', async () => {
    const screen = await openScreen();
    await showWeek(screen, MONDAY);
    const buttons = screen.element.querySelectorAll<HTMLButtonElement>('.notes-button');
    // Three shifts are shown and one carries notes, hence one button.
    expect(buttons).toHaveLength(1);
    buttons[0].click();
    await vi.waitFor(() => expect(screen.world.alerts.shown).toHaveLength(1));
    expect(screen.world.alerts.shown[0]).toMatchObject({
      header: 'Note',
      message: 'Portare il badge',
    });
    // The page hands over no buttons of its own, so the alert controller decides what the alert
    // offers.
    expect(screen.world.alerts.shown[0].buttons).toBeUndefined();
  });

  // The entry still takes its cell, so that later entries of the day would keep their columns.
  it('shows an entry without users as an empty cell', async () => {
    const screen = await openScreen();
    await showWeek(screen, [{ ...MONDAY[1], users: null }]);
    const cells = screen.element.querySelectorAll('tbody tr:first-child td');
    expect(cells).toHaveLength(1);
    expect(cells[0].textContent?.trim()).toBe('');
  });
});

describe('WorkshiftPage: logs', () => {
  it('never carry the session token, whatever happens', async () => {
    // Capturing starts before the page is created, so lines written while it starts up are checked
    // too.
    const logs = captureLogs(['log', 'error', 'warn', 'info']);
    const screen = await openScreen();
    await showWeek(screen, MONDAY);
    screen.page._nextWeek();
    // A refused request takes the error path, where details of a request are most likely to be
    // logged.
    screen.world.backend
      .expectOne((request) => request.url.includes('2018-03-12:2018-03-18'))
      .flush(
        { status: 401, error: 'Forbidden', path: '/erp/scheduling/workshift/' },
        { status: 403, statusText: 'Forbidden' },
      );
    await vi.waitFor(() => expect(screen.world.messages.shown).toHaveLength(1));
    const lines = logs();
    // Without at least one captured line the next check would pass while proving nothing.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toContain('tok-SECRET');
    vi.restoreAllMocks();
  });
});
