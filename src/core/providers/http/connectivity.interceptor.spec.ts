/*
 * Runs the connectivity interceptor alone in a plain `HttpClient`, without the other backend
 * interceptors, against a fake network status. The request's context token and the reported status
 * together decide whether a request reaches the testing backend or fails on the spot.
 */
import {
  HttpClient,
  HttpContext,
  HttpErrorResponse,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NETWORK_STATUS } from '../../../platform/network-status';
import { captureLogs } from '../../../testing/console';
import { FakeNetworkStatus } from '../../../testing/network';
import { provideTestPlatform } from '../../../testing/providers';
import { ConnectivityProvider } from '../connectivity/connectivity';
import { SENT_ONLY_ONLINE, connectivityInterceptor } from './connectivity.interceptor';

function setUp(online: boolean) {
  const network = new FakeNetworkStatus();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([connectivityInterceptor])),
      provideHttpClientTesting(),
      provideTestPlatform(),
      { provide: NETWORK_STATUS, useValue: network },
    ],
  });
  // Created before the status is reported, so it is already there when the report comes. The
  // client's own factory keeps the same order.
  TestBed.inject(ConnectivityProvider);
  network.report(online);
  return { client: TestBed.inject(HttpClient), backend: TestBed.inject(HttpTestingController) };
}

/**
 * Shared by the tests, which is fine as long as they read it only: an `HttpContext` is mutable,
 * and `set` changes it in place.
 */
const marked = new HttpContext().set(SENT_ONLY_ONLINE, true);

describe('connectivityInterceptor', () => {
  let lines: () => string[];
  const logs = () => lines().filter((line) => line.startsWith('[HttpProvider]'));
  beforeEach(() => (lines = captureLogs()));
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.restoreAllMocks();
  });

  it('offline, a marked request is not sent and fails at once as one without an answer', () => {
    const { client, backend } = setUp(false);
    let failure: unknown;
    client
      .post('/be/x', null, { context: marked })
      .subscribe({ error: (e: unknown) => (failure = e) });
    // The predicate matches any request, so this rules out a request under another address too.
    backend.expectNone(() => true);
    // Readable without waiting, since `throwError` delivers its error during `subscribe`.
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect((failure as HttpErrorResponse).status).toBe(0);
    expect(logs()).toEqual(['[HttpProvider] not sent, the phone is offline: POST /be/x']);
  });

  it('offline, an unmarked request (the packaged files) is sent all the same', () => {
    const { client, backend } = setUp(false);
    // No context is given, so the token falls back to its default `false` and the interceptor
    // passes the request on before it asks about connectivity.
    client.get('assets/configurations/menu.json').subscribe();
    backend.expectOne('assets/configurations/menu.json');
    expect(logs()).toEqual([]);
  });

  it('online, a marked request is sent', () => {
    const { client, backend } = setUp(true);
    client.get('/be/x', { context: marked }).subscribe();
    backend.expectOne('/be/x');
  });
});
