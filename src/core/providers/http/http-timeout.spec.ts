/*
 * Checks when an unanswered request is given up and what its caller then receives, for each kind
 * of request `HttpProvider` sends. Fake timers stand in for the waiting, so a limit can be tested
 * to the millisecond. Going offline must give the same failure as a timeout, only at once and with
 * nothing sent. Requests are built by one helper and subscribed by another, which lets a test
 * change the network in between.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { NETWORK_STATUS } from '../../../platform/network-status';
import { MESSAGE_BOX } from '../../../platform/message-box';
import { captureLogs } from '../../../testing/console';
import { FakeNetworkStatus } from '../../../testing/network';
import { RecordingMessageBox, provideTestPlatform } from '../../../testing/providers';
import { ACTION } from '../../configurations/auth-config';
import { REQUEST_TIMEOUT } from '../../configurations/request-config';
import { AuthenticationProvider } from '../authentication/authentication';
import { HttpProvider } from './http';
import { RequestFailure } from './http.model';

const NO_CONNECTION =
  '[HttpProvider] Error Status: 0 Connection to server failed. Contact your system administrator';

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
    token: 'tok-SECRET',
    workstation: 'PC-042',
    user: { username: 'mrossi', sessionParams: { company: 'VELNOR', site: 'MILANO' } },
  });
  return {
    http: TestBed.inject(HttpProvider),
    backend: TestBed.inject(HttpTestingController),
    shown: (TestBed.inject(MESSAGE_BOX) as RecordingMessageBox).shown,
    network,
  };
}

/** What reached the callbacks of a request. */
function watch(request: Observable<unknown>) {
  // Stays empty while the request is pending, so comparing with `{}` means neither an answer nor a
  // failure has come.
  const seen: { answer?: unknown; failure?: RequestFailure } = {};
  request.subscribe({
    next: (answer) => (seen.answer = answer),
    error: (failure: RequestFailure) => (seen.failure = failure),
  });
  return seen;
}

describe('HttpProvider request timeouts', () => {
  beforeEach(() => {
    captureLogs();
    // Must be installed before a request is subscribed: a limit started on the real clock would
    // not move with `advanceTimersByTime`.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  type Kind = 'get' | 'getGenericResponse' | 'post' | 'sign-in';
  // Only builds the observable; nothing is sent until `watch` subscribes to it.
  const send = (http: HttpProvider, kind: Kind): Observable<unknown> => {
    switch (kind) {
      case 'get':
        return http.get(http.buildUrl('/erp/addressbook/'));
      case 'getGenericResponse':
        return http.getGenericResponse(http.buildUrl('/service/notification/badgecount/mrossi'));
      case 'post':
        return http.post(http.buildUrl(ACTION.deleteToken, { pathParameter: 'd-1' }), {});
      // Made with the same `post` as the case above. The address is what sets it apart, and it
      // gets the shorter sign-in limit.
      case 'sign-in':
        return http.post(http.buildUrl(ACTION.authentication), { username: 'mrossi' });
    }
  };

  it.each<[Kind, number]>([
    ['get', REQUEST_TIMEOUT.default],
    ['getGenericResponse', REQUEST_TIMEOUT.default],
    ['post', REQUEST_TIMEOUT.default],
    ['sign-in', REQUEST_TIMEOUT.authentication],
  ])(
    '%s: unanswered after its limit, it fails with status 0 and the request is cancelled',
    (kind, limit) => {
      const { http, backend } = setUp();
      const seen = watch(send(http, kind));
      // `match` takes the request off the pending list but keeps a handle on it, so `cancelled`
      // can be read before and after the limit.
      const request = backend.match(() => true)[0];
      // For sign-in this stops at 14 999 ms, for the others at 19 999 ms: still open. The single
      // millisecond further down completes the limit.
      vi.advanceTimersByTime(limit - 1);
      expect(seen).toEqual({});
      expect(request.cancelled).toBe(false);
      vi.advanceTimersByTime(1);
      // The empty object matters: `handleError` shows the connection box for `{ status: 0, error:
      // {} }`, but only logs a status 0 that has no `error`.
      expect(seen).toEqual({ failure: { status: 0, error: {} } });
      expect(request.cancelled).toBe(true);
    },
  );

  it('the limits are 15 s for sign-in and 20 s for the rest', () => {
    // The other tests read the limits from this constant and would pass with different values;
    // this one pins the numbers themselves.
    expect(REQUEST_TIMEOUT).toEqual({ authentication: 15_000, default: 20_000 });
  });

  it('an answer just before the limit is delivered as usual', () => {
    const { http, backend } = setUp();
    const seen = watch(send(http, 'get'));
    vi.advanceTimersByTime(REQUEST_TIMEOUT.default - 1);
    backend.expectOne(() => true).flush({ content: [], totalElements: 0, totalPages: 0 });
    // Runs on to 39 999 ms in total, well past the limit, to show that the answer ended the timer
    // and no late failure follows.
    vi.advanceTimersByTime(REQUEST_TIMEOUT.default);
    expect(seen).toEqual({ answer: { content: [], totalElements: 0, totalPages: 0 } });
  });

  it('a timed-out request is reported as a failed connection', () => {
    const { http, shown } = setUp();
    http.get(http.buildUrl('/erp/addressbook/')).subscribe({
      // The request itself only delivers the failure. The box appears because the caller passes it
      // to `handleError`.
      error: (failure: RequestFailure) => http.handleError(failure),
    });
    vi.advanceTimersByTime(REQUEST_TIMEOUT.default);
    expect(shown).toEqual([NO_CONNECTION]);
  });

  it.each<Kind>(['get', 'getGenericResponse', 'post', 'sign-in'])(
    '%s while offline: nothing is sent, it fails at once with status 0',
    (kind) => {
      const { http, backend, network } = setUp();
      network.report(false);
      const seen = watch(send(http, kind));
      backend.expectNone(() => true);
      expect(seen).toEqual({ failure: { status: 0, error: {} } });
    },
  );

  it('the phone back online: the next request is sent again', () => {
    const { http, backend, network } = setUp();
    network.report(false);
    // Built while offline but not yet subscribed, so no decision to send has been made.
    const request = send(http, 'get');
    network.report(true);
    // Whether to send is decided when the request is made, not when it was built.
    watch(request);
    backend.expectOne(() => true);
  });
});
