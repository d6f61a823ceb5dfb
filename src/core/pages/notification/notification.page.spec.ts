/*
 * Renders the real NotificationPage over the shipped page document and a mocked backend, and
 * checks the addresses it asks for and the rows it draws. Each test starts with open(), which
 * builds the screen and so sends the request for page 0; the test then answers that request by
 * hand and waits for the drawing to catch up. Paging and refreshing are driven by calling the
 * inner BaseComponent's methods directly instead of imitating gestures.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '../../../toolkit/overlay-controllers';
import { ModalController } from '../../../toolkit/modal-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { registerIcons } from '../../../testing/icons';
import page from '../../../assets/configurations/page.json';
import italian from '../../../assets/i18n/it.json';
import { provideTestPlatform } from '../../../testing/providers';
import { BaseComponent } from '../../components/base/base.component';
import { ConfigurationProvider } from '../../providers/configuration/configuration';
import { PageConfiguration } from '../../providers/configuration/configuration.model';
import { HttpProvider } from '../../providers/http/http';
import { NotificationPage } from './notification.page';
import { waitFor } from '../../../testing/waits';
import { FakeLoadingController } from '../../../testing/overlays';

function open(document: PageConfiguration) {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTestPlatform(),
      provideTranslateService(),
      { provide: LoadingController, useValue: new FakeLoadingController() },
      { provide: ModalController, useValue: {} },
    ],
  });
  // provideTranslateService() is given no loader here, so the Italian texts are handed over
  // directly before the language is chosen.
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('it', italian);
  translate.use('it');
  // The document must be in place before the component is created: the tests call expectOne
  // straight after open(), without waiting for the first request.
  TestBed.inject(ConfigurationProvider).setPageConfiguration(document);
  const fixture = TestBed.createComponent(NotificationPage);
  fixture.detectChanges();
  // The page's template only hosts a BaseComponent, which holds the list and its paging, so that
  // instance is looked up by class and returned for the tests to drive.
  const base = fixture.debugElement.query((node) => node.componentInstance instanceof BaseComponent)
    .componentInstance as BaseComponent;
  return {
    fixture,
    base,
    http: TestBed.inject(HttpProvider),
    backend: TestBed.inject(HttpTestingController),
    element: fixture.nativeElement as HTMLElement,
  };
}

describe('NotificationPage', () => {
  beforeAll(() => registerIcons());
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('asks for the first 25 push messages and shows one page of rows with the total of all', async () => {
    const { fixture, base, http, backend, element } = open(structuredClone(page));
    const url = http.END_POINT.url + '/service/notification/pushbyuser/?page=0&size=25';
    expect(base.pageTitle()).toBe('Messaggi');
    expect(base.apiGet()).toBe(url);
    // The records carry no id, and all 25 must still become rows.
    const content = Array.from({ length: 25 }, (_, i) => ({
      title: 'Avviso ' + (i + 1),
      body: 'Testo',
      user: 'mrossi',
      created: 1520411400000,
      displayed: i % 2 === 0,
    }));
    backend.expectOne(url).flush({ content, totalElements: 40, totalPages: 2 });
    await waitFor(
      'the rows',
      () => expect(element.querySelectorAll('.base-list .base-row')).toHaveLength(25),
      fixture,
    );
    // The total is the answer's totalElements (40), not the 25 rows drawn so far.
    expect(element.querySelector('.lumo-total b')?.textContent).toBe('40');
  });

  it('passes the descriptor’s order, logic operator and path key on to the address', () => {
    // The JSON import is one object shared by the tests, so the descriptor is changed on a deep
    // copy; otherwise the added order would leak into the other tests' addresses.
    const document = structuredClone(page) as PageConfiguration;
    Object.assign(document.notification.api.get, {
      orderBy: 'created:desc',
      pathKey: 'mrossi',
      operator: 'and',
    });
    const { base, http, backend } = open(document);
    // The path key becomes the last path segment, after "pushbyuser/", and orderBy travels as the
    // "orderby" parameter.
    const url =
      http.END_POINT.url +
      '/service/notification/pushbyuser/mrossi?page=0&size=25&orderby=created:desc';
    expect(base.apiGet()).toBe(url);
    backend.expectOne(url);
  });

  it('asks the later pages with the same order and size as the user scrolls, until the total', async () => {
    const document = structuredClone(page) as PageConfiguration;
    // Pages of 2 let a handful of rows span three requests.
    Object.assign(document.notification.api.get, { size: 2, orderBy: 'created:desc' });
    const { fixture, base, http, backend, element } = open(document);
    const pageUrl = (n: number) =>
      http.END_POINT.url +
      '/service/notification/pushbyuser/?page=' +
      n +
      '&size=2&orderby=created:desc';
    const rows = (...ids: number[]) => ids.map((id) => ({ id, title: 'Avviso ' + id }));
    // The next page is asked for only once the previous answer has been taken in and
    // canAskMorePages turns true.
    const askable = () => waitFor('a further page askable', () => base.canAskMorePages(), fixture);
    backend.expectOne(pageUrl(0)).flush({ content: rows(1, 2), totalElements: 5, totalPages: 3 });
    await askable();
    base._loadMore();
    // A message came meanwhile: the boundary moved and 2 comes again.
    backend.expectOne(pageUrl(1)).flush({ content: rows(2, 3), totalElements: 6, totalPages: 3 });
    await askable();
    base._loadMore();
    backend.expectOne(pageUrl(2)).flush({ content: rows(4, 5), totalElements: 6, totalPages: 3 });
    // Three pages of 2 bring 6 records, but id 2 came twice, so 5 rows are drawn.
    await waitFor(
      'the last page drawn',
      () => expect(element.querySelectorAll('.base-row')).toHaveLength(5),
      fixture,
    );
    // Pages count from 0, so page 2 is the last of 3: a further call must send nothing, although
    // the 5 rows are fewer than the total of 6.
    base._loadMore();
    backend.expectNone(pageUrl(3));
    const titles = [...element.querySelectorAll('.base-row .base-item-principal')].map(
      (line) => line.textContent,
    );
    expect(titles).toEqual(['Avviso 1', 'Avviso 2', 'Avviso 3', 'Avviso 4', 'Avviso 5']);
    // The total follows the latest answer: 5 at first, 6 since the second page.
    expect(element.querySelector('.lumo-total b')?.textContent).toBe('6');
    expect(base.hasMorePages()).toBe(false);
  });

  it('a refresh starts again from page 0', async () => {
    const document = structuredClone(page) as PageConfiguration;
    const { fixture, base, http, backend } = open(document);
    const pageUrl = (n: number) =>
      http.END_POINT.url + '/service/notification/pushbyuser/?page=' + n + '&size=25';
    const rows = Array.from({ length: 25 }, (_, i) => ({ id: i }));
    const askable = () => waitFor('a further page askable', () => base.canAskMorePages(), fixture);
    backend.expectOne(pageUrl(0)).flush({ content: rows, totalElements: 60, totalPages: 3 });
    await askable();
    base._loadMore();
    // Left unanswered on purpose, so that the refresh overtakes a page still on its way.
    const overtaken = backend.expectOne(pageUrl(1));
    // The fake clock has to be installed before _doRefresh so that its delay is scheduled on it.
    // Real timers return before the next waitFor, which needs time to pass.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    base._doRefresh({ complete: async () => undefined });
    vi.advanceTimersByTime(500);
    vi.useRealTimers();
    // Cancelling the old request keeps its late answer from being appended to the refreshed list.
    expect(overtaken.cancelled).toBe(true);
    backend.expectOne(pageUrl(0)).flush({ content: rows, totalElements: 60, totalPages: 3 });
    await askable();
    base._loadMore();
    // Page 1 again, not 2: the refresh has also reset the page counter.
    backend.expectOne(pageUrl(1));
  });
});
