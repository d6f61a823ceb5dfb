/*
 * Drives the Login screen's page class against fake phone services and a fake backend. Most tests
 * call setUp, type through the input handlers, run _loginAction and then answer the POST to /auth
 * by hand, which lets them look at the state before and after the answer. The loading, navigation
 * and saving fakes write into one shared events list, so the order of effects across them can be
 * compared as a single array. AuthenticationProvider and HttpProvider are the real ones, spied on
 * where a test needs it.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '../../../toolkit/overlay-controllers';
import { provideTranslateService } from '@ngx-translate/core';
import { APP_INFO, AppInfo } from '../../../platform/app-info';
import { DEVICE_INFO, DeviceInfo } from '../../../platform/device-info';
import { PUSH_MESSAGING, PushMessaging } from '../../../platform/push-messaging';
import { provideTestPlatform } from '../../../testing/providers';
import { AuthenticationProvider } from '../../providers/authentication/authentication';
import { HttpProvider } from '../../providers/http/http';
import { NavigationProvider } from '../../providers/navigation/navigation';
import { AuthenticationPage } from './authentication.page';
import { captureLogs } from '../../../testing/console';
import { letPendingWorkRun, waitFor } from '../../../testing/waits';
import { SessionProvider } from '../../providers/session/session';

/**
 * The token is what makes this answer a session: a 200 answer without one is expected to be
 * reported as a failure. Tests also compare the held data with this whole object.
 */
const SESSION = {
  token: 'tok-SECRET',
  user: { username: 'mrossi', sessionParams: { company: 'C', site: 'S' } },
};

/**
 * Each member replaces one read from the phone, so a test can make it hang or reject. A member
 * left out resolves to a fixed value in setUp.
 */
interface Platform {
  token?: () => Promise<string>;
  versionNumber?: () => Promise<string>;
  versionCode?: () => Promise<string>;
}

function setUp(platform: Platform = {}) {
  // Shared by the loading, saving and navigation fakes, because separate spies would show that
  // each was called but not in which order.
  const events: string[] = [];
  // Only present and dismiss leave a trace in events. A call to remove has to be checked on its
  // own spy.
  const loading = {
    present: vi.fn(async () => void events.push('loading shown')),
    dismiss: vi.fn(async () => void events.push('loading dismissed')),
    remove: vi.fn(),
  };
  const createLoading = vi.fn(async () => loading);
  const push: PushMessaging = {
    getToken: () => platform.token?.() ?? Promise.resolve('push-token'),
    onNotification: () => () => undefined,
    onTokenRefresh: () => () => undefined,
  };
  // The serial is offered although no sign-in may send it, so that a test can prove it stays out
  // of the request body.
  const device: DeviceInfo = {
    getId: async () => 'udid-1',
    getInfo: async () => ({ platform: 'android', serial: 'SER-1', osVersion: '14' }),
  };
  const app: AppInfo = {
    getAppName: async () => 'Lumo Mobile',
    getVersionNumber: () => platform.versionNumber?.() ?? Promise.resolve('1.2.3'),
    getVersionCode: () => platform.versionCode?.() ?? Promise.resolve('10203'),
  };
  // Has to come before the first createComponent or inject, since TestBed refuses further
  // configuration once its injector exists.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTestPlatform(),
      provideTranslateService(),
      { provide: PUSH_MESSAGING, useValue: push },
      { provide: DEVICE_INFO, useValue: device },
      { provide: APP_INFO, useValue: app },
      { provide: LoadingController, useValue: { create: createLoading } },
      {
        provide: NavigationProvider,
        useValue: { setRoot: async (name: string) => void events.push('root ' + name) },
      },
    ],
  });
  const fixture = TestBed.createComponent(AuthenticationPage);
  const auth = TestBed.inject(AuthenticationProvider);
  const saves = vi.spyOn(auth, 'saveAuthenticationData');
  // Stands in for the write to the store: it records the key and hands the value back. What the
  // provider holds in memory is untouched by this, so tests can still read it through the getters.
  saves.mockImplementation(async (key, value) => {
    events.push('saved ' + key);
    return value;
  });
  return {
    page: fixture.componentInstance,
    fixture,
    auth,
    saves,
    events,
    loading,
    createLoading,
    backend: TestBed.inject(HttpTestingController),
    http: TestBed.inject(HttpProvider),
  };
}

/** Waits until the page holds what the phone tells of itself, the push token too if `token`. */
function detailsRead(page: AuthenticationPage, token: boolean): Promise<void> {
  // The callback is retried until none of its expectations throws, so all details must be present
  // in the same pass.
  return waitFor("the phone's details", () => {
    expect(page.device_udid()).toBeDefined();
    expect(page.device_os_platform()).toBeDefined();
    expect(page.app_name()).toBeDefined();
    expect(page.app_version_number()).toBeDefined();
    // A test whose token never arrives must pass false here, or this wait could not succeed.
    if (token) expect(page.device_firebase_token()).toBeDefined();
  });
}

describe('AuthenticationPage', () => {
  beforeEach(() => {
    captureLogs();
  });

  // Undefined means the field was never typed into, which differs from typing an empty string,
  // though both keep Login disabled. Blanks are not trimmed: two spaces and one space count as
  // filled in.
  it.each<[string | undefined, string | undefined, boolean]>([
    [undefined, undefined, false],
    ['mrossi', undefined, false],
    ['mrossi', '', false],
    ['', 'x', false],
    ['mrossi', 'x', true],
    ['  ', ' ', true],
  ])('user name %j and password %j: Login enabled is %s', (username, password, enabled) => {
    const { page } = setUp();
    if (username !== undefined) page.onUsernameInput(username);
    if (password !== undefined) page.onPasswordInput(password);
    expect(page.canLogin()).toBe(enabled);
  });

  it.each([
    ['user name', (page: AuthenticationPage) => page.onUsernameInput('m')],
    ['password', (page: AuthenticationPage) => page.onPasswordInput('p')],
  ])('typing into the %s gets the store ready for the sign-in, nothing more', async (_, type) => {
    const { page, auth, saves, backend } = setUp();
    const prepare = vi.spyOn(auth, 'prepareToSave');
    // Lets the work begun by creating the page finish first, so the next check shows that opening
    // the screen alone does not prepare the store.
    await letPendingWorkRun();
    expect(prepare).not.toHaveBeenCalled();
    type(page);
    expect(prepare).toHaveBeenCalled();
    expect(saves).not.toHaveBeenCalled();
    // Fails if a request is still open, which proves that typing sends nothing to the backend.
    backend.verify();
  });

  it('signs in: one POST with the body in order, both records held, saved in turn, then Home', async () => {
    const { page, auth, events, backend, http } = setUp();
    // The details are read asynchronously. A sign-in made before they arrive could go out without
    // some of the fields compared below.
    await detailsRead(page, true);
    page.onUsernameInput('mrossi');
    // The surrounding spaces are deliberate: the body must carry the password exactly as typed.
    page.onPasswordInput(' pw ');
    await page._loginAction();
    const request = backend.expectOne(http.END_POINT.url + '/auth');
    expect(request.request.headers.keys()).toEqual(['Content-Type']);
    // Compared as a list of pairs because toEqual on two objects ignores the order of their keys,
    // and the order is part of what is checked.
    expect(Object.entries(JSON.parse(request.request.body as string) as object)).toEqual([
      ['username', 'mrossi'],
      ['password', ' pw '],
      ['deviceudid', 'udid-1'],
      ['deviceplatform', 'android'],
      ['devicetoken', 'push-token'],
      ['appname', 'Lumo Mobile'],
      ['appversion', '1.2.3'],
    ]);
    expect(request.request.body).not.toContain('SER-1');
    request.flush(JSON.stringify(SESSION));
    // The dismissal is the last effect expected, so once it is there the list can be compared as a
    // whole.
    await vi.waitFor(() => expect(events).toContain('loading dismissed'));
    // Home opens only after both saves have finished, and the indicator stays up until Home has
    // been asked for.
    expect(events).toEqual([
      'loading shown',
      'saved authentication_data',
      'saved additional_authentication_data',
      'root HomePage',
      'loading dismissed',
    ]);
    expect(auth.getAuthenticationData()).toEqual(SESSION);
    expect(auth.getAdditionalAuthenticationData()).toEqual({
      deviceudid: 'udid-1',
      deviceplatform: 'android',
      devicetoken: 'push-token',
      appname: 'Lumo Mobile',
      appversion: '1.2.3',
    });
  });

  it('a sign-in before the push token has arrived sends no devicetoken and stores none', async () => {
    // This promise never settles, like a push service that has not answered yet. The sign-in must
    // go ahead without waiting for it.
    const { page, auth, backend, http } = setUp({ token: () => new Promise(() => undefined) });
    await detailsRead(page, false);
    page.onUsernameInput('mrossi');
    page.onPasswordInput('pw');
    await page._loginAction();
    const request = backend.expectOne(http.END_POINT.url + '/auth');
    expect(JSON.parse(request.request.body as string)).not.toHaveProperty('devicetoken');
    request.flush(JSON.stringify(SESSION));
    // The additional record is held only after the answer has been handled, so its presence marks
    // the moment to look for the missing key.
    await vi.waitFor(() => expect(auth.getAdditionalAuthenticationData()).not.toBeNull());
    expect(auth.getAdditionalAuthenticationData()).not.toHaveProperty('devicetoken');
  });

  it('a refused sign-in dismisses the indicator, reports the failure and keeps nothing', async () => {
    const { page, auth, events, backend, http } = setUp();
    const reported = vi.spyOn(http, 'handleError');
    page.onUsernameInput('mrossi');
    page.onPasswordInput('bad');
    await page._loginAction();
    backend
      .expectOne(http.END_POINT.url + '/auth')
      .flush('{"status":401,"error":"Unauthorized","path":"//auth"}', {
        status: 401,
        statusText: 'Unauthorized',
      });
    // Matching the exact list also proves that nothing was saved and that no other page was
    // opened.
    await vi.waitFor(() => expect(events).toEqual(['loading shown', 'loading dismissed']));
    // The body was flushed as text but is expected here as an object, so the failure handed on
    // carries the parsed answer beside the status.
    expect(reported).toHaveBeenCalledWith({
      status: 401,
      error: { status: 401, error: 'Unauthorized', path: '//auth' },
    });
    expect(auth.getAuthenticationData()).toBeNull();
    // The typed user name survives the refusal, so the user need not enter it again.
    expect(page.username()).toBe('mrossi');
  });

  // Both answers arrive with status 200, so the status alone does not make a sign-in succeed.
  // Where there is a body, the failure carries it parsed as its error.
  it.each<[string, string, { status: number; error?: unknown }]>([
    ['an empty answer', '', { status: 200 }],
    [
      'an answer without a token',
      '{"user":{"username":"mrossi"}}',
      { status: 200, error: { user: { username: 'mrossi' } } },
    ],
  ])(
    'a sign-in answered with %s is reported, keeps nothing and stays on the Login screen',
    async (_name, answer, failure) => {
      const { page, auth, saves, events, backend, http } = setUp();
      const reported = vi.spyOn(http, 'handleError');
      page.onUsernameInput('mrossi');
      page.onPasswordInput('pw');
      await page._loginAction();
      backend.expectOne(http.END_POINT.url + '/auth').flush(answer);
      await vi.waitFor(() => expect(events).toEqual(['loading shown', 'loading dismissed']));
      expect(reported).toHaveBeenCalledWith(failure);
      expect(auth.getAuthenticationData()).toBeNull();
      expect(auth.getAdditionalAuthenticationData()).toBeNull();
      expect(saves).not.toHaveBeenCalled();
    },
  );

  // The last column is how many times the owed deletions must be tried: once after a success, not
  // at all after a 401.
  it.each<[string, string, { status: number; statusText: string }, number]>([
    [
      'a sign-in makes the token deletions still owed',
      JSON.stringify(SESSION),
      { status: 200, statusText: 'OK' },
      1,
    ],
    ['a refused sign-in makes none', '{}', { status: 401, statusText: 'No' }, 0],
  ])('%s', async (_name, answer, status, retries) => {
    const { page, backend, http } = setUp();
    // Replaced so that no real deletion runs. Only the number of calls matters here.
    const retry = vi
      .spyOn(TestBed.inject(SessionProvider), 'retryPendingDeletions')
      .mockResolvedValue(undefined);
    page.onUsernameInput('mrossi');
    page.onPasswordInput('pw');
    await page._loginAction();
    backend.expectOne(http.END_POINT.url + '/auth').flush(answer, status);
    // A call that should not happen cannot be waited for, so the row with 0 skips this. Letting
    // pending work run afterwards gives a late or second call the chance to show up before the
    // final count.
    if (retries) {
      await waitFor('the owed deletions made', () => expect(retry).toHaveBeenCalledTimes(retries));
    }
    await letPendingWorkRun();
    expect(retry).toHaveBeenCalledTimes(retries);
  });

  it('an indicator still entering when the answer comes is dismissed once it has entered', async () => {
    const { page, loading, events, backend, http } = setUp();
    let entered!: () => void;
    let presented = false;
    // Keeps present pending until the test calls entered. That sets presented before resolving, so
    // a dismissal made in response is the first one the fake accepts.
    loading.present.mockImplementationOnce(
      () =>
        new Promise<undefined>(
          (resolve) =>
            (entered = () => {
              presented = true;
              resolve(void events.push('loading shown'));
            }),
        ),
    );
    // The toolkit does nothing with a dismissal of an indicator not yet presented.
    loading.dismiss.mockImplementation(async () =>
      presented ? void events.push('loading dismissed') : (false as unknown as undefined),
    );
    page.onUsernameInput('mrossi');
    page.onPasswordInput('bad');
    await page._loginAction();
    backend.expectOne(http.END_POINT.url + '/auth').flush('{}', { status: 401, statusText: 'No' });
    await letPendingWorkRun();
    // The answer has been handled by now, yet the indicator is still entering. A dismissal tried
    // at this point would be lost, and the list after entered() would then lack its second entry.
    expect(events).toEqual([]);
    entered();
    await vi.waitFor(() => expect(events).toEqual(['loading shown', 'loading dismissed']));
  });

  it('the request leaves before the indicator is built; one built after the answer never shows', async () => {
    const { page, loading, createLoading, events, backend, http } = setUp();
    let built!: () => void;
    // Holds back the creation of the indicator until the test calls built, well after the refusal
    // has been answered.
    createLoading.mockImplementationOnce(
      () => new Promise<typeof loading>((resolve) => (built = () => resolve(loading))),
    );
    page.onUsernameInput('mrossi');
    page.onPasswordInput('bad');
    await page._loginAction();
    expect(createLoading).toHaveBeenCalledWith({ message: 'Please wait...' });
    // Finding the request here, with creation still pending, is the proof that the sign-in does
    // not wait for the indicator.
    backend.expectOne(http.END_POINT.url + '/auth').flush('{}', { status: 401, statusText: 'No' });
    await letPendingWorkRun();
    expect(events).toEqual([]);
    built();
    // An indicator that was never presented is discarded with remove. The events list staying
    // empty shows that neither present nor dismiss was called on it.
    await vi.waitFor(() => expect(loading.remove).toHaveBeenCalled());
    expect(events).toEqual([]);
  });

  it('a store that cannot keep the session still lets the user in and never leaves the indicator up', async () => {
    const { page, saves, events, backend, http } = setUp();
    // Only the first save rejects. Later ones fall back to the recording fake from setUp.
    saves.mockRejectedValueOnce(new Error('quota'));
    page.onUsernameInput('mrossi');
    page.onPasswordInput('pw');
    await page._loginAction();
    backend.expectOne(http.END_POINT.url + '/auth').flush(JSON.stringify(SESSION));
    await vi.waitFor(() => expect(events).toContain('loading dismissed'));
    expect(events).toContain('root HomePage');
  });

  // The two failures differ: without the code the line keeps its number and ends after the dash,
  // while without the number there is no line at all.
  it.each<[string, Platform, string | undefined]>([
    ['both known', {}, 'Version 1.2.3 - 10203'],
    ['the code failed', { versionCode: () => Promise.reject(new Error('x')) }, 'Version 1.2.3 - '],
    ['the number failed', { versionNumber: () => Promise.reject(new Error('x')) }, undefined],
  ])('version line when %s', async (_name, platform, line) => {
    const { page, http } = setUp(platform);
    const reported = vi.spyOn(http, 'handleError');
    // For the undefined row there is no text to wait for, so it relies on the pending work below
    // having run.
    if (line !== undefined) {
      await waitFor('the version line', () => expect(page.versionLine()).toBe(line));
    }
    // By then any platform failure has been handed on.
    await letPendingWorkRun();
    expect(page.versionLine()).toBe(line);
    // Platform failures carry no backend answer: logged, never shown.
    for (const [failure] of reported.mock.calls) expect(failure.error).toBeUndefined();
  });
});
