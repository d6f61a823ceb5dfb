import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { MESSAGE_BOX } from '../../../platform/message-box';
import { captureLogs } from '../../../testing/console';
import { RecordingMessageBox, provideTestPlatform } from '../../../testing/providers';
import { AuthenticationProvider } from '../authentication/authentication';
import { AuthenticationData } from '../authentication/authentication.model';
import { HttpProvider } from './http';
import { RequestFailure } from './http.model';

const SESSION: AuthenticationData = {
  token: 'tok-OLD',
  workstation: 'PC-042',
  user: { username: 'mrossi', sessionParams: { company: 'VELNOR', site: 'MILANO' } },
};
const EXPIRED = '{"status":401,"error":"Unauthorized","path":"//service/notification/"}';
const UNAUTHORIZED = { status: 401, statusText: 'Unauthorized' };

function setUp() {
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), provideTestPlatform()],
  });
  const auth = TestBed.inject(AuthenticationProvider);
  vi.spyOn(auth, 'saveAuthenticationData').mockImplementation(async (_key, value) => value);
  auth.setAuthenticationData(SESSION);
  const http = TestBed.inject(HttpProvider);
  const backend = TestBed.inject(HttpTestingController);
  const url = (path: string) => http.END_POINT.url + path;
  return {
    http,
    backend,
    shown: (TestBed.inject(MESSAGE_BOX) as RecordingMessageBox).shown,
    badge: url('/service/notification/badgecount/mrossi'),
    refresh: url('/refresh'),
    /** The one open request to `address`, once it has been sent. */
    sent: (address: string) => vi.waitFor(() => backend.expectOne(address)),
    /** The `count` requests to `address`, once all have been sent. */
    allSent: async (address: string, count: number) => {
      const open: TestRequest[] = [];
      await vi.waitFor(() => {
        open.push(...backend.match(address));
        expect(open).toHaveLength(count);
      });
      return open;
    },
  };
}

/** What reached the callbacks of a request, and whether it ended. */
function watch(request: Observable<unknown>) {
  const seen: { answer?: unknown; failure?: RequestFailure; done?: boolean } = {};
  request.subscribe({
    next: (answer) => (seen.answer = answer),
    error: (failure: RequestFailure) => (seen.failure = failure),
    complete: () => (seen.done = true),
  });
  return seen;
}

const renewed = (token: string) => JSON.stringify({ ...SESSION, token });

describe('renewalInterceptor', () => {
  beforeEach(() => captureLogs());
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.restoreAllMocks();
  });

  it('an expired token: one renewal with the old token, then the request once more with the new one', async () => {
    const { http, badge, refresh, sent, shown } = setUp();
    const seen = watch(http.repeatOnceAfterRenewal(() => http.getGenericResponse(badge)));
    (await sent(badge)).flush(EXPIRED, UNAUTHORIZED);
    const renewal = await sent(refresh);
    expect(renewal.request.headers.get('Authorization')).toBe('tok-OLD');
    renewal.flush(renewed('tok-NEW'));
    const repeat = await sent(badge);
    expect(repeat.request.headers.get('Authorization')).toBe('tok-NEW');
    expect(repeat.request.headers.get('Company')).toBe('VELNOR');
    repeat.flush('{"badge":4}');
    expect(seen).toEqual({ answer: { badge: 4 }, done: true });
    expect(shown).toEqual([]);
  });

  it('two requests expiring together each start their own renewal and go out once more', async () => {
    const { http, backend, badge, refresh, shown, allSent } = setUp();
    const first = watch(http.repeatOnceAfterRenewal(() => http.getGenericResponse(badge)));
    const second = watch(http.repeatOnceAfterRenewal(() => http.getGenericResponse(badge)));
    backend.match(badge).forEach((request) => request.flush(EXPIRED, UNAUTHORIZED));
    const renewals = await allSent(refresh, 2);
    renewals[1].flush(renewed('tok-B'));
    renewals[0].flush(renewed('tok-A'));
    const repeats = await allSent(badge, 2);
    // Both renewals had answered before either repeat went out: the last answer is in memory.
    expect(repeats.map((r) => r.request.headers.get('Authorization'))).toEqual(['tok-A', 'tok-A']);
    repeats.forEach((request) => request.flush('{"badge":4}'));
    expect([first.answer, second.answer]).toEqual([{ badge: 4 }, { badge: 4 }]);
    backend.expectNone(refresh);
    expect(shown).toEqual([]);
  });

  it('a repeat that meets an expired token again hands that failure on, with no second renewal', async () => {
    const { http, backend, badge, refresh, sent } = setUp();
    const seen = watch(http.repeatOnceAfterRenewal(() => http.getGenericResponse(badge)));
    (await sent(badge)).flush(EXPIRED, UNAUTHORIZED);
    (await sent(refresh)).flush(renewed('tok-NEW'));
    (await sent(badge)).flush(EXPIRED, UNAUTHORIZED);
    expect(seen.failure).toEqual({ status: 401, error: JSON.parse(EXPIRED) as unknown });
    backend.expectNone(refresh);
  });

  it('a failed renewal is reported and the request ends with neither answer nor failure', async () => {
    const { http, badge, refresh, sent, shown } = setUp();
    const seen = watch(http.repeatOnceAfterRenewal(() => http.getGenericResponse(badge)));
    (await sent(badge)).flush(EXPIRED, UNAUTHORIZED);
    (await sent(refresh)).flush(
      '{"status":401,"error":"Unauthorized","path":"//refresh"}',
      UNAUTHORIZED,
    );
    await vi.waitFor(() => expect(seen.done).toBe(true));
    expect(seen).toEqual({ done: true });
    expect(shown).toEqual([
      '[HttpProvider] handleError: The backend returned an unsuccessful response code: 401Response body: {"status":401,"error":"Unauthorized","path":"//refresh"}',
    ]);
  });

  it.each<[string, string, { status: number; statusText: string }]>([
    [
      'a refused sign-in body',
      '{"status":401,"error":"Unauthorized","path":"//auth"}',
      UNAUTHORIZED,
    ],
    [
      'another failure',
      '{"status":500,"error":"Internal Server Error"}',
      { status: 500, statusText: 'x' },
    ],
  ])('%s is handed on as it is, with no renewal', async (_name, body, status) => {
    const { http, backend, badge, refresh, sent } = setUp();
    const seen = watch(http.repeatOnceAfterRenewal(() => http.getGenericResponse(badge)));
    (await sent(badge)).flush(body, status);
    expect(seen.failure).toEqual({ status: status.status, error: JSON.parse(body) as unknown });
    backend.expectNone(refresh);
  });

  it('an expired token on an unmarked request is handed on: only handleError renews it', async () => {
    const { http, backend, badge, refresh, sent } = setUp();
    const seen = watch(http.getGenericResponse(badge));
    (await sent(badge)).flush(EXPIRED, UNAUTHORIZED);
    expect(seen.failure?.status).toBe(401);
    backend.expectNone(refresh);
  });
});
