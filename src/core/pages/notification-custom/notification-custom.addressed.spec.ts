/*
 * Opens the messages screen at an address that may name one message and checks whether its detail
 * dialog appears. The helper open builds the screen with a fixed date, a signed-in user and a test
 * backend, and returns functions that answer the list and collect dialogs, posts and failures.
 * Each screen test enters the view and answers the list first; only then may the screen ask for
 * the addressed message on its own, which it does when the list lacks it.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import type { ModalOptions } from '@ionic/core/components';
import { provideTranslateService } from '@ngx-translate/core';
import page from '../../../assets/configurations/page.json';
import { LoadingController } from '../../../toolkit/overlay-controllers';
import { ModalController } from '../../../toolkit/modal-controller';
import { FakeLoading, fakeLoadingController, fakeModalController } from '../../../testing/overlays';
import { registerIcons } from '../../../testing/icons';
import { provideTestPlatform } from '../../../testing/providers';
import { captureLogs } from '../../../testing/console';
import { letPendingWorkRun, waitFor } from '../../../testing/waits';
import { AuthenticationProvider } from '../../providers/authentication/authentication';
import { ConfigurationProvider } from '../../providers/configuration/configuration';
import { HttpProvider } from '../../providers/http/http';
import { RequestFailure } from '../../providers/http/http.model';
import { NotificationRecord, addressedMessageId } from './notification-custom.model';
import { NotificationCustomPage } from './notification-custom.page';

const FIRST_PAGE = '/service/notification/?page=0&size=25&search=user.username~eq~mrossi';
/**
 * Months count from 0, so 2 is March: at(7, 8) is 7 March 2018, 08:00. Local time keeps each
 * record on its intended day whatever the time zone of the machine.
 */
const at = (day: number, hours: number) => new Date(2018, 2, day, hours).getTime();
/**
 * The two records fall on different days, and both are unread, so opening one can be seen to mark
 * it read.
 */
const RECORDS: NotificationRecord[] = [
  { id: 11, title: 'Turno', body: 'Domani alle 8', created: at(7, 8), displayed: false },
  { id: 13, title: 'Riunione', body: 'Alle 15', created: at(6, 16), displayed: false },
];
/**
 * Left out of the listed records, so the screen can reach it only through a request of its own.
 */
const OLD: NotificationRecord = {
  id: 218763,
  title: 'Inventario',
  body: 'Chiusura trimestrale',
  created: at(1, 9),
  displayed: true,
};

/** The messages screen opened at an address whose query is `query`. */
function open(query: Record<string, string>) {
  // Only Date is replaced; setTimeout and the other timers stay real, so waits based on them still
  // run out.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2018, 2, 7, 9, 30));
  const modals: ModalOptions[] = [];
  const loadings: FakeLoading[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTestPlatform(),
      provideTranslateService(),
      { provide: LoadingController, useValue: fakeLoadingController(loadings) },
      { provide: ModalController, useValue: fakeModalController(modals, []) },
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { queryParamMap: convertToParamMap(query) } },
      },
    ],
  });
  // This user name is the one in the search condition of FIRST_PAGE; changing one without the
  // other leaves the list request unmatched.
  TestBed.inject(AuthenticationProvider).setAuthenticationData({
    token: 't',
    user: { username: 'mrossi', sessionParams: { company: 'VELNOR', site: 'MILANO' } },
  });
  // A copy, because the imported document is one object shared by all tests here and a change to
  // it would carry over.
  TestBed.inject(ConfigurationProvider).setPageConfiguration(structuredClone(page));
  const http = TestBed.inject(HttpProvider);
  const failures: RequestFailure[] = [];
  // Failures are collected instead of handled, so a test can read their status.
  vi.spyOn(http, 'handleError').mockImplementation((failure) => void failures.push(failure));
  const fixture = TestBed.createComponent(NotificationCustomPage);
  fixture.detectChanges();
  const screen = fixture.componentInstance;
  const backend = TestBed.inject(HttpTestingController);
  const base = http.END_POINT.url;
  // Fails unless exactly one request for the first page is pending, so it also proves that the
  // list was asked once.
  const listed = (content: NotificationRecord[]) =>
    backend
      .expectOne(base + FIRST_PAGE)
      .flush({ content, totalElements: content.length, totalPages: 1 });
  /** The detail dialogs opened, by the title they show. */
  const details = () =>
    modals.map((modal) =>
      String(
        (modal.componentProps as { attributes: { key: string; value: unknown }[] }).attributes.find(
          (attribute) => attribute.key === 'title',
        )?.value,
      ),
    );
  // match takes what it finds out of the pending requests, so a second call returns only posts
  // sent since the first.
  const posted = (path: string) =>
    backend.match((request) => request.method === 'POST' && request.url === base + path);
  /** Waits until the message has been asked for on its own, and takes that request. */
  const askedAlone = async (): Promise<TestRequest> => {
    const sent: TestRequest[] = [];
    await waitFor(
      'the message asked for on its own',
      () => {
        // Takes any pending GET, so the list must have been answered before; otherwise its request
        // would be taken for the single message's.
        sent.push(...backend.match((request) => request.method === 'GET'));
        expect(sent).not.toEqual([]);
      },
      fixture,
    );
    return sent[0];
  };
  return {
    screen,
    fixture,
    backend,
    base,
    listed,
    details,
    posted,
    askedAlone,
    failures,
    loadings,
  };
}

describe('NotificationCustomPage opened for one message', () => {
  beforeAll(() => registerIcons());
  beforeEach(() => void captureLogs());
  // The fixed date and the spy on handleError would otherwise last into later tests.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Number() alone would accept several of the refused values: "1e3" gives 1000 and " 5" gives 5.
  // 9007199254740993 is 2^53 + 1, which a number cannot hold exactly, so it would become the id of
  // another message.
  it.each([
    ['218763', 218763],
    ['7', 7],
    ['0', null],
    ['-4', null],
    ['12.5', null],
    ['1e3', null],
    [' 5', null],
    ['5;drop', null],
    ['9007199254740993', null],
    ['', null],
  ])('takes %j from the address as %j', (value, id) => {
    expect(addressedMessageId(value)).toBe(id);
  });

  it('opens a listed message from the list, unfolding its day and marking it read', async () => {
    const { screen, fixture, listed, details, posted, backend } = open({ message: '13' });
    screen.ionViewWillEnter();
    listed(RECORDS);
    // Collected outside the callback, because a post taken in one attempt would be gone from the
    // backend in the next.
    const displays: TestRequest[] = [];
    await waitFor(
      'the message opened, its day unfolded, and marked read',
      () => {
        expect(details()).toEqual(['Riunione']);
        // Message 13 was created on 6 March, so the second day has to be unfolded for it; the
        // newer day is open as well.
        expect(
          screen.getResponseContentArray().map((day) => [day.header, day.listVisible]),
        ).toEqual([
          ['07/03/2018', true],
          ['06/03/2018', true],
        ]);
        displays.push(...posted('/service/notification/display/13'));
        expect(displays).toHaveLength(1);
      },
      fixture,
    );
    // Only the list was asked: the message was in it.
    backend.expectNone((request) => request.method === 'GET');
    // A later load (a refresh) opens nothing again.
    screen._search(0, 25);
    listed(RECORDS);
    // The dialog list already has its expected value, so waiting for it would end at once; pending
    // work must run first to show that no second dialog follows.
    await letPendingWorkRun(fixture);
    expect(details()).toEqual(['Riunione']);
  });

  it('asks for a message beyond the first page among the user own, and opens it', async () => {
    const { screen, fixture, listed, details, askedAlone, base } = open({ message: '218763' });
    screen.ionViewWillEnter();
    listed(RECORDS);
    const asked = await askedAlone();
    // The id is added to the user-name condition instead of replacing it, so the request stays
    // within the user's own messages.
    expect(asked.request.url).toBe(
      base + '/service/notification/?page=0&size=1&search=user.username~eq~mrossi,id~eq~218763',
    );
    asked.flush({ content: [OLD], totalElements: 1, totalPages: 1 });
    await waitFor('the message opened', () => expect(details()).toEqual(['Inventario']), fixture);
  });

  it('a message that is gone opens nothing; a failure is reported and leaves no indicator', async () => {
    const gone = open({ message: '99' });
    gone.screen.ionViewWillEnter();
    gone.listed(RECORDS);
    // With no record in the answer the lookup yields undefined, which opens no dialog and is not a
    // failure.
    (await gone.askedAlone()).flush({ content: [], totalElements: 0, totalPages: 0 });
    await letPendingWorkRun(gone.fixture);
    expect(gone.details()).toEqual([]);
    // open configures the test module again, which needs a reset once the first screen has been
    // created.
    TestBed.resetTestingModule();

    const failing = open({ message: '99' });
    failing.screen.ionViewWillEnter();
    failing.listed(RECORDS);
    (await failing.askedAlone()).flush('down', { status: 503, statusText: 'Unavailable' });
    await waitFor(
      'the failure reported, without an indicator',
      () => {
        expect(failing.failures.map((failure) => failure.status)).toEqual([503]);
        // Any indicator shown for the request must be gone after the failure too, not only after
        // an answer.
        expect(failing.loadings.some((loading) => loading.shown)).toBe(false);
      },
      failing.fixture,
    );
    expect(failing.details()).toEqual([]);
  });

  // The rows cover an absent parameter, one that is not a number, and zero, which is no valid id.
  it.each<Record<string, string>>([{}, { message: 'abc' }, { message: '0' }])(
    'an address without a valid id (%j) only lists',
    async (query) => {
      const { screen, fixture, listed, details, backend } = open(query);
      screen.ionViewWillEnter();
      listed(RECORDS);
      await letPendingWorkRun(fixture);
      expect(details()).toEqual([]);
      // The list request has already been answered, so a GET still pending here could only be one
      // the address should not have caused.
      backend.expectNone((request) => request.method === 'GET');
    },
  );
});
