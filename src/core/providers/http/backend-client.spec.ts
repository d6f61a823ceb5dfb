/*
 * Checks the boundary of the backend client: what reaches a request made through `HttpProvider`,
 * and what stays away from a plain `HttpClient`. Both tests start signed in and offline, so added
 * session headers or a held-back request would show up at the testing backend.
 */
import { HttpClient, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NETWORK_STATUS } from '../../../platform/network-status';
import { captureLogs } from '../../../testing/console';
import { FakeNetworkStatus } from '../../../testing/network';
import { provideTestPlatform } from '../../../testing/providers';
import { AuthenticationProvider } from '../authentication/authentication';
import { HttpProvider } from './http';

function setUp() {
  const network = new FakeNetworkStatus();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTestPlatform(),
      { provide: NETWORK_STATUS, useValue: network },
    ],
  });
  TestBed.inject(AuthenticationProvider).setAuthenticationData({
    token: 'tok-1',
    workstation: 'PC-042',
    user: { username: 'mrossi', sessionParams: { company: 'VELNOR', site: 'MILANO' } },
  });
  const http = TestBed.inject(HttpProvider);
  // Offline on purpose: a request that still arrives at the testing backend has passed without
  // being stopped by the connectivity check.
  network.report(false);
  return { http, backend: TestBed.inject(HttpTestingController) };
}

describe('the backend client', () => {
  let logs: () => string[];
  beforeEach(() => (logs = captureLogs()));
  afterEach(() => {
    // Fails the test if a request went out that no expectation picked up.
    TestBed.inject(HttpTestingController).verify();
    vi.restoreAllMocks();
  });

  it('getLocalData goes out offline with no header at all and no log line of its own', () => {
    const { http, backend } = setUp();
    let read: unknown;
    http.getLocalData('assets/configurations/menu.json').subscribe((document) => (read = document));
    const request = backend.expectOne('assets/configurations/menu.json');
    // A session with token, company and site is set, so an empty list means the headers were left
    // off, not that there was nothing to send.
    expect(request.request.headers.keys()).toEqual([]);
    request.flush('{"menu":[]}');
    expect(read).toEqual({ menu: [] });
    // Filtered by prefix because other parts of the app may log during setup; the rule concerns
    // the request client's own lines.
    expect(logs().filter((line) => line.startsWith('[HttpProvider]'))).toEqual([]);
  });

  it('other users of HttpClient never pass through the backend interceptors', () => {
    const { backend } = setUp();
    TestBed.inject(HttpClient).get('./assets/i18n/it.json').subscribe();
    // Uses the application's client directly, which sits above the injector that holds the backend
    // interceptors.
    expect(backend.expectOne('./assets/i18n/it.json').request.headers.keys()).toEqual([]);
  });
});
