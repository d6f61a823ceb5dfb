import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Storage } from '@ionic/storage';
import { provideTranslateService } from '@ngx-translate/core';
import { CREDENTIAL_STORAGE } from '../../../platform/credential-storage.token';
import { MESSAGE_BOX, MessageBox } from '../../../platform/message-box';
import { captureLogs } from '../../../testing/console';
import {
  MemoryCredentialStorage,
  MemoryStorage,
  provideTestPlatform,
} from '../../../testing/providers';
import { drainMicrotasks, waitFor } from '../../../testing/waits';
import { AlertController, LoadingController } from '../../../toolkit/overlay-controllers';
import { AuthenticationProvider } from '../authentication/authentication';
import {
  AdditionalAuthenticationData,
  AuthenticationData,
} from '../authentication/authentication.model';
import { HttpProvider } from '../http/http';
import { NavigationProvider } from '../navigation/navigation';
import { OFFLINE_CACHE_PROVIDER } from '../offline/offline-cache.token';
import { PENDING_TOKEN_DELETIONS_KEY, PendingTokenDeletion, SessionProvider } from './session';

const SESSION: AuthenticationData = {
  token: 'tok-SECRET',
  user: { username: 'mrossi', sessionParams: { company: 'VELNOR', site: 'MILANO' } },
};
const DEVICE: AdditionalAuthenticationData = {
  deviceudid: 'udid-1',
  deviceplatform: 'android',
  devicetoken: 'push-token',
  appname: 'Lumo Mobile',
  appversion: '1.0.0',
};
const DELETE_PATH = '/resource/device/deletetoken/';
const LEAVE = 'Uscire comunque da questo telefono?';
const SIGNED_OUT = ['loading dismissed', 'leaving', 'root AuthenticationPage'];

interface AlertButton {
  text: string;
  role?: string;
  handler?: () => void;
}

/** A message box that stays open until the test closes it. */
class HeldMessageBox implements MessageBox {
  readonly shown: string[] = [];
  private closed: () => void = () => undefined;
  private closing = Promise.resolve();
  async show(text: string): Promise<void> {
    this.shown.push(text);
    this.closing = new Promise((resolve) => (this.closed = resolve));
  }
  whenClosed(): Promise<void> {
    return this.closing;
  }
  close(): void {
    this.closed();
  }
}

const answers = {
  ok: (request: TestRequest) => request.flush('{}'),
  offline: (request: TestRequest) => request.error(new ProgressEvent('error')),
  notFound: (request: TestRequest) =>
    request.flush(JSON.stringify({ status: 404, error: 'Not Found' }), {
      status: 404,
      statusText: 'Not Found',
    }),
  unauthorized: (request: TestRequest) =>
    request.flush(JSON.stringify({ status: 401, error: 'Unauthorized', path: '/x' }), {
      status: 401,
      statusText: 'Unauthorized',
    }),
  refused: (request: TestRequest) =>
    request.flush(JSON.stringify({ status: 500 }), { status: 500, statusText: 'Error' }),
};

function setUp(device: AdditionalAuthenticationData | null = DEVICE) {
  const events: string[] = [];
  const alerts: { header: string; buttons: AlertButton[] }[] = [];
  const box = new HeldMessageBox();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTestPlatform(),
      provideTranslateService(),
      { provide: MESSAGE_BOX, useValue: box },
      {
        provide: LoadingController,
        useValue: {
          create: async (options: { message: string }) => {
            events.push('loading made: ' + options.message);
            return {
              present: async () => void events.push('loading shown'),
              dismiss: async () => void events.push('loading dismissed'),
              remove: () => void events.push('loading removed'),
            };
          },
        },
      },
      {
        provide: AlertController,
        useValue: {
          create: async (alert: { header: string; buttons: AlertButton[] }) => {
            alerts.push(alert);
            return {
              present: async () => void events.push('alert ' + alert.header),
              // The user's answer is the button handler the test runs; the alert stays.
              onDidDismiss: () => new Promise(() => undefined),
            };
          },
        },
      },
      {
        provide: NavigationProvider,
        useValue: { setRoot: async (name: string) => (events.push('root ' + name), true) },
      },
    ],
  });
  const auth = TestBed.inject(AuthenticationProvider);
  auth.setAuthenticationData(SESSION);
  auth.setAdditionalAuthenticationData(device);
  const storage = TestBed.inject(Storage) as unknown as MemoryStorage;
  const vault = TestBed.inject(CREDENTIAL_STORAGE) as MemoryCredentialStorage;
  vault.data.set('authentication_data', JSON.stringify(SESSION));
  storage.data.set('additional_authentication_data', device);
  storage.data.set('custom_setting_data', [{ content: 'group', default: ['INDUSTRY'] }]);
  // The order in which keys first go, from either store.
  const removed: string[] = [];
  for (const store of [storage, vault]) {
    const remove = store.remove.bind(store);
    vi.spyOn(store, 'remove').mockImplementation(async (key: string) => {
      if (!removed.includes(key)) removed.push(key);
      return remove(key);
    });
  }
  const kept = TestBed.inject(OFFLINE_CACHE_PROVIDER);
  const wipe = kept.wipe.bind(kept);
  const wiped = vi.spyOn(kept, 'wipe').mockImplementation(async () => {
    removed.push('kept answers');
    return wipe();
  });
  const http = TestBed.inject(HttpProvider);
  const backend = TestBed.inject(HttpTestingController);
  /** The memory records at the moment `leaving` ran. */
  const atLeaving: unknown[] = [];
  const leaving = () => {
    events.push('leaving');
    atLeaving.push(auth.getAuthenticationData(), auth.getAdditionalAuthenticationData());
  };
  return {
    session: TestBed.inject(SessionProvider),
    auth,
    http,
    backend,
    storage,
    vault,
    box,
    events,
    alerts,
    removed,
    wiped,
    leaving,
    atLeaving,
    deletions: (udid = 'udid-1') =>
      backend.match((request) => request.url === http.END_POINT.url + DELETE_PATH + udid),
    owed: (): PendingTokenDeletion[] =>
      JSON.parse(vault.data.get(PENDING_TOKEN_DELETIONS_KEY) ?? 'null') as PendingTokenDeletion[],
  };
}

type Session = ReturnType<typeof setUp>;

/** Waits for the deletion request for `udid` and takes it. */
async function awaitDeletion(s: Session, udid: string): Promise<TestRequest> {
  let out: TestRequest[] = [];
  await waitFor('the token deletion for ' + udid, () => (out = s.deletions(udid)).length > 0);
  return out[0];
}

/** Starts a sign-out and waits for its deletion request. */
async function startSignOut(s: Session, udid = 'udid-1'): Promise<TestRequest> {
  void s.session.signOut(s.leaving);
  return awaitDeletion(s, udid);
}

/** A sign-out whose deletion failed `how`, its box closed, so that "Esci" is offered. */
async function failedSignOut(s: Session, how: 'offline' | 'notFound'): Promise<AlertButton> {
  answers[how](await startSignOut(s));
  await waitFor('the failure box', () => s.box.shown.length === 1);
  s.box.close();
  await waitFor('the way out', () => s.alerts.some((a) => a.header === LEAVE));
  return s.alerts.find((a) => a.header === LEAVE)!.buttons.find((b) => b.text === 'Esci')!;
}

describe('SessionProvider', () => {
  let logs: () => string[];
  beforeEach(() => (logs = captureLogs()));
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.restoreAllMocks();
  });

  describe('sign-out', () => {
    it('posts the deletion under "Please wait...", then removes the three keys in order, wipes, leaves and shows Login', async () => {
      const s = setUp();
      const request = await startSignOut(s);
      expect(request.request.method).toBe('POST');
      expect(request.request.body).toBe('{}');
      expect(request.request.headers.get('Authorization')).toBe('tok-SECRET');
      expect(s.events).toEqual(['loading made: Please wait...', 'loading shown']);
      expect(s.removed).toEqual([]);
      request.flush('{}');
      await waitFor('the Login screen', () => s.events.includes('root AuthenticationPage'));
      expect(s.removed).toEqual([
        'authentication_data',
        'additional_authentication_data',
        'custom_setting_data',
        'kept answers',
      ]);
      expect(s.events).toEqual(['loading made: Please wait...', 'loading shown', ...SIGNED_OUT]);
      // The records in memory are gone before `leaving` runs, and the stores are empty.
      expect(s.atLeaving).toEqual([null, null]);
      expect(s.vault.data.size).toBe(0);
      expect(s.storage.data.size).toBe(0);
    });

    it('a second sign-out while one is under way sends nothing more', async () => {
      const s = setUp();
      const request = await startSignOut(s);
      await s.session.signOut(s.leaving);
      expect(s.deletions()).toEqual([]);
      request.flush('{}');
      await waitFor('the Login screen', () => s.events.includes('root AuthenticationPage'));
      expect(s.events.filter((e) => e === 'loading shown')).toHaveLength(1);
    });

    it.each<[string, AdditionalAuthenticationData | null]>([
      ['a device record without a device id', { appversion: '1.0.0' }],
      ['no device record', null],
    ])('%s sends no deletion and still signs out', async (_case, device) => {
      const s = setUp(device);
      await s.session.signOut(s.leaving);
      s.backend.expectNone(() => true);
      expect(s.events).toEqual(['loading made: Please wait...', 'loading shown', ...SIGNED_OUT]);
      expect(s.storage.data.size).toBe(0);
      expect(logs()).toContain(
        '[SessionProvider] _logoutAction() the device record has no device id: no token deletion is sent',
      );
    });

    it('a failed removal does not stop the others, is handed on as status 0, and still shows Login', async () => {
      const s = setUp();
      const reported = vi.spyOn(s.http, 'handleError');
      vi.spyOn(s.storage, 'remove').mockRejectedValueOnce(new Error('disk'));
      (await startSignOut(s)).flush('{}');
      await waitFor('the Login screen', () => s.events.includes('root AuthenticationPage'));
      expect(s.storage.data.has('custom_setting_data')).toBe(false);
      expect(reported).toHaveBeenCalledExactlyOnceWith({ status: 0 });
      expect(s.box.shown).toEqual([]);
      expect(s.auth.getAuthenticationData()).toBeNull();
    });

    it('a failed wipe of the kept answers still signs out', async () => {
      const s = setUp();
      s.wiped.mockRejectedValueOnce(new Error('store closed'));
      (await startSignOut(s)).flush('{}');
      await waitFor('the Login screen', () => s.events.includes('root AuthenticationPage'));
      expect(s.storage.data.size).toBe(0);
      expect(logs().join('\n')).toContain('the kept answers could not be wiped');
    });

    it('the sign-out after a completed one works again', async () => {
      const s = setUp();
      (await startSignOut(s)).flush('{}');
      await waitFor('the Login screen', () => s.events.includes('root AuthenticationPage'));
      s.auth.setAuthenticationData(SESSION);
      s.auth.setAdditionalAuthenticationData(DEVICE);
      (await startSignOut(s)).flush('{}');
      await waitFor('the second Login screen', () =>
        expect(s.events.filter((e) => e === 'root AuthenticationPage')).toHaveLength(2),
      );
    });
  });

  describe('a failed deletion', () => {
    it.each([
      ['offline', true],
      ['notFound', true],
      ['refused', false],
    ] as const)(
      '%s: reported, the user stays signed in; the way out offered: %s',
      async (how, offered) => {
        const s = setUp();
        const reported = vi.spyOn(s.http, 'handleError');
        answers[how](await startSignOut(s));
        await waitFor('the failure reported', () => expect(reported).toHaveBeenCalledTimes(1));
        await waitFor('the indicator gone', () =>
          expect(s.events).toEqual([
            'loading made: Please wait...',
            'loading shown',
            'loading dismissed',
          ]),
        );
        expect(s.removed).toEqual([]);
        expect(s.auth.getAuthenticationData()).toBe(SESSION);
        expect(s.vault.data.has('authentication_data')).toBe(true);
        await waitFor('the failure box', () => s.box.shown.length === 1);
        s.box.close();
        if (offered) {
          await waitFor('the way out', () => s.events.includes('alert ' + LEAVE));
          expect(s.alerts[0].buttons.map((b) => [b.text, b.role])).toEqual([
            ['Annulla', 'cancel'],
            ['Esci', undefined],
          ]);
        } else {
          // A sign-out can be asked again: the failure ended the one under way.
          (await startSignOut(s)).flush('{}');
          await waitFor('the Login screen', () => s.events.includes('root AuthenticationPage'));
          expect(s.alerts).toEqual([]);
        }
      },
    );

    it('offers the way out only once the failure box has been closed', async () => {
      const s = setUp();
      answers.offline(await startSignOut(s));
      await waitFor('the failure box', () => s.box.shown.length === 1);
      expect(s.alerts).toEqual([]);
      s.box.close();
      await waitFor('the way out', () => s.alerts.length === 1);
      expect(s.alerts[0].header).toBe(LEAVE);
    });

    it('"Annulla" leaves everything as it was', async () => {
      const s = setUp();
      await failedSignOut(s, 'offline');
      expect(s.alerts[0].buttons[0].handler).toBeUndefined();
      expect(s.removed).toEqual([]);
      expect(s.vault.data.has(PENDING_TOKEN_DELETIONS_KEY)).toBe(false);
    });

    it.each(['offline', 'notFound'] as const)(
      '%s, "Esci": signs out without the backend and owes the deletion, in the protected store only',
      async (how) => {
        const s = setUp();
        const esci = await failedSignOut(s, how);
        s.events.length = 0;
        esci.handler?.();
        await waitFor('the Login screen', () => s.events.includes('root AuthenticationPage'));
        expect(s.removed).toEqual([
          'authentication_data',
          'additional_authentication_data',
          'custom_setting_data',
          'kept answers',
        ]);
        expect(s.events).toEqual(['loading made: Please wait...', 'loading shown', ...SIGNED_OUT]);
        expect(s.owed()).toEqual([{ token: 'tok-SECRET', deviceudid: 'udid-1' }]);
        expect([...s.vault.data.keys()]).toEqual([PENDING_TOKEN_DELETIONS_KEY]);
        expect(s.storage.data.size).toBe(0);
        s.backend.expectNone(() => true);
      },
    );

    it('"Esci" tapped twice signs out once', async () => {
      const s = setUp();
      const esci = await failedSignOut(s, 'offline');
      esci.handler?.();
      esci.handler?.();
      await waitFor('the Login screen', () => s.events.includes('root AuthenticationPage'));
      expect(s.events.filter((e) => e === 'root AuthenticationPage')).toHaveLength(1);
      expect(s.owed()).toHaveLength(1);
    });

    it('owes at most ten deletions, the oldest going first', async () => {
      const s = setUp();
      const earlier = Array.from({ length: 10 }, (_, i) => ({
        token: 'tok-' + i,
        deviceudid: 'udid-old',
      }));
      s.vault.data.set(PENDING_TOKEN_DELETIONS_KEY, JSON.stringify(earlier));
      (await failedSignOut(s, 'offline')).handler?.();
      await waitFor('the Login screen', () => s.events.includes('root AuthenticationPage'));
      expect(s.owed()).toEqual([
        ...earlier.slice(1),
        { token: 'tok-SECRET', deviceudid: 'udid-1' },
      ]);
    });

    it('a normal sign-out keeps what is owed, written again after the wipe', async () => {
      const s = setUp();
      const owed = [{ token: 'tok-EARLIER', deviceudid: 'udid-0' }];
      s.vault.data.set(PENDING_TOKEN_DELETIONS_KEY, JSON.stringify(owed));
      // As in the browser: the wipe takes the key that sealed the protected store's values.
      s.wiped.mockImplementationOnce(async () => void s.vault.data.clear());
      (await startSignOut(s)).flush('{}');
      await waitFor('the Login screen', () => s.events.includes('root AuthenticationPage'));
      expect(s.owed()).toEqual(owed);
    });
  });

  describe('deletions owed, made after a sign-in', () => {
    const owe = (s: Session, owed: unknown) =>
      s.vault.data.set(PENDING_TOKEN_DELETIONS_KEY, JSON.stringify(owed));

    it.each<[string, keyof typeof answers, boolean]>([
      ['taken by the backend', 'ok', false],
      ['answered 404', 'notFound', false],
      ['its token already refused', 'unauthorized', false],
      ['refused', 'refused', true],
      ['without an answer', 'offline', true],
    ])(
      'each is made with its own token, silently; %s, still owed: %s',
      async (_case, answer, stillOwed) => {
        const s = setUp();
        owe(s, [{ token: 'tok-OLD', deviceudid: 'udid-9' }]);
        const reported = vi.spyOn(s.http, 'handleError');
        const retried = s.session.retryPendingDeletions();
        const request = await awaitDeletion(s, 'udid-9');
        expect(request.request.method).toBe('POST');
        expect(request.request.headers.get('Authorization')).toBe('tok-OLD');
        answers[answer](request);
        await retried;
        expect(s.vault.data.has(PENDING_TOKEN_DELETIONS_KEY)).toBe(stillOwed);
        expect(reported).not.toHaveBeenCalled();
        expect(s.box.shown).toEqual([]);
        expect(s.events).toEqual([]);
        expect(logs().join('\n')).not.toContain('tok-OLD');
      },
    );

    it('makes them one after another and keeps only those still owed', async () => {
      const s = setUp();
      const owed = [
        { token: 'tok-A', deviceudid: 'udid-a' },
        { token: 'tok-B', deviceudid: 'udid-b' },
        { token: 'tok-C', deviceudid: 'udid-c' },
      ];
      owe(s, owed);
      const retried = s.session.retryPendingDeletions();
      for (const [deletion, answer] of [
        [owed[0], answers.ok],
        [owed[1], answers.refused],
        [owed[2], answers.notFound],
      ] as const) {
        const request = await awaitDeletion(s, deletion.deviceudid);
        // None of the later ones goes out before this one has its answer.
        expect(s.backend.match(() => true)).toEqual([]);
        answer(request);
      }
      await retried;
      expect(s.owed()).toEqual([owed[1]]);
      expect(logs()).toContain('[SessionProvider] retryPendingDeletions() 2 of 3 done');
    });

    it.each<[string, string | undefined]>([
      ['nothing owed', undefined],
      ['an empty list', '[]'],
      ['something that is not a list', '{"token":"tok-X","deviceudid":"udid-x"}'],
      ['entries without their token or device', '[{"token":"tok-X"},{"deviceudid":"u"},null]'],
    ])('%s sends nothing', async (_case, stored) => {
      const s = setUp();
      if (stored !== undefined) s.vault.data.set(PENDING_TOKEN_DELETIONS_KEY, stored);
      await s.session.retryPendingDeletions();
      s.backend.expectNone(() => true);
    });

    it('an unreadable list sends nothing and logs only the kind of failure', async () => {
      const s = setUp();
      s.vault.data.set(PENDING_TOKEN_DELETIONS_KEY, '[{"token":"tok-HIDDEN"');
      await s.session.retryPendingDeletions();
      s.backend.expectNone(() => true);
      expect(logs()).toContain(
        '[SessionProvider] the pending token deletions could not be read: SyntaxError',
      );
      expect(logs().join('\n')).not.toContain('tok-HIDDEN');
    });

    it('a sign-out meanwhile waits for the retry, and keeps what the retry left', async () => {
      const s = setUp();
      const owed = { token: 'tok-OLD', deviceudid: 'udid-9' };
      owe(s, [owed]);
      const retried = s.session.retryPendingDeletions();
      const retry = await awaitDeletion(s, 'udid-9');
      (await startSignOut(s)).flush('{}');
      await waitFor('the three removals', () => s.removed.includes('custom_setting_data'));
      await drainMicrotasks();
      // The wipe waits for the retry's writing of what is owed.
      expect(s.removed).not.toContain('kept answers');
      answers.refused(retry);
      await retried;
      await waitFor('the Login screen', () => s.events.includes('root AuthenticationPage'));
      expect(s.owed()).toEqual([owed]);
    });
  });
});
