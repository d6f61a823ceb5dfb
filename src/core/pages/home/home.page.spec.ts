/*
 * Drives HomePage through its menu, tiles, unread count, version report, sign-out and push
 * notices, with platform doubles and Angular's HTTP testing backend in place of a phone and a
 * server. setUp signs a user in, creates the page and returns it with its collaborators; two
 * shared lists then record what the page navigates to, shows and asks. Tests hand over the
 * configuration documents themselves, call the Ionic lifecycle methods directly and answer
 * requests in the order the case needs. Much of the page's work is asynchronous, so an expected
 * effect is polled for with waitFor, while the absence of one is checked after letPendingWorkRun.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController, LoadingController } from '../../../toolkit/overlay-controllers';
import { IonMenu } from '@ionic/angular/ion-menu';
import { Storage } from '@ionic/storage';
import { provideTranslateService } from '@ngx-translate/core';
import menuDocument from '../../../assets/configurations/menu.json';
import pageDocument from '../../../assets/configurations/page.json';
import { APP_INFO, AppInfo } from '../../../platform/app-info';
import { CREDENTIAL_STORAGE } from '../../../platform/credential-storage.token';
import { KEPT_ANSWER_VAULT } from '../../../platform/kept-answer-vault';
import { LAUNCHER_BADGE } from '../../../platform/launcher-badge';
import { MESSAGE_BOX } from '../../../platform/message-box';
import { PUSH_MESSAGING, PushMessaging, PushNotice } from '../../../platform/push-messaging';
import { REMINDERS } from '../../../platform/reminders';
import {
  MemoryCredentialStorage,
  MemoryStorage,
  RecordingMessageBox,
  provideTestPlatform,
} from '../../../testing/providers';
import { AuthenticationProvider } from '../../providers/authentication/authentication';
import {
  AdditionalAuthenticationData,
  AuthenticationData,
} from '../../providers/authentication/authentication.model';
import { ConfigurationProvider } from '../../providers/configuration/configuration';
import { MenuConfiguration } from '../../providers/configuration/configuration.model';
import { HttpProvider } from '../../providers/http/http';
import { NavigationProvider } from '../../providers/navigation/navigation';
import { keptAnswerUser } from '../../providers/offline/offline-cache';
import { OFFLINE_CACHE_PROVIDER } from '../../providers/offline/offline-cache.token';
import { SessionProvider } from '../../providers/session/session';
import { registerIcons } from '../../../testing/icons';
import { MemoryKeptAnswerVault } from '../../../testing/kept-answers';
import { HomePage } from './home.page';
import { captureLogs } from '../../../testing/console';
import { deliver } from '../../../testing/http';
import { letPendingWorkRun, waitFor } from '../../../testing/waits';

/**
 * The username is the last segment of the unread-count path, and the token is both the expected
 * Authorization value and a text that must not turn up in the logs. Changing either one means
 * changing the paths and patterns below as well.
 */
const SESSION: AuthenticationData = {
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
/**
 * Differs from SESSION in the token alone, so the Authorization header of a request tells whether
 * it was made before or after the renewal.
 */
const RENEWED: AuthenticationData = { ...SESSION, token: 'tok-RENEWED' };
/**
 * The version here equals the one setUp reports as installed by default, so no version update is
 * due unless a test changes one of the two. The device id ends the paths of the version update and
 * the token deletion.
 */
const DEVICE: AdditionalAuthenticationData = {
  deviceudid: 'udid-1',
  deviceplatform: 'android',
  devicetoken: 'push-token',
  appname: 'Lumo Mobile',
  appversion: '1.0.0',
};
/**
 * Body sent along with a 401 where a test expects the page to renew its token at /refresh instead
 * of reporting the failure straight away.
 */
const EXPIRED = {
  status: 401,
  error: 'Unauthorized',
  path: '/be-velnor/service/notification/badgecount/mrossi',
};
const MENU = menuDocument as MenuConfiguration;

interface Options {
  /**
   * Stands in for the installed-version query; a test passes a different version to make an update
   * due, or a rejected promise to make the query fail.
   */
  installed?: () => Promise<string>;
  /**
   * Left out, it means DEVICE; an explicit null is handed on as null, so the two are not
   * interchangeable.
   */
  device?: AdditionalAuthenticationData | null;
}

/**
 * Keeps the registered listeners in public arrays, so that a test can call them the way the
 * platform would and can tell from the array lengths whether the page has unsubscribed.
 */
class FakePush implements PushMessaging {
  notices: ((notice: PushNotice) => void)[] = [];
  refreshes: ((token: string) => void)[] = [];
  getToken = () => Promise.resolve('push-token');
  onNotification(listener: (notice: PushNotice) => void) {
    this.notices.push(listener);
    // Unsubscribing assigns a new array instead of changing the old one. Read push.notices afresh
    // after it; a reference taken earlier would still hold the removed listener.
    return () => (this.notices = this.notices.filter((l) => l !== listener));
  }
  onTokenRefresh(listener: (token: string) => void) {
    this.refreshes.push(listener);
    return () => (this.refreshes = this.refreshes.filter((l) => l !== listener));
  }
}

interface AlertButton {
  text: string;
  role?: string;
  handler?: () => void;
}

/**
 * Builds a signed-in Home. The session and device records are set before the component is created,
 * because the page starts work in its constructor. No change detection is run here, so a test that
 * looks at the DOM has to trigger it, for example through texts. Spies on injected services can
 * only be added after this call, since injecting anything first would stop the testing module from
 * being configured.
 */
function setUp(options: Options = {}) {
  // One list for both the loading indicator and the navigation, so a test can assert the order
  // between them, such as the indicator being dismissed before Login becomes the root page.
  const events: string[] = [];
  const alerts: { header: string; buttons: AlertButton[] }[] = [];
  const push = new FakePush();
  const loading = {
    present: vi.fn(async () => void events.push('loading shown')),
    dismiss: vi.fn(async () => void events.push('loading dismissed')),
  };
  const app: AppInfo = {
    getAppName: async () => 'Lumo Mobile',
    // Asked again on each query, so the option runs when the page wants the version and not during
    // setup. The default 1.0.0 matches DEVICE and therefore triggers no update.
    getVersionNumber: () => options.installed?.() ?? Promise.resolve('1.0.0'),
    getVersionCode: async () => '10000',
  };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTestPlatform(),
      provideTranslateService(),
      { provide: PUSH_MESSAGING, useValue: push },
      { provide: APP_INFO, useValue: app },
      { provide: LoadingController, useValue: { create: async () => loading } },
      {
        provide: AlertController,
        useValue: {
          // The comma expression records the alert and then returns a stub that is dismissed at
          // once with no result. Nothing is pressed on its own: a test answers the question by
          // calling the handler of a recorded button.
          create: async (alert: { header: string; buttons: AlertButton[] }) => (
            alerts.push(alert),
            { present: async () => undefined, onDidDismiss: async () => ({}) }
          ),
        },
      },
      {
        provide: NavigationProvider,
        useValue: {
          // Resolves to true after recording, which the page sees as a navigation that took place.
          push: async (name: string) => (events.push('push ' + name), true),
          setRoot: async (name: string) => (events.push('root ' + name), true),
        },
      },
    ],
  });
  const auth = TestBed.inject(AuthenticationProvider);
  auth.setAuthenticationData(SESSION);
  auth.setAdditionalAuthenticationData(options.device === undefined ? DEVICE : options.device);
  const fixture: ComponentFixture<HomePage> = TestBed.createComponent(HomePage);
  return {
    fixture,
    page: fixture.componentInstance,
    auth,
    configuration: TestBed.inject(ConfigurationProvider),
    http: TestBed.inject(HttpProvider),
    backend: TestBed.inject(HttpTestingController),
    storage: TestBed.inject(Storage) as unknown as MemoryStorage,
    vault: TestBed.inject(CREDENTIAL_STORAGE) as MemoryCredentialStorage,
    box: TestBed.inject(MESSAGE_BOX) as RecordingMessageBox,
    push,
    events,
    alerts,
    loading,
  };
}

/**
 * Derived from the return value of setUp, so anything added there reaches the helpers below
 * without a second declaration to keep in step.
 */
type Home = ReturnType<typeof setUp>;

/**
 * expectOne throws unless exactly one such request is waiting, so this also proves that the page
 * asked for the menu once. The body goes over as JSON text, which leaves the parsing to the code
 * under test.
 */
function deliverMenu(home: Home, menu: MenuConfiguration = MENU): void {
  home.backend.expectOne('assets/configurations/menu.json').flush(JSON.stringify(menu));
}

function deliverPage(home: Home): void {
  home.backend.expectOne('assets/configurations/page.json').flush(JSON.stringify(pageDocument));
}

/**
 * match takes the requests it returns off the backend's queue, so a second call reports only those
 * sent since. An empty array is a valid result and fails nothing, which is how tests show that no
 * request was made. The caller has to answer what it receives.
 */
function backendRequests(home: Home, path: string): TestRequest[] {
  return home.backend.match((request) => request.url === home.http.END_POINT.url + path);
}

/** Waits until at least one request to `path` has been sent, and takes them all. */
async function sentRequests(home: Home, path: string, what: string): Promise<TestRequest[]> {
  // Declared outside the polled callback because backendRequests takes requests off the queue:
  // whatever one attempt finds would be lost to the next if it were not collected here.
  const sent: TestRequest[] = [];
  await waitFor(what, () => {
    sent.push(...backendRequests(home, path));
    expect(sent).not.toEqual([]);
  });
  return sent;
}

/**
 * Ends in the username of SESSION; tests that sign in under another name spell out their own path.
 */
const badgePath = '/service/notification/badgecount/mrossi';

interface ShownMenu {
  close: (animated?: boolean) => Promise<boolean>;
}

/** The side menu as built once Home's first frame has been drawn. */
async function builtMenu(home: Home): Promise<ShownMenu> {
  // Sets the page's signal directly, which skips the enter-then-draw route that has a test of its
  // own below.
  home.page.menuBuilt.set(true);
  // A function and not a value, because the menu is undefined until the view has rendered it and
  // has to be looked up again at each attempt.
  const menu = () => (home.page as unknown as { menu: () => ShownMenu | undefined }).menu();
  await waitFor('the side menu to be built', () => expect(menu()).toBeDefined(), home.fixture);
  return menu()!;
}

/**
 * Animation-frame callbacks run in the order they were requested, so a callback the page asked for
 * before this one has already run when the promise resolves.
 */
const nextFrame = () => new Promise((drawn) => requestAnimationFrame(drawn));

/**
 * Runs change detection first, so a signal set just before the call is already visible in the DOM.
 * A selector that matches nothing gives an empty array, which is how the tests express that an
 * element is not shown.
 */
function texts(fixture: ComponentFixture<HomePage>, selector: string): string[] {
  fixture.detectChanges();
  return [...(fixture.nativeElement as HTMLElement).querySelectorAll(selector)].map(
    (e) => e.textContent?.trim() ?? '',
  );
}

describe('HomePage', () => {
  beforeAll(() => registerIcons());

  let logs: () => string[];
  beforeEach(() => {
    logs = captureLogs();
  });

  describe('side menu and tiles', () => {
    // The header line joins the nickname and username of SESSION, giving "Mario R. - mrossi". The
    // seven page rows matter beyond their labels: their positions 0 to 6 are the indexes that the
    // tiles use to find their page.
    it('lists the visible pages in order, then the actions, under one header line', async () => {
      const home = setUp();
      deliverMenu(home);
      await builtMenu(home);
      expect(texts(home.fixture, '.menu-header-line')).toEqual(['Mario R. - mrossi']);
      expect(texts(home.fixture, '.menu-pages .menu-row')).toEqual([
        'Home',
        'Rubrica',
        'Messaggi',
        'Turni',
        'Rep. Clienti',
        'Pianificazioni',
        'Impostazioni',
      ]);
      expect(texts(home.fixture, '.menu-actions .menu-row')).toEqual(['Logout']);
      expect(home.configuration.getMenuConfiguration()).toEqual(MENU);
      expect(home.page.footer).toBeNull();
    });

    it('builds the side menu once Home has been shown and a frame drawn, not with the tiles', async () => {
      const home = setUp();
      deliverMenu(home);
      const element = home.fixture.nativeElement as HTMLElement;
      // The five labels are there while the side menu is not, which shows that the tiles do not
      // wait for the menu to be built.
      expect(texts(home.fixture, '.home-tile-label')).toHaveLength(5);
      expect(element.querySelector('ion-menu')).toBeNull();
      // Entering the view is what schedules the menu, and a frame has to pass before it is built.
      // Without the enter call the wait below would run out.
      home.page.ionViewDidEnter();
      await nextFrame();
      await waitFor(
        'the side menu and its rows',
        () => {
          expect(element.querySelector('ion-menu')).not.toBeNull();
          expect(texts(home.fixture, '.menu-pages .menu-row')).toHaveLength(7);
        },
        home.fixture,
      );
    });

    it('the menu button tapped before the menu is built builds it and opens it', async () => {
      const home = setUp();
      deliverMenu(home);
      home.fixture.detectChanges();
      // Spied on the prototype because no menu instance exists yet at this point; the page creates
      // one in answer to the tap and opens it before a test could get hold of it.
      const open = vi.spyOn(IonMenu.prototype, 'open').mockResolvedValue(true);
      home.page.toggleMenu();
      await waitFor(
        'the side menu to be built and opened',
        () => {
          expect(
            (home.fixture.nativeElement as HTMLElement).querySelector('ion-menu'),
          ).not.toBeNull();
          expect(open).toHaveBeenCalledTimes(1);
        },
        home.fixture,
      );
      // The prototype is shared by the whole file, so the spy has to come off again or later menus
      // would not really open.
      open.mockRestore();
    });

    // The menu document is not delivered here, so the labels are shown to come from the page
    // itself. Six cells with five labels leave one cell empty, which fills the grid.
    it('shows the five tiles with their fixed labels and an empty sixth cell', () => {
      const home = setUp();
      expect(texts(home.fixture, '.home-tile-label')).toEqual([
        'Rubrica',
        'Messaggi',
        'Turni',
        'Rep. Clienti',
        'Pianificazioni',
      ]);
      expect(
        (home.fixture.nativeElement as HTMLElement).querySelectorAll('.home-tile').length,
      ).toBe(6);
    });

    // Hiding the first entry moves the visible ones up by one. In the shipped menu Home is row 0
    // and tile 1 opens row 1, the address book; with Home hidden the address book becomes row 0,
    // so tile 1 opens the messages page and tile 5 the settings. Tile 6 then lies past the last
    // row and opens nothing.
    const hidingHome: MenuConfiguration = {
      ...MENU,
      page: MENU.page.map((entry) =>
        entry.component === 'HomePage' ? { ...entry, visible: false } : entry,
      ),
    };
    it.each<[string, MenuConfiguration, number, string | undefined]>([
      ['shipped', MENU, 1, 'AddressbookCustomPage'],
      ['shipped', MENU, 2, 'NotificationCustomPage'],
      ['shipped', MENU, 3, 'WorkshiftPage'],
      ['shipped', MENU, 4, 'CustomerAvailabilityPage'],
      ['shipped', MENU, 5, 'PlanningPage'],
      ['Home hidden', hidingHome, 1, 'NotificationCustomPage'],
      ['Home hidden', hidingHome, 5, 'SettingPage'],
      ['Home hidden', hidingHome, 6, undefined],
      ['shipped', MENU, 9, undefined],
    ])('%s menu: tile %i opens %s', async (_, menu, index, component) => {
      const home = setUp();
      deliverMenu(home, menu);
      home.page.openPageFromGrid(index);
      // Shared by both branches below: one expected push when a component is named, and an empty
      // list when the index has no row.
      const pushes = () =>
        expect(home.events.filter((e) => e.startsWith('push'))).toEqual(
          component ? ['push ' + component] : [],
        );
      if (component) {
        await waitFor(`the push of ${component}`, pushes);
      } else {
        // An empty list would pass at once if it were polled for, so pending work has to finish
        // before the check says anything.
        await letPendingWorkRun();
        pushes();
      }
    });

    it('a tile tapped before the menu document has arrived does nothing', async () => {
      const home = setUp();
      // Without the menu document there are no rows to look the index up in, so the tap finds no
      // page and must not fail either.
      home.page.openPageFromGrid(1);
      await letPendingWorkRun();
      expect(home.events).toEqual([]);
    });

    it('tapping a tile pushes the page that the menu row at that index opens', async () => {
      const home = setUp();
      deliverMenu(home);
      home.fixture.detectChanges();
      const buttons = (
        home.fixture.nativeElement as HTMLElement
      ).querySelectorAll<HTMLButtonElement>('button.home-tile');
      // The buttons are counted from 0 and the rows behind them from 1, since row 0 is Home. The
      // second button therefore opens row 2, the messages page.
      buttons[1].click();
      await waitFor('the push of the messages page', () =>
        expect(home.events).toEqual(['push NotificationCustomPage']),
      );
    });

    it('"Home" in the menu only closes the menu; other rows push their page and leave the menu as it is', async () => {
      const home = setUp();
      deliverMenu(home);
      const menu = await builtMenu(home);
      const close = vi.spyOn(menu, 'close').mockResolvedValue(true);
      // Skips the five rows in between: Home is at index 0 and the settings at index 6 of the
      // shipped menu.
      const [homeRow, , , , , , settings] = home.page.menuPageArray();
      home.page._openPage(homeRow);
      home.page._openPage(settings);
      await waitFor('the menu closed and the settings pushed', () => {
        // Two rows are opened but one close is expected, which proves that the settings row left
        // the menu alone; the single push proves that the Home row navigated nowhere.
        expect(close).toHaveBeenCalledTimes(1);
        expect(home.events).toEqual(['push SettingPage']);
      });
    });

    it('the menu left open over a pushed page is closed by the time Home is back', async () => {
      const home = setUp();
      deliverMenu(home);
      const menu = await builtMenu(home);
      const close = vi.spyOn(menu, 'close').mockResolvedValue(true);
      home.page.ionViewDidLeave();
      // The argument turns the animation off. Home is already out of sight when this runs, and the
      // menu has to be closed before the page is shown again.
      expect(close).toHaveBeenCalledWith(false);
    });

    it('an action row closes the menu; only "_logout()" does anything', async () => {
      const home = setUp();
      deliverMenu(home);
      const menu = await builtMenu(home);
      const close = vi.spyOn(menu, 'close').mockResolvedValue(true);
      // A declaration the page does not know: the menu still closes, but no question is asked and
      // nothing else happens.
      home.page.actionTapped({
        declaration: '_refresh()',
        title: { it: 'x', en: 'x' },
        icon: 'list',
      });
      await waitFor('the menu to close', () => expect(close).toHaveBeenCalledTimes(1));
      // Polling stops at the first close, so pending work is let through and the count checked
      // again to rule out a second close or a late alert.
      await letPendingWorkRun();
      expect(close).toHaveBeenCalledTimes(1);
      expect(home.alerts).toEqual([]);
      // The shipped menu has a single action row, Logout, so index 0 is the one that leads to the
      // sign-out question.
      home.page.actionTapped(home.page.functions()[0]);
      await waitFor('the sign-out question', () =>
        expect(home.alerts.map((a) => a.header)).toEqual(['Desideri uscire?']),
      );
    });

    it('a menu document that cannot be read is reported and leaves the menu empty', () => {
      const home = setUp();
      // The request is already waiting, but its answer is not, so a spy added here still sees the
      // failure reported.
      const reported = vi.spyOn(home.http, 'handleError');
      home.backend
        .expectOne('assets/configurations/menu.json')
        .flush('', { status: 404, statusText: 'Not Found' });
      expect(reported).toHaveBeenCalledWith({ status: 404 });
      expect(home.page.menuPageArray()).toEqual([]);
      // After a failure the configuration stays undefined instead of becoming an empty menu, so
      // other code can tell that no menu was loaded.
      expect(home.configuration.getMenuConfiguration()).toBeUndefined();
    });
  });

  describe('documents and records at construction', () => {
    it('holds the page document and seeds the default groups from it when nothing is stored', async () => {
      const home = setUp();
      deliverPage(home);
      // The delivery sets off both synchronous and stored effects, so all of them are polled for
      // together. The list is also written to the store, which makes the seed the stored choice
      // from then on.
      await waitFor('the page document held and the default groups seeded', () => {
        expect(home.configuration.getPageConfiguration()).toEqual(pageDocument);
        expect(home.page.pageConfiguration).toEqual(pageDocument.home);
        expect(home.configuration.getDefaultGroupArray()).toEqual(['INDUSTRY', 'FASHION']);
        expect(home.storage.data.get('custom_setting_data')).toEqual(
          pageDocument.settingCustom.list,
        );
      });
    });

    it('restores a stored choice instead of the seed', async () => {
      const home = setUp();
      // Changes the default groups of the first list entry to a value that differs from the seed,
      // so a seed that wins over the stored choice shows up as INDUSTRY and FASHION.
      const stored = [{ ...pageDocument.settingCustom.list[0], default: ['RETAIL'] }];
      home.storage.data.set('custom_setting_data', stored);
      deliverPage(home);
      await waitFor('the stored choice restored', () =>
        expect(home.configuration.getDefaultGroupArray()).toEqual(['RETAIL']),
      );
      // Checked a second time after pending work, because seeding late would overwrite a choice
      // that had been restored correctly at first.
      await letPendingWorkRun();
      expect(home.configuration.getDefaultGroupArray()).toEqual(['RETAIL']);
      expect(home.storage.data.get('custom_setting_data')).toEqual(stored);
    });

    it('holds the stored records again, and keeps the ones in memory when the store has none', async () => {
      const home = setUp();
      await letPendingWorkRun();
      // toBe compares identity: the very objects set by setUp are still held, so an empty store
      // has neither cleared nor replaced them.
      expect(home.auth.getAuthenticationData()).toBe(SESSION);
      expect(home.auth.getAdditionalAuthenticationData()).toBe(DEVICE);
      // The testing module cannot be configured again once something has been injected from it, so
      // it is reset before the second setUp.
      TestBed.resetTestingModule();
      const again = setUp();
      // The session record is kept as JSON text in the credential store, while the device record
      // goes into the ordinary store as an object. Both are in place before another HomePage is
      // created, so that its construction finds them.
      again.vault.data.set('authentication_data', JSON.stringify(RENEWED));
      again.storage.data.set('additional_authentication_data', { ...DEVICE, appversion: '0.9.0' });
      TestBed.createComponent(HomePage);
      await waitFor('the stored records held again', () => {
        expect(again.auth.getAuthenticationData()).toEqual(RENEWED);
        expect(again.auth.getAdditionalAuthenticationData()).toEqual({
          ...DEVICE,
          appversion: '0.9.0',
        });
      });
    });
  });

  describe('unread badge', () => {
    function badgeText(home: Home): string[] {
      return texts(home.fixture, '.home-tile-badge');
    }

    it('asks as soon as the page document arrives when Home was shown before it', async () => {
      const home = setUp();
      // Entering the page before its document has arrived sends nothing yet. The request has to
      // follow from the delivery below without a second enter call.
      home.page.ionViewWillEnter();
      expect(backendRequests(home, badgePath)).toEqual([]);
      deliverPage(home);
      // No wait is needed: flushing the document runs the page's subscribers synchronously, so the
      // request exists as soon as deliverPage returns.
      const [request] = backendRequests(home, badgePath);
      expect(request.request.method).toBe('GET');
      expect(request.request.headers.get('Authorization')).toBe('tok-SECRET');
      request.flush(JSON.stringify({ badge: 3, username: 'mrossi' }));
      expect(badgeText(home)).toEqual(['3']);
    });

    it('a Home built after a sign-out asks for the user now signed in before its own document arrives', () => {
      const home = setUp();
      // The Home before this one held the document, and another user has signed in since.
      home.configuration.setPageConfiguration(structuredClone(pageDocument));
      // The user changes after the component has been created, so the path must be built from the
      // session held at the time of asking. A username remembered from construction would ask for
      // the earlier user's count.
      home.auth.setAuthenticationData({
        ...SESSION,
        user: { ...SESSION.user, username: 'lbianchi' },
      });
      home.page.ionViewWillEnter();
      const [request] = backendRequests(home, '/service/notification/badgecount/lbianchi');
      expect(request.request.method).toBe('GET');
      expect(backendRequests(home, badgePath)).toEqual([]);
      request.flush(JSON.stringify({ badge: 2 }));
      expect(badgeText(home)).toEqual(['2']);
      deliverPage(home);
    });

    it.each<[unknown, string[]]>([
      [0, []],
      [3, ['3']],
      [12, ['12']],
      [undefined, []],
    ])('a count of %j shows %j', (count, shown) => {
      const home = setUp();
      deliverPage(home);
      home.page.ionViewWillEnter();
      // JSON.stringify drops undefined members, so the last case answers with an empty object. A
      // missing count and a count of 0 both show no badge at all.
      backendRequests(home, badgePath)[0].flush(JSON.stringify({ badge: count }));
      expect(badgeText(home)).toEqual(shown);
    });

    it('keeps its last value after a failure, which is reported', () => {
      const home = setUp();
      deliverPage(home);
      home.page.ionViewWillEnter();
      backendRequests(home, badgePath)[0].flush(JSON.stringify({ badge: 4 }));
      // Entering again asks again. The 500 that answers this second request must leave the 4 of
      // the first one on screen and show one message.
      home.page.ionViewWillEnter();
      backendRequests(home, badgePath)[0].flush(JSON.stringify({ status: 500 }), {
        status: 500,
        statusText: 'Error',
      });
      expect(badgeText(home)).toEqual(['4']);
      expect(home.box.shown).toHaveLength(1);
    });

    describe("on the app's icon", () => {
      // Call it after setUp, which has to configure the module before anything is injected, and
      // before the first count is answered, or that call would not be recorded.
      function iconBadge() {
        const badge = TestBed.inject(LAUNCHER_BADGE);
        const set = vi.spyOn(badge, 'set');
        return { set, clear: vi.spyOn(badge, 'clear') };
      }

      it('each answer puts its count on the icon too, the latest only', async () => {
        const home = setUp();
        const icon = iconBadge();
        deliverPage(home);
        home.page.ionViewWillEnter();
        backendRequests(home, badgePath)[0].flush(JSON.stringify({ badge: 13 }));
        home.page.ionViewWillEnter();
        home.page.ionViewWillEnter();
        // Two requests are open at once. The newer one is answered first with 0 and the older one
        // afterwards with 7; the icon receives 13 and then 0, and the late 7 is dropped. The 0
        // does reach the icon, although the page itself shows no badge for it.
        const [older, newer] = backendRequests(home, badgePath);
        newer.flush(JSON.stringify({ badge: 0 }));
        // Goes through the helper because flush throws on a request that has been cancelled, as a
        // superseded one may be.
        deliver(older, JSON.stringify({ badge: 7 }));
        await waitFor('both counts on the icon', () =>
          expect(icon.set.mock.calls).toEqual([[13], [0]]),
        );
        await letPendingWorkRun();
        expect(icon.set.mock.calls).toEqual([[13], [0]]);
      });

      it('a failed answer leaves the icon alone; a failing badge changes nothing on screen', async () => {
        const home = setUp();
        const icon = iconBadge();
        // Makes the icon badge fail for the count that arrives correctly, so the 4 on screen has
        // to be independent of whether the icon accepted it.
        icon.set.mockRejectedValue(new Error('no badge here'));
        vi.spyOn(console, 'error').mockImplementation(() => undefined);
        deliverPage(home);
        home.page.ionViewWillEnter();
        backendRequests(home, badgePath)[0].flush(JSON.stringify({ badge: 4 }));
        home.page.ionViewWillEnter();
        backendRequests(home, badgePath)[0].flush(JSON.stringify({ status: 500 }), {
          status: 500,
          statusText: 'Error',
        });
        await waitFor('the first count on the icon', () =>
          expect(icon.set.mock.calls).toEqual([[4]]),
        );
        await letPendingWorkRun();
        // The failed request adds no second call. Repeating the last count or clearing the icon
        // after an error would both be wrong, because the real count is not known then.
        expect(icon.set.mock.calls).toEqual([[4]]);
        expect(badgeText(home)).toEqual(['4']);
      });

      it('an answer that arrives once the user has signed out puts nothing on the icon', async () => {
        const home = setUp();
        const icon = iconBadge();
        deliverPage(home);
        home.page.ionViewWillEnter();
        // The session goes while the request is still open. Its answer belongs to someone who has
        // left, and a count set now would stay on the icon of a signed-out phone.
        home.auth.setAuthenticationData(null);
        backendRequests(home, badgePath)[0].flush(JSON.stringify({ badge: 4 }));
        await letPendingWorkRun();
        expect(icon.set).not.toHaveBeenCalled();
      });
    });

    it('shows only the answer to the latest request', () => {
      const home = setUp();
      deliverPage(home);
      home.page.ionViewWillEnter();
      home.page.ionViewWillEnter();
      const [older, newer] = backendRequests(home, badgePath);
      newer.flush(JSON.stringify({ badge: 2 }));
      deliver(older, JSON.stringify({ badge: 7 }));
      // The newer answer, 2, is in place before the older 7 arrives, so keeping whichever came
      // last would show the wrong count.
      expect(home.page.badge()).toBe(2);
    });

    it('a user name with address characters stays inside the path', () => {
      const home = setUp();
      // The three special characters have to be percent-encoded, giving a%2Fb%3Fc%23d. Left as
      // they are, the slash would add a path segment, the question mark would start a query and
      // the hash would cut off the rest.
      home.auth.setAuthenticationData({
        ...SESSION,
        user: { ...SESSION.user, username: 'a/b?c#d' },
      });
      deliverPage(home);
      home.page.ionViewWillEnter();
      expect(backendRequests(home, '/service/notification/badgecount/a%2Fb%3Fc%23d')).toHaveLength(
        1,
      );
    });

    it('an expired token is renewed and the count asked once more with the new token', async () => {
      const home = setUp();
      deliverPage(home);
      home.page.ionViewWillEnter();
      backendRequests(home, badgePath)[0].flush(JSON.stringify(EXPIRED), {
        status: 401,
        statusText: 'Unauthorized',
      });
      const [renewal] = backendRequests(home, '/refresh');
      expect(renewal.request.headers.get('Authorization')).toBe('tok-SECRET');
      // The count is not repeated while the renewal is still open; a repeat sent now would carry
      // the expired token and be refused again.
      expect(backendRequests(home, badgePath)).toEqual([]);
      renewal.flush(JSON.stringify(RENEWED));
      // The repeat is sent asynchronously after the renewal has been answered, so it has to be
      // waited for, unlike the first request.
      const [repeat] = await sentRequests(home, badgePath, 'the count asked once more');
      expect(repeat.request.headers.get('Authorization')).toBe('tok-RENEWED');
      repeat.flush(JSON.stringify({ badge: 5 }));
      expect(home.page.badge()).toBe(5);
      // A renewal that works stays invisible to the user: the count appears and no message is
      // shown.
      expect(home.box.shown).toEqual([]);
    });

    it('a repeat that fails again is reported and not repeated further', async () => {
      const home = setUp();
      deliverPage(home);
      home.page.ionViewWillEnter();
      backendRequests(home, badgePath)[0].flush(JSON.stringify(EXPIRED), {
        status: 401,
        statusText: 'Unauthorized',
      });
      backendRequests(home, '/refresh')[0].flush(JSON.stringify(RENEWED));
      const [repeat] = await sentRequests(home, badgePath, 'the count asked once more');
      // Added after the first 401 has been dealt with, so the one call counted below belongs to
      // the repeat.
      const reported = vi.spyOn(home.http, 'handleError');
      repeat.flush(JSON.stringify(EXPIRED), {
        status: 401,
        statusText: 'Unauthorized',
      });
      expect(reported).toHaveBeenCalledTimes(1);
      // handleError renews in the background, but the count is not asked again.
      backendRequests(home, '/refresh')[0].flush(JSON.stringify(RENEWED));
      await letPendingWorkRun();
      // Without a limit of one repeat, a backend that keeps answering 401 would have the page
      // renew and ask in an endless loop.
      expect(backendRequests(home, badgePath)).toEqual([]);
    });

    it('a failed renewal is reported and the count is not asked again', async () => {
      const home = setUp();
      deliverPage(home);
      home.page.ionViewWillEnter();
      backendRequests(home, badgePath)[0].flush(JSON.stringify(EXPIRED), {
        status: 401,
        statusText: 'Unauthorized',
      });
      backendRequests(home, '/refresh')[0].flush(JSON.stringify({ status: 403 }), {
        status: 403,
        statusText: 'Forbidden',
      });
      await letPendingWorkRun();
      expect(backendRequests(home, badgePath)).toEqual([]);
      // One message covers both the expired count and the failed renewal; the user is not told
      // twice about the same cause.
      expect(home.box.shown).toHaveLength(1);
    });

    it('a renewal that completes after this Home is gone asks nothing more', async () => {
      const home = setUp();
      deliverPage(home);
      home.page.ionViewWillEnter();
      backendRequests(home, badgePath)[0].flush(JSON.stringify(EXPIRED), {
        status: 401,
        statusText: 'Unauthorized',
      });
      // The page is destroyed while the renewal is open. The flush that follows would throw on a
      // cancelled request, so it also shows that the renewal itself outlives the page and only the
      // repeated count is given up.
      home.fixture.destroy();
      backendRequests(home, '/refresh')[0].flush(JSON.stringify(RENEWED));
      await letPendingWorkRun();
      expect(backendRequests(home, badgePath)).toEqual([]);
    });
  });

  describe('installed version', () => {
    const updatePath = '/resource/device/updateversion/udid-1';

    it('posts a changed version, then holds and stores the new device record', async () => {
      // The installed 1.1.0 differs from the 1.0.0 in the device record, which is what makes an
      // update due.
      const home = setUp({ installed: async () => '1.1.0' });
      home.page.ionViewDidEnter();
      const [request] = await sentRequests(home, updatePath, 'the version update');
      expect(request.request.method).toBe('POST');
      expect(JSON.parse(request.request.body as string)).toEqual({ appversion: '1.1.0' });
      request.flush(JSON.stringify({ udid: 'udid-1', appversion: '1.1.0' }));
      const updated = { ...DEVICE, appversion: '1.1.0' };
      await waitFor('the new device record held and stored', () => {
        expect(home.auth.getAdditionalAuthenticationData()).toEqual(updated);
        // toEqual ignores the order of keys, so the order is compared separately: the version is
        // replaced in its place, and no key is added, dropped or moved.
        expect(Object.keys(home.auth.getAdditionalAuthenticationData() ?? {})).toEqual(
          Object.keys(DEVICE),
        );
        expect(home.storage.data.get('additional_authentication_data')).toEqual(updated);
      });
      // The record now holds 1.1.0 as well, so displaying Home again finds no difference and sends
      // nothing.
      home.page.ionViewDidEnter();
      await letPendingWorkRun();
      expect(backendRequests(home, updatePath)).toEqual([]);
    });

    it.each<[string, AdditionalAuthenticationData, number]>([
      ['the same version', DEVICE, 0],
      ['a record without a version', { deviceudid: 'udid-1' }, 1],
    ])('%s: %i update(s)', async (_, device, updates) => {
      const home = setUp({ device });
      home.page.ionViewDidEnter();
      // Waiting makes sense only where an update is expected. Anything sent later is added after
      // pending work has run, so the final length proves both no update and exactly one.
      const sent = updates ? await sentRequests(home, updatePath, 'the version update') : [];
      await letPendingWorkRun();
      sent.push(...backendRequests(home, updatePath));
      expect(sent).toHaveLength(updates);
    });

    it('a record without a device id sends nothing', async () => {
      // The versions differ, so an update would be due, but without a device id there is nothing
      // to put at the end of its path.
      const home = setUp({ installed: async () => '2.0.0', device: { appversion: '1.0.0' } });
      home.page.ionViewDidEnter();
      await letPendingWorkRun();
      home.backend.expectNone((request) => request.url.includes('/resource/device/'));
    });

    it('a refused update is reported, the record kept, and tried again at the next display', async () => {
      const home = setUp({ installed: async () => '1.1.0' });
      home.page.ionViewDidEnter();
      (await sentRequests(home, updatePath, 'the version update'))[0].flush(
        JSON.stringify({ status: 500 }),
        {
          status: 500,
          statusText: 'Error',
        },
      );
      expect(home.box.shown).toHaveLength(1);
      // Still the same object, so the old version stays on record. That is what keeps the
      // difference alive and makes the next display of Home try again.
      expect(home.auth.getAdditionalAuthenticationData()).toBe(DEVICE);
      home.page.ionViewDidEnter();
      const again = await sentRequests(home, updatePath, 'the update tried again');
      await letPendingWorkRun();
      again.push(...backendRequests(home, updatePath));
      expect(again).toHaveLength(1);
    });

    it('a failed version query changes nothing', async () => {
      const home = setUp({ installed: () => Promise.reject(new Error('UNIMPLEMENTED')) });
      home.page.ionViewDidEnter();
      await letPendingWorkRun();
      // Matches on the backend's base address, so the waiting requests for the menu and page
      // documents do not count against it.
      home.backend.expectNone((request) => request.url.startsWith(home.http.END_POINT.url));
      expect(home.box.shown).toEqual([]);
    });
  });

  describe('sign-out', () => {
    const deletePath = '/resource/device/deletetoken/udid-1';

    // Answers the sign-out question with "Conferma" and returns as soon as the loading indicator
    // is up. The token deletion is still unanswered then, so the caller decides how it ends. It
    // reads the first recorded alert and so fits one sign-out per test.
    async function confirm(home: Home): Promise<void> {
      await home.page._logoutAction();
      const [alert] = home.alerts;
      expect(alert.header).toBe('Desideri uscire?');
      expect(alert.buttons.map((b) => b.text)).toEqual(['Annulla', 'Conferma']);
      alert.buttons[1].handler?.();
      await waitFor('the sign-out to start', () => expect(home.events).toContain('loading shown'));
    }

    // Fills the stores with the three records a sign-out removes: the session in the credential
    // store and the other two in the ordinary one. The returned array is live and grows as keys
    // are removed, and tests push their own markers into it to place further steps in the same
    // sequence.
    function storeAll(home: Home, device: AdditionalAuthenticationData = DEVICE): string[] {
      const order: string[] = [];
      home.vault.data.set('authentication_data', JSON.stringify(SESSION));
      home.storage.data.set('additional_authentication_data', device);
      home.storage.data.set('custom_setting_data', pageDocument.settingCustom.list);
      // Bound before the spy replaces it. Calling home.storage.remove from inside the mock would
      // call the mock again without end.
      const remove = home.storage.remove.bind(home.storage);
      vi.spyOn(home.storage, 'remove').mockImplementation(async (key) => {
        order.push(key);
        return remove(key);
      });
      return order;
    }

    it('"Annulla" does nothing', async () => {
      const home = setUp();
      await home.page._logoutAction();
      expect(home.alerts[0].buttons[0]).toEqual({ text: 'Annulla', role: 'cancel' });
      // The cancel button has no handler, so with the alert merely shown no request goes to the
      // backend.
      home.backend.expectNone((request) => request.url.startsWith(home.http.END_POINT.url));
    });

    it('deletes the device token, removes the three keys in order, clears memory, then shows Login', async () => {
      const home = setUp();
      const removed = storeAll(home);
      // Lets the work started by the constructor finish and then empties the list, so that the
      // events compared below begin with the sign-out.
      await letPendingWorkRun();
      home.events.length = 0;
      await confirm(home);
      const [request] = await sentRequests(home, deletePath, 'the token deletion');
      expect(request.request.method).toBe('POST');
      expect(request.request.body).toBe('{}');
      // While the deletion is open nothing has moved on: the indicator is up and Login is not yet
      // shown. Removing the session before the answer would leave a refused sign-out with no user
      // to return to.
      expect(home.events).toEqual(['loading shown']);
      request.flush('{}');
      await waitFor('the sign-out to end on Login', () => {
        expect(removed).toEqual([
          'authentication_data',
          'additional_authentication_data',
          'custom_setting_data',
        ]);
        expect(home.vault.data.size).toBe(0);
        expect(home.storage.data.size).toBe(0);
        expect(home.auth.getAuthenticationData()).toBeNull();
        expect(home.auth.getAdditionalAuthenticationData()).toBeNull();
        // The indicator is dismissed before the root page changes, and by then both stores and the
        // records in memory are empty, so Login starts without anything of the previous user.
        expect(home.events).toEqual([
          'loading shown',
          'loading dismissed',
          'root AuthenticationPage',
        ]);
      });
    });

    it('the sign-in after a sign-out carries Content-Type alone', async () => {
      const home = setUp();
      await confirm(home);
      (await sentRequests(home, deletePath, 'the token deletion'))[0].flush('{}');
      await waitFor('the sign-out to end on Login', () =>
        expect(home.events).toContain('root AuthenticationPage'),
      );
      home.http
        .post(home.http.buildUrl('/auth'), { username: 'lbianchi', password: 'x' })
        .subscribe();
      // A token left over from the old session would show up here as an Authorization header
      // beside Content-Type.
      expect(backendRequests(home, '/auth')[0].request.headers.keys()).toEqual(['Content-Type']);
    });

    it('a refused token deletion is reported and the user stays signed in', async () => {
      const home = setUp();
      storeAll(home);
      await letPendingWorkRun();
      home.events.length = 0;
      const reported = vi.spyOn(home.http, 'handleError');
      await confirm(home);
      (await sentRequests(home, deletePath, 'the token deletion'))[0].flush(
        JSON.stringify({ status: 500 }),
        {
          status: 500,
          statusText: 'Error',
        },
      );
      await waitFor('the refusal reported', () => {
        // The list stops at the dismissal: after a refusal there is no change of root page, and
        // the user is still on Home.
        expect(home.events).toEqual(['loading shown', 'loading dismissed']);
        expect(reported).toHaveBeenCalledTimes(1);
      });
      // The same two checks follow again after pending work, so that a late navigation or a second
      // report would be caught as well.
      await letPendingWorkRun();
      expect(home.events).toEqual(['loading shown', 'loading dismissed']);
      expect(reported).toHaveBeenCalledTimes(1);
      expect(home.vault.data.has('authentication_data')).toBe(true);
      // The two records in the ordinary store; the session itself is in the credential store and
      // is checked on the line before.
      expect(home.storage.data.size).toBe(2);
      expect(home.auth.getAuthenticationData()).toEqual(SESSION);
    });

    it('a device record without a device id sends no deletion and still signs out', async () => {
      const home = setUp({ device: { appversion: '1.0.0' } });
      // The stored record lacks the id as well as the one in memory, so reading the store cannot
      // bring an id back.
      storeAll(home, { appversion: '1.0.0' });
      await letPendingWorkRun();
      home.events.length = 0;
      await confirm(home);
      await waitFor('the sign-out to end on Login', () => {
        expect(home.events).toEqual([
          'loading shown',
          'loading dismissed',
          'root AuthenticationPage',
        ]);
        expect(home.storage.data.size).toBe(0);
      });
      home.backend.expectNone((request) => request.url.includes('/resource/device/'));
    });

    it('a failed removal does not stop the others, is handed on, and still shows Login', async () => {
      const home = setUp();
      const removed = storeAll(home);
      await letPendingWorkRun();
      home.events.length = 0;
      const reported = vi.spyOn(home.http, 'handleError');
      // Rejects one time only, for the session record. The removals of the other two keys have to
      // go ahead all the same.
      vi.spyOn(home.vault, 'remove').mockRejectedValueOnce(new Error('keychain locked'));
      await confirm(home);
      (await sentRequests(home, deletePath, 'the token deletion'))[0].flush('{}');
      await waitFor('the sign-out to end on Login', () => {
        // The order list records removals from the ordinary store. The session key, present in it
        // after a normal sign-out, is absent here because the credential store failed first for
        // that key.
        expect(removed).toEqual(['additional_authentication_data', 'custom_setting_data']);
        expect(reported).toHaveBeenCalledWith({ status: 0 });
        expect(home.auth.getAuthenticationData()).toBeNull();
        expect(home.events).toEqual([
          'loading shown',
          'loading dismissed',
          'root AuthenticationPage',
        ]);
      });
      // The failure is handed to handleError with status 0, yet the user sees no message, since
      // the sign-out itself has gone through.
      expect(home.box.shown).toEqual([]);
    });
    it.each([
      ['wipes the kept answers after the three removals', false],
      ['a failed wipe of the kept answers still signs out', true],
    ])('%s', async (_case, wipeFails) => {
      const home = setUp();
      const order = storeAll(home);
      const kept = TestBed.inject(OFFLINE_CACHE_PROVIDER);
      const user = keptAnswerUser(SESSION);
      // Something has to be kept first, or the recall at the end would return undefined whether or
      // not the wipe had worked.
      await kept.keep(user, '/erp/addressbook/', [{ name: 'Rossi Mariangela' }]);
      const wipe = kept.wipe.bind(kept);
      vi.spyOn(kept, 'wipe').mockImplementation(async () => {
        // Recorded before the failure is thrown, so both cases give the same sequence and differ
        // only in what the wipe leaves behind.
        order.push('kept answers');
        if (wipeFails) {
          throw new Error('store closed');
        }
        return wipe();
      });
      await letPendingWorkRun();
      home.events.length = 0;
      await confirm(home);
      (await sentRequests(home, deletePath, 'the token deletion'))[0].flush('{}');
      await waitFor('the sign-out to end on Login', () => {
        expect(order).toEqual([
          'authentication_data',
          'additional_authentication_data',
          'custom_setting_data',
          'kept answers',
        ]);
        expect(home.events).toContain('root AuthenticationPage');
      });
      // expect.anything matches whatever is not null or undefined: after a failed wipe the answer
      // can still be recalled, after a good one it is gone. Login is reached either way.
      expect(await kept.recall(user, '/erp/addressbook/')).toEqual(
        wipeFails ? expect.anything() : undefined,
      );
      expect(home.auth.getAuthenticationData()).toBeNull();
      expect(home.events).toEqual([
        'loading shown',
        'loading dismissed',
        'root AuthenticationPage',
      ]);
    });
    it('deletes the sealing keys after the three removals; what was kept before never opens again', async () => {
      const home = setUp();
      const order = storeAll(home);
      const kept = TestBed.inject(OFFLINE_CACHE_PROVIDER);
      const vault = TestBed.inject(KEPT_ANSWER_VAULT) as MemoryKeptAnswerVault;
      const user = keptAnswerUser(SESSION);
      await kept.keep(user, '/erp/addressbook/', [{ name: 'Rossi Mariangela' }]);
      // A copy of the sealed records taken before the sign-out empties the store; it stands for
      // data that survived elsewhere.
      const copied = new Map(vault.records.data);
      const forget = vault.forgetKeys.bind(vault);
      vi.spyOn(vault, 'forgetKeys').mockImplementation(async () => {
        order.push('keys');
        return forget();
      });
      await letPendingWorkRun();
      await confirm(home);
      (await sentRequests(home, deletePath, 'the token deletion'))[0].flush('{}');
      await waitFor('the sealing keys deleted', () => {
        expect(order).toEqual([
          'authentication_data',
          'additional_authentication_data',
          'custom_setting_data',
          'keys',
        ]);
        expect(vault.keyRecords.data.size).toBe(0);
      });
      // Puts the sealed records back once the keys are gone. Recalling them gives undefined, so it
      // is the deletion of the keys, and not just of the records, that makes the old answers
      // unreadable.
      for (const [key, value] of copied) vault.records.data.set(key, value);
      expect(await kept.recall(user, '/erp/addressbook/')).toBeUndefined();
    });

    describe("the phone's reminders and icon badge", () => {
      // Both mocks write into the array they are given. Passing the one from storeAll places them
      // in the same sequence as the removed keys; a separate array keeps them out of it.
      function phoneSide(order: string[]) {
        const reminders = vi
          .spyOn(TestBed.inject(REMINDERS), 'cancelAll')
          .mockImplementation(
            async () => (order.push('cancel reminders'), { outcome: 'cancelled' }),
          );
        const badge = vi
          .spyOn(TestBed.inject(LAUNCHER_BADGE), 'clear')
          .mockImplementation(async () => (order.push('clear badge'), { outcome: 'cleared' }));
        return { reminders, badge };
      }

      it('are cleared once the three keys are removed', async () => {
        const home = setUp();
        const order = storeAll(home);
        const phone = phoneSide(order);
        await letPendingWorkRun();
        await confirm(home);
        // Nothing on the phone is touched while the backend has not answered, because a refusal
        // would leave the user signed in and still in need of the reminders.
        expect(phone.reminders).not.toHaveBeenCalled();
        (await sentRequests(home, deletePath, 'the token deletion'))[0].flush('{}');
        await waitFor('the reminders and the badge cleared', () => {
          expect(order).toEqual([
            'authentication_data',
            'additional_authentication_data',
            'custom_setting_data',
            'cancel reminders',
            'clear badge',
          ]);
          expect(phone.reminders).toHaveBeenCalledTimes(1);
          expect(phone.badge).toHaveBeenCalledTimes(1);
        });
      });

      // Three different ways to go wrong. A rejected promise needs a catch, an error thrown during
      // the call comes before there is any promise to catch from, and a promise that stays open
      // would hold the sign-out for good if it were awaited without a limit.
      it.each([
        ['fail', (spy: ReturnType<typeof vi.fn>) => spy.mockRejectedValue(new Error('plugin'))],
        [
          'throw at once',
          (spy: ReturnType<typeof vi.fn>) =>
            spy.mockImplementation(() => {
              throw new Error('plugin');
            }),
        ],
        [
          'never answer',
          (spy: ReturnType<typeof vi.fn>) => spy.mockReturnValue(new Promise(() => undefined)),
        ],
      ])('that %s still let the user out', async (_, misbehave) => {
        const home = setUp();
        storeAll(home);
        const phone = phoneSide([]);
        // Replaces the recording behaviour set by phoneSide, so reminders and badge misbehave
        // together and neither may hide the effect of the other.
        misbehave(phone.reminders);
        misbehave(phone.badge);
        vi.spyOn(console, 'error').mockImplementation(() => undefined);
        await letPendingWorkRun();
        home.events.length = 0;
        await confirm(home);
        (await sentRequests(home, deletePath, 'the token deletion'))[0].flush('{}');
        await waitFor('the sign-out to end on Login', () => {
          expect(home.storage.data.size).toBe(0);
          expect(home.events).toEqual([
            'loading shown',
            'loading dismissed',
            'root AuthenticationPage',
          ]);
        });
        expect(home.box.shown).toEqual([]);
      });
    });

    it('a failed deletion of the keys still signs out', async () => {
      const home = setUp();
      storeAll(home);
      const vault = TestBed.inject(KEPT_ANSWER_VAULT) as MemoryKeptAnswerVault;
      // The user must not be kept in a half-finished sign-out by a key store that refuses: the
      // ordinary store is emptied and Login shown as after a normal one.
      vi.spyOn(vault, 'forgetKeys').mockRejectedValueOnce(new Error('keychain locked'));
      await letPendingWorkRun();
      home.events.length = 0;
      await confirm(home);
      (await sentRequests(home, deletePath, 'the token deletion'))[0].flush('{}');
      await waitFor('the sign-out to end on Login', () => {
        expect(home.storage.data.size).toBe(0);
        expect(home.events).toEqual([
          'loading shown',
          'loading dismissed',
          'root AuthenticationPage',
        ]);
      });
    });
    describe('leaving this phone when the backend cannot be told', () => {
      const LEAVE = 'Uscire comunque da questo telefono?';
      // Ways for the token deletion to end badly. The first two lead to the offer to leave the
      // phone anyway, a 500 does not, and the 401 is used for an owed deletion whose old token is
      // no longer accepted.
      const fail = {
        // A request that fails without any response, which HttpClient reports with status 0.
        offline: (request: TestRequest) => request.error(new ProgressEvent('error')),
        notFound: (request: TestRequest) =>
          request.flush(JSON.stringify({ status: 404, error: 'Not Found' }), {
            status: 404,
            statusText: 'Not Found',
          }),
        refused: (request: TestRequest) =>
          request.flush(JSON.stringify({ status: 500 }), { status: 500, statusText: 'Error' }),
        unauthorized: (request: TestRequest) =>
          request.flush(JSON.stringify({ status: 401, error: 'Unauthorized' }), {
            status: 401,
            statusText: 'Unauthorized',
          }),
      };

      // Takes a sign-out to the point where the second question is on screen, so it fits only
      // failures that lead to that offer; with another one the wait runs out. alerts[0] is then
      // the first question and alerts[1] the offer, and the returned list goes on recording
      // removals.
      async function failSignOut(home: Home, how: keyof typeof fail): Promise<string[]> {
        const order = storeAll(home);
        await letPendingWorkRun();
        home.events.length = 0;
        await confirm(home);
        fail[how]((await sentRequests(home, deletePath, 'the token deletion'))[0]);
        await waitFor('the offer to leave this phone', () =>
          expect(home.alerts.map((a) => a.header)).toEqual(['Desideri uscire?', LEAVE]),
        );
        return order;
      }

      it.each(['offline', 'notFound'] as const)(
        '%s: the box shows, the user stays on Home, then "Annulla" / "Esci" is offered',
        async (how) => {
          const home = setUp();
          await failSignOut(home, how);
          expect(home.box.shown).toHaveLength(1);
          expect(home.events).toEqual(['loading shown', 'loading dismissed']);
          expect(home.alerts.map((a) => a.header)).toEqual(['Desideri uscire?', LEAVE]);
          expect(home.alerts[1].buttons.map((b) => [b.text, b.role])).toEqual([
            ['Annulla', 'cancel'],
            ['Esci', undefined],
          ]);
          // "Annulla": nothing changes.
          expect(home.vault.data.has('authentication_data')).toBe(true);
          // The offer alone changes nothing: the session, the two stored records and the session
          // in memory are as they were until "Esci" is pressed.
          expect(home.storage.data.size).toBe(2);
          expect(home.auth.getAuthenticationData()).toEqual(SESSION);
        },
      );

      it.each<[string, (request: TestRequest) => void]>([
        ['a refusal of the backend', fail.refused],
        [
          'an expired token, which is renewed instead',
          (request) =>
            request.flush(JSON.stringify({ ...EXPIRED, path: deletePath }), {
              status: 401,
              statusText: 'Unauthorized',
            }),
        ],
      ])('%s offers no way round it', async (_case, failure) => {
        // failSignOut cannot be used here, since it waits for the offer that these failures must
        // not bring up. A backend that did answer with a refusal is not to be bypassed.
        const home = setUp();
        storeAll(home);
        await letPendingWorkRun();
        await confirm(home);
        failure((await sentRequests(home, deletePath, 'the token deletion'))[0]);
        await letPendingWorkRun();
        expect(home.alerts.map((a) => a.header)).toEqual(['Desideri uscire?']);
      });

      it.each(['offline', 'notFound'] as const)(
        '%s, "Esci": the three keys in order, kept answers and keys wiped, Login; the deletion is owed',
        async (how) => {
          const home = setUp();
          const order = await failSignOut(home, how);
          const kept = TestBed.inject(OFFLINE_CACHE_PROVIDER);
          const vault = TestBed.inject(KEPT_ANSWER_VAULT) as MemoryKeptAnswerVault;
          const user = keptAnswerUser(SESSION);
          // Kept after the failed sign-out and before "Esci", so there are sealed records and keys
          // for the wipe to remove.
          await kept.keep(user, '/erp/addressbook/', [{ name: 'Rossi Mariangela' }]);
          const wipe = kept.wipe.bind(kept);
          vi.spyOn(kept, 'wipe').mockImplementation(async () => {
            order.push('kept answers and keys');
            return wipe();
          });
          // Drops the events of the failed attempt; those compared below belong to leaving the
          // phone.
          home.events.length = 0;
          // Second alert, second button: the handler of "Esci".
          home.alerts[1].buttons[1].handler?.();
          await waitFor('the phone left, on Login', () => {
            expect(order).toEqual([
              'authentication_data',
              'additional_authentication_data',
              'custom_setting_data',
              'kept answers and keys',
            ]);
            expect(vault.records.data.size).toBe(0);
            expect(vault.keyRecords.data.size).toBe(0);
            expect(home.storage.data.size).toBe(0);
            expect(home.auth.getAuthenticationData()).toBeNull();
            expect(home.events).toEqual([
              'loading shown',
              'loading dismissed',
              'root AuthenticationPage',
            ]);
          });
          // Owed to the backend, in the protected store only.
          expect([...home.vault.data.keys()]).toEqual(['pending_token_deletions']);
          // The old token and the device id are all that a later deletion needs, since the session
          // they came from no longer exists. The entry is written after the removals and the wipe,
          // otherwise it would go with them.
          expect(JSON.parse(home.vault.data.get('pending_token_deletions')!)).toEqual([
            { token: 'tok-SECRET', deviceudid: 'udid-1' },
          ]);
          // The ordinary store is empty, so the token has not been written there, not even inside
          // another record.
          expect([...home.storage.data.values()].map((v) => JSON.stringify(v))).toEqual([]);
          // No second attempt is made on the way out; the deletion waits for a later sign-in.
          home.backend.expectNone((request) => request.url.includes('/deletetoken/'));
        },
      );

      // The flag tells whether the entry stays owed. It is settled when the backend takes it,
      // answers 404, or refuses the old token with 401, because asking again with the same token
      // would bring nothing more. A 500 or no answer at all says nothing final, so the entry is
      // kept for another try.
      it.each<[string, boolean, ((request: TestRequest) => void) | 'ok']>([
        ['taken by the backend', false, 'ok'],
        ['answered 404', false, fail.notFound],
        ['its token already refused', false, fail.unauthorized],
        ['refused', true, fail.refused],
        ['without an answer', true, fail.offline],
      ])(
        'at the next sign-in the deletion is made with the old token, silently; %s, still owed: %s',
        async (_case, keptAfter, answer) => {
          const home = setUp();
          await failSignOut(home, 'offline');
          home.alerts[1].buttons[1].handler?.();
          await waitFor('the phone left, on Login', () =>
            expect(home.events).toContain('root AuthenticationPage'),
          );
          // The failed sign-out has shown its own message. Emptying the list leaves it to show
          // only what the retry adds.
          home.box.shown.length = 0;
          // Another user signs in on this phone.
          home.auth.setAuthenticationData({ ...SESSION, token: 'tok-OTHER' });
          const session = TestBed.inject(SessionProvider);
          const reported = vi.spyOn(home.http, 'handleError');
          // Not awaited yet: the promise settles after the request has been answered, so awaiting
          // it here would block the test before it could answer.
          const retried = session.retryPendingDeletions();
          const [request] = await sentRequests(home, deletePath, 'the owed deletion');
          expect(request.request.method).toBe('POST');
          // The session in memory already carries another token, so the header must come from the
          // owed entry and not from whoever is signed in now.
          expect(request.request.headers.get('Authorization')).toBe('tok-SECRET');
          if (answer === 'ok') request.flush('{}');
          else answer(request);
          await retried;
          expect(home.vault.data.has('pending_token_deletions')).toBe(keptAfter);
          expect(reported).not.toHaveBeenCalled();
          expect(home.box.shown).toEqual([]);
          // One for the failed sign-out and one for leaving the phone. A third would mean that the
          // retry had put up an indicator of its own.
          expect(home.events.filter((e) => e === 'loading shown')).toHaveLength(2);
          expect(logs().join('\n')).not.toContain('tok-SECRET');
        },
      );

      it('a normal sign-out keeps what is still owed, readable under the new keys', async () => {
        const home = setUp();
        // Left over from an earlier departure, with a token and device id that differ from the
        // current ones, so it cannot be confused with this sign-out.
        const owed = [{ token: 'tok-EARLIER', deviceudid: 'udid-0' }];
        home.vault.data.set('pending_token_deletions', JSON.stringify(owed));
        storeAll(home);
        // As in the browser, where the protected store's values are sealed under the key
        // that the wipe deletes.
        const kept = TestBed.inject(OFFLINE_CACHE_PROVIDER);
        const wipe = kept.wipe.bind(kept);
        // Empties the credential store as part of the wipe. What is owed therefore has to be read
        // before the wipe and written back after it; read later, it would be gone.
        vi.spyOn(kept, 'wipe').mockImplementation(async () => {
          home.vault.data.clear();
          return wipe();
        });
        await letPendingWorkRun();
        await confirm(home);
        (await sentRequests(home, deletePath, 'the token deletion'))[0].flush('{}');
        await waitFor('what is owed stored again', () =>
          expect(JSON.parse(home.vault.data.get('pending_token_deletions')!)).toEqual(owed),
        );
      });
    });
  });

  describe('push notices', () => {
    it('shows each notice as JSON text and the fixed text for a token refresh', () => {
      const home = setUp();
      // Calls the listeners directly, as the platform would on receiving a notice. The expected
      // text is the whole notice in JSON, with its keys in the order given here.
      home.push.notices.forEach((listener) => listener({ title: 'Turno', body: 'Domani alle 6' }));
      home.push.refreshes.forEach((listener) => listener('new-token'));
      expect(home.box.shown).toEqual([
        '{"title":"Turno","body":"Domani alle 6"}',
        '[HomePage] _firebaseCheck() on Token Refresh()',
      ]);
      // The refreshed token is announced but not taken over: the device record keeps the one it
      // had.
      expect(home.auth.getAdditionalAuthenticationData()?.devicetoken).toBe('push-token');
    });

    it('stops listening once the sign-out has removed the session', async () => {
      const home = setUp();
      await home.page._logoutAction();
      home.alerts[0].buttons[1].handler?.();
      const [deletion] = await sentRequests(
        home,
        '/resource/device/deletetoken/udid-1',
        'the token deletion',
      );
      // Still listening while the deletion is open, because the user remains signed in if the
      // backend refuses it.
      expect(home.push.notices).toHaveLength(1);
      deletion.flush('{}');
      await waitFor('the push listeners removed', () => {
        expect(home.push.notices).toHaveLength(0);
        expect(home.push.refreshes).toHaveLength(0);
      });
    });

    it('removes its listeners when this Home is destroyed', () => {
      const home = setUp();
      expect(home.push.notices).toHaveLength(1);
      // The push service outlives the page, so listeners that stayed behind would go on showing
      // notices for a Home that no longer exists, and each new Home would add another set.
      home.fixture.destroy();
      expect(home.push.notices).toHaveLength(0);
      expect(home.push.refreshes).toHaveLength(0);
    });
  });

  // Walks one Home through the steps that handle a token or a record: the count with an expired
  // token, the renewal, the version update and the sign-out. A new step that sends or stores
  // either of them belongs in this walk too.
  it('never logs the token or the session record', async () => {
    // A changed version makes the update request part of the walk; with the default one it would
    // not be sent.
    const home = setUp({ installed: async () => '1.1.0' });
    deliverMenu(home);
    deliverPage(home);
    home.page.ionViewWillEnter();
    home.page.ionViewDidEnter();
    backendRequests(home, badgePath)[0].flush(JSON.stringify(EXPIRED), {
      status: 401,
      statusText: 'Unauthorized',
    });
    backendRequests(home, '/refresh')[0].flush(JSON.stringify(RENEWED));
    (await sentRequests(home, badgePath, 'the count asked once more'))[0].flush(
      JSON.stringify({ badge: 1 }),
    );
    (
      await sentRequests(home, '/resource/device/updateversion/udid-1', 'the version update')
    )[0].flush('{}');
    await home.page._logoutAction();
    home.alerts[0].buttons[1].handler?.();
    (
      await sentRequests(home, '/resource/device/deletetoken/udid-1', 'the token deletion')
    )[0].flush('{}');
    // The sign-out is still running after its request has been answered, and lines logged in that
    // stretch have to be captured before the log is read.
    await letPendingWorkRun();
    const logged = logs().join('\n');
    // Covers both the original and the renewed token, since each passes through the requests
    // above.
    expect(logged).not.toMatch(/tok-SECRET|tok-RENEWED/);
  });
});
