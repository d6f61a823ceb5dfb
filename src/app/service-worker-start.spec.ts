/*
 * Checks when the service worker's registration is loaded and run. The setup hands each test the
 * things that registration waits for: router events, the end of the page preloading and a queue of
 * idle callbacks, while the clock is faked for the deadline. Tests release these one at a time and
 * drain the promise steps in between, so that a registration that comes too early is caught at the
 * step where it happens.
 */
import { EnvironmentInjector } from '@angular/core';
import { NavigationEnd, NavigationStart, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { startServiceWorker } from './service-worker-start';
import { drainMicrotasks } from '../testing/waits';

type RouterEvents = Router['events'];

/** Start-up with a router, a stable app and idle moments the test hands out itself. */
function setUp(options: { destroyed?: boolean; failing?: boolean } = {}) {
  const events = new Subject<unknown>();
  const idle: (() => void)[] = [];
  vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
  const registerServiceWorker = vi.fn();
  const load = vi.fn(async () => {
    if (options.failing) throw new Error('offline');
    return { registerServiceWorker };
  });
  // An empty object is enough, since the tests only check that this same injector is passed on.
  const injector = {} as EnvironmentInjector;
  // The promise's executor runs at once, so the function is assigned before it is returned below.
  let preloadingDone!: () => void;
  const preloaded = new Promise<void>((resolve) => (preloadingDone = resolve));
  startServiceWorker(
    { whenStable: () => Promise.resolve(), destroyed: options.destroyed ?? false },
    { events: events as unknown as RouterEvents },
    injector,
    load,
    preloaded,
  );
  return { events, idle, registerServiceWorker, load, injector, preloadingDone };
}

describe('startServiceWorker', () => {
  // Must come before the setup: the 30-second deadline starts its timer as soon as
  // `startServiceWorker` is called.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("waits for the first screen, the pages' code and an idle moment, not only for a stable app", async () => {
    const { events, idle, registerServiceWorker, injector, preloadingDone } = setUp();
    // Stable while start-up is still reading the store: the worker's downloads would then
    // compete with the first screen's own code.
    events.next(new NavigationStart(1, '/authentication'));
    await drainMicrotasks();
    expect(idle).toEqual([]);
    expect(registerServiceWorker).not.toHaveBeenCalled();

    events.next(new NavigationEnd(1, '/authentication', '/authentication'));
    await drainMicrotasks();
    // Installed beside the pages' downloads, the worker would hold the page's requests.
    expect(idle).toEqual([]);
    expect(registerServiceWorker).not.toHaveBeenCalled();
    preloadingDone();
    await drainMicrotasks();
    // All conditions but the idle moment are met now; the callback is queued and not yet run.
    expect(registerServiceWorker).not.toHaveBeenCalled();
    idle.shift()?.();
    await drainMicrotasks();
    expect(registerServiceWorker).toHaveBeenCalledExactlyOnceWith(injector);

    // The wait took the first finished navigation only, so a later one starts no second
    // registration.
    events.next(new NavigationEnd(2, '/home', '/home'));
    idle.shift()?.();
    await drainMicrotasks();
    expect(registerServiceWorker).toHaveBeenCalledTimes(1);
  });

  it('registers after 30 seconds when no screen has been shown', async () => {
    const { registerServiceWorker } = setUp();
    // One millisecond short of the 30,000 ms deadline; the next advance reaches it. No navigation,
    // preloading or idle moment is needed on this path.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(registerServiceWorker).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await drainMicrotasks();
    expect(registerServiceWorker).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an app already torn down', { destroyed: true }],
    ['registration code that cannot be loaded', { failing: true }],
  ])('registers nothing for %s, without throwing', async (_case, options) => {
    // Every condition is then met, so the lack of a registration comes from the case itself: a
    // destroyed app returns before loading the code, and a failed load is caught and logged.
    const { events, idle, registerServiceWorker, preloadingDone } = setUp(options);
    events.next(new NavigationEnd(1, '/authentication', '/authentication'));
    preloadingDone();
    await drainMicrotasks();
    idle.shift()?.();
    await drainMicrotasks();
    expect(registerServiceWorker).not.toHaveBeenCalled();
  });
});
