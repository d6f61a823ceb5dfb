/*
 * Exercises the address-book screen together with the two pure functions beneath it,
 * groupContactsByCompany and visibleRows. open() builds the real page around a fake HTTP backend,
 * dialogs, loading indicator and dialer, and returns the page with the recorders a test inspects.
 * A test queues what the next dialog closes with, calls a lifecycle hook or handler by hand,
 * answers the request through the backend and waits for the page's signals to settle. The
 * recorders are new for each open(), while CONTACTS is shared between tests and has to stay
 * unchanged.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '../../toolkit/overlay-controllers';
import { ModalController } from '../../toolkit/modal-controller';
import type { ModalOptions } from '@ionic/core/components';
import { FakeLoading, fakeLoadingController, fakeModalController } from '../../testing/overlays';
import { provideTranslateService } from '@ngx-translate/core';
import { registerIcons } from '../../testing/icons';
import page from '../../assets/configurations/page.json';
import { DetailPage } from '../../core/pages/detail/detail.page';
import { SearchPage } from '../../core/pages/search/search.page';
import { ConfigurationProvider } from '../../core/providers/configuration/configuration';
import {
  AttributeDescriptor,
  PageConfiguration,
} from '../../core/providers/configuration/configuration.model';
import { HttpProvider } from '../../core/providers/http/http';
import { QueryFilter, RequestFailure } from '../../core/providers/http/http.model';
import { MESSAGE_BOX } from '../../platform/message-box';
import { PHONE_DIALER, PhoneDialer } from '../../platform/phone-dialer';
import { PRIVACY_SCREEN } from '../../platform/privacy-screen';
import {
  RecordingMessageBox,
  RecordingPrivacyScreen,
  provideTestPlatform,
} from '../../testing/providers';
import { ContactRecord, groupContactsByCompany, visibleRows } from './addressbook-custom.model';
import { AddressbookCustomPage, REFRESH_DELAY_MS } from './addressbook-custom.page';
import { captureLogs } from '../../testing/console';
import { waitFor } from '../../testing/waits';

/**
 * Velnor stands first and third with another company between, so grouping only neighbouring
 * records would give four groups instead of three. The last contact has no company, and null and
 * absent phone fields both occur because the detail dialog shows them differently.
 */
const CONTACTS: ContactRecord[] = [
  { name: 'Rossi Mario', company: 'Velnor', phone: '02 1234567', mobile: null },
  { name: 'Bianchi Anna', company: 'Tessiture Riunite', phone: '011 7654321' },
  { name: 'Verdi Luca', company: 'Velnor', phone: null, mobile: '333 1112223' },
  { name: 'Neri Paola', company: null },
];

describe('groupContactsByCompany', () => {
  it('lists each company once, where its first contact stands, keeping the answer order inside', () => {
    // Six records go in: Velnor at positions 0 and 2, Tessiture Riunite at 1 and 4, a null company
    // at 3 and an absent one at 5. The last two meet because the grouping key turns undefined into
    // null.
    const shaped = groupContactsByCompany([
      ...CONTACTS,
      { name: 'Gialli Ugo', company: 'Tessiture Riunite' },
      { name: 'Senza Campo' },
    ]);
    expect(shaped.companyArray).toEqual(['Velnor', 'Tessiture Riunite', null]);
    expect(
      shaped.groups.map((g) => [g.header, g.subItemList.map((c) => c.name), g.listVisible]),
    ).toEqual([
      ['Velnor', ['Rossi Mario', 'Verdi Luca'], false],
      ['Tessiture Riunite', ['Bianchi Anna', 'Gialli Ugo'], false],
      // Null and absent companies share one group under an empty header.
      [null, ['Neri Paola', 'Senza Campo'], false],
    ]);
  });

  it.each<[string, ContactRecord[] | null | undefined]>([
    ['an empty answer', []],
    ['a missing content', undefined],
    ['a content of nulls', [null as unknown as ContactRecord]],
  ])('gives no groups for %s', (_name, content) => {
    // A null or absent content is read as an empty list, and entries that are not objects are
    // filtered out before grouping. Without that filter the null entry would throw when its
    // company is read.
    expect(groupContactsByCompany(content).groups).toEqual([]);
  });

  it('shows the contacts of unfolded companies only, beneath their header', () => {
    const { groups } = groupContactsByCompany(CONTACTS);
    // The fold flag sits on the group objects this call has just built, not on the contacts, so
    // setting it here leaves CONTACTS as it was for the other tests.
    groups[0].listVisible = true;
    // Only the first company is unfolded, so its two contacts follow its header and the other two
    // companies give a header each: five rows. "H:null" is the null header joined to text.
    expect(
      visibleRows(groups).map((row) =>
        row.kind === 'header' ? 'H:' + row.group.header : row.contact.name,
      ),
    ).toEqual(['H:Velnor', 'Rossi Mario', 'Verdi Luca', 'H:Tessiture Riunite', 'H:null']);
  });
});

/** `null`: no page document is held yet. */
function open(document?: PageConfiguration | null) {
  // Three cases meet here: no argument takes a copy of the shipped page document, null becomes
  // undefined so that no document is held, and a document passed in is used as it is. Copying
  // keeps a change made in one test out of the imported JSON that the others read.
  const held =
    document === undefined ? (structuredClone(page) as PageConfiguration) : (document ?? undefined);
  // The fakes get these arrays by reference, so a test sees what the page opened by reading them
  // later. dialogResults works the other way round: the test fills it before the page opens a
  // dialog.
  const loadings: FakeLoading[] = [];
  const modals: ModalOptions[] = [];
  /** What the next dialog closes with. */
  const dialogResults: unknown[] = [];
  // Both ways of dialling succeed by default. A test of a failure overrides the next call alone
  // with mockRejectedValueOnce, and the separate mocks show which way a number took.
  const dialer = {
    call: vi.fn<PhoneDialer['call']>(async () => undefined),
    openDialer: vi.fn<PhoneDialer['openDialer']>(async () => undefined),
  };
  // provideHttpClientTesting has to come after provideHttpClient, since it replaces the backend
  // that the first one registers. In the other order requests would go out to the network.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTestPlatform(),
      provideTranslateService(),
      { provide: PHONE_DIALER, useValue: dialer },
      { provide: LoadingController, useValue: fakeLoadingController(loadings) },
      { provide: ModalController, useValue: fakeModalController(modals, dialogResults) },
    ],
  });
  // The document is set before the page is created because the constructor already registers with
  // whenPageConfigured, from which the page takes its title, its searchable flag and the
  // description of its request.
  TestBed.inject(ConfigurationProvider).setPageConfiguration(held);
  const http = TestBed.inject(HttpProvider);
  const failures: RequestFailure[] = [];
  // Failures are collected instead of handled, so a test can compare their status. The void
  // operator drops the new length that push returns.
  vi.spyOn(http, 'handleError').mockImplementation((failure) => void failures.push(failure));
  const fixture = TestBed.createComponent(AddressbookCustomPage);
  // No router outlet is involved, so the Ionic lifecycle hooks do not run by themselves. Up to
  // here only the constructor's set-up and the first rendering have happened; a test calls
  // ionViewWillEnter to start a load.
  fixture.detectChanges();
  const screen = fixture.componentInstance;
  const backend = TestBed.inject(HttpTestingController);
  const base = http.END_POINT.url;
  // expectOne throws unless exactly one open request has this URL, query included. The default
  // therefore fits a load without a search or a path key; others need their own URL. The total
  // follows the number of contacts unless it is given.
  const answer = (
    content: ContactRecord[],
    totalElements = content.length,
    url = base + '/erp/addressbook/',
  ) => backend.expectOne(url).flush({ content, totalElements, totalPages: 1 });
  /** Waits until the one request to `url` has been sent, and takes it. */
  const sentTo = async (url: string, what: string): Promise<TestRequest> => {
    // match() takes the requests it finds out of the backend's open list, so they are gathered
    // outside the polled function; otherwise a later poll would no longer see one found earlier.
    // Nothing sent yet, or a second request, fails the length check.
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
  // Filters anew at each call, so it tells which indicators are on screen at that moment and not
  // how many were created.
  const shownLoadings = () => loadings.filter((l) => l.shown);
  const messageBox = TestBed.inject(MESSAGE_BOX) as RecordingMessageBox;
  return {
    screen,
    fixture,
    http,
    backend,
    base,
    answer,
    sentTo,
    loadings,
    shownLoadings,
    modals,
    dialogResults,
    dialer,
    failures,
    messageBox,
  };
}

describe('AddressbookCustomPage', () => {
  beforeAll(() => registerIcons());
  beforeEach(() => {
    captureLogs();
  });
  afterEach(() => {
    // Runs after a failed test as well, so fake timers switched on inside a test cannot stall the
    // waits of the next one.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('loads nothing until it is about to be shown, then asks every contact without a query', async () => {
    const { screen, fixture, backend, answer, shownLoadings } = open();
    // The predicate accepts any request, so this fails on whatever the page might have sent while
    // it was being created.
    backend.expectNone(() => true);
    expect(screen.pageTitle()).toBe('Rubrica');
    expect(screen.totalElements()).toBeUndefined();
    screen.ionViewWillEnter();
    await waitFor(
      'the loading indicator',
      () => expect(shownLoadings().map((l) => l.options.message)).toEqual(['Caricamento dati...']),
      fixture,
    );
    answer(CONTACTS, 4);
    await waitFor(
      'the contacts by company',
      () => {
        expect(screen.totalElements()).toBe(4);
        expect(screen.getResponseContentArray().map((g) => g.header)).toEqual([
          'Velnor',
          'Tessiture Riunite',
          null,
        ]);
        expect(shownLoadings()).toEqual([]);
      },
      fixture,
    );
  });

  it('never asks a page or a size, whatever the descriptor names', () => {
    // The descriptor is changed before open(), because the page keeps the section it is handed at
    // creation. Of the values set here only the path key and the order reach the URL; page 2 and
    // size 10 leave no trace in it.
    const document = structuredClone(page) as PageConfiguration;
    document.addressbookCustom.api.get = {
      path: '/erp/addressbook/',
      page: 2,
      size: 10,
      orderBy: 'name:asc',
      pathKey: 'all',
    };
    const { screen, backend, base } = open(document);
    screen.ionViewWillEnter();
    backend.expectOne(base + '/erp/addressbook/all?orderby=name:asc');
  });

  it('folds every company again on each load', async () => {
    const { screen, fixture, answer } = open();
    const companies = () => screen.getResponseContentArray();
    screen.ionViewWillEnter();
    answer(CONTACTS);
    await waitFor('the companies', () => expect(companies()).toHaveLength(3), fixture);
    // The flags go from true, false, false to true, false, true and then to false, false, true: a
    // tap turns its own company and leaves the others alone. The group is read from the signal
    // again before each tap, and the company without a name folds like the rest.
    screen._showList(screen.getResponseContentArray()[0]);
    expect(screen.getResponseContentArray().map((g) => g.listVisible)).toEqual([
      true,
      false,
      false,
    ]);
    screen._showList(screen.getResponseContentArray()[2]);
    screen._showList(screen.getResponseContentArray()[0]);
    expect(screen.getResponseContentArray().map((g) => g.listVisible)).toEqual([
      false,
      false,
      true,
    ]);
    // The third company is still open at this point, so finding every group folded after the
    // answer shows that the flags come from the new grouping and are not carried over.
    screen._search();
    // The rows go as soon as the load starts.
    expect(screen.rows()).toEqual([]);
    answer(CONTACTS);
    await waitFor(
      'the companies loaded again, folded',
      () => {
        expect(companies()).toHaveLength(3);
        expect(companies().every((g) => !g.listVisible)).toBe(true);
      },
      fixture,
    );
  });

  it('renders names as text and keeps markup inert', async () => {
    const { screen, fixture, answer } = open();
    screen.ionViewWillEnter();
    answer([{ name: '<img src=x onerror=alert(1)>', company: '<b>ACME</b>' }]);
    await waitFor(
      'the company',
      () => expect(screen.getResponseContentArray()).toHaveLength(1),
      fixture,
    );
    // Contacts are drawn only under an unfolded company, so without this tap the name would not be
    // in the page at all and only the company would be checked.
    screen._showList(screen.getResponseContentArray()[0]);
    await fixture.whenStable();
    const viewport = () =>
      (fixture.nativeElement as HTMLElement).querySelector('.addressbook-viewport')!;
    await waitFor(
      'the contact drawn as text',
      () => {
        // Two checks complete each other: no img or b element was created, and innerHTML writes
        // the angle brackets of a text node as entities, which shows that the markup arrived as
        // characters. The viewport is looked up on each poll, as rows are drawn after the data
        // arrives.
        expect(viewport().querySelector('img, b')).toBeNull();
        expect(viewport().innerHTML).toContain('&lt;b&gt;ACME&lt;/b&gt;');
        expect(viewport().innerHTML).toContain('&lt;img src=x onerror=alert(1)&gt;');
      },
      fixture,
    );
  });

  it('drops the answer of a load that a later load has overtaken, and closes its indicator', async () => {
    const { screen, fixture, backend, base, sentTo, shownLoadings } = open();
    screen.ionViewWillEnter();
    // Taking the first request here removes it from the open list, so sentTo below can only find
    // the later one. _search() cancels the running load before it asks again, which the testing
    // backend reports through the cancelled flag.
    const first = backend.expectOne(base + '/erp/addressbook/');
    screen._search();
    await waitFor('the first load cancelled', () => expect(first.cancelled).toBe(true), fixture);
    (await sentTo(base + '/erp/addressbook/', 'the later load')).flush({
      content: [CONTACTS[1]],
      totalElements: 1,
      totalPages: 1,
    });
    await waitFor(
      'the later answer shown, without an indicator',
      () => {
        expect(screen.getResponseContentArray().map((g) => g.header)).toEqual([
          'Tessiture Riunite',
        ]);
        expect(shownLoadings()).toEqual([]);
      },
      fixture,
    );
  });

  it('on a failure leaves the list empty, keeps the previous total and reports it', async () => {
    const { screen, fixture, base, answer, sentTo, failures, shownLoadings } = open();
    screen.ionViewWillEnter();
    answer(CONTACTS, 4);
    await waitFor('the first load', () => expect(screen.totalElements()).toBe(4), fixture);
    // _search() empties the list before asking but leaves the total alone, since that is written
    // only when an answer arrives. After the 500 the list is therefore empty while the total still
    // reads 4.
    screen._search();
    (await sentTo(base + '/erp/addressbook/', 'the second load')).flush(
      { status: 500 },
      { status: 500, statusText: 'Server Error' },
    );
    await waitFor(
      'the failure reported',
      () => {
        expect(screen.getResponseContentArray()).toEqual([]);
        expect(screen.totalElements()).toBe(4);
        expect(failures.map((f) => f.status)).toEqual([500]);
        expect(shownLoadings()).toEqual([]);
      },
      fixture,
    );
  });

  describe('search', () => {
    // Stands for what the dialog hands back: one condition per field, with an empty value for a
    // field left blank. Each call makes new records, which matters because building a URL writes
    // into them.
    const filters = (name: string, company = ''): QueryFilter[] => [
      { attribute: 'name', operator: 'like', value: name },
      { attribute: 'company', operator: 'like', value: company },
    ];

    it('opens the inset dialog with "Nominativo" and "Azienda" and sends only the filled field', async () => {
      const { screen, modals, dialogResults, backend, base } = open();
      screen.ionViewWillEnter();
      backend
        .expectOne(base + '/erp/addressbook/')
        .flush({ content: [], totalElements: 0, totalPages: 0 });
      // The result is queued before the dialog opens, as the page waits for the dismissal within
      // the same call.
      dialogResults.push(filters('ros'));
      await screen._openSearchModal();
      expect(modals[0].component).toBe(SearchPage);
      expect(modals[0].cssClass).toBe('lumo-inset-dialog');
      const offered = (modals[0].componentProps as { attributes: AttributeDescriptor[] })
        .attributes;
      expect(offered.map((a) => a.title.it)).toEqual(['Nominativo', 'Azienda']);
      // The value "ros" is sent as "%ros%", and each percent sign becomes %25 in the URL. The
      // blank company adds no condition.
      backend.expectOne(base + '/erp/addressbook/?search=name~like~%25ros%25');
    });

    it('with both fields empty lists what no search lists', async () => {
      const { screen, dialogResults, backend, base } = open();
      // The screen is not entered in this test: the request description is known from creation, so
      // a search from the dialog can load by itself. With both values blank the URL has no search
      // parameter.
      dialogResults.push(filters(''));
      await screen._openSearchModal();
      backend.expectOne(base + '/erp/addressbook/');
    });

    it('replaces an earlier search rather than adding to it', async () => {
      const { screen, dialogResults, backend, base } = open();
      // Two results are queued and each opening takes the next one. The second URL holds the
      // company condition alone, because the page replaces its filters instead of appending to
      // them.
      dialogResults.push(filters('ros'), filters('', 'velnor'));
      await screen._openSearchModal();
      backend.expectOne(base + '/erp/addressbook/?search=name~like~%25ros%25');
      await screen._openSearchModal();
      backend.expectOne(base + '/erp/addressbook/?search=company~like~%25velnor%25');
    });

    it('does nothing when the dialog is closed', async () => {
      const { screen, dialogResults, backend } = open();
      dialogResults.push(undefined);
      await screen._openSearchModal();
      // A dismissal without data returns before the filters are touched and before _search() runs,
      // so a list already on screen would stay as well.
      backend.expectNone(() => true);
    });

    it('a refresh after a search sends the same filters again, wrapped once more by the URL builder', async () => {
      // The clock is faked before the refresh is asked for, since its delay has to be scheduled on
      // the fake timer for the steps below to control it.
      vi.useFakeTimers();
      const { screen, dialogResults, backend, base } = open();
      dialogResults.push(filters('ros'));
      await screen._openSearchModal();
      backend.expectOne(base + '/erp/addressbook/?search=name~like~%25ros%25');
      const refresher = { complete: vi.fn(async () => undefined) };
      screen._doRefresh(refresher);
      // Stopping one millisecond short pins the delay from both sides: nothing is sent and the
      // refresher keeps spinning until the last millisecond has passed.
      vi.advanceTimersByTime(REFRESH_DELAY_MS - 1);
      backend.expectNone(() => true);
      expect(refresher.complete).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      // The filter records kept their "%" from the first request.
      backend.expectOne(base + '/erp/addressbook/?search=name~like~%25%25ros%25%25');
      expect(refresher.complete).toHaveBeenCalledTimes(1);
    });

    it('coming back to the screen drops the search', async () => {
      const { screen, dialogResults, backend, base } = open();
      dialogResults.push(filters('ros'));
      await screen._openSearchModal();
      backend.expectOne(base + '/erp/addressbook/?search=name~like~%25ros%25');
      screen.ionViewWillEnter();
      // The URL has to match exactly, so a condition left over from the search would make this
      // fail.
      backend.expectOne(base + '/erp/addressbook/');
    });
  });

  describe('contact details and calls', () => {
    it('opens the details of the tapped contact', async () => {
      const { screen, modals, dialogResults } = open();
      dialogResults.push(undefined);
      await screen._openDetailModal(CONTACTS[0]);
      expect(modals[0].component).toBe(DetailPage);
      const shown = (modals[0].componentProps as { attributes: AttributeDescriptor[] }).attributes;
      // Values come as lists. Here a field that is present but null gives a list holding null, as
      // for the mobile number, while a field the record lacks gives an empty list, as for e-mail
      // and fax.
      expect(shown.map((a) => [a.title.it, a.value])).toEqual([
        ['Nominativo', ['Rossi Mario']],
        ['Azienda', ['Velnor']],
        ['Telefono', ['02 1234567']],
        ['Cellulare', [null]],
        ['Email', []],
        ['Fax', []],
      ]);
    });

    it.each<[string, unknown, string[]]>([
      ['a confirmed number places exactly one direct call', '02 1234567', ['02 1234567']],
      ['closing the dialog places none', undefined, []],
      ['a null result places none', null, []],
    ])('%s', async (_name, result, calls) => {
      const { screen, dialogResults, dialer } = open();
      dialogResults.push(result);
      await screen._openDetailModal(CONTACTS[0]);
      // Comparing the whole call list also rules out a second call for the confirmed number, and
      // an empty list means the dialer was not touched. The page passes true as the second
      // argument of a direct call.
      expect(dialer.call.mock.calls).toEqual(calls.map((number) => [number, true]));
    });

    it.each<[string, string[], string[]]>([
      ['02 1234567', ['02 1234567'], []],
      ['+39 333 1234567', ['+39 333 1234567'], []],
      ['*21*0039 333 1234567#', [], ['*21*0039 333 1234567#']],
      ['#31#02 1234567', [], ['#31#02 1234567']],
      ['*#06#', [], ['*#06#']],
    ])(
      'a confirmed %s is called directly %j or shown in the dialer %j',
      async (number, called, shown) => {
        const { screen, dialogResults, dialer } = open();
        dialogResults.push(number);
        await screen._openDetailModal(CONTACTS[0]);
        // Both mocks are compared on every row, so a number must take one way and leave the other
        // unused. The rows containing * or # go to openDialer, while a plain number or one with a
        // leading + is called at once.
        expect(dialer.call.mock.calls).toEqual(called.map((n) => [n, true]));
        expect(dialer.openDialer.mock.calls).toEqual(shown.map((n) => [n]));
      },
    );

    it('a service code the dialer cannot show is reported in the message box', async () => {
      const { screen, dialer, messageBox } = open();
      // The failure is set on openDialer and not on call, so the message also shows that "*#" was
      // taken for a service code. Both ways share one catch block.
      dialer.openDialer.mockRejectedValueOnce(new Error('Not a phone number'));
      await screen._callNumber('*#');
      expect(messageBox.shown).toEqual([
        'Call Number error: {"name":"Error","message":"Not a phone number"}',
      ]);
    });

    it.each<[string, unknown, string]>([
      ['a plugin text', 'cordova_not_available', 'Call Number error: "cordova_not_available"'],
      [
        'an error',
        new Error('Not a phone number'),
        'Call Number error: {"name":"Error","message":"Not a phone number"}',
      ],
      ['an object', { code: 3 }, 'Call Number error: {"code":3}'],
    ])('reports a failed call of %s in the message box', async (_name, failure, text) => {
      const { screen, dialer, messageBox } = open();
      // The text after the colon is JSON: a string keeps its quotes and an object its fields. An
      // Error is first reduced to name and message, as JSON.stringify alone would give {} for it.
      dialer.call.mockRejectedValueOnce(failure);
      await screen._callNumber('02 1234567');
      expect(messageBox.shown).toEqual([text]);
    });
  });

  it('refuses screenshots from when it is about to be shown until it is left or closed', () => {
    const { screen, fixture } = open();
    const privacy = TestBed.inject(PRIVACY_SCREEN) as RecordingPrivacyScreen;
    expect(privacy.holds).toBe(0);
    screen.ionViewWillEnter();
    expect(privacy.holds).toBe(1);
    screen.ionViewWillLeave();
    expect(privacy.holds).toBe(0);
    screen.ionViewWillEnter();
    // Entering twice without leaving must still count as one hold, otherwise a single release
    // would not bring the count back to 0. Destroying the page releases the hold even though
    // ionViewWillLeave did not run.
    screen.ionViewWillEnter();
    expect(privacy.holds).toBe(1);
    fixture.destroy();
    expect(privacy.holds).toBe(0);
  });

  it('opened by its address before Home has read the page document, reads it and then loads', async () => {
    const { screen, fixture, backend, base, sentTo } = open(null);
    screen.ionViewWillEnter();
    // With no document held, entering the screen asks for the page document first. The contacts
    // can be requested only after it is read, because _search() takes the request description from
    // it.
    backend.expectOne('assets/configurations/page.json').flush(JSON.stringify(page));
    await waitFor(
      'the page document read',
      () => expect(screen.pageTitle()).toBe('Rubrica'),
      fixture,
    );
    await sentTo(base + '/erp/addressbook/', 'the contacts asked for');
  });
});

describe('AddressbookCustomPage: instant find', () => {
  beforeAll(() => registerIcons());
  beforeEach(() => {
    captureLogs();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** The rows on screen, headers as "H:company". */
  const rowTexts = (screen: AddressbookCustomPage) =>
    screen
      .rows()
      .map((row) => (row.kind === 'header' ? 'H:' + row.group.header : row.contact.name));

  it('filters the loaded contacts without a request, unfolded; a fold still works; an empty text restores the folded list', async () => {
    const { screen, fixture, backend, answer } = open();
    screen.ionViewWillEnter();
    answer(CONTACTS);
    await waitFor(
      'the companies',
      () => expect(screen.getResponseContentArray()).toHaveLength(3),
      fixture,
    );
    // The capitals find "Verdi Luca", so case does not count, and Velnor appears unfolded with the
    // matching contact only. The next text, "7654", is found inside the phone number "011
    // 7654321".
    screen._instantFind('VERDI');
    expect(rowTexts(screen)).toEqual(['H:Velnor', 'Verdi Luca']);
    screen._instantFind('7654');
    expect(rowTexts(screen)).toEqual(['H:Tessiture Riunite', 'Bianchi Anna']);
    // While something is typed, a tap folds the found groups and not the loaded ones. That is why
    // clearing the text brings back three folded headers.
    screen._showList(screen.foundGroups()![0]);
    expect(rowTexts(screen)).toEqual(['H:Tessiture Riunite']);
    screen._instantFind('');
    expect(rowTexts(screen)).toEqual(['H:Velnor', 'H:Tessiture Riunite', 'H:null']);
    backend.expectNone(() => true);
  });

  it('a reload applies the typed text to the new answer; a dialog search and a new visit clear it', async () => {
    vi.useFakeTimers();
    const { screen, fixture, answer, dialogResults, backend, base } = open();
    screen.ionViewWillEnter();
    answer(CONTACTS);
    await waitFor(
      'the companies',
      () => expect(screen.getResponseContentArray()).toHaveLength(3),
      fixture,
    );
    // The typed text outlives the refresh: _search() drops the found groups but keeps findText,
    // and filters the new answer with it. Of the five contacts then loaded two match, so Bianchi
    // Anna is missing under her company.
    screen._instantFind('rossi');
    screen._doRefresh({ complete: vi.fn(async () => undefined) });
    vi.advanceTimersByTime(REFRESH_DELAY_MS);
    // While the reload is under way no row is shown, filtered or not.
    expect(screen.rows()).toEqual([]);
    answer([...CONTACTS, { name: 'Rossi Gianni', company: 'Tessiture Riunite' }]);
    await waitFor(
      'the typed text applied to the new answer',
      () => {
        expect(screen.findText()).toBe('rossi');
        expect(rowTexts(screen)).toEqual([
          'H:Velnor',
          'Rossi Mario',
          'H:Tessiture Riunite',
          'Rossi Gianni',
        ]);
      },
      fixture,
    );

    dialogResults.push([{ attribute: 'name', operator: 'like', value: 'verdi' }]);
    await screen._openSearchModal();
    // The text is cleared before the new search is sent, so it is already empty here, ahead of any
    // answer. With no filter left, the single company found comes up folded, as a header without
    // its contact.
    expect(screen.findText()).toBe('');
    backend
      .expectOne(base + '/erp/addressbook/?search=name~like~%25verdi%25')
      .flush({ content: [CONTACTS[2]], totalElements: 1, totalPages: 1 });
    await waitFor(
      'the search answer',
      () => expect(rowTexts(screen)).toEqual(['H:Velnor']),
      fixture,
    );

    screen._instantFind('verdi');
    screen.ionViewWillEnter();
    expect(screen.findText()).toBe('');
    // The default URL has no query, so this also shows that the new visit dropped the dialog's
    // conditions along with the typed text.
    answer(CONTACTS);
    await waitFor(
      'the folded list',
      () => expect(rowTexts(screen)).toEqual(['H:Velnor', 'H:Tessiture Riunite', 'H:null']),
      fixture,
    );
  });
});
