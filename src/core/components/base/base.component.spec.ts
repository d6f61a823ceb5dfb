/*
 * Drives BaseComponent through a small host page and checks what reaches the screen, the backend
 * and the log. A test calls setUp, which fakes the loading indicator, the search dialog and the
 * failure handler, renders the host and so sends the first request. The test then answers through
 * the HTTP testing backend, lets pending work and frames run, and reads the drawn list back as
 * plain data with rowsOf and textOf. Inputs are changed through the host's signals and take effect
 * at the next detectChanges. The order of these steps matters, because several tests place the
 * answer before or after a particular moment in the life of the indicator or of the drawing.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '../../../toolkit/overlay-controllers';
import { ModalController } from '../../../toolkit/modal-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { registerIcons } from '../../../testing/icons';
import page from '../../../assets/configurations/page.json';
import italian from '../../../assets/i18n/it.json';
import { provideTestPlatform } from '../../../testing/providers';
import { INSET_DIALOG_CSS_CLASS } from '../../pages/search/inset-dialog';
import { SearchPage } from '../../pages/search/search.page';
import { AuthenticationProvider } from '../../providers/authentication/authentication';
import {
  ListAttributeEntry,
  PageConfiguration,
} from '../../providers/configuration/configuration.model';
import { HttpProvider } from '../../providers/http/http';
import { RequestFailure } from '../../providers/http/http.model';
import {
  BaseComponent,
  FIRST_DRAWN_ROWS,
  REFRESH_DELAY_MS,
  RefresherControl,
} from './base.component';
import { BaseIconConfiguration, BaseSearchConfiguration } from './base.model';
import { captureLogs } from '../../../testing/console';
import { letPendingWorkRun, waitFor } from '../../../testing/waits';

/**
 * Inside this module the name hides the browser's global document, so DOM lookups have to start
 * from an element, as iconOf does with ownerDocument.
 */
const document: PageConfiguration = page;
const ADDRESSBOOK = document.addressbook.element;
const NOTIFICATION = document.notification.element;
const URL_A = 'https://erp.test/be-velnor/erp/addressbook/';
/**
 * Differs from URL_A in the query alone. Given a string, expectOne compares the whole address with
 * its query, so a request for one is not taken for the other.
 */
const URL_B = 'https://erp.test/be-velnor/erp/addressbook/?page=1';
/**
 * The token is a distinctive string because the log test searches the whole captured output for
 * it.
 */
const SESSION = {
  token: 'tok-SECRET-42',
  user: { username: 'mrossi', sessionParams: { company: 'VELNOR', site: 'MILANO' } },
};

/**
 * The second entry covers both ways a value can be lacking, an absent key and an explicit null.
 * Both are expected to come out as an empty line.
 */
const CONTACTS = [
  {
    id: 1,
    name: 'Rossi Mario',
    company: 'Velnor S.p.A.',
    email: 'mario.rossi@velnor.it',
    phone: '02 1234567',
    mobile: '333 1234567',
  },
  // No e-mail field at all, and a mobile that is present but null.
  { id: 2, name: 'Bianchi Anna', company: 'Tessiture Riunite', phone: '011 7654321', mobile: null },
];

@Component({
  imports: [BaseComponent],
  template: `
    <app-base
      [pageTitle]="title()"
      [searchConfiguration]="search()"
      [apiGet]="url()"
      [iconConfiguration]="icon()"
      [leftAttributeConfiguration]="left()"
      [rightAttributeConfiguration]="right()"
    />
  `,
})
class HostPage {
  /**
   * These signals are the test's handle on the component's inputs: a set changes nothing in the
   * list until the next detectChanges passes the value down and runs the reload effect.
   */
  readonly title = signal('Rubrica');
  readonly search = signal<BaseSearchConfiguration>(document.addressbook.search);
  /**
   * May be undefined, the state of a screen that has no address to ask yet.
   */
  readonly url = signal<string | undefined>(URL_A);
  readonly icon = signal<BaseIconConfiguration>(ADDRESSBOOK.icon);
  readonly left = signal<ListAttributeEntry[]>(ADDRESSBOOK.leftAttribute);
  readonly right = signal<ListAttributeEntry[]>(ADDRESSBOOK.rightAttribute);
}

/** A loading indicator that records what happens to it; `present` can be held back. */
class FakeLoading {
  /**
   * Turns true only when present has got past its held promise, so a test can act in the gap
   * between the making of the indicator and its showing.
   */
  presented = false;
  dismissed = false;
  removed = false;
  constructor(
    readonly message: string | undefined,
    private readonly presenting: Promise<void>,
  ) {}
  async present(): Promise<void> {
    // Even an already resolved promise defers the next line, so presented is still false right
    // after present is called.
    await this.presenting;
    this.presented = true;
  }
  async dismiss(): Promise<boolean> {
    // Like Ionic: dismissing what is not shown yet does nothing.
    if (!this.presented) return false;
    this.dismissed = true;
    return true;
  }
  /**
   * Works whether or not the indicator was presented, unlike dismiss. It is the way to get rid of
   * one that never appeared.
   */
  remove(): void {
    this.removed = true;
  }
  get onScreen(): boolean {
    return this.presented && !this.dismissed;
  }
  /** Still in the document: shown and not dismissed, or made and never taken away. */
  get leftBehind(): boolean {
    // An indicator dismissed too early still counts: with presented false, dismiss returns false
    // and leaves dismissed false, so this stays true until remove is called or a later dismiss
    // succeeds.
    return !this.dismissed && !this.removed;
  }
}

/**
 * Builds the test module, renders the host and returns the handles the tests use. The first
 * request is already out when it returns, so a test can call expectOne at once. With holdCreate or
 * holdPresent the indicator stops at that stage until the matching release function is called.
 */
function setUp(
  options: {
    holdPresent?: boolean;
    holdCreate?: boolean;
    configure?: (host: HostPage) => void;
  } = {},
) {
  const loadings: FakeLoading[] = [];
  let releaseCreate: () => void = () => undefined;
  // The promise executor runs synchronously, so releaseCreate already holds the real resolver on
  // the next line. Without the option the promise is resolved from the start and the release does
  // nothing.
  const creating = options.holdCreate
    ? new Promise<void>((resolve) => (releaseCreate = resolve))
    : Promise.resolve();
  let releasePresent: () => void = () => undefined;
  const presenting = options.holdPresent
    ? new Promise<void>((resolve) => (releasePresent = resolve))
    : Promise.resolve();
  // The dialog closes at once with a filter in its data, so the search test can show that a
  // returned filter neither reloads nor changes the list.
  const modal = {
    present: vi.fn(async () => undefined),
    onDidDismiss: vi.fn(async () => ({
      data: [{ attribute: 'name', operator: 'like', value: 'x' }],
    })),
  };
  const modalController = { create: vi.fn(async () => modal) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTestPlatform(),
      provideTranslateService(),
      {
        provide: LoadingController,
        useValue: {
          create: async (options: { message?: string }) => {
            // The indicator is added to loadings after this wait, so an empty array means that
            // none has been made yet, not that none was asked for.
            await creating;
            const loading = new FakeLoading(options.message, presenting);
            loadings.push(loading);
            return loading;
          },
        },
      },
      { provide: ModalController, useValue: modalController },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // Italian texts and the session are in place before the component exists, since the first
  // rendering already shows labels and sends a request.
  translate.setTranslation('it', italian);
  translate.use('it');
  TestBed.inject(AuthenticationProvider).setAuthenticationData(SESSION);
  const http = TestBed.inject(HttpProvider);
  const failures: RequestFailure[] = [];
  // Replaces the real failure handling with a recorder, so a failing request has no further
  // effects and the test can compare exactly what was handed on.
  vi.spyOn(http, 'handleError').mockImplementation((failure) => void failures.push(failure));
  const fixture = TestBed.createComponent(HostPage);
  // Has to come before the first detectChanges. Applied later, the change would count as a second
  // change of inputs, cancelling the first request and sending another.
  options.configure?.(fixture.componentInstance);
  fixture.detectChanges();
  // The host's template has app-base as its single root element, so the first child is the
  // component under test.
  const base = fixture.debugElement.children[0].componentInstance as BaseComponent;
  return {
    fixture,
    host: fixture.componentInstance,
    base,
    element: fixture.nativeElement as HTMLElement,
    backend: TestBed.inject(HttpTestingController),
    loadings,
    failures,
    modalController,
    modal,
    releasePresent: () => releasePresent(),
    releaseCreate: () => releaseCreate(),
  };
}

/** The text inside an element (Ionic's scoped elements answer textContent with their slot only). */
function textOf(element: Element | null | undefined): string {
  // Strips the tags from the markup and folds white space, so "Totale: <b>57</b>" gives "Totale:
  // 57". An element that was not found gives an empty string. Entities stay encoded, because
  // innerHTML is read.
  return (element?.innerHTML ?? '')
    .replace(/<[^>]*>/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The name of the picture a row draws: the one its `<use>` points to. */
function iconOf(row: Element): string | undefined {
  // The href is a fragment such as "#base-icon-1", which also works as a CSS id selector, so it is
  // passed to querySelector unchanged. A row without a picture gives undefined.
  const href = row.querySelector('svg.base-row-icon use')?.getAttribute('href');
  return href
    ? (row.ownerDocument.querySelector(href)?.getAttribute('data-name') ?? undefined)
    : undefined;
}

/**
 * Turns the drawn rows into plain data in document order. A line becomes a pair of its text and
 * its style class without the common one: a class of "base-line base-item-sub" gives
 * "base-item-sub".
 */
function rowsOf(element: HTMLElement) {
  return [...element.querySelectorAll('.base-list .base-row')].map((row) => ({
    icon: iconOf(row),
    left: [...row.querySelectorAll('.base-row-left .base-line')].map((line) => [
      line.textContent,
      line.className.replace('base-line', '').trim(),
    ]),
    right: [...row.querySelectorAll('.base-row-right .base-line')].map((line) => [
      line.textContent,
      line.className.replace('base-line', '').trim(),
    ]),
  }));
}

/**
 * Answers with a single page. The total defaults to the number of entries; pass another to tell
 * the backend's count from the number of rows.
 */
function answer(request: TestRequest, content: object[], totalElements = content.length): void {
  request.flush({ content, totalElements, totalPages: 1 });
}

describe('BaseComponent', () => {
  beforeAll(() => registerIcons());
  let logs: () => string[];
  beforeEach(() => {
    logs = captureLogs();
  });
  // Runs after a failed test too, so spies and fake timers left by one test cannot disturb the
  // next.
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  describe('rows shaped from the configuration', () => {
    it('lays out the address book: picture, left lines and right values in their styles, missing fields as empty lines', async () => {
      const { fixture, element, backend } = setUp();
      // Two entries with a total of 57: the figure on screen must come from the answer's
      // totalElements and not from counting rows.
      answer(backend.expectOne(URL_A), CONTACTS, 57);
      await waitFor('the rows drawn', () => expect(rowsOf(element)).toHaveLength(2), fixture);
      expect(rowsOf(element)).toEqual([
        {
          icon: 'person',
          left: [
            ['Rossi Mario', 'base-item-principal'],
            ['Velnor S.p.A.', 'base-item-sub'],
            ['mario.rossi@velnor.it', 'base-item-sub'],
          ],
          right: [
            ['02 1234567', 'base-item-right'],
            ['333 1234567', 'base-item-right'],
          ],
        },
        {
          icon: 'person',
          left: [
            ['Bianchi Anna', 'base-item-principal'],
            ['Tessiture Riunite', 'base-item-sub'],
            ['', 'base-item-sub'],
          ],
          right: [
            ['011 7654321', 'base-item-right'],
            ['', 'base-item-right'],
          ],
        },
      ]);
      expect(textOf(element.querySelector('.lumo-total'))).toBe('Totale: 57');
      expect(element.querySelector('.lumo-total b')?.textContent).toBe('57');
      expect(textOf(element.querySelector('ion-title'))).toBe('Rubrica');
    });

    it('renders the messages: the date in local time, the flag as it comes, a null date as an empty line', async () => {
      const { fixture, element, backend } = setUp({
        configure: (host) => {
          host.left.set(NOTIFICATION.leftAttribute);
          host.right.set(NOTIFICATION.rightAttribute);
          host.icon.set(NOTIFICATION.icon);
        },
      });
      // Months count from zero, so 2 is March. Building the date from local parts makes the
      // expected "07/03/2018 08:05:03" hold in whatever time zone the tests run.
      const created = new Date(2018, 2, 7, 8, 5, 3).getTime();
      answer(backend.expectOne(URL_A), [
        { title: 'Turno', body: 'Domani alle 6', user: 'mrossi', created, displayed: false },
        { title: 'Ferie', body: 'Approvate', user: 'mrossi', created: null, displayed: true },
      ]);
      await waitFor('the rows drawn', () => expect(rowsOf(element)).toHaveLength(2), fixture);
      const rows = rowsOf(element);
      expect(rows.map((row) => row.icon)).toEqual(['mail', 'mail']);
      expect(rows[0].left.map(([text]) => text)).toEqual(['Turno', 'Domani alle 6', 'mrossi']);
      expect(rows.map((row) => row.right.map(([text]) => text))).toEqual([
        ['07/03/2018 08:05:03', 'false'],
        ['', 'true'],
      ]);
    });

    it('leaves the picture out when the configuration hides it', async () => {
      const { fixture, element, backend } = setUp({
        // A name is still given, so it is the visible flag alone that removes the picture.
        configure: (host) => host.icon.set({ visible: false, name: 'person' }),
      });
      answer(backend.expectOne(URL_A), CONTACTS);
      await waitFor(
        'the rows drawn without pictures',
        () => expect(rowsOf(element).map((row) => row.icon)).toEqual([undefined, undefined]),
        fixture,
      );
    });

    it('the whole list in one answer shows every entry, two with the same id included', async () => {
      const { fixture, element, backend } = setUp();
      answer(backend.expectOne(URL_A), [
        { id: 7, name: 'Rossi Mario' },
        { id: 7, name: 'Rossi Mario (sede)' },
      ]);
      await waitFor(
        'both entries drawn',
        () =>
          expect(rowsOf(element).map((row) => row.left[0][0])).toEqual([
            'Rossi Mario',
            'Rossi Mario (sede)',
          ]),
        fixture,
      );
    });

    it('an empty answer shows no rows and the total 0', async () => {
      const { fixture, element, backend } = setUp();
      answer(backend.expectOne(URL_A), [], 0);
      await waitFor(
        'the total 0',
        () => expect(textOf(element.querySelector('.lumo-total'))).toBe('Totale: 0'),
        fixture,
      );
      // Lets later drawing steps and indicator work finish before looking again, so that rows
      // turning up late would be noticed.
      await letPendingWorkRun(fixture);
      expect(rowsOf(element)).toEqual([]);
      expect(textOf(element.querySelector('.lumo-total'))).toBe('Totale: 0');
    });

    it('draws a long answer a screenful first, then every other row shortly after', async () => {
      const { fixture, element, backend } = setUp();
      const many = Array.from({ length: FIRST_DRAWN_ROWS + 125 }, (_, i) => ({
        name: 'Contatto ' + (i + 1),
      }));
      answer(backend.expectOne(URL_A), many);
      // No frame is awaited between the answer and this rendering, so the further drawing steps
      // have not run yet. The component shows whole runs, rounding up, so the exact count below
      // also needs a run to end at FIRST_DRAWN_ROWS.
      fixture.detectChanges();
      expect(rowsOf(element)).toHaveLength(FIRST_DRAWN_ROWS);
      // The size of a drawing step depends on how long the one before took, so the number of steps
      // is not fixed. The check renders and retries until the list is complete.
      await vi.waitFor(() => {
        fixture.detectChanges();
        expect(rowsOf(element)).toHaveLength(many.length);
      });
      expect(rowsOf(element).at(-1)?.left[0][0]).toBe('Contatto ' + many.length);
    });

    it('a new load stops the drawing of the earlier answer', async () => {
      // Fake frames and timers: running them all would finish any drawing still going on.
      vi.useFakeTimers();
      // Created after the fake timers are installed, so that what the component schedules from its
      // first rendering on lands in them.
      const { fixture, host, element, backend } = setUp();
      answer(
        backend.expectOne(URL_A),
        Array.from({ length: 200 }, (_, i) => ({ name: 'Vecchio ' + i })),
      );
      // Renders the first rows of the old answer while its next drawing step is still waiting for
      // a frame.
      fixture.detectChanges();
      host.url.set(URL_B);
      // Runs the reload effect: showRows stops the pending drawing and empties the list, then _get
      // asks the new address.
      fixture.detectChanges();
      answer(backend.expectOne(URL_B), [{ name: 'Nuovo' }]);
      try {
        await vi.runAllTimersAsync();
        fixture.detectChanges();
        expect(rowsOf(element).map((row) => row.left[0][0])).toEqual(['Nuovo']);
      } finally {
        // The toolkit's components schedule frames of their own: they run too before the real
        // timers come back, or their rendering would wait for good in the tests after this one.
        fixture.destroy();
        await vi.runAllTimersAsync();
      }
    });

    it('renders backend texts as text, never as markup', async () => {
      const { fixture, element, backend } = setUp();
      answer(backend.expectOne(URL_A), [
        { name: '<img src=x onerror=alert(1)>Rossi', company: '<b>ACME</b>' },
      ]);
      await waitFor(
        'the row drawn as text',
        () => expect(rowsOf(element)[0].left[0][0]).toBe('<img src=x onerror=alert(1)>Rossi'),
        fixture,
      );
      // Parsed as markup, the name would have left an img element here and just "Rossi" as its
      // text.
      expect(element.querySelector('.base-row img')).toBeNull();
    });
  });

  describe('loading', () => {
    it('shows "Caricamento dati..." while the request is out and removes it with the answer', async () => {
      const { fixture, backend, loadings } = setUp();
      await waitFor(
        'the loading indicator on screen',
        () =>
          expect(loadings.map((loading) => [loading.message, loading.onScreen])).toEqual([
            ['Caricamento dati...', true],
          ]),
        fixture,
      );
      answer(backend.expectOne(URL_A), CONTACTS);
      await waitFor(
        'the loading indicator removed',
        () => expect(loadings[0].onScreen).toBe(false),
        fixture,
      );
    });

    it('an answer that comes before the indicator has appeared still leaves no indicator behind', async () => {
      const { fixture, backend, loadings, releasePresent } = setUp({ holdPresent: true });
      await waitFor('the loading indicator made', () => expect(loadings).toHaveLength(1), fixture);
      // The answer lands while present is still held, when a dismiss returns false and does
      // nothing. The indicator must still end up dismissed or removed once the hold is released.
      answer(backend.expectOne(URL_A), CONTACTS);
      releasePresent();
      await letPendingWorkRun(fixture);
      expect(loadings.filter((loading) => loading.leftBehind)).toEqual([]);
    });

    it('an answer that comes before the indicator has even been made leaves nothing in the document', async () => {
      const { fixture, backend, loadings, releaseCreate } = setUp({ holdCreate: true });
      answer(backend.expectOne(URL_A), CONTACTS);
      // Lets the answer be dealt with completely before the indicator comes into being.
      await letPendingWorkRun(fixture);
      releaseCreate();
      await waitFor('the loading indicator made', () => expect(loadings).toHaveLength(1), fixture);
      await letPendingWorkRun(fixture);
      // Without this check the next one could pass on an empty array.
      expect(loadings).toHaveLength(1);
      expect(loadings.filter((loading) => loading.leftBehind)).toEqual([]);
      // The indicator came too late to be of use, so it must be taken away without ever having
      // been shown.
      expect(loadings[0].presented).toBe(false);
    });

    it('a failure removes the indicator, goes to handleError, and keeps the total it had', async () => {
      const { fixture, host, element, backend, loadings, failures } = setUp();
      answer(backend.expectOne(URL_A), CONTACTS, 2);
      await waitFor('the first rows', () => expect(rowsOf(element)).toHaveLength(2), fixture);
      host.url.set(URL_B);
      fixture.detectChanges();
      backend
        .expectOne(URL_B)
        .flush(
          { status: 500, error: 'Internal Server Error' },
          { status: 500, statusText: 'Server Error' },
        );
      await waitFor(
        'the failure handed on',
        () =>
          expect(failures).toEqual([
            { status: 500, error: { status: 500, error: 'Internal Server Error' } },
          ]),
        fixture,
      );
      await letPendingWorkRun(fixture);
      // Checked again after pending work, to show that the failure is handed on once and not
      // repeated.
      expect(failures).toEqual([
        { status: 500, error: { status: 500, error: 'Internal Server Error' } },
      ]);
      expect(loadings.filter((loading) => loading.leftBehind)).toEqual([]);
      // The rows went when the address changed, before the request failed. The total is written
      // just when an answer's content is shown, so the 2 of the first answer stays.
      expect(rowsOf(element)).toEqual([]);
      expect(textOf(element.querySelector('.lumo-total'))).toBe('Totale: 2');
    });

    it('closing the screen mid-request drops the request and its indicator', async () => {
      const { fixture, backend, loadings } = setUp();
      await waitFor('the loading indicator made', () => expect(loadings).toHaveLength(1), fixture);
      const request = backend.expectOne(URL_A);
      fixture.destroy();
      // Called without the fixture, which is already destroyed and must not be rendered again.
      await letPendingWorkRun();
      expect(request.cancelled).toBe(true);
      expect(loadings.filter((loading) => loading.leftBehind)).toEqual([]);
    });

    it('sends no request until the hosting screen has an address for it', async () => {
      const { fixture, host, backend, loadings } = setUp();
      // Takes the first request off the backend's open list, so that expectNone below would match
      // a new one alone.
      backend.expectOne(URL_A);
      // The change still runs _get, which cancels the request in progress and returns before
      // sending another because the address is empty.
      host.url.set(undefined);
      fixture.detectChanges();
      await letPendingWorkRun(fixture);
      backend.expectNone(() => true);
      expect(loadings.filter((loading) => loading.leftBehind)).toEqual([]);
    });

    it('logs no session token', async () => {
      const { fixture, element, backend } = setUp();
      answer(backend.expectOne(URL_A), CONTACTS);
      await waitFor('the rows drawn', () => expect(rowsOf(element)).toHaveLength(2), fixture);
      await letPendingWorkRun(fixture);
      const logged = logs().join('\n');
      // Proves that the log was captured and written to, without which the absence of the token
      // would mean nothing.
      expect(logged).toContain('[BaseComponent] ');
      expect(logged).not.toContain(SESSION.token);
    });
  });

  describe('only the latest answer is shown', () => {
    it('an input change while a request is out drops the earlier answer', async () => {
      const { fixture, host, element, backend, loadings } = setUp();
      const first = backend.expectOne(URL_A);
      host.url.set(URL_B);
      fixture.detectChanges();
      // The cancellation happens within detectChanges, as _get cancels the running load before it
      // starts the next.
      expect(first.cancelled).toBe(true);
      answer(backend.expectOne(URL_B), [CONTACTS[1]], 1);
      await waitFor(
        'the later answer drawn',
        () => expect(rowsOf(element).map((row) => row.left[0][0])).toEqual(['Bianchi Anna']),
        fixture,
      );
      await letPendingWorkRun(fixture);
      expect(loadings.filter((loading) => loading.leftBehind)).toEqual([]);
    });

    // The address stays the same in these cases. Object and array inputs are compared by identity,
    // so a newly built value counts as a change even when its content is alike.
    it.each<[string, (host: HostPage) => void]>([
      ['the title', (host) => host.title.set('Contatti')],
      ['the left lines', (host) => host.left.set(ADDRESSBOOK.leftAttribute.slice(0, 1))],
      ['the right values', (host) => host.right.set([])],
      ['the picture', (host) => host.icon.set({ visible: false, name: 'person' })],
      ['the search settings', (host) => host.search.set({ enable: true, attributes: [] })],
    ])('a change of %s empties the list and asks again', async (_name, change) => {
      const { fixture, host, element, backend } = setUp();
      answer(backend.expectOne(URL_A), CONTACTS);
      await waitFor('the rows drawn', () => expect(rowsOf(element)).toHaveLength(2), fixture);
      change(host);
      fixture.detectChanges();
      // Emptied before the second answer, so rows shaped by the old settings do not stay on screen
      // while the request is out.
      expect(rowsOf(element)).toEqual([]);
      answer(backend.expectOne(URL_A), CONTACTS);
      await waitFor('the rows drawn again', () => expect(rowsOf(element)).toHaveLength(2), fixture);
    });
  });

  describe('pull to refresh', () => {
    it('empties the list 500 ms after the release, asks again and closes the control at once', async () => {
      // Fakes just the timeout functions, so that the delay can be stepped by hand while animation
      // frames keep running for real and the rows still get drawn.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const { fixture, base, element, backend } = setUp();
      answer(backend.expectOne(URL_A), CONTACTS);
      await waitFor('the rows drawn', () => expect(rowsOf(element)).toHaveLength(2), fixture);
      const refresher: RefresherControl = { complete: vi.fn(async () => undefined) };
      base._doRefresh(refresher);
      // Stops one millisecond short of the delay: the old rows must still be there and no request
      // sent. The single millisecond added further down triggers the refresh.
      vi.advanceTimersByTime(REFRESH_DELAY_MS - 1);
      fixture.detectChanges();
      backend.expectNone(URL_A);
      expect(rowsOf(element)).toHaveLength(2);
      vi.advanceTimersByTime(1);
      fixture.detectChanges();
      expect(rowsOf(element)).toEqual([]);
      // The new request is still unanswered here, so the control does not wait for the data.
      expect(refresher.complete).toHaveBeenCalledTimes(1);
      answer(backend.expectOne(URL_A), [CONTACTS[0]]);
      await waitFor('the new rows drawn', () => expect(rowsOf(element)).toHaveLength(1), fixture);
    });

    it('shows the pull and refresh texts and pictures', () => {
      const { element } = setUp();
      const content = element.querySelector(
        'ion-refresher-content',
      ) as HTMLIonRefresherContentElement;
      // Read as properties of the element, so neither a pull nor an answer is needed to check
      // them.
      expect([
        content.pullingIcon,
        content.pullingText,
        content.refreshingSpinner,
        content.refreshingText,
      ]).toEqual(['refresh-circle', 'Refresh', 'bubbles', 'Caricamento...']);
    });
  });

  describe('search button', () => {
    it('is not offered when the configuration does not enable it', () => {
      // Relies on the address book's own search settings in the page configuration, the host's
      // default, not enabling the search.
      const { element } = setUp();
      expect(element.querySelector('.lumo-search-button')).toBeNull();
    });

    it('opens the search dialog without attributes, and its result changes nothing', async () => {
      const { fixture, element, backend, modalController, modal } = setUp({
        configure: (host) =>
          host.search.set({ enable: true, attributes: [{ key: 'name', type: 'string' }] }),
      });
      answer(backend.expectOne(URL_A), CONTACTS);
      await waitFor('the rows drawn', () => expect(rowsOf(element)).toHaveLength(2), fixture);
      (element.querySelector('.lumo-search-button') as HTMLElement).click();
      await waitFor(
        'the search dialog shown and waited on',
        () => {
          // No attributes: the dialog offers its search button alone.
          expect(modalController.create).toHaveBeenCalledWith({
            component: SearchPage,
            cssClass: INSET_DIALOG_CSS_CLASS,
          });
          expect(modal.present).toHaveBeenCalled();
          // Shows that the dialog's result is waited for. The fake resolves it at once with a
          // filter on the name, so a reload caused by it would appear in the checks that follow.
          expect(modal.onDidDismiss).toHaveBeenCalled();
        },
        fixture,
      );
      await letPendingWorkRun(fixture);
      backend.expectNone(() => true);
      expect(rowsOf(element)).toHaveLength(2);
    });
  });

  it('a tapped row is only written to the log', async () => {
    const { fixture, element, backend } = setUp();
    answer(backend.expectOne(URL_A), CONTACTS);
    await waitFor('the rows drawn', () => expect(rowsOf(element)).toHaveLength(2), fixture);
    (element.querySelector('.base-list .base-row') as HTMLElement).click();
    await letPendingWorkRun(fixture);
    // The first request was taken when it was answered, so whatever matched here would have been
    // caused by the tap.
    backend.expectNone(() => true);
    expect(rowsOf(element)).toHaveLength(2);
    // console.log must be a spy at this point, which depends on captureLogs having run before the
    // test. The header with the method name and the row as JSON are two separate arguments.
    expect(vi.mocked(console.log)).toHaveBeenCalledWith(
      '[BaseComponent] _elementTapped() ',
      expect.stringContaining('Rossi Mario'),
    );
  });
});
