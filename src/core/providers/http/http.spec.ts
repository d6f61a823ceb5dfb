/*
 * Fixes the contract of `HttpProvider` against a testing backend: the exact addresses it builds,
 * the headers and bodies it sends, the shape in which answers and failures arrive, and what
 * follows a failure. The last part covers the two outcomes of `handleError`, a message box or a
 * token renewal in the background. Saving of the session is replaced by an array, so memory and
 * store can be checked apart. Log output is searched for tokens and passwords, which must not
 * appear there.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { MESSAGE_BOX } from '../../../platform/message-box';
import { RecordingMessageBox, provideTestPlatform } from '../../../testing/providers';
import { AuthenticationProvider } from '../authentication/authentication';
import { AuthenticationData } from '../authentication/authentication.model';
import { HttpProvider } from './http';
import { QueryFilter, RequestFailure } from './http.model';

/**
 * The tokens here share the prefix `tok-SECRET`, so one search of the logs finds either the old or
 * the renewed one.
 */
const SESSION: AuthenticationData = {
  token: 'tok-SECRET-1',
  workstation: 'PC-042',
  user: {
    username: 'mrossi',
    nickname: 'Mario',
    sessionParams: { company: 'VELNOR', site: 'MILANO' },
  },
};
/**
 * Differs from `SESSION` in the token alone, so a comparison tells which record is held.
 */
const RENEWED: AuthenticationData = { ...SESSION, token: 'tok-SECRET-2' };
/**
 * The form that counts as an expired token: body status 401 as a number, `Unauthorized` in exactly
 * this case, and a path other than `//auth`. The failure table further down changes these one at a
 * time and gets a box instead of a renewal.
 */
const EXPIRED = {
  status: 401,
  error: { status: 401, error: 'Unauthorized', path: '//erp/addressbook/' },
};

function setUp() {
  const saved: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), provideTestPlatform()],
  });
  const shown = (TestBed.inject(MESSAGE_BOX) as RecordingMessageBox).shown;
  const auth = TestBed.inject(AuthenticationProvider);
  // Takes the place of the store alone. It does not touch the record in memory, so a changed
  // `getAuthenticationData` has to come from the renewal itself. The array keeps the order of the
  // saves.
  vi.spyOn(auth, 'saveAuthenticationData').mockImplementation(async (_key, value) => {
    saved.push(value);
    return value;
  });
  return {
    http: TestBed.inject(HttpProvider),
    auth,
    backend: TestBed.inject(HttpTestingController),
    shown,
    saved,
  };
}

/**
 * Makes a new object per call, because `buildUrl` writes the wrapped value back into the condition
 * it is given.
 */
const like = (attribute: string, value: string): QueryFilter => ({
  attribute,
  operator: 'like',
  value,
});

describe('HttpProvider.buildUrl', () => {
  // A function because the injector is configured in `beforeEach`; reading the address while the
  // suite is being declared would come too early.
  const base = () => TestBed.inject(HttpProvider).END_POINT.url;
  beforeEach(() => setUp());

  // Conditions whose value is empty or blank are dropped, and with none left the `search`
  // parameter goes too, while the number 0 is a value and stays. `like` values get a `%` on both
  // sides before encoding: `Rossi Mario` becomes `%Rossi Mario%` and goes out as
  // `%25Rossi%20Mario%25`. In conditions `&`, `#`, `+` and `=` are escaped but `:`, `,`, `~`, `/`
  // and `?` stay; a path parameter also has `/` and `?` escaped. Half a surrogate pair needs
  // replacing first, since `encodeURIComponent` throws on it.
  it.each<[string, Parameters<HttpProvider['buildUrl']>, string]>([
    [
      'work shifts of a week',
      [
        '/erp/scheduling/workshift/',
        {
          filters: [
            {
              attribute: 'calendar.calendarDate',
              operator: 'between',
              value: '2018-03-05:2018-03-11',
            },
            { attribute: 'workShiftConfig.group.id', operator: 'eq', value: 7 },
          ],
          logicOperator: 'and',
          orderBy:
            'calendar.calendarDate:asc,workShiftConfig.type:desc,workShiftConfig.startAt:asc',
        },
      ],
      '/erp/scheduling/workshift/?orderby=calendar.calendarDate:asc,workShiftConfig.type:desc,workShiftConfig.startAt:asc&search=calendar.calendarDate~between~2018-03-05:2018-03-11,workShiftConfig.group.id~eq~7',
    ],
    [
      'messages, first page',
      [
        '/service/notification/',
        {
          page: 0,
          size: 25,
          filters: [{ attribute: 'user.username', operator: 'eq', value: 'mrossi' }],
          logicOperator: 'and',
        },
      ],
      '/service/notification/?page=0&size=25&search=user.username~eq~mrossi',
    ],
    [
      'address book with a blank inside the name',
      [
        '/erp/addressbook/',
        { filters: [like('name', 'Rossi Mario'), like('company', '')], logicOperator: 'and' },
      ],
      '/erp/addressbook/?search=name~like~%25Rossi%20Mario%25',
    ],
    [
      'an accented letter',
      ['/erp/addressbook/', { filters: [like('name', 'Niccolò')], logicOperator: 'and' }],
      '/erp/addressbook/?search=name~like~%25Niccol%C3%B2%25',
    ],
    [
      'half a surrogate pair goes out as the replacement character, a whole pair as its bytes',
      [
        '/erp/addressbook/',
        { filters: [like('name', 'a\uD83Db\uD83D\uDE00')], logicOperator: 'and' },
      ],
      '/erp/addressbook/?search=name~like~%25a%EF%BF%BDb%F0%9F%98%80%25',
    ],
    [
      'every condition empty',
      [
        '/erp/addressbook/',
        { filters: [like('name', ''), like('company', '  \t')], logicOperator: 'and' },
      ],
      '/erp/addressbook/',
    ],
    ['an empty condition list', ['/x/', { filters: [] }], '/x/'],
    [
      'the user name already appended',
      ['/service/notification/badgecount/mrossi'],
      '/service/notification/badgecount/mrossi',
    ],
    [
      'a path parameter',
      ['/service/notification/display/', { pathParameter: 218763 }],
      '/service/notification/display/218763',
    ],
    ['a path parameter of 0', ['/x/', { pathParameter: 0 }], '/x/0'],
    [
      'groups with "and" and nothing else',
      ['/resource/group/', { logicOperator: 'and' }],
      '/resource/group/',
    ],
    [
      'logic operator missing joins with ";"',
      [
        '/x/',
        {
          page: 0,
          size: 10,
          filters: [
            { attribute: 'a', operator: 'eq', value: 1 },
            { attribute: 'b', operator: 'eq', value: 2 },
          ],
        },
      ],
      '/x/?page=0&size=10&search=a~eq~1;b~eq~2',
    ],
    [
      '"or" joins with ";"',
      [
        '/x/',
        {
          filters: [
            { attribute: 'a', operator: 'eq', value: 1 },
            { attribute: 'b', operator: 'eq', value: 2 },
          ],
          logicOperator: 'or',
        },
      ],
      '/x/?search=a~eq~1;b~eq~2',
    ],
    [
      'a value of the number 0 is written',
      ['/x/', { filters: [{ attribute: 'a', operator: 'eq', value: 0 }], logicOperator: 'and' }],
      '/x/?search=a~eq~0',
    ],
    [
      'page and size without conditions leave no trailing "&"',
      ['/x/', { page: 0, size: 25, filters: [like('a', ' ')], logicOperator: 'and' }],
      '/x/?page=0&size=25',
    ],
    [
      'values cannot add parameters, cut the address or become blanks',
      [
        '/x/',
        {
          filters: [
            like('company', 'R&D #1+2'),
            { attribute: 'b', operator: 'eq', value: 'a:b,c~d/e?f=g' },
          ],
          logicOperator: 'and',
        },
      ],
      '/x/?search=company~like~%25R%26D%20%231%2B2%25,b~eq~a:b,c~d/e?f%3Dg',
    ],
    [
      'a path parameter cannot change the path or start a query',
      ['/service/notification/badgecount/', { pathParameter: 'm/rossi?x=1&y#z' }],
      '/service/notification/badgecount/m%2Frossi%3Fx%3D1%26y%23z',
    ],
  ])('%s', (_name, args, expected) => {
    // The base is added here, so the rows hold just what `buildUrl` appends to it.
    expect(TestBed.inject(HttpProvider).buildUrl(...args)).toBe(base() + expected);
  });

  // Shows the write-back as callers meet it: `turno` becomes `%turno%` in the caller's own array,
  // and a second build with that array sends `%%turno%%`. Code that builds an address again from
  // kept conditions has to set the plain value first.
  it('wraps a "like" value in the caller\'s condition, twice when built twice', () => {
    const http = TestBed.inject(HttpProvider);
    const filters: QueryFilter[] = [
      { attribute: 'user.username', operator: 'eq', value: 'mrossi' },
      like('title', 'turno'),
      like('body', ''),
    ];
    expect(
      http.buildUrl('/service/notification/', { page: 0, size: 25, filters, logicOperator: 'and' }),
    ).toBe(
      base() +
        '/service/notification/?page=0&size=25&search=user.username~eq~mrossi,title~like~%25turno%25',
    );
    // Of the three conditions only the filled `like` has changed. The empty one was skipped
    // without being wrapped into `%%`, and `eq` values are not wrapped.
    expect(filters[1].value).toBe('%turno%');
    expect(filters[2].value).toBe('');
    expect(filters[0].value).toBe('mrossi');
    expect(
      http.buildUrl('/service/notification/', { page: 0, size: 25, filters, logicOperator: 'and' }),
    ).toBe(
      base() +
        '/service/notification/?page=0&size=25&search=user.username~eq~mrossi,title~like~%25%25turno%25%25',
    );
  });

  // Missing means `null` or `undefined`; empty means missing or a string of nothing but white
  // space, with the no-break and em spaces included. 0 and `false` are neither, in line with the
  // address rows where 0 is written out.
  it.each([
    [null, true, true],
    [undefined, true, true],
    ['', false, true],
    [' \t\n\u00a0\u2003', false, true],
    ['x', false, false],
    [0, false, false],
    [false, false, false],
  ])('value tests of %j', (value, missing, empty) => {
    const http = TestBed.inject(HttpProvider);
    expect(http._isNullOrUndefined(value)).toBe(missing);
    expect(http._isEmptyString(value)).toBe(empty);
  });
});

describe('HttpProvider requests', () => {
  // An unexpected extra request fails the test here, so the cases need no check of their own for
  // it.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('sends GETs with the four session headers, the bare token and no token in the logs', () => {
    const { http, auth, backend } = setUp();
    auth.setAuthenticationData(SESSION);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Never answered: `expectOne` takes the request off the pending list, which is enough for
    // `verify` to pass.
    http.get('/be-velnor/x/').subscribe();
    const request = backend.expectOne('/be-velnor/x/').request;
    expect(request.method).toBe('GET');
    // The token is the whole header value, with no scheme word such as `Bearer` before it.
    expect(request.headers.get('Authorization')).toBe('tok-SECRET-1');
    expect(request.headers.get('Company')).toBe('VELNOR');
    expect(request.headers.get('Site')).toBe('MILANO');
    expect(request.headers.get('Content-Type')).toBe('application/json');
    // The calls are turned into text as a whole, so a token nested inside a logged object would be
    // found as well.
    expect(JSON.stringify(log.mock.calls)).not.toContain('tok-SECRET');
    expect(JSON.stringify(log.mock.calls)).toContain('get() - url: /be-velnor/x/');
  });

  it('getGenericResponse sends the same request without logging', () => {
    const { http, auth, backend } = setUp();
    auth.setAuthenticationData(SESSION);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    http.getGenericResponse('/be-velnor/y/').subscribe();
    const request = backend.expectOne('/be-velnor/y/').request;
    // Comparing the full sorted list, rather than single headers, also fails on an additional one.
    expect(request.headers.keys().sort()).toEqual([
      'Authorization',
      'Company',
      'Content-Type',
      'Site',
    ]);
    expect(log).not.toHaveBeenCalled();
  });

  // Unlike the GETs, a POST carries no `Company` or `Site` even with a session. Without a session
  // the `Authorization` header is left out, not sent empty.
  it.each([
    ['with a session', SESSION, ['Authorization', 'Content-Type']],
    ['before any sign-in', null, ['Content-Type']],
  ])('POST %s carries only its headers and never logs the password', (_name, session, names) => {
    const { http, auth, backend } = setUp();
    auth.setAuthenticationData(session);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    http.post('/be-velnor/auth', { username: 'mrossi', password: 'pa55-SECRET' }).subscribe();
    const request = backend.expectOne('/be-velnor/auth').request;
    expect(request.headers.keys().sort()).toEqual(names);
    // The body is already JSON text when it reaches the backend, hence the parse. The password is
    // sent in full; only the log omits it.
    expect(JSON.parse(request.body as string)).toEqual({
      username: 'mrossi',
      password: 'pa55-SECRET',
    });
    const logged = JSON.stringify(log.mock.calls);
    expect(logged).not.toContain('pa55-SECRET');
    expect(logged).not.toContain('tok-SECRET');
    // The logged body is JSON text inside calls that are turned into JSON once more, so each of
    // its quotes carries a backslash. The password member is gone, while the user name remains.
    expect(logged).toContain('post() - body: {\\"username\\":\\"mrossi\\"}');
  });

  it('a POST with a null body sends no body but keeps Content-Type', () => {
    const { http, backend } = setUp();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    http.post('/be-velnor/service/notification/display/1', null).subscribe();
    const request = backend.expectOne('/be-velnor/service/notification/display/1').request;
    // A real `null`, not the JSON text `null`.
    expect(request.body).toBeNull();
    // Has to be set explicitly, because Angular derives no content type from a `null` body.
    expect(request.headers.get('Content-Type')).toBe('application/json');
  });

  // The bodies are flushed as text and parsed by the client. An empty success gives `undefined`,
  // but a success that is not JSON becomes a failure with status 200 and the raw text. For
  // failures, `error` tells the cases apart: `{}` when no answer came, absent when the body was
  // empty, otherwise the parsed JSON or the plain text.
  it.each<
    [
      string,
      (r: ReturnType<HttpTestingController['expectOne']>) => void,
      { value?: unknown; failure?: RequestFailure },
    ]
  >([
    ['a JSON success', (r) => r.flush('{"badge":3}'), { value: { badge: 3 } }],
    ['an empty success body', (r) => r.flush(''), { value: undefined }],
    [
      'a success that is not JSON',
      (r) => r.flush('<html>'),
      { failure: { status: 200, error: '<html>' } },
    ],
    [
      'no answer at all',
      (r) => r.error(new ProgressEvent('error')),
      { failure: { status: 0, error: {} } },
    ],
    [
      'an error without a body',
      (r) => r.flush('', { status: 404, statusText: 'Not Found' }),
      { failure: { status: 404 } },
    ],
    [
      'an error with a text body',
      (r) => r.flush('boom', { status: 502, statusText: 'Bad Gateway' }),
      { failure: { status: 502, error: 'boom' } },
    ],
    [
      'an error with a JSON body',
      (r) =>
        r.flush('{"status":500,"error":"Internal Server Error"}', { status: 500, statusText: 'x' }),
      { failure: { status: 500, error: { status: 500, error: 'Internal Server Error' } } },
    ],
  ])('delivers %s', (_name, answer, expected) => {
    const { http, auth, backend } = setUp();
    auth.setAuthenticationData(SESSION);
    const outcome: { value?: unknown; failure?: RequestFailure } = {};
    http.getGenericResponse('/be-velnor/z/').subscribe({
      next: (value) => (outcome.value = value),
      error: (failure: RequestFailure) => (outcome.failure = failure),
    });
    // The testing backend delivers during the call, so the outcome can be compared right after it.
    answer(backend.expectOne('/be-velnor/z/'));
    expect(outcome).toEqual(expected);
  });
});

describe('HttpProvider failure reporting and renewal', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // `handleError` logs what it handles; the spies keep the output quiet and hold the calls for
    // the token search below.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // Whether a box appears depends on `error`: without it the failure is only logged. Status 0 with
  // a body has a text of its own; other statuses are joined with the body as JSON, which is why a
  // plain text shows up quoted and escaped. The last three rows are near misses of an expired
  // token: the sign-in path, a lower-case `unauthorized`, and a status given as `'401'`. Each must
  // end in a box.
  it.each<[string, RequestFailure, string[]]>([
    ['a failure without a body is only logged', { status: 0 }, []],
    [
      'no connection',
      { status: 0, error: {} },
      [
        '[HttpProvider] Error Status: 0 Connection to server failed. Contact your system administrator',
      ],
    ],
    [
      'an unsuccessful answer with a JSON body',
      {
        status: 500,
        error: { timestamp: 1, status: 500, error: 'Internal Server Error', message: 'perché' },
      },
      [
        '[HttpProvider] handleError: The backend returned an unsuccessful response code: 500Response body: {"timestamp":1,"status":500,"error":"Internal Server Error","message":"perché"}',
      ],
    ],
    [
      'a plain-text body is shown as a JSON string',
      { status: 502, error: 'Bad "gateway"\n' },
      [
        '[HttpProvider] handleError: The backend returned an unsuccessful response code: 502Response body: "Bad \\"gateway\\"\\n"',
      ],
    ],
    [
      'a refused sign-in is reported, not renewed',
      { status: 401, error: { status: 401, error: 'Unauthorized', path: '//auth' } },
      [
        '[HttpProvider] handleError: The backend returned an unsuccessful response code: 401Response body: {"status":401,"error":"Unauthorized","path":"//auth"}',
      ],
    ],
    [
      '"unauthorized" in other letter case is not an expired token',
      { status: 401, error: { status: 401, error: 'unauthorized', path: '//x' } },
      [
        '[HttpProvider] handleError: The backend returned an unsuccessful response code: 401Response body: {"status":401,"error":"unauthorized","path":"//x"}',
      ],
    ],
    [
      'a status written as text is not an expired token',
      { status: 401, error: { status: '401', error: 'Unauthorized', path: '//x' } },
      [
        '[HttpProvider] handleError: The backend returned an unsuccessful response code: 401Response body: {"status":"401","error":"Unauthorized","path":"//x"}',
      ],
    ],
  ])('%s', (_name, failure, alerts) => {
    const { http, shown } = setUp();
    // No request is expected in this test, so a renewal started by one of the 401 rows would be
    // caught by `verify`.
    http.handleError(failure);
    expect(shown).toEqual(alerts);
  });

  it('an expired token is renewed in the background: memory and store get the new record', async () => {
    const { http, auth, backend, shown, saved } = setUp();
    auth.setAuthenticationData(SESSION);
    http.handleError(EXPIRED);
    // Already waiting here, because `handleError` starts the renewal before it returns. It gives
    // the caller nothing to wait for.
    const renewal = backend.expectOne(http.END_POINT.url + '/refresh');
    expect(renewal.request.method).toBe('GET');
    // The renewal goes out with the old token, which stays in memory until a new record arrives.
    expect(renewal.request.headers.get('Authorization')).toBe('tok-SECRET-1');
    renewal.flush(JSON.stringify(RENEWED));
    // Lets the promise steps queued by the answer run before memory and store are read.
    await Promise.resolve();
    expect(auth.getAuthenticationData()).toEqual(RENEWED);
    expect(saved).toEqual([RENEWED]);
    expect(shown).toEqual([]);
    // Log and error output are searched together, as the answer just handled contains the new
    // token and the request carried the old one.
    const logs = JSON.stringify([
      (console.log as unknown as { mock: { calls: unknown[] } }).mock.calls,
      (console.error as unknown as { mock: { calls: unknown[] } }).mock.calls,
    ]);
    expect(logs).not.toContain('tok-SECRET');
  });

  it('a renewal refused with an expired-token body is reported and never renewed again', async () => {
    const { http, auth, backend, shown } = setUp();
    auth.setAuthenticationData(SESSION);
    // Called directly instead of through `handleError` because it returns the promise of the
    // renewal, whose rejection is checked here.
    const result = http.handleTokenExpiredError(EXPIRED);
    backend
      .expectOne(http.END_POINT.url + '/refresh')
      .flush('{"status":401,"error":"Unauthorized","path":"//refresh"}', {
        status: 401,
        statusText: 'Unauthorized',
      });
    // Rejects with the failure of the renewal, path `//refresh`, and not with the one that set it
    // off.
    await expect(result).rejects.toEqual({
      status: 401,
      error: { status: 401, error: 'Unauthorized', path: '//refresh' },
    });
    // This body has the form of an expired token: number 401, `Unauthorized`, a path other than
    // `//auth`. Treated like any other failure it would start the next renewal, and so on without
    // end; a failed renewal is therefore shown in a box.
    expect(shown).toEqual([
      '[HttpProvider] handleError: The backend returned an unsuccessful response code: 401Response body: {"status":401,"error":"Unauthorized","path":"//refresh"}',
    ]);
    backend.expectNone(http.END_POINT.url + '/refresh');
    // `toBe` asks for the same object: the session was left alone, not replaced by an equal copy.
    expect(auth.getAuthenticationData()).toBe(SESSION);
  });

  // Both answers are HTTP successes that bring no usable session. The empty one has no body to
  // show, so it is only logged; the other appears in a box with its status 200.
  it.each<[string, string, string[]]>([
    ['an empty answer', '', []],
    [
      'an answer without a token',
      '{"user":{"username":"mrossi"}}',
      [
        '[HttpProvider] handleError: The backend returned an unsuccessful response code: 200Response body: {"user":{"username":"mrossi"}}',
      ],
    ],
  ])(
    'a renewal answered with %s keeps the session, stores nothing and never renews again',
    async (_name, answer, alerts) => {
      const { http, auth, backend, shown, saved } = setUp();
      auth.setAuthenticationData(SESSION);
      const result = http.handleTokenExpiredError(EXPIRED);
      backend.expectOne(http.END_POINT.url + '/refresh').flush(answer);
      // Only the status is compared, since the two rows differ in whether the failure has an
      // `error`.
      await expect(result).rejects.toMatchObject({ status: 200 });
      expect(auth.getAuthenticationData()).toBe(SESSION);
      // Neither answer may reach the store, or a record without a token would take the place of
      // the working session.
      expect(saved).toEqual([]);
      expect(shown).toEqual(alerts);
      backend.expectNone(http.END_POINT.url + '/refresh');
    },
  );

  // Renewals are not merged: each expired failure sends its own, and each answer overwrites memory
  // and store when it arrives.
  it('two expired failures start two renewals; the answer that arrives last is kept', async () => {
    const { http, auth, backend, saved } = setUp();
    auth.setAuthenticationData(SESSION);
    http.handleError(EXPIRED);
    http.handleError(EXPIRED);
    // `match` returns the requests in the order they were sent, which lets the test answer them
    // the other way round.
    const [first, second] = backend.match(http.END_POINT.url + '/refresh');
    const third: AuthenticationData = { ...SESSION, token: 'tok-SECRET-3' };
    // The later request is answered first, so `tok-SECRET-3` is in place for a moment before the
    // older request's answer replaces it with `tok-SECRET-2`.
    second.flush(JSON.stringify(third));
    first.flush(JSON.stringify(RENEWED));
    await Promise.resolve();
    expect(auth.getAuthenticationData()).toEqual(RENEWED);
    // Both records were saved, in order of arrival, so store and memory end with the same one.
    expect(saved).toEqual([third, RENEWED]);
  });
});
