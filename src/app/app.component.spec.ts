/*
 * Tests start-up by constructing MyApp in an injection context, without rendering its template,
 * over in-memory stores and stubbed platform, navigation and translation. The helper seeds the
 * stores, builds the component and waits for the first setRoot call; the tests then check the
 * recorded root, the session reads, the launch screen or the language. Order matters: the browser
 * address must be set before construction, while the platform promise holds back translation and
 * the session reads.
 */
import { TestBed } from '@angular/core/testing';
import { Storage } from '@ionic/storage';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { CREDENTIAL_STORAGE } from '../platform/credential-storage.token';
import { LAUNCH_SCREEN } from '../platform/splash-screen';
import { AuthenticationProvider } from '../core/providers/authentication/authentication';
import { NavigationProvider } from '../core/providers/navigation/navigation';
import { MemoryCredentialStorage, MemoryStorage, provideTestPlatform } from '../testing/providers';
import { MyApp } from './app.component';
import { loadFirstScreen } from './app.pages';
import { captureLogs } from '../testing/console';
import { drainMicrotasks } from '../testing/waits';
import { PreferencesProvider } from '../core/providers/preferences/preferences';

const SESSION = {
  token: 'tok-SECRET',
  user: { username: 'mrossi', sessionParams: { company: 'C', site: 'S' } },
};
const DEVICE = { deviceudid: 'udid-1', appversion: '1.0.0' };

/**
 * Everything up to the first await runs synchronously, so a caller that does not await the result
 * still gets a configured TestBed and a constructed MyApp, and can act before the platform's ready
 * callback runs.
 */
async function start(
  stored: { session?: boolean; device?: boolean; failRead?: boolean },
  platformReady: Promise<string> = Promise.resolve('dom'),
) {
  const roots: string[] = [];
  const shown: string[] = [];
  const translate = { setFallbackLang: vi.fn(), use: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideTestPlatform(),
      {
        provide: Platform,
        useValue: {
          ready: () => platformReady,
          backButton: { subscribeWithPriority: () => ({ unsubscribe() {} }) },
        },
      },
      {
        provide: LAUNCH_SCREEN,
        useValue: {
          // The roots are joined at the moment of hiding, so the entry shows whether a page was
          // set first: hiding too early would leave nothing after "roots: ".
          hide: async () => void shown.push('launch screen hidden, roots: ' + roots.join(',')),
        },
      },
      { provide: TranslateService, useValue: translate },
      {
        provide: NavigationProvider,
        useValue: { setRoot: async (name: string) => void roots.push(name), pop: async () => {} },
      },
    ],
  });
  const plain = TestBed.inject(Storage) as unknown as MemoryStorage;
  const vault = TestBed.inject(CREDENTIAL_STORAGE) as MemoryCredentialStorage;
  // The session goes into the credential store as JSON text, the device record into the plain
  // store as an object.
  if (stored.session) vault.data.set('authentication_data', JSON.stringify(SESSION));
  if (stored.device) plain.data.set('additional_authentication_data', DEVICE);
  if (stored.failRead) plain.failNext = new Error('store broken');
  // The spy still calls the real method; it goes in before MyApp is built so that no read escapes
  // the count.
  const reads = vi.spyOn(TestBed.inject(AuthenticationProvider), 'retrieveAuthenticationData');
  TestBed.runInInjectionContext(() => new MyApp());
  await vi.waitFor(() => expect(roots.length).toBe(1));
  return { roots, shown, translate, reads, auth: TestBed.inject(AuthenticationProvider) };
}

describe('MyApp start-up', () => {
  beforeEach(() => {
    captureLogs();
    // An address naming a page would choose the first page (spec files share one window).
    history.replaceState(null, '', '/');
  });

  // The fourth value counts reads: a missing session ends them at 1, a stored one leads to a
  // second. With the session alone, 2 reads still end at Login and neither record stays in memory.
  it.each([
    ['both records stored', { session: true, device: true }, 'HomePage', 2, true],
    ['only the session record', { session: true }, 'AuthenticationPage', 2, false],
    ['only the device record', { device: true }, 'AuthenticationPage', 1, false],
    ['nothing stored', {}, 'AuthenticationPage', 1, false],
  ])('%s: the first page is %s', async (_name, stored, root, readCount, inMemory) => {
    const { roots, reads, auth } = await start(stored);
    expect(roots).toEqual([root]);
    expect(reads).toHaveBeenCalledTimes(readCount);
    expect(auth.getAuthenticationData() !== null).toBe(inMemory);
    expect(auth.getAdditionalAuthenticationData() !== null).toBe(inMemory);
  });

  it('a store that fails to read shows the Login screen', async () => {
    const { roots, auth } = await start({ device: true, failRead: true, session: false });
    expect(roots).toEqual(['AuthenticationPage']);
    expect(auth.getAuthenticationData()).toBeNull();
  });

  it.each([
    ['a stored session', { session: true, device: true }],
    ['a failing store', { failRead: true }],
  ])('with %s the launch screen goes once the first page is set', async (_name, stored) => {
    const { shown } = await start(stored);
    // start() returns once setRoot has been called, but hiding follows in a later promise step,
    // hence this second wait.
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    expect(shown[0]).toMatch(/roots: (HomePage|AuthenticationPage)$/);
  });

  it('selects Italian as both fallback and current language, and never logs the session', async () => {
    const { translate } = await start({ session: true, device: true });
    expect(translate.setFallbackLang).toHaveBeenCalledWith('it');
    expect(translate.use).toHaveBeenCalledWith('it');
    expect(JSON.stringify(vi.mocked(console.log).mock.calls)).not.toContain('tok-SECRET');
  });

  it('reads nothing and sets no page before the platform is ready', async () => {
    let ready!: (source: string) => void;
    const starting = start(
      { session: true, device: true },
      new Promise<string>((resolve) => (ready = resolve)),
    );
    const vaultReads = vi.spyOn(TestBed.inject(CREDENTIAL_STORAGE), 'get');
    // The first screen's code, which the reads wait for, is in.
    await loadFirstScreen();
    await drainMicrotasks();
    expect(vaultReads).not.toHaveBeenCalled();
    ready('dom');
    const { roots, translate } = await starting;
    expect(roots).toEqual(['HomePage']);
    expect(translate.use).toHaveBeenCalledTimes(1);
  });

  it('uses the language the user chose, Italian staying the fallback', async () => {
    // Not awaited yet: the language has to change before the ready callback reads it; afterwards
    // translate.use would already have received 'it'.
    const starting = start({});
    TestBed.inject(PreferencesProvider).language.set('en');
    const { translate } = await starting;
    expect(translate.setFallbackLang).toHaveBeenCalledWith('it');
    expect(translate.use).toHaveBeenCalledWith('en');
  });

  // An address counts only when its first segment names a page other than Login: /workshift gives
  // WorkshiftPage, while /authentication and /nowhere name none and end at HomePage. Without a
  // session the address is overruled.
  it.each([
    ['a page named by the address, with a session', '/workshift', 'WorkshiftPage', true],
    ["the Login screen's address, with a session", '/authentication', 'HomePage', true],
    ['an unknown address, with a session', '/nowhere', 'HomePage', true],
    ['a page named by the address, without a session', '/workshift', 'AuthenticationPage', false],
  ])('%s (%s): the first page is %s', async (_case, address, root, signedIn) => {
    // MyApp reads the address in a field initializer, so it is set before start().
    history.replaceState(null, '', address);
    onTestFinished(() => history.replaceState(null, '', '/'));
    const { roots } = await start({ session: signedIn, device: signedIn });
    expect(roots).toEqual([root]);
  });
});
