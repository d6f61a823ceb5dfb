/*
 * Checks how the settings screen joins the page document with the session and device data. `setUp`
 * fills the real configuration and authentication providers first and then creates the page, with
 * navigation replaced by a recorder and HTTP by a test backend. The tests look at the result from
 * two sides, the rendered rows and the `contentValue` written on the held items, and also cover
 * link taps, reopening and a start without a loaded document.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import pageDocument from '../../../assets/configurations/page.json';
import { registerIcons } from '../../../testing/icons';
import { provideTestPlatform } from '../../../testing/providers';
import { AuthenticationProvider } from '../../providers/authentication/authentication';
import { ConfigurationProvider } from '../../providers/configuration/configuration';
import { PageConfiguration, SettingBlock } from '../../providers/configuration/configuration.model';
import { NavigationProvider } from '../../providers/navigation/navigation';
import { SettingPage } from './setting.page';

/**
 * Nickname and username differ, so the expected "Mario R. - mrossi" shows that both fields are
 * used, in which order and with which separator.
 */
const SESSION = {
  token: 'tok-SECRET',
  workstation: 'VLN-MI-WS014',
  user: {
    username: 'mrossi',
    nickname: 'Mario R.',
    email: 'mario.rossi@velnor.it',
    firstname: 'Mario',
    lastname: 'Rossi',
    sessionParams: { company: 'VELNOR', site: 'MILANO' },
  },
};
const DEVICE = {
  deviceudid: 'udid-1',
  deviceplatform: 'web',
  appname: 'Lumo Mobile',
  appversion: '1.0.0',
};

/**
 * The default is evaluated on every call, so each test gets its own clone; this matters because
 * the page writes `contentValue` into the document's items. Passing null skips the default and
 * stands for a document not loaded yet, whereas undefined would bring the default back.
 */
function setUp(page: PageConfiguration | null = structuredClone(pageDocument)) {
  // Collects the names of the screens asked for. The stub's comma expression records the name and
  // then resolves to true, so no real routing takes place.
  const pushed: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTestPlatform(),
      {
        provide: NavigationProvider,
        useValue: { push: async (name: string) => (pushed.push(name), true) },
      },
    ],
  });
  const configuration = TestBed.inject(ConfigurationProvider);
  configuration.setPageConfiguration(page ?? undefined);
  const auth = TestBed.inject(AuthenticationProvider);
  // Both records have to be in place before the component is created, because the page computes
  // its row values while it is being constructed when the document is already there.
  auth.setAuthenticationData(SESSION);
  auth.setAdditionalAuthenticationData(DEVICE);
  const fixture = TestBed.createComponent(SettingPage);
  fixture.detectChanges();
  return {
    fixture,
    page: fixture.componentInstance,
    pushed,
    configuration,
    auth,
    backend: TestBed.inject(HttpTestingController),
  };
}

/**
 * A missing title or value element gives undefined instead of throwing, which lets the link row
 * without a title be compared like the others.
 */
const rowsOf = (element: HTMLElement) =>
  [...element.querySelectorAll('.setting-row')].map((row) => ({
    title: row.querySelector('.setting-row-title')?.textContent?.trim(),
    value: row.querySelector('.setting-row-value')?.textContent?.trim(),
  }));

describe('SettingPage', () => {
  beforeAll(() => registerIcons());
  // Keeps the log lines out of the test output.
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

  it('shows the title, the three blocks and each row with its title above its value', () => {
    const { fixture } = setUp();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('Impostazioni');
    expect(
      [...element.querySelectorAll('.setting-block-header')].map((h) => h.textContent?.trim()),
    ).toEqual(['Utente', 'Dispositivo', 'Configurazioni']);
    // Rows of all blocks come out as one flat list: five for the user, two for the device and one
    // link. Other tests rely on this when they use index 6 for the app version and a total of 8.
    expect(rowsOf(element)).toEqual([
      { title: 'Username', value: 'Mario R. - mrossi' },
      { title: 'Nome', value: 'Mario' },
      { title: 'Cognome', value: 'Rossi' },
      { title: 'Email', value: 'mario.rossi@velnor.it' },
      { title: 'Postazione', value: 'VLN-MI-WS014' },
      { title: 'UDID', value: 'udid-1' },
      { title: 'Versione App', value: '1.0.0' },
      // The link row shows its title alone.
      { title: undefined, value: 'Gruppi' },
    ]);
  });

  it('writes the values on the held items themselves', () => {
    const { configuration } = setUp();
    // Read back through the provider, not from the screen, to show that the values sit on the
    // shared configuration objects.
    const [user, device, links] = configuration.getPageConfiguration()!.setting.list;
    expect(user.item[0].contentValue).toBe('Mario R. - mrossi');
    expect(device.item[1].contentValue).toBe('1.0.0');
    expect(links.item[0].contentValue).toBe('Gruppi');
  });

  // The first two cases name a known source and take their text from it; in the second,
  // `deviceplatform` adds nothing after the separator. An unknown or absent source ignores the
  // listed fields and falls back to the Italian title.
  it.each<[string | undefined, string[] | string, string]>([
    ['authenticationData', ['username'], 'mrossi'],
    ['additionalAuthenticationData', ['appversion', 'deviceplatform'], '1.0.0 - '],
    ['somethingElse', ['username'], 'Titolo'],
    [undefined, ['username'], 'Titolo'],
  ])('infoFrom %j over %j shows %j', (infoFrom, content, value) => {
    const block: SettingBlock = {
      header: { title: { it: 'Blocco', en: 'Block' }, icon: 'cog' },
      item: [{ title: { it: 'Titolo', en: 'Title' }, type: 'label', infoFrom, content }],
    };
    const page = structuredClone(pageDocument) as PageConfiguration;
    // The clone's blocks are replaced by a single one, so the item under test is found at index 0
    // of block 0.
    page.setting.list = [block];
    const { configuration } = setUp(page);
    expect(configuration.getPageConfiguration()!.setting.list[0].item[0].contentValue).toBe(value);
  });

  it('a tap on the link row opens the default-groups screen; a label row does nothing', () => {
    const { page, configuration, pushed } = setUp();
    const [user, , links] = configuration.getPageConfiguration()!.setting.list;
    // The user row is of another type, so the tap returns before navigation and the recorder stays
    // empty. The link's `content` is itself the screen name that gets pushed.
    page._linkTapped(user.item[0]);
    expect(pushed).toEqual([]);
    page._linkTapped(links.item[0]);
    expect(pushed).toEqual(['SettingCustomPage']);
  });

  it('shows the version that Home stored after an update when opened again', () => {
    const first = setUp();
    first.auth.setAdditionalAuthenticationData({ ...DEVICE, appversion: '1.1.0' });
    // A second page is created from the same test bed, so it shares the providers with the first
    // and reads the version set just before.
    const again = TestBed.createComponent(SettingPage);
    again.detectChanges();
    // Index 6 is the version row: the five user rows and the UDID come before it.
    expect(rowsOf(again.nativeElement as HTMLElement)[6].value).toBe('1.1.0');
    // The screen already open keeps what it showed when it was built.
    first.fixture.detectChanges();
    expect(rowsOf(first.fixture.nativeElement as HTMLElement)[6].value).toBe('1.0.0');
  });

  it('opened without Home beneath it, reads the page document itself', () => {
    const { fixture, backend } = setUp(null);
    // The page asked for the document while it was being created, so the request is already
    // pending here. The answer is given as text, and the rows appear only after the following
    // change detection.
    backend.expectOne('assets/configurations/page.json').flush(JSON.stringify(pageDocument));
    fixture.detectChanges();
    expect(rowsOf(fixture.nativeElement as HTMLElement)).toHaveLength(8);
  });
});
