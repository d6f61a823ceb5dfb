/*
 * Exercises the notification screen from outside: it builds the component with fake overlays and a
 * test HTTP backend, calls the screen's handlers, and checks the requests sent, the day groups
 * held and some of the rendered rows. The helper `open()` does the whole setup and returns the
 * screen with arrays that record loadings, modals, alerts and reported failures. A test then
 * usually enters the screen or runs a search, takes the request out of the backend, answers it and
 * waits for the list to change. The clock is fixed before the component is created, because
 * today's date decides which day starts unfolded. Real time and the spies are restored after each
 * test.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController } from '../../../toolkit/overlay-controllers';
import { ModalController } from '../../../toolkit/modal-controller';
import type { AlertButton, AlertOptions, ModalOptions } from '@ionic/core/components';
import { FakeLoading, fakeLoadingController, fakeModalController } from '../../../testing/overlays';
import { provideTranslateService } from '@ngx-translate/core';
import { registerIcons } from '../../../testing/icons';
import page from '../../../assets/configurations/page.json';
import { provideTestPlatform } from '../../../testing/providers';
import { AuthenticationProvider } from '../../providers/authentication/authentication';
import { ConfigurationProvider } from '../../providers/configuration/configuration';
import {
  AttributeDescriptor,
  PageConfiguration,
} from '../../providers/configuration/configuration.model';
import { HttpProvider } from '../../providers/http/http';
import { QueryFilter, RequestFailure } from '../../providers/http/http.model';
import { DetailPage } from '../detail/detail.page';
import { SearchPage } from '../search/search.page';
import { NotificationRecord } from './notification-custom.model';
import { NotificationCustomPage, REFRESH_DELAY_MS } from './notification-custom.page';
import { captureLogs } from '../../../testing/console';
import { letPendingWorkRun, waitFor } from '../../../testing/waits';

/**
 * The token is checked twice: it must be the whole Authorization header value, and it must appear
 * in no log line.
 */
const SESSION = {
  token: 'tok-SECRET-7',
  user: { username: 'mrossi', sessionParams: { company: 'VELNOR', site: 'MILANO' } },
};
/**
 * The backend helpers prepend the endpoint address, so this and the queries built from it stay
 * relative.
 */
const LIST = '/service/notification/';
const FIRST_PAGE = LIST + '?page=0&size=25&search=user.username~eq~mrossi';

/** Today is taken from the clock when the screen is built; the records sit around it by local time. */
const NOW = new Date(2018, 2, 7, 9, 30);
/**
 * Built from local date parts, so the expected days and times hold in whatever zone the tests run.
 * For example `at(7, 8)` reads 07/03/2018 and 08:00:00.
 */
const at = (day: number, hours: number) => new Date(2018, 2, day, hours).getTime();
/**
 * Two messages of today, one unread and one read, and one unread message of the day before. Shaped
 * by day this gives two groups with one unread each, of which only the first starts open.
 */
const RECORDS: NotificationRecord[] = [
  {
    id: 11,
    title: 'Turno',
    body: 'Domani alle 8',
    created: at(7, 8),
    status: 'SENT',
    displayed: false,
  },
  { id: 12, title: 'Ferie', body: 'Approvate', created: at(7, 7), status: 'SENT', displayed: true },
  {
    id: 13,
    title: 'Riunione',
    body: 'Alle 15',
    created: at(6, 16),
    status: 'SENT',
    displayed: false,
  },
];

/**
 * Creates the screen but does not enter it, so no list is requested until a test calls
 * `ionViewWillEnter` or a search. The default configuration is cloned on each call, which keeps
 * one test's changes out of the next. Passing `undefined` as the first argument keeps that default
 * while replacing the session.
 */
function open(document: PageConfiguration = structuredClone(page), session: object = SESSION) {
  // Only `Date` is faked. Timers keep running for real, so code that waits on them is not frozen.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  const loadings: FakeLoading[] = [];
  const modals: ModalOptions[] = [];
  const alerts: AlertOptions[] = [];
  const dialogResults: unknown[] = [];
  // Counts the modals actually presented; `modals` records the options they were created with.
  let presented = 0;
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTestPlatform(),
      provideTranslateService(),
      { provide: LoadingController, useValue: fakeLoadingController(loadings) },
      {
        provide: ModalController,
        useValue: fakeModalController(modals, dialogResults, () => void presented++),
      },
      {
        provide: AlertController,
        useValue: {
          // Records the options and hangs a `close` function on the same object, which is how
          // `press` can later end the alert. `onDidDismiss` stays pending until then, so code
          // awaiting the answer really waits for a button.
          create: async (options: AlertOptions) => {
            alerts.push(options);
            let close!: () => void;
            const closed = new Promise<void>((resolve) => (close = resolve));
            (options as { close?: () => void }).close = close;
            return { present: async () => undefined, onDidDismiss: () => closed };
          },
        },
      },
    ],
  });
  // Session and configuration must be in place before the component is created: the user-name
  // filter is expected to be there before the screen is entered.
  TestBed.inject(AuthenticationProvider).setAuthenticationData(session as typeof SESSION);
  TestBed.inject(ConfigurationProvider).setPageConfiguration(document);
  const http = TestBed.inject(HttpProvider);
  const failures: RequestFailure[] = [];
  // Replaces the shared error handling, so a failure is only collected here and a test can compare
  // the statuses reported.
  vi.spyOn(http, 'handleError').mockImplementation((failure) => void failures.push(failure));
  const fixture = TestBed.createComponent(NotificationCustomPage);
  fixture.detectChanges();
  const screen = fixture.componentInstance;
  const backend = TestBed.inject(HttpTestingController);
  const base = http.END_POINT.url;
  // For a request that has already been sent when the call returns. `expectOne` throws when there
  // is no match or more than one, and it takes the request out, so a later identical URL can be
  // expected afresh.
  const expectList = (query: string): TestRequest => backend.expectOne(base + query);
  // The page count follows from the total and the page size of 25: a total of 40 gives 2 pages, 60
  // gives 3. Without an explicit total, the content counts as the whole result.
  const answer = (request: TestRequest, content = RECORDS, totalElements = content.length) =>
    request.flush({ content, totalElements, totalPages: Math.ceil(totalElements / 25) });
  /** Waits until the one request to `url` has been sent, and takes it. */
  const sentTo = async (url: string, what: string): Promise<TestRequest> => {
    // `match` removes what it returns from the backend's open requests, so the finds are gathered
    // here across repeated checks. A second request to the same URL would make the length 2 and
    // fail the wait.
    const sent: TestRequest[] = [];
    await waitFor(
      what,
      () => {
        sent.push(...backend.match(url));
        expect(sent).toHaveLength(1);
      },
      fixture,
    );
    return sent[0];
  };
  const sentList = (query: string) => sentTo(base + query, 'the list request ' + query);
  /** Presses a button of the latest alert: its handler runs and the alert closes. */
  const press = (text: string) => {
    // Acts on the newest alert, so that alert must already have been created. The handler runs
    // before the alert closes, so the choice is made by the time the code waiting on the dismissal
    // goes on.
    const options = alerts.at(-1) as AlertOptions & { close: () => void };
    void (options.buttons as AlertButton[]).find((b) => b.text === text)?.handler?.({});
    options.close();
  };
  // Reads the list afresh on each call. Marking a message read or adding a page builds new groups,
  // so a group kept from earlier can be out of date.
  const shown = () => screen.getResponseContentArray();
  const element = fixture.nativeElement as HTMLElement;
  return {
    screen,
    fixture,
    element,
    backend,
    base,
    expectList,
    answer,
    sentTo,
    sentList,
    press,
    shown,
    loadings,
    modals,
    alerts,
    dialogResults,
    failures,
    // A function rather than the number, because tests destructure this object at once and would
    // otherwise keep the initial 0.
    presented: () => presented,
  };
}

describe('NotificationCustomPage', () => {
  beforeAll(() => registerIcons());
  let logs: () => string[];
  // Capturing starts before the screen is built, so lines written during its creation are
  // included.
  beforeEach(() => {
    logs = captureLogs();
  });
  afterEach(() => {
    // Without this the fixed date would carry over into whatever runs next.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('is built with a self-closing loading without text, today and the user-name filter, and loads nothing yet', async () => {
    const { screen, backend, loadings, fixture } = open();
    // Gives asynchronous work started by the constructor time to finish, so a late loading or
    // request would be noticed by the checks below.
    await letPendingWorkRun(fixture);
    expect(loadings.map((l) => [l.options.message, l.options.duration])).toEqual([
      [undefined, 1000],
    ]);
    expect(loadings.every((l) => !l.shown)).toBe(true);
    expect(screen.today).toBe('07/03/2018');
    expect(screen.defaultFilters).toEqual([
      { attribute: 'user.username', operator: 'eq', value: 'mrossi' },
    ]);
    expect(screen.PAGE_QUERY).toBe(0);
    // The predicate accepts any request, so this fails on whatever was sent, not just on a list
    // request.
    backend.expectNone(() => true);
  });

  it('asks the first page of the user messages and shows them by day with today open', async () => {
    const { screen, sentList, answer, fixture, shown, loadings, element } = open();
    screen.ionViewWillEnter();
    await waitFor(
      'the loading indicator',
      () =>
        expect(loadings.filter((l) => l.shown).map((l) => l.options.message)).toEqual([
          'Caricamento dati...',
        ]),
      fixture,
    );
    // Three records with a total of 40: the total shown must come from the answer, not from
    // counting the rows, and 40 at 25 a page makes 2 pages.
    answer(await sentList(FIRST_PAGE), RECORDS, 40);
    await waitFor(
      'the messages by day',
      () => {
        expect(screen.totalElements()).toBe(40);
        expect(screen.TOTAL_PAGES_QUERY_RESULT).toBe(2);
        expect(
          shown().map((g) => [g.header, g.unread, g.listVisible, g.subItemList.map((e) => e.icon)]),
        ).toEqual([
          ['07/03/2018', 1, true, ['mail', 'mail-open']],
          ['06/03/2018', 1, false, ['mail']],
        ]);
        // The indicator must be gone once the list is there; nothing else on the screen would
        // close it.
        expect(loadings.some((l) => l.shown)).toBe(false);
        // Today's rows are on screen, the unread one in bold.
        expect(element.querySelectorAll('.messages-entry')).toHaveLength(2);
        // Only entries of the open day are rendered. The unread message of the folded day before
        // is therefore not counted here.
        expect(element.querySelectorAll('.messages-unread-entry')).toHaveLength(1);
      },
      fixture,
    );
  });

  // A failed load of page 0 empties the list, unlike a failed later page, which leaves the loaded
  // messages in place. The total of 3 from the earlier answer survives.
  it('on a failure leaves the list empty, keeps the total and reports it', async () => {
    const { screen, expectList, answer, fixture, sentList, shown, failures, loadings } = open();
    screen.ionViewWillEnter();
    answer(expectList(FIRST_PAGE), RECORDS, 3);
    await waitFor('the first list', () => expect(shown()).not.toEqual([]), fixture);
    screen._search(0, 25);
    (await sentList(FIRST_PAGE)).flush('down', { status: 503, statusText: 'Unavailable' });
    await waitFor(
      'the failure reported',
      () => {
        expect(shown()).toEqual([]);
        expect(screen.totalElements()).toBe(3);
        expect(failures.map((f) => f.status)).toEqual([503]);
        expect(loadings.some((l) => l.shown)).toBe(false);
      },
      fixture,
    );
  });

  // The name is a single space, so a blank name has to count as none. Both ways into a load are
  // tried, entering the screen and confirming a search.
  it("without a signed-in user name asks for nothing, so no one else's messages are listed", async () => {
    const { screen, backend, shown, loadings, dialogResults } = open(undefined, {
      ...SESSION,
      user: { ...SESSION.user, username: ' ' },
    });
    screen.ionViewWillEnter();
    // The result is queued before the dialog opens, so the search is confirmed with a real
    // condition and only the missing user name can hold the request back.
    dialogResults.push([{ attribute: 'title', operator: 'like', value: 'tu' }]);
    await screen._openSearchModal();
    backend.expectNone(() => true);
    expect(shown()).toEqual([]);
    expect(loadings.some((l) => l.shown)).toBe(false);
  });

  it('drops an answer that a later load has overtaken', async () => {
    const { screen, expectList, answer, fixture, shown } = open();
    screen.ionViewWillEnter();
    // Taken out before the second load starts, because both requests have the same URL and
    // `expectOne` accepts exactly one match.
    const first = expectList(FIRST_PAGE);
    screen._search(0, 25);
    // Starting a new load unsubscribes from the one under way, which cancels its request. An old
    // answer then cannot overwrite the newer list.
    expect(first.cancelled).toBe(true);
    // A single record of the day before, so the header list shows which answer was used.
    answer(expectList(FIRST_PAGE), [RECORDS[2]]);
    await waitFor(
      'the later answer shown',
      () => expect(shown().map((g) => g.header)).toEqual(['06/03/2018']),
      fixture,
    );
  });

  it('flips one day open or closed', async () => {
    const { screen, expectList, answer, fixture, shown } = open();
    screen.ionViewWillEnter();
    answer(expectList(FIRST_PAGE));
    await waitFor('both days listed', () => expect(shown()).toHaveLength(2), fixture);
    // Yesterday starts folded and opens, then today starts open and folds. The result is the
    // reverse of the initial state, and neither flip touches the other day.
    screen._showList(shown()[1]);
    screen._showList(shown()[0]);
    expect(shown().map((g) => g.listVisible)).toEqual([false, true]);
  });

  it('never logs the session token, the Authorization header value or the session record', async () => {
    const { screen, expectList, answer, fixture, backend, base, shown } = open();
    screen.ionViewWillEnter();
    const request = expectList(FIRST_PAGE);
    expect(request.request.headers.get('Authorization')).toBe(SESSION.token);
    answer(request);
    await waitFor('the list', () => expect(shown()).not.toEqual([]), fixture);
    // Opening an unread message adds a second request, whose failure below brings the error path
    // into the captured log as well.
    await screen._openDetailModal(shown()[0].subItemList[0]);
    backend
      .expectOne(base + '/service/notification/display/11')
      .flush('no', { status: 500, statusText: 'Error' });
    await letPendingWorkRun(fixture);
    const written = logs();
    // Guards the next check: with nothing logged at all, the search for secrets would pass without
    // proving anything.
    expect(written.length).toBeGreaterThan(0);
    expect(
      written.filter((line) => line.includes(SESSION.token) || line.includes('sessionParams')),
    ).toEqual([]);
  });

  describe('reading further pages', () => {
    // Hides the imported configuration of the same name inside this block only; `open()` still
    // uses the import for its default. `extra` has to begin with a comma, since it continues the
    // search conditions.
    const page = (n: number, extra = '') =>
      LIST + '?page=' + n + '&size=25&search=user.username~eq~mrossi' + extra;
    /** 25 records from `first` on, one every hour backwards from today 09:00. */
    const records = (first: number, displayed = false): NotificationRecord[] =>
      Array.from({ length: 25 }, (_, i) => ({
        id: first + i,
        title: 'M' + (first + i),
        body: '',
        created: new Date(2018, 2, 7, 9 - (first + i)).getTime(),
        displayed,
      }));

    it('asks page 1 with the same conditions, adds the new messages to their days and keeps the folds', async () => {
      const { screen, expectList, answer, fixture, shown, loadings, element } = open();
      screen.ionViewWillEnter();
      // Numbers 0 to 9 fall at 09:00 down to 00:00 today, which makes 10, and numbers 10 to 24
      // fall on the day before, which makes 15.
      answer(expectList(FIRST_PAGE), records(0), 60);
      await waitFor(
        'the first page by day',
        () =>
          expect(shown().map((g) => [g.header, g.unread, g.subItemList.length])).toEqual([
            ['07/03/2018', 10, 10],
            ['06/03/2018', 15, 15],
          ]),
        fixture,
      );
      // The user opens yesterday and reads one of its messages.
      screen._showList(shown()[1]);
      // Takes yesterday from 15 unread to 14. Together with the fold just opened, this is local
      // state that the next page must not undo.
      screen._display(shown()[1].subItemList[0]);
      const shownBefore = loadings.length;
      screen._loadMore();
      // Yesterday goes on, and the day before comes new and folded.
      answer(expectList(page(1)), records(25), 60);
      // Numbers 25 to 33 are still yesterday, 9 more, so it goes from 15 to 24 entries and from 14
      // to 23 unread. Numbers 34 to 49 make the 16 entries of 05/03/2018.
      await waitFor(
        'the second page added',
        () => {
          expect(
            shown().map((g) => [g.header, g.unread, g.subItemList.length, g.listVisible]),
          ).toEqual([
            ['07/03/2018', 10, 10, true],
            ['06/03/2018', 23, 24, true],
            ['05/03/2018', 16, 16, false],
          ]);
          // The list of days has to grow along with the groups and in the same order.
          expect(screen.createdArray).toEqual(['07/03/2018', '06/03/2018', '05/03/2018']);
          expect(screen.totalElements()).toBe(60);
        },
        fixture,
      );
      // No full-screen indicator for a later page: the infinite scroll shows its own.
      expect(loadings).toHaveLength(shownBefore);
      expect(element.querySelector('ion-infinite-scroll')).not.toBeNull();
    });

    // The value is sent as `%turno%`, each percent sign encoded as `%25`. Later pages must repeat
    // exactly that text; wrapping it again would ask for a different result set than page 0 did.
    it('after a search asks the later pages with the search as the first page sent it', async () => {
      const { screen, expectList, answer, fixture, shown, dialogResults } = open();
      const entries = () => shown().flatMap((g) => g.subItemList);
      dialogResults.push([{ attribute: 'title', operator: 'like', value: 'turno' }]);
      await screen._openSearchModal();
      answer(expectList(page(0, ',title~like~%25turno%25')), records(0), 60);
      await waitFor('the first page', () => expect(entries()).toHaveLength(25), fixture);
      screen._loadMore();
      answer(expectList(page(1, ',title~like~%25turno%25')), records(25), 60);
      await waitFor('the second page', () => expect(entries()).toHaveLength(50), fixture);
      screen._loadMore();
      // A total of 60 makes 3 pages, numbered 0 to 2, so after these last 10 records there is
      // nothing more to ask for.
      answer(expectList(page(2, ',title~like~%25turno%25')), records(50).slice(0, 10), 60);
      await waitFor('the last page', () => expect(screen.hasMorePages()).toBe(false), fixture);
    });

    // Goes through a search and a deletion. Each must set the page counter back to 0, otherwise
    // the next scroll would skip messages of the new list.
    it('a refresh, a search or a deletion starts again from page 0 and drops the page on its way', async () => {
      const opened = open();
      const { screen, expectList, answer, fixture, sentTo, sentList, shown, dialogResults } =
        opened;
      const { alerts, backend, base, press } = opened;
      screen.ionViewWillEnter();
      answer(expectList(FIRST_PAGE), records(0), 60);
      await waitFor(
        'the first page',
        () => expect(shown().flatMap((g) => g.subItemList)).toHaveLength(25),
        fixture,
      );
      const control = { complete: vi.fn(async () => undefined) };

      screen._loadMore(control);
      const overtaken = expectList(page(1));
      // An empty value adds no condition, so the restarted load has the same URL as the first
      // page.
      dialogResults.push([{ attribute: 'title', operator: 'like', value: '' }]);
      await screen._openSearchModal();
      expect(overtaken.cancelled).toBe(true);
      // The scroll control is released even though its page never arrived; otherwise it would stay
      // in its loading state.
      expect(control.complete).toHaveBeenCalledTimes(1);
      answer(expectList(FIRST_PAGE), records(0), 60);
      await waitFor(
        'page 0 again',
        () => expect(shown().flatMap((g) => g.subItemList)).toHaveLength(25),
        fixture,
      );

      screen._loadMore(control);
      answer(expectList(page(1)), records(25), 60);
      await waitFor(
        'page 1',
        () => expect(shown().flatMap((g) => g.subItemList)).toHaveLength(50),
        fixture,
      );
      // Not awaited, because the call stays pending until the alert is closed, which happens only
      // with `press` below.
      void screen._delete(shown()[0].subItemList[0]);
      await waitFor(
        'the deletion question',
        () => expect(alerts.at(-1)?.header).toBe('Elimina messaggio'),
        fixture,
      );
      press('OK');
      // The first record has id 0, so this also shows that a falsy id is sent like any other.
      (await sentTo(base + '/service/notification/delete/0', 'the deletion')).flush(null);
      answer(await sentList(FIRST_PAGE), records(1).slice(0, 24), 59);
      await waitFor(
        'page 0 after the deletion',
        () => expect(shown().flatMap((g) => g.subItemList)).toHaveLength(24),
        fixture,
      );
      // The counter stood at 1 before the deletion. Without the reset this scroll would ask for
      // page 2.
      screen._loadMore(control);
      backend.expectNone(base + page(2));
    });

    // The page counter may advance only on success. Page 1 is therefore asked twice, and its 25
    // messages are not lost when the first attempt fails.
    it('a failed later page is reported and the list stays; the next scroll asks it again', async () => {
      const { screen, expectList, answer, fixture, shown, failures, loadings } = open();
      const entries = () => shown().flatMap((g) => g.subItemList);
      screen.ionViewWillEnter();
      answer(expectList(FIRST_PAGE), records(0), 60);
      await waitFor('the first page', () => expect(entries()).toHaveLength(25), fixture);
      const control = { complete: vi.fn(async () => undefined) };
      screen._loadMore(control);
      expectList(page(1)).flush('down', { status: 503, statusText: 'Unavailable' });
      await waitFor(
        'the failure reported',
        () => {
          expect(failures.map((f) => f.status)).toEqual([503]);
          // Completion is needed on failure too, so that the control can fire again for the retry.
          expect(control.complete).toHaveBeenCalledTimes(1);
          expect(entries()).toHaveLength(25);
          expect(loadings.some((l) => l.shown)).toBe(false);
        },
        fixture,
      );
      screen._loadMore(control);
      answer(expectList(page(1)), records(25), 60);
      await waitFor('the second page', () => expect(entries()).toHaveLength(50), fixture);
    });
  });

  describe('search and refresh', () => {
    // Mirrors a confirmed dialog, which returns one condition per field, including the fields left
    // empty.
    const dialog = (title: string, body = ''): QueryFilter[] => [
      { attribute: 'title', operator: 'like', value: title },
      { attribute: 'body', operator: 'like', value: body },
    ];

    it('offers "Titolo" and "Corpo messaggio" and appends the result to the user-name filter', async () => {
      const { screen, expectList, modals, dialogResults } = open();
      // Starts from a page other than 0, so a search that reused this value would be noticed in
      // the expected URL.
      screen.PAGE_QUERY = 3;
      dialogResults.push(dialog('turno'));
      await screen._openSearchModal();
      expect(modals[0].component).toBe(SearchPage);
      const offered = (modals[0].componentProps as { attributes: AttributeDescriptor[] })
        .attributes;
      expect(offered.map((a) => a.title.it)).toEqual(['Titolo', 'Corpo messaggio']);
      // Always page 0, whatever page the list started on.
      expectList(FIRST_PAGE + ',title~like~%25turno%25');
    });

    it('with every field empty sends only the user-name filter', async () => {
      const { screen, expectList, dialogResults } = open();
      dialogResults.push(dialog(''));
      await screen._openSearchModal();
      expectList(FIRST_PAGE);
    });

    // A closed dialog yields `undefined` and leaves the list alone, whereas a confirmed dialog
    // with empty fields does load again.
    it('does nothing when the dialog is closed', async () => {
      const { screen, backend, dialogResults } = open();
      dialogResults.push(undefined);
      await screen._openSearchModal();
      backend.expectNone(() => true);
    });

    it('a refresh after a search keeps the search, its "like" value wrapped again', async () => {
      const { screen, expectList, dialogResults } = open();
      dialogResults.push(dialog('turno'));
      await screen._openSearchModal();
      expectList(FIRST_PAGE + ',title~like~%25turno%25');
      // Switched on only after the dialog has been awaited, so the refresh delay can be stepped
      // over by hand instead of waited for.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const refresher = { complete: vi.fn(async () => undefined) };
      screen._doRefresh(refresher);
      vi.advanceTimersByTime(REFRESH_DELAY_MS);
      // The kept condition already holds `%turno%`, and the refresh wraps it once more into
      // `%%turno%%`, hence two `%25` on each side.
      expectList(FIRST_PAGE + ',title~like~%25%25turno%25%25');
      // The refresher is released although the list request is still unanswered, so it does not
      // depend on how the load ends.
      expect(refresher.complete).toHaveBeenCalledTimes(1);
    });

    it('coming back to the screen drops the search and asks the configured page again', async () => {
      const { screen, expectList, dialogResults } = open();
      dialogResults.push(dialog('turno'));
      await screen._openSearchModal();
      expectList(FIRST_PAGE + ',title~like~%25turno%25');
      // Entering again puts the conditions back to the user name alone, where a refresh would have
      // kept the search.
      screen.ionViewWillEnter();
      expectList(FIRST_PAGE);
    });
  });

  describe('opening a message', () => {
    // Brings the screen to the usual starting point: today with message 11 unread and 12 read, and
    // the day before with 13 unread.
    async function listed() {
      const opened = open();
      opened.screen.ionViewWillEnter();
      opened.answer(opened.expectList(FIRST_PAGE));
      await waitFor('the list', () => expect(opened.shown()).not.toEqual([]), opened.fixture);
      return opened;
    }

    it('shows title, body, day and time, then marks it read on the phone and sends one display request', async () => {
      const { screen, backend, base, modals, shown, fixture, element, presented } = await listed();
      await screen._openDetailModal(shown()[0].subItemList[0]);
      expect(modals[0].component).toBe(DetailPage);
      const attributes = (modals[0].componentProps as { attributes: AttributeDescriptor[] })
        .attributes;
      expect(attributes.map((a) => [a.title.it, a.value])).toEqual([
        ['Titolo', ['Turno']],
        ['Corpo messaggio', ['Domani alle 8']],
        ['Data ricezione', ['07/03/2018']],
        ['Ora ricezione', ['08:00:00']],
      ]);
      // Creating a modal only records its options; this proves that it was presented too, and just
      // once.
      expect(presented()).toBe(1);
      const display = backend.expectOne(base + '/service/notification/display/11');
      expect(display.request.method).toBe('POST');
      expect(display.request.body).toBeNull();
      display.flush(null);
      // Today's count goes from 1 to 0, and the icon, the flag and the bold row must follow
      // together.
      await waitFor(
        'the message shown as read',
        () => {
          expect(shown()[0].unread).toBe(0);
          expect(shown()[0].subItemList[0]).toMatchObject({ icon: 'mail-open', displayed: true });
          expect(element.querySelectorAll('.messages-unread-entry')).toHaveLength(0);
          // Today's count has gone; only the day before still shows one.
          expect(
            element.querySelectorAll('.messages-day')[0].querySelector('.messages-unread'),
          ).toBeNull();
          expect(element.querySelectorAll('.messages-unread')).toHaveLength(1);
        },
        fixture,
      );
      // Opening it again sends nothing and changes nothing.
      await screen._openDetailModal(shown()[0].subItemList[0]);
      // The entry is read from the list again on purpose. Marking replaces the entry object, so
      // the one opened first would still say it is unread.
      screen._display(shown()[0].subItemList[0]);
      backend.expectNone(() => true);
      expect(shown()[0].unread).toBe(0);
    });

    it('sends nothing for a message already read', async () => {
      const { screen, backend, shown } = await listed();
      // Message 12 came already marked as displayed, so today's count must stay at the 1 that
      // belongs to message 11.
      await screen._openDetailModal(shown()[0].subItemList[1]);
      backend.expectNone(() => true);
      expect(shown()[0].unread).toBe(1);
    });

    it('tells the backend of a message opened while a reload has emptied the list', async () => {
      const { screen, backend, base, expectList, answer, shown, fixture } = await listed();
      // Kept in hand before the reload, because afterwards the list no longer holds it.
      const entry = shown()[0].subItemList[0];
      screen._search(0, 25);
      // The list is emptied as soon as the load starts, before any answer, so the entry cannot be
      // found in a group when it is marked.
      expect(shown()).toEqual([]);
      await screen._openDetailModal(entry);
      backend.expectOne(base + '/service/notification/display/11').flush(null);
      answer(expectList(FIRST_PAGE));
      // The reloaded records still say that message 11 is unread, and a page 0 answer replaces the
      // groups entirely, so the count is 1 again.
      await waitFor('the reloaded list', () => expect(shown()[0].unread).toBe(1), fixture);
    });

    // The read mark is set locally and is not taken back on an error: the day stays at 0 unread
    // although the backend answered 500.
    it('keeps the message read on the phone when the display request fails', async () => {
      const { screen, backend, base, shown, fixture, failures } = await listed();
      await screen._openDetailModal(shown()[1].subItemList[0]);
      backend
        .expectOne(base + '/service/notification/display/13')
        .flush('no', { status: 500, statusText: 'Error' });
      await waitFor(
        'the failure reported',
        () => {
          expect(failures.map((f) => f.status)).toEqual([500]);
          expect(shown()[1]).toMatchObject({
            unread: 0,
            subItemList: [{ icon: 'mail-open', displayed: true }],
          });
        },
        fixture,
      );
    });
  });

  describe('deleting a message', () => {
    // Fills the list through a search instead of entering the screen, so the reload after a
    // deletion can show whether the condition was kept.
    async function listedAfterSearch() {
      const opened = open();
      opened.dialogResults.push([{ attribute: 'title', operator: 'like', value: 'tu' }]);
      await opened.screen._openSearchModal();
      opened.answer(opened.expectList(FIRST_PAGE + ',title~like~%25tu%25'));
      await waitFor('the list', () => expect(opened.shown()).not.toEqual([]), opened.fixture);
      return opened;
    }

    it('asks "Elimina messaggio", deletes on OK and reloads page 0 keeping the search', async () => {
      const { screen, base, alerts, press, shown, sentTo, sentList } = await listedAfterSearch();
      const sliding = { close: vi.fn(async () => undefined) };
      const asked = screen._delete(shown()[0].subItemList[0], sliding);
      // Each await lets queued promise callbacks run, so the alert exists before it is inspected
      // and pressed. Awaiting `asked` here instead would never finish, since it needs the button
      // first.
      await Promise.resolve();
      await Promise.resolve();
      expect(alerts[0].header).toBe('Elimina messaggio');
      expect(alerts[0].message).toBe('Desideri procedere?');
      expect((alerts[0].buttons as AlertButton[]).map((b) => b.text)).toEqual(['OK', 'Annulla']);
      press('OK');
      await asked;
      expect(sliding.close).toHaveBeenCalled();
      const deletion = await sentTo(base + '/service/notification/delete/11', 'the deletion');
      expect(deletion.request.method).toBe('POST');
      deletion.flush(null);
      // A reload after a deletion treats the search like a refresh does: the kept `%tu%` is
      // wrapped again into `%%tu%%`.
      await sentList(FIRST_PAGE + ',title~like~%25%25tu%25%25');
    });

    it('Annulla deletes nothing', async () => {
      const { screen, backend, press, shown, fixture } = await listedAfterSearch();
      const asked = screen._delete(shown()[0].subItemList[0]);
      await Promise.resolve();
      await Promise.resolve();
      press('Annulla');
      await asked;
      // Leaves time for a deletion or reload that might start late; without it the check below
      // could pass too early.
      await letPendingWorkRun(fixture);
      backend.expectNone(() => true);
    });

    it('a failed deletion is reported and the list stays', async () => {
      const { screen, backend, base, press, shown, failures, sentTo, fixture } =
        await listedAfterSearch();
      // Keeps the list itself, not a copy, so the last check can compare identity: the same array
      // means it was neither reloaded nor rebuilt.
      const before = shown();
      const asked = screen._delete(shown()[0].subItemList[0]);
      await Promise.resolve();
      await Promise.resolve();
      press('OK');
      await asked;
      (await sentTo(base + '/service/notification/delete/11', 'the deletion')).flush('no', {
        status: 404,
        statusText: 'Not Found',
      });
      await letPendingWorkRun(fixture);
      // The failed deletion has already been taken out, so any request found here would be a
      // reload, which must follow only a successful deletion.
      backend.expectNone(() => true);
      expect(failures.map((f) => f.status)).toEqual([404]);
      expect(shown()).toBe(before);
    });

    it('asks once when a full slide and a tap both ask', async () => {
      const { screen, alerts, press, shown, fixture } = await listedAfterSearch();
      const entry = shown()[0].subItemList[0];
      const first = screen._delete(entry);
      const second = screen._delete(entry);
      await Promise.resolve();
      await Promise.resolve();
      // The second call must settle while the first alert is still open. If it waited for an
      // answer of its own, the test would hang here.
      await second;
      press('Annulla');
      await first;
      await letPendingWorkRun(fixture);
      // Counted after everything has settled, so a second question that was merely postponed until
      // the first closed would show up as well.
      expect(alerts).toHaveLength(1);
    });
  });
});
