/*
 * Checks when the privacy plugin is switched on and off, and that a guarded screen takes and gives
 * back its hold properly. The native screen gets a fake plugin that records each successful
 * switch; the guard gets a fake privacy screen that records holds and releases. Switches run in a
 * promise queue, so the tests drain microtasks before they look at the calls.
 */
import { TestBed } from '@angular/core/testing';
import { captureLogs } from '../testing/console';
import { drainMicrotasks } from '../testing/waits';
import {
  NativePrivacyScreen,
  PRIVACY_SCREEN,
  PrivacyScreen,
  ScreenshotGuard,
  WebPrivacyScreen,
} from './privacy-screen';

function nativeScreen() {
  const calls: string[] = [];
  const plugin = {
    enable: vi.fn(async () => void calls.push('enable')),
    disable: vi.fn(async () => void calls.push('disable')),
  };
  return { screen: new NativePrivacyScreen(async () => plugin), calls, plugin };
}

describe('PrivacyScreen', () => {
  beforeEach(() => captureLogs());
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.unstubAllGlobals();
  });

  it('is the plugin inside the shells and nothing in a browser', () => {
    // This global is one of the marks isNativePlatform() looks for, so the token's factory picks
    // the native class.
    vi.stubGlobal('androidBridge', {});
    expect(TestBed.inject(PRIVACY_SCREEN)).toBeInstanceOf(NativePrivacyScreen);
    // The injector keeps the instance it has made, so only a fresh one runs the factory again
    // without the stub.
    TestBed.resetTestingModule();
    vi.unstubAllGlobals();
    const web = TestBed.inject(PRIVACY_SCREEN);
    expect(web).toBeInstanceOf(WebPrivacyScreen);
    expect(() => web.refuseScreenshots()()).not.toThrow();
  });

  it('refuses screenshots while a screen holds it, and lets them again once all have let go', async () => {
    const { screen, calls } = nativeScreen();
    const first = screen.refuseScreenshots();
    const second = screen.refuseScreenshots();
    await drainMicrotasks();
    first();
    // A second release by the same holder must not count: otherwise the holds would go from 2 to 0
    // and "disable" would show up while the second screen still needs protection.
    first();
    await drainMicrotasks();
    expect(calls).toEqual(['enable']);
    second();
    await drainMicrotasks();
    expect(calls).toEqual(['enable', 'disable']);
  });

  it('once the app switcher is covered, it stays on whatever the screens do', async () => {
    const { screen, calls } = nativeScreen();
    await screen.hideInAppSwitcher();
    // The hold is taken and released at once, yet the wanted state stays on because the app
    // switcher is still covered.
    screen.refuseScreenshots()();
    await drainMicrotasks();
    expect(calls).toEqual(['enable']);
  });

  it('a failed switch is tried again at the next change', async () => {
    const { screen, calls, plugin } = nativeScreen();
    // The rejection replaces the recording function for one call, so nothing is logged in `calls`.
    // The state stays unapplied, which makes the next request try enable() again.
    plugin.enable.mockRejectedValueOnce(new Error('no activity'));
    const release = screen.refuseScreenshots();
    await drainMicrotasks();
    expect(calls).toEqual([]);
    await screen.hideInAppSwitcher();
    release();
    await drainMicrotasks();
    expect(calls).toEqual(['enable']);
  });

  it('a guarded screen refuses screenshots from being shown until it is left or destroyed', () => {
    const holds: string[] = [];
    const fake: PrivacyScreen = {
      hideInAppSwitcher: async () => undefined,
      refuseScreenshots: () => (holds.push('held'), () => void holds.push('released')),
    };
    TestBed.configureTestingModule({ providers: [{ provide: PRIVACY_SCREEN, useValue: fake }] });
    // The guard injects its privacy screen and DestroyRef while it is constructed, which works
    // only in an injection context.
    const guard = TestBed.runInInjectionContext(() => new ScreenshotGuard());
    guard.shown();
    // The guard keeps its first release, so showing the screen again takes no second hold that
    // nobody would give back.
    guard.shown();
    guard.left();
    guard.left();
    expect(holds).toEqual(['held', 'released']);
    guard.shown();
    // Resetting the module destroys the injector the guard was made in, and its destroy callback
    // releases the hold without a call to left().
    TestBed.resetTestingModule();
    expect(holds).toEqual(['held', 'released', 'held', 'released']);
  });
});
