import { HttpClient, HttpContext, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTestPlatform } from '../../../testing/providers';
import { AuthenticationProvider } from '../authentication/authentication';
import { AuthenticationData } from '../authentication/authentication.model';
import {
  SENT_TOKEN,
  SESSION_HEADERS,
  SessionHeaderSet,
  sessionHeadersInterceptor,
} from './session-headers.interceptor';

const SESSION: AuthenticationData = {
  token: 'tok-1',
  workstation: 'PC-042',
  user: { username: 'mrossi', sessionParams: { company: 'VELNOR', site: 'MILANO' } },
};

function setUp(session: AuthenticationData | null) {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([sessionHeadersInterceptor])),
      provideHttpClientTesting(),
      provideTestPlatform(),
    ],
  });
  const auth = TestBed.inject(AuthenticationProvider);
  auth.setAuthenticationData(session);
  return {
    auth,
    client: TestBed.inject(HttpClient),
    backend: TestBed.inject(HttpTestingController),
  };
}

const context = (set: SessionHeaderSet, token?: string) =>
  new HttpContext().set(SESSION_HEADERS, set).set(SENT_TOKEN, token);

describe('sessionHeadersInterceptor', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it.each<[string, SessionHeaderSet, AuthenticationData | null, string | undefined, object]>([
    [
      'a GET carries the bare token, the company and the site',
      'site',
      SESSION,
      undefined,
      { Authorization: 'tok-1', Company: 'VELNOR', Site: 'MILANO' },
    ],
    [
      'a GET without a session carries them empty',
      'site',
      null,
      undefined,
      { Authorization: '', Company: '', Site: '' },
    ],
    ['a POST carries the token alone', 'token', SESSION, undefined, { Authorization: 'tok-1' }],
    ['a POST before any sign-in carries nothing', 'token', null, undefined, {}],
    [
      'a POST on behalf of an earlier session carries that token',
      'token',
      SESSION,
      'tok-OLD',
      { Authorization: 'tok-OLD' },
    ],
    [
      'the earlier token is sent even without a session',
      'token',
      null,
      'tok-OLD',
      { Authorization: 'tok-OLD' },
    ],
    ['an unmarked request (packaged files, texts) carries nothing', 'none', SESSION, undefined, {}],
  ])('%s', (_name, set, session, token, expected) => {
    const { client, backend } = setUp(session);
    client
      .get('/x', { headers: { 'Content-Type': 'application/json' }, context: context(set, token) })
      .subscribe();
    const headers = backend.expectOne('/x').request.headers;
    const sent = Object.fromEntries(
      headers
        .keys()
        .filter((name) => name !== 'Content-Type')
        .map((name) => [name, headers.get(name)]),
    );
    expect(sent).toEqual(expected);
    // The request's own headers stay as they were.
    expect(headers.get('Content-Type')).toBe('application/json');
  });

  it('reads the session as the request goes out, not when it was built', () => {
    const { auth, client, backend } = setUp(SESSION);
    const request = client.get('/x', { context: context('site') });
    auth.setAuthenticationData({ ...SESSION, token: 'tok-2' });
    request.subscribe();
    expect(backend.expectOne('/x').request.headers.get('Authorization')).toBe('tok-2');
  });
});
