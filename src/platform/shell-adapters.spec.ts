/*
 * Tests the adapters between the app and the phone around it, and the provider that drives them.
 * The injection tokens are resolved with and without the Android bridge on the page, to see which
 * implementation comes out. Then come the browser adapters' effects and the helpers that turn
 * computed CSS into a status bar colour. Last, the provider runs against recording fakes, where
 * call order and the handling of failures count.
 */
import { TestBed } from '@angular/core/testing';
import { captureLogs } from '../testing/console';
import { APP_SHELL, NativeAppShell, WebAppShell } from './app-shell';
import { NativeSoftKeyboard, SOFT_KEYBOARD, WebSoftKeyboard } from './keyboard';
import { ShellAppearanceProvider } from './shell-appearance';
import { PRIVACY_SCREEN } from './privacy-screen';
import { RecordingPrivacyScreen } from '../testing/providers';
import { LAUNCH_SCREEN, LaunchScreen, NativeLaunchScreen, WebLaunchScreen } from './splash-screen';
import {
  NativeStatusBar,
  Rgb,
  SYSTEM_STATUS_BAR,
  SystemStatusBar,
  WebStatusBar,
  firstColourIn,
  isDarkColour,
  parseColour,
} from './status-bar';

describe('platform adapters of the shell', () => {
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it.each([
    ['APP_SHELL', APP_SHELL, NativeAppShell, WebAppShell],
    ['SYSTEM_STATUS_BAR', SYSTEM_STATUS_BAR, NativeStatusBar, WebStatusBar],
    ['LAUNCH_SCREEN', LAUNCH_SCREEN, NativeLaunchScreen, WebLaunchScreen],
    ['SOFT_KEYBOARD', SOFT_KEYBOARD, NativeSoftKeyboard, WebSoftKeyboard],
  ] as const)(
    '%s is the plugin inside the shells and the browser one outside',
    (_n, token, native, web) => {
      // What the Android shell puts on the page before the app runs.
      vi.stubGlobal('androidBridge', {});
      expect(TestBed.inject(token)).toBeInstanceOf(native);
      // The injector keeps the instance it has made, so without this reset the second inject would
      // return the native one again. The bridge must also be gone by then, as the choice is made
      // when the instance is created.
      TestBed.resetTestingModule();
      vi.unstubAllGlobals();
      expect(TestBed.inject(token)).toBeInstanceOf(web);
    },
  );

  it("leaving the app in a browser goes back past the app's first page", async () => {
    const history = { back: vi.fn() };
    await new WebAppShell(history).exit();
    expect(history.back).toHaveBeenCalledTimes(1);
  });

  it("the browser's status bar colour is the page's theme-color", async () => {
    const doc = document.implementation.createHTMLDocument('x');
    const bar = new WebStatusBar(doc);
    await bar.match({ r: 31, g: 95, b: 168 });
    expect(doc.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe('#1f5fa8');
    await bar.match({ r: 18, g: 18, b: 18 });
    // The second match must reuse the tag: with two, the query below would still find the first
    // and its old colour.
    expect(doc.querySelectorAll('meta[name="theme-color"]')).toHaveLength(1);
    expect(doc.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe('#121212');
  });
});

describe('status bar colours', () => {
  // An alpha of 0.9 is dropped, but a fully transparent colour reads as undefined, not as black.
  // topEdgeColour relies on that: undefined sends it on to the background image, whereas black
  // would be taken as the answer.
  it.each([
    ['#1f5fa8', { r: 31, g: 95, b: 168 }],
    ['#FFF', { r: 255, g: 255, b: 255 }],
    ['rgb(238, 243, 250)', { r: 238, g: 243, b: 250 }],
    ['rgba(18, 18, 18, 0.9)', { r: 18, g: 18, b: 18 }],
    ['rgba(0, 0, 0, 0)', undefined],
    ['transparent', undefined],
    ['', undefined],
  ])('reads %j', (text, colour) => {
    expect(parseColour(text)).toEqual(colour);
  });

  it("takes a gradient's first stop", () => {
    // A gradient sits in the computed background image, not in the background colour, so the
    // provider turns to this function once parseColour has found nothing.
    expect(firstColourIn('linear-gradient(rgb(238, 243, 250) 0%, rgb(255, 255, 255) 55%)')).toEqual(
      { r: 238, g: 243, b: 250 },
    );
    expect(firstColourIn('none')).toBeUndefined();
  });

  it.each([
    ['the blue title bar', { r: 31, g: 95, b: 168 }, true],
    ["Login's light top", { r: 238, g: 243, b: 250 }, false],
    ['a dark background', { r: 18, g: 18, b: 18 }, true],
    ['white', { r: 255, g: 255, b: 255 }, false],
  ])('%s wants light icons: %s', (_name, colour, dark) => {
    expect(isDarkColour(colour)).toBe(dark);
  });
});

describe('ShellAppearanceProvider', () => {
  afterEach(() => {
    TestBed.resetTestingModule();
    document.body.innerHTML = '';
    vi.restoreAllMocks();
  });

  function setUp(fail: { hide?: boolean; match?: boolean } = {}) {
    const calls: string[] = [];
    const statusBar: SystemStatusBar = {
      async match(colour: Rgb) {
        // Recorded before the throw, so a failing call still shows up in the list.
        calls.push('match ' + JSON.stringify(colour));
        if (fail.match) throw new Error('no status bar');
      },
    };
    const launch: LaunchScreen = {
      async hide() {
        calls.push('hide');
        if (fail.hide) throw new Error('no splash');
      },
    };
    const privacy = new RecordingPrivacyScreen();
    TestBed.configureTestingModule({
      providers: [
        { provide: SYSTEM_STATUS_BAR, useValue: statusBar },
        { provide: LAUNCH_SCREEN, useValue: launch },
        { provide: SOFT_KEYBOARD, useValue: new WebSoftKeyboard() },
        { provide: PRIVACY_SCREEN, useValue: privacy },
      ],
    });
    // Injecting does not start the provider, so its theme effect leaves the bar alone and the
    // recorded calls come from what the test itself calls.
    return { calls, privacy, provider: TestBed.inject(ShellAppearanceProvider) };
  }

  /**
   * Spec files share one window, so the toolkit's own outlet may be defined by another one: it
   * then takes its pages into its slot only at its first render (jsdom gives elements outside a
   * slot no computed style). In the app it has rendered long before the first screen is shown.
   */
  async function rendered(element: Element): Promise<void> {
    // An element that is not defined never gets the class, so waiting for it would run into the
    // timeout.
    if (customElements.get(element.localName)) {
      await vi.waitFor(() => expect(element.classList).toContain('hydrated'));
    }
  }

  it('matches the status bar to the first screen, then hides the launch screen', async () => {
    const { calls, provider } = setUp();
    // The hidden page comes first and has no colour; picking it would give the white fallback. The
    // second has neither title bar nor ion-content, so its own background counts.
    document.body.innerHTML =
      '<ion-router-outlet><div class="ion-page ion-page-hidden"></div>' +
      '<div class="ion-page" style="background-color: rgb(31, 95, 168)"></div></ion-router-outlet>';
    await rendered(document.querySelector('ion-router-outlet')!);
    await provider.firstScreenShown();
    // With the match first, the bar already has its colour when the launch screen goes.
    expect(calls).toEqual(['match {"r":31,"g":95,"b":168}', 'hide']);
  });

  it('falls back to white without a page, and a failing plugin is logged, never thrown', async () => {
    const lines = captureLogs();
    const { calls, provider } = setUp({ hide: true, match: true });
    await expect(provider.firstScreenShown()).resolves.toBeUndefined();
    // hide is reached although match threw, because matchStatusBar catches its own error.
    expect(calls).toEqual(['match {"r":255,"g":255,"b":255}', 'hide']);
    expect(lines().every((line) => line.startsWith('[ShellAppearanceProvider] '))).toBe(true);
    expect(lines()).toHaveLength(2);
  });

  it('covers the app in the app switcher from the start', () => {
    const { privacy, provider } = setUp();
    expect(privacy.switcherHidden).toBe(false);
    provider.start();
    // start() does not await the privacy call, so this holds only if the fake sets its flag
    // synchronously.
    expect(privacy.switcherHidden).toBe(true);
  });
});
