/*
 * Runs `syncVersion` against Angular's HTTP testing backend, an in-memory storage and a message
 * box that records what it shows. By default the held device record says 1.0.0 and the platform
 * reports 1.1.0, so a sync has something to send. `syncVersion` returns nothing to wait on, so the
 * tests take the request with `awaitUpdate`, answer it with `flush` and then look at the held
 * record, the stored one and the logs. Where nothing should be sent, they drain the microtasks
 * before looking.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Storage } from '@ionic/storage';
import { provideTranslateService } from '@ngx-translate/core';
import { APP_INFO, AppInfo } from '../../../platform/app-info';
import { MESSAGE_BOX } from '../../../platform/message-box';
import { captureLogs } from '../../../testing/console';
import {
  MemoryStorage,
  RecordingMessageBox,
  provideTestPlatform,
} from '../../../testing/providers';
import { drainMicrotasks, waitFor } from '../../../testing/waits';
import { AuthenticationProvider } from '../authentication/authentication';
import { AdditionalAuthenticationData } from '../authentication/authentication.model';
import { HttpProvider } from '../http/http';
import { AppProvider } from './app';

/**
 * Held by default and shared by the tests. Several use `toBe` on this very object to prove that
 * the record was not replaced, so it must not be changed in place.
 */
const DEVICE: AdditionalAuthenticationData = {
  deviceudid: 'udid-1',
  deviceplatform: 'android',
  devicetoken: 'push-token',
  appname: 'Lumo Mobile',
  appversion: '1.0.0',
};
const UPDATE_PATH = '/resource/device/updateversion/';

function setUp(
  options: {
    /**
     * Typed as unknown because one case answers with a number, which is why it is cast below.
     */
    installed?: () => Promise<unknown>;
    device?: AdditionalAuthenticationData | null;
  } = {},
) {
  const app: AppInfo = {
    getAppName: async () => 'Lumo Mobile',
    getVersionNumber: (options.installed ?? (async () => '1.1.0')) as AppInfo['getVersionNumber'],
    getVersionCode: async () => '10100',
  };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTestPlatform(),
      provideTranslateService(),
      { provide: APP_INFO, useValue: app },
    ],
  });
  const auth = TestBed.inject(AuthenticationProvider);
  auth.setAuthenticationData({
    token: 'tok-SECRET',
    user: { username: 'mrossi', sessionParams: { company: 'VELNOR', site: 'MILANO' } },
  });
  // Compared with undefined because null has its own meaning, no record held; with `??` that case
  // would get `DEVICE` instead.
  auth.setAdditionalAuthenticationData(options.device === undefined ? DEVICE : options.device);
  const http = TestBed.inject(HttpProvider);
  const backend = TestBed.inject(HttpTestingController);
  return {
    app: TestBed.inject(AppProvider),
    auth,
    http,
    backend,
    storage: TestBed.inject(Storage) as unknown as MemoryStorage,
    box: TestBed.inject(MESSAGE_BOX) as RecordingMessageBox,
    // `match` also removes what it finds from the backend's open requests. A request is therefore
    // returned once, and a later empty array means that no further one was sent.
    updates: (udid = 'udid-1') =>
      backend.match((request) => request.url === http.END_POINT.url + UPDATE_PATH + udid),
  };
}

type App = ReturnType<typeof setUp>;

/** Waits for the version update and takes it. */
async function awaitUpdate(a: App): Promise<TestRequest> {
  // Kept outside the polled callback, because a successful look has already taken the request and
  // a second one would find nothing.
  let out: TestRequest[] = [];
  await waitFor('the version update', () => (out = a.updates()).length > 0);
  return out[0];
}

describe('AppProvider', () => {
  let logs: () => string[];
  beforeEach(() => (logs = captureLogs()));
  afterEach(() => {
    // Fails the test if a request is still open, which catches one that no step expected or took.
    TestBed.inject(HttpTestingController).verify();
    vi.restoreAllMocks();
  });

  it('posts a changed version, then holds and stores the device record with it', async () => {
    const a = setUp();
    a.app.syncVersion(() => true);
    const request = await awaitUpdate(a);
    expect(request.request.method).toBe('POST');
    expect(JSON.parse(request.request.body as string)).toEqual({ appversion: '1.1.0' });
    // Until the backend answers, the old record stays held, so sending alone does not count as
    // done.
    expect(a.auth.getAdditionalAuthenticationData()).toBe(DEVICE);
    request.flush('{}');
    const updated = { ...DEVICE, appversion: '1.1.0' };
    await waitFor('the record stored', () =>
      expect(a.storage.data.get('additional_authentication_data')).toEqual(updated),
    );
    // A new record, its members in the same order, the held one left as it was.
    const held = a.auth.getAdditionalAuthenticationData();
    expect(held).toEqual(updated);
    expect(held).not.toBe(DEVICE);
    // `toEqual` ignores the order of members, so the order is compared through the keys.
    expect(Object.keys(held ?? {})).toEqual(Object.keys(DEVICE));
    expect(DEVICE.appversion).toBe('1.0.0');
    expect(logs()).toContain('[AppProvider] _checkAndUpdateDevice() device record saved');
  });

  // Versions are compared as strings: the number 2 becomes '2', equals the held '2' and sends
  // nothing. A record without a version compares undefined with '1.0.0', which differs, so one
  // update goes out.
  it.each<[string, AdditionalAuthenticationData, () => Promise<unknown>, number]>([
    ['the same version', DEVICE, async () => '1.0.0', 0],
    ['the same version, answered as a number', { ...DEVICE, appversion: '2' }, async () => 2, 0],
    ['a record without a version', { deviceudid: 'udid-1' }, async () => '1.0.0', 1],
  ])('%s: %i update(s)', async (_case, device, installed, updates) => {
    const a = setUp({ device, installed });
    a.app.syncVersion(() => true);
    await drainMicrotasks();
    // Counting also takes the request, so the one left unanswered does not fail `verify`
    // afterwards.
    expect(a.updates()).toHaveLength(updates);
  });

  it('keeps only the device identity and the new version in the new record', async () => {
    const device = { deviceudid: 'udid-1', appversion: '1.0.0', stray: 'x' };
    const a = setUp({ device });
    a.app.syncVersion(() => true);
    (await awaitUpdate(a)).flush('{}');
    // `toStrictEqual` rejects members that are present but undefined, so this also shows that
    // absent fields are left out of the new record.
    await waitFor('the new record held', () =>
      expect(a.auth.getAdditionalAuthenticationData()).toStrictEqual({
        deviceudid: 'udid-1',
        appversion: '1.1.0',
      }),
    );
  });

  it.each<[string, AdditionalAuthenticationData | null]>([
    ['a record without a device id', { appversion: '1.0.0' }],
    ['no record', null],
  ])('%s sends nothing', async (_case, device) => {
    const a = setUp({ device });
    a.app.syncVersion(() => true);
    await drainMicrotasks();
    a.backend.expectNone(() => true);
    // The message is checked only for the case with a record; for the other it is enough that
    // nothing is sent.
    if (device) {
      expect(logs()).toContain(
        '[AppProvider] _checkAndUpdateDevice() the device record has no device id: no update is sent',
      );
    }
  });

  it('a refused update is reported, the record kept, and tried again at the next sync', async () => {
    const a = setUp();
    // The spy still calls through, so the real handling runs and its single message can be counted
    // too.
    const reported = vi.spyOn(a.http, 'handleError');
    a.app.syncVersion(() => true);
    (await awaitUpdate(a)).flush(JSON.stringify({ status: 500 }), {
      status: 500,
      statusText: 'Error',
    });
    expect(reported).toHaveBeenCalledTimes(1);
    expect(a.box.shown).toHaveLength(1);
    expect(a.auth.getAdditionalAuthenticationData()).toBe(DEVICE);
    expect(a.storage.data.has('additional_authentication_data')).toBe(false);
    // The failure has to clear the provider's in-flight flag; were it left set, this sync would
    // return without sending.
    a.app.syncVersion(() => true);
    (await awaitUpdate(a)).flush('{}');
  });

  it('a sync while an update is out sends no second one; once answered nothing more is owed', async () => {
    const a = setUp();
    a.app.syncVersion(() => true);
    const request = await awaitUpdate(a);
    // The first request is taken but not answered, so the in-flight flag is what stops this sync.
    a.app.syncVersion(() => true);
    await drainMicrotasks();
    expect(a.updates()).toEqual([]);
    request.flush('{}');
    await waitFor('the new record held', () =>
      expect(a.auth.getAdditionalAuthenticationData()?.appversion).toBe('1.1.0'),
    );
    // The held record now says 1.1.0, so this sync ends at the version comparison and not at the
    // flag.
    a.app.syncVersion(() => true);
    await drainMicrotasks();
    expect(a.updates()).toEqual([]);
  });

  it('asks the caller before sending, and again before holding the answer', async () => {
    const before = setUp();
    before.app.syncVersion(() => false);
    await drainMicrotasks();
    before.backend.expectNone(() => true);

    // TestBed cannot be configured again once something has been injected, so the second half
    // needs a reset. The `verify` after the test then sees only the second backend, which is why
    // the first is checked above.
    TestBed.resetTestingModule();
    const after = setUp();
    // The callback reads this variable at each asking, so its answer can change while the request
    // is out.
    let wanted = true;
    after.app.syncVersion(() => wanted);
    const request = await awaitUpdate(after);
    // The screen went (a sign-out) while the answer was on its way.
    wanted = false;
    request.flush('{}');
    await drainMicrotasks();
    expect(after.auth.getAdditionalAuthenticationData()).toBe(DEVICE);
    expect(after.storage.data.has('additional_authentication_data')).toBe(false);
  });

  it('a record dropped while the answer was on its way is not brought back', async () => {
    const a = setUp();
    a.app.syncVersion(() => true);
    const request = await awaitUpdate(a);
    // The caller still wants the update here, so only the missing record can keep the answer from
    // being held and saved.
    a.auth.setAdditionalAuthenticationData(null);
    request.flush('{}');
    await drainMicrotasks();
    expect(a.auth.getAdditionalAuthenticationData()).toBeNull();
    expect(a.storage.data.has('additional_authentication_data')).toBe(false);
  });

  it('a failed save keeps the new record held and shows nothing', async () => {
    const a = setUp();
    a.app.syncVersion(() => true);
    const request = await awaitUpdate(a);
    // Set once the request is out, so that the failure falls on the save that follows the answer.
    a.storage.failNext = new Error('disk full');
    request.flush('{}');
    // The record is held before its save starts, so the failed write leaves 1.1.0 in memory and
    // nothing in storage.
    await waitFor('the new record held', () =>
      expect(a.auth.getAdditionalAuthenticationData()?.appversion).toBe('1.1.0'),
    );
    await drainMicrotasks();
    expect(a.storage.data.has('additional_authentication_data')).toBe(false);
    expect(a.box.shown).toEqual([]);
  });

  it('a failed version query changes nothing and says why', async () => {
    const a = setUp({ installed: () => Promise.reject(new Error('UNIMPLEMENTED')) });
    a.app.syncVersion(() => true);
    await drainMicrotasks();
    a.backend.expectNone(() => true);
    expect(a.box.shown).toEqual([]);
    // The reason is turned into text with `String`, which gives 'Error: UNIMPLEMENTED' for the
    // rejected error.
    expect(logs()).toContain(
      '[AppProvider] _checkAndUpdateDevice() version query failed: Error: UNIMPLEMENTED',
    );
  });
});
