/*
 * Drives the shared week and group logic through a minimal subclass whose `_search` records ids
 * instead of sending a request. `build()` fixes the clock, sets up the fake services and
 * constructs the screen, which settles the week at once. `showWith()` then enters the view and
 * answers the groups lookup, which leads to a selection and a recorded search. Tests of the week
 * alone stop after `build()`; those about groups need both steps, in that order. Dates are local,
 * so the expected weeks must hold in whatever zone the run uses.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ConfigurationProvider } from '../../providers/configuration/configuration';
import {
  GroupRecord,
  PageConfiguration,
  WorkshiftSection,
} from '../../providers/configuration/configuration.model';
import { WeekGroupPage } from './week-group-page';
import {
  ScreenSetUp,
  ScreenWorld,
  groupSettings,
  groupsPage,
  setUpScreen,
} from './week-navigation.testing';
import { SWIPE_DIRECTION, SwipeDirection } from './week-swipe';
import { deliver } from '../../../testing/http';

/** The shared navigation with a week request that only records what it was asked. */
@Component({ template: '' })
class RecordingWeekPage extends WeekGroupPage<WorkshiftSection> {
  readonly LOG_HEADER = '[RecordingWeekPage] ';
  protected readonly pageName = 'RecordingWeekPage';
  /**
   * Keeps the ids in call order, `undefined` included: the base class calls `_search` even when
   * the selected name has no group.
   */
  readonly searched: (number | null | undefined)[] = [];
  /**
   * Goes up when `selectAndSearch` finds no id for the chosen name; a selection with an id leaves
   * it alone.
   */
  emptied = 0;

  constructor() {
    super();
    // Has to follow `super()`: subclass fields such as `LOG_HEADER` are assigned after the base
    // constructor returns, and `_initialize()` reads that one for its indicator.
    this._initialize();
  }

  protected sectionOf(document: PageConfiguration): WorkshiftSection | undefined {
    return document.workshift;
  }

  _search(groupId: number | null | undefined): void {
    this.searched.push(groupId);
  }

  protected emptyRows(): void {
    this.emptied++;
  }
}

/**
 * Takes the month as people write it: `at(2018, 3, 11)` becomes `new Date(2018, 2, 11, 9, 30)`, in
 * local time.
 */
const at = (year: number, month: number, day: number, hours = 9, minutes = 30) =>
  new Date(year, month - 1, day, hours, minutes);
const group = (id: number, name: string): GroupRecord => ({ id, name, description: null });

function build(
  today: Date,
  options?: ScreenSetUp,
): { screen: RecordingWeekPage; world: ScreenWorld } {
  // The clock is set before construction because the constructor reads the current time to choose
  // the week; changing it afterwards would not move the period.
  vi.setSystemTime(today);
  const world = setUpScreen(options);
  // The base class calls `inject()` in its field initialisers, so a plain `new` outside an
  // injection context would throw.
  const screen = TestBed.runInInjectionContext(() => new RecordingWeekPage());
  return { screen, world };
}

/** Shows the screen and answers its groups request. */
function showWith(screen: RecordingWeekPage, world: ScreenWorld, groups: GroupRecord[]): void {
  screen.ionViewDidEnter();
  // `expectOne` fails unless exactly one such request is open, so earlier lookups must have been
  // answered before this is called again. The selection is already made when `flush` returns.
  world.backend.expectOne(world.endpoint + '/resource/group/').flush(groupsPage(groups));
}

// Timers stay real while `Date` is frozen, so waits such as `vi.waitFor` still make progress.
beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
afterEach(() => vi.useRealTimers());

describe('WeekGroupPage: the week', () => {
  it.each<[string, Date, (screen: RecordingWeekPage) => void, string, string[]]>([
    [
      'today Sunday 11/03/2018',
      at(2018, 3, 11, 23, 50),
      () => undefined,
      '05/03/2018 - 11/03/2018',
      [
        '2018-03-05',
        '2018-03-06',
        '2018-03-07',
        '2018-03-08',
        '2018-03-09',
        '2018-03-10',
        '2018-03-11',
      ],
    ],
    [
      'today Monday 05/03/2018, then the next week',
      at(2018, 3, 5, 0, 10),
      (screen) => screen._nextWeek(),
      '12/03/2018 - 18/03/2018',
      [
        '2018-03-12',
        '2018-03-13',
        '2018-03-14',
        '2018-03-15',
        '2018-03-16',
        '2018-03-17',
        '2018-03-18',
      ],
    ],
    [
      'from 01/01/2018 - 07/01/2018, the previous week',
      at(2018, 1, 3),
      (screen) => screen._previousWeek(),
      '25/12/2017 - 31/12/2017',
      [
        '2017-12-25',
        '2017-12-26',
        '2017-12-27',
        '2017-12-28',
        '2017-12-29',
        '2017-12-30',
        '2017-12-31',
      ],
    ],
    [
      'two weeks back across the spring clock change, just past midnight',
      at(2018, 4, 2, 0, 30),
      (screen) => {
        // From Monday 2 April 00:30 the start moves to 26 March, then 19 March. Where clocks go
        // forward on 25 March, steps of 168 hours would end on Sunday 18 March at 23:30 and shift
        // the whole list by a day.
        screen._previousWeek();
        screen._previousWeek();
      },
      '19/03/2018 - 25/03/2018',
      [
        '2018-03-19',
        '2018-03-20',
        '2018-03-21',
        '2018-03-22',
        '2018-03-23',
        '2018-03-24',
        '2018-03-25',
      ],
    ],
  ])('%s', (_case, today, move, period, days) => {
    const { screen, world } = build(today);
    move(screen);
    expect(screen.periodText()).toBe(period);
    expect(screen.dayRangeArray()).toEqual(days);
    world.backend.verify();
  });

  it.each<[string, string | null, string]>([
    ['a day of another week shows that week', '2018-04-11', '09/04/2018 - 15/04/2018'],
    ['its Sunday shows the week that ends on it', '2018-03-25', '19/03/2018 - 25/03/2018'],
    ['no day shows the current week', null, '05/03/2018 - 11/03/2018'],
    ['a day that does not exist is ignored', '2018-02-30', '05/03/2018 - 11/03/2018'],
    ['anything but an ISO day is ignored', '11/04/2018', '05/03/2018 - 11/03/2018'],
  ])('opened with ?week=: %s', (_case, week, period) => {
    // Wednesday 7 March is the fallback day: a `week` that does not parse gives 05/03 - 11/03, so
    // that period shows the parameter was ignored.
    const { screen } = build(at(2018, 3, 7), {
      providers: [
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { queryParamMap: convertToParamMap(week ? { week } : {}) } },
        },
      ],
    });
    expect(screen.periodText()).toBe(period);
  });

  it('is built without a request, a group or rows, and closes its building indicator', async () => {
    const { screen, world } = build(at(2018, 3, 7));
    await Promise.resolve();
    world.backend.verify();
    expect(screen.groupId()).toBeUndefined();
    expect(screen.groupName()).toBeUndefined();
    expect(screen.title()).toBe('Turni');
    expect(world.loading.created).toEqual([{ duration: 1000 }]);
    // `_initialize()` does not await `dismiss()`, so the indicator may still be open when the
    // constructor returns.
    await vi.waitFor(() => expect(world.loading.open).toBe(0));
  });

  it.each<[string, SwipeDirection, string]>([
    ['towards the right shows the previous week', SWIPE_DIRECTION.right, '26/02/2018 - 04/03/2018'],
    ['towards the left shows the next week', SWIPE_DIRECTION.left, '12/03/2018 - 18/03/2018'],
    ['upwards changes nothing', SWIPE_DIRECTION.up, '05/03/2018 - 11/03/2018'],
    ['downwards changes nothing', SWIPE_DIRECTION.down, '05/03/2018 - 11/03/2018'],
    ['without a direction changes nothing', SWIPE_DIRECTION.none, '05/03/2018 - 11/03/2018'],
  ])('a swipe %s', (_case, direction, period) => {
    const { screen } = build(at(2018, 3, 7));
    screen._swipe({ direction });
    expect(screen.periodText()).toBe(period);
    // A sideways swipe searches once even though no group is selected yet, since `moveWeek` passes
    // on whatever `groupId` holds; the other directions must not search at all.
    expect(screen.searched.length).toBe(period === '05/03/2018 - 11/03/2018' ? 0 : 1);
  });
});

describe('WeekGroupPage: matching default names to groups', () => {
  it.each<[string, string[], GroupRecord[], GroupRecord[], string, number | undefined]>([
    [
      'both names, in the order of the names',
      ['INDUSTRY', 'FASHION'],
      [group(1, 'FASHION'), group(2, 'INDUSTRY')],
      [group(2, 'INDUSTRY'), group(1, 'FASHION')],
      'INDUSTRY',
      2,
    ],
    [
      'the first name has no group',
      ['INDUSTRY', 'FASHION'],
      [group(1, 'FASHION')],
      [group(1, 'FASHION')],
      'INDUSTRY',
      undefined,
    ],
    ['letter case counts', ['industry'], [group(2, 'INDUSTRY')], [], 'industry', undefined],
    ['blanks count', ['INDUSTRY '], [group(2, 'INDUSTRY')], [], 'INDUSTRY ', undefined],
    [
      'two groups of one name: the first in the answer',
      ['INDUSTRY'],
      [group(3, 'INDUSTRY'), group(4, 'INDUSTRY')],
      [group(3, 'INDUSTRY')],
      'INDUSTRY',
      3,
    ],
    ['an answer without groups', ['INDUSTRY'], [], [], 'INDUSTRY', undefined],
  ])('%s', (_case, names, groups, matched, selected, id) => {
    const { screen, world } = build(at(2018, 3, 7), { settings: groupSettings(names) });
    showWith(screen, world, groups);
    expect(screen.groupArray()).toEqual(matched);
    expect(screen.groupName()).toBe(selected);
    // The selection does not fall back to another match: with names INDUSTRY, FASHION and only
    // FASHION in the answer, `groupArray` holds FASHION while the name stays INDUSTRY and the id
    // is undefined.
    expect(screen.groupId()).toBe(id);
    expect(screen.searched).toEqual([id]);
  });

  it('asks for the groups with the descriptor alone, and without an indicator', () => {
    const { screen, world } = build(at(2018, 3, 7));
    screen.ionViewDidEnter();
    // A string given to `expectOne` must equal the whole URL, query included, so an added page,
    // size or order would fail here.
    const request = world.backend.expectOne(world.endpoint + '/resource/group/');
    expect(request.request.method).toBe('GET');
    expect(world.loading.texts()).toEqual([]);
  });

  it.each<[string, ScreenSetUp]>([
    ['no default names', { settings: groupSettings([]) }],
    ['no custom settings list', { settings: undefined }],
    ['a list without a group entry', { settings: groupSettings(['INDUSTRY']).slice(0, 1) }],
  ])(
    'with %s nothing is selected or searched, and week moves only move the period',
    (_case, options) => {
      const { screen, world } = build(at(2018, 3, 7), options);
      expect(screen.DEFAULT_GROUP_ARRAY).toEqual([]);
      showWith(screen, world, [group(2, 'INDUSTRY')]);
      expect(screen.groupName()).toBeUndefined();
      // The answer does contain a group, but the lookup's callback returns on an empty name list
      // before it selects anything.
      expect(screen.searched).toEqual([]);
      screen._nextWeek();
      expect(screen.periodText()).toBe('12/03/2018 - 18/03/2018');
      // Moving the week still calls `_search`, with no id; by its contract a real screen then
      // sends nothing.
      expect(screen.searched).toEqual([undefined]);
    },
  );

  it('selecting a name that has a group searches its id; one without searches nothing and empties the rows', () => {
    const { screen, world } = build(at(2018, 3, 7));
    showWith(screen, world, [group(1, 'FASHION')]);
    // INDUSTRY, the first default name, is missing from the answer, so the lookup itself records
    // `undefined` and has already emptied the rows once.
    expect(screen.searched).toEqual([undefined]);
    screen._changeGroupAndSearch('FASHION');
    expect(screen.groupName()).toBe('FASHION');
    expect(screen.searched).toEqual([undefined, 1]);
    // Taken as a starting point because the count is no longer zero; only the increase caused by
    // the next selection matters.
    const emptied = screen.emptied;
    screen._changeGroupAndSearch('INDUSTRY');
    expect(screen.searched).toEqual([undefined, 1, undefined]);
    expect(screen.emptied).toBe(emptied + 1);
  });

  it('runs again each time the screen has been shown, selecting the first name on the week shown', () => {
    const { screen, world } = build(at(2018, 3, 7));
    showWith(screen, world, [group(2, 'INDUSTRY'), group(1, 'FASHION')]);
    screen._changeGroupAndSearch('FASHION');
    screen._nextWeek();
    showWith(screen, world, [group(2, 'INDUSTRY'), group(1, 'FASHION')]);
    expect(screen.groupName()).toBe('INDUSTRY');
    // In order: 2 from the first lookup, 1 from choosing FASHION, 1 again for the next week, 2
    // from the second lookup. That lookup resets the group but not the week, which is set from the
    // clock only at construction.
    expect(screen.searched).toEqual([2, 1, 1, 2]);
    expect(screen.periodText()).toBe('12/03/2018 - 18/03/2018');
  });

  it('drops a groups answer overtaken by a later lookup', () => {
    const { screen, world } = build(at(2018, 3, 7));
    screen.ionViewDidEnter();
    screen.ionViewDidEnter();
    const [first, second] = world.backend.match(world.endpoint + '/resource/group/');
    // The later request is answered first and the earlier one after it, so group 2 would replace
    // group 9 if the stale answer were still heard.
    second.flush(groupsPage([group(9, 'INDUSTRY')]));
    deliver(first, groupsPage([group(2, 'INDUSTRY')]));
    expect(screen.groupId()).toBe(9);
    expect(screen.searched).toEqual([9]);
  });

  it('reports a failed lookup; nothing is selected, and a later selection searches nothing', async () => {
    const { screen, world } = build(at(2018, 3, 7));
    screen.ionViewDidEnter();
    world.backend
      .expectOne(world.endpoint + '/resource/group/')
      .flush(
        { status: 500, error: 'Internal Server Error', path: '/resource/group/' },
        { status: 500, statusText: 'Error' },
      );
    await vi.waitFor(() => expect(world.messages.shown.length).toBe(1));
    expect(world.messages.shown[0]).toContain('unsuccessful response code: 500');
    // A failed lookup does not run the selecting callback, and `groupArray` was cleared before the
    // request was sent.
    expect(screen.groupName()).toBeUndefined();
    expect(screen.groupArray()).toEqual([]);
    expect(screen.searched).toEqual([]);
    screen._changeGroupAndSearch('FASHION');
    // The name is accepted, but with no groups to look it up in the id is undefined.
    expect(screen.searched).toEqual([undefined]);
  });

  it('takes the default names once: later changes reach only screens built afterwards', () => {
    const { screen } = build(at(2018, 3, 7));
    const held = TestBed.inject(ConfigurationProvider).getCustomSettingListConfiguration();
    // Entry 1 of the settings holds the default group names. The screen's list must not be this
    // same array, or the push would show up in it.
    held?.[1].default.push('LOGISTICA');
    // The view is never entered here; `ionViewDidEnter` reads the names again while no group id is
    // selected.
    expect(screen.DEFAULT_GROUP_ARRAY).toEqual(['INDUSTRY', 'FASHION']);
  });

  it('opens a link by its page name', () => {
    const { screen, world } = build(at(2018, 3, 7));
    screen._linkTapped({ icon: 'settings', page: 'SettingPage' });
    expect(world.nav.pushed).toEqual(['SettingPage']);
  });
});
