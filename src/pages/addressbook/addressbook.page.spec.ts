/*
 * Renders the plain address list page over a fake HTTP backend and checks what it hands to the
 * base component and which requests leave. `open` builds the page with or without a page document
 * already held, which decides whether the document has to be fetched before the list. Each test
 * then answers the pending requests by hand, and runs change detection again where an answer has
 * to reach the template.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '../../toolkit/overlay-controllers';
import { ModalController } from '../../toolkit/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { registerIcons } from '../../testing/icons';
import page from '../../assets/configurations/page.json';
import { BaseComponent } from '../../core/components/base/base.component';
import { ConfigurationProvider } from '../../core/providers/configuration/configuration';
import { PageConfiguration } from '../../core/providers/configuration/configuration.model';
import { HttpProvider } from '../../core/providers/http/http';
import { RequestFailure } from '../../core/providers/http/http.model';
import { provideTestPlatform } from '../../testing/providers';
import { AddressbookPage } from './addressbook.page';
import { captureLogs } from '../../testing/console';
import { FakeLoadingController } from '../../testing/overlays';

/**
 * `held` is the page document in place before the page exists; undefined makes the page read it
 * over HTTP.
 */
function open(held: PageConfiguration | undefined) {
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
  const configuration = TestBed.inject(ConfigurationProvider);
  // Must come before the component is created, because the page's constructor already starts its
  // initialisation.
  configuration.setPageConfiguration(held);
  const http = TestBed.inject(HttpProvider);
  const failures: RequestFailure[] = [];
  // Replaces the error handling before the page can fail, so that failures are collected here for
  // the tests to compare.
  vi.spyOn(http, 'handleError').mockImplementation((failure) => void failures.push(failure));
  const fixture = TestBed.createComponent(AddressbookPage);
  fixture.detectChanges();
  // Looked up at each call, since the base component may only be rendered after a later change
  // detection; calling it before then throws.
  const base = () =>
    fixture.debugElement.query((node) => node.componentInstance instanceof BaseComponent)
      .componentInstance as BaseComponent;
  return {
    fixture,
    base,
    http,
    configuration,
    failures,
    backend: TestBed.inject(HttpTestingController),
  };
}

describe('AddressbookPage', () => {
  beforeAll(() => registerIcons());
  beforeEach(() => {
    captureLogs();
  });
  afterEach(() => vi.restoreAllMocks());

  it('hands the list its title and the addressbook section, asking the plain path without paging or order', () => {
    const document = structuredClone(page) as PageConfiguration;
    // A copy per test keeps the imported JSON untouched by whatever the page does with it.
    const { base, http, backend } = open(document);
    const section = document.addressbook;
    expect(base().pageTitle()).toBe('Rubrica');
    expect(base().apiGet()).toBe(http.END_POINT.url + '/erp/addressbook/');
    // `toBe` compares by identity here: the base component must receive the very objects of the
    // held document, not copies.
    expect(base().searchConfiguration()).toBe(section.search);
    expect(base().iconConfiguration()).toBe(section.element.icon);
    expect(base().leftAttributeConfiguration()).toBe(section.element.leftAttribute);
    expect(base().rightAttributeConfiguration()).toBe(section.element.rightAttribute);
    // A string is matched against the whole URL with its query, so a paging or order parameter
    // would make this fail, as would a second identical request.
    backend.expectOne(http.END_POINT.url + '/erp/addressbook/');
  });

  it('opened by its address before any Home has read the page document, reads and holds it first', async () => {
    const { fixture, base, http, configuration, backend } = open(undefined);
    backend.expectOne('assets/configurations/page.json').flush(JSON.stringify(page));
    fixture.detectChanges();
    expect(configuration.getPageConfiguration()?.addressbook.api.get).toBe('/erp/addressbook/');
    expect(base().apiGet()).toBe(http.END_POINT.url + '/erp/addressbook/');
    backend.expectOne(http.END_POINT.url + '/erp/addressbook/');
  });

  it('a page document that cannot be read is reported and no list request is sent', () => {
    const { fixture, failures, backend } = open(undefined);
    backend
      .expectOne('assets/configurations/page.json')
      .flush('missing', { status: 404, statusText: 'Not Found' });
    fixture.detectChanges();
    expect(failures).toEqual([{ status: 404, error: 'missing' }]);
    // The document request was already matched above, so anything still open here would be a list
    // request sent without its configuration.
    backend.verify();
  });
});
