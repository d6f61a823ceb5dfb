import { NavigationEnd, NavigationStart, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { PageEntry } from './app.pages';
import { pagesPreloaded, preloadPagesWhenIdle } from './page-preloading';

type RouterEvents = Router['events'];

function setUp(failing: string[] = []) {
  const events = new Subject<unknown>();
  const loaded: string[] = [];
  const pages: PageEntry[] = ['A', 'B', 'C'].map((name) => ({
    name,
    segment: name.toLowerCase(),
    load: vi.fn(async () => {
      loaded.push(name);
      if (failing.includes(name)) throw new Error('offline');
      return class {};
    }),
  }));
  const idle: (() => void)[] = [];
  vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
  preloadPagesWhenIdle({ events: events as unknown as RouterEvents }, pages);
  const runIdle = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
    idle.shift()?.();
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { events, loaded, pages, idle, runIdle };
}

describe('preloadPagesWhenIdle', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('loads nothing before the first screen is shown', async () => {
    const { events, loaded, idle, runIdle } = setUp();
    events.next(new NavigationStart(1, '/authentication'));
    await runIdle();
    expect(loaded).toEqual([]);
    expect(idle).toEqual([]);
  });

  it('then loads one page per idle moment, each once, also after later navigations', async () => {
    const { events, loaded, pages, runIdle } = setUp();
    let early = false;
    void pagesPreloaded.then(() => (early = true));
    events.next(new NavigationEnd(1, '/authentication', '/authentication'));
    expect(loaded).toEqual([]);
    await runIdle();
    expect(loaded).toEqual(['A']);
    expect(early).toBe(false);
    events.next(new NavigationEnd(2, '/home', '/home'));
    await runIdle();
    await runIdle();
    await runIdle();
    expect(loaded).toEqual(['A', 'B', 'C']);
    for (const page of pages) expect(page.load).toHaveBeenCalledTimes(1);
    // What waits for the preloading (the service worker's installation) may go on now.
    let done = false;
    void pagesPreloaded.then(() => (done = true));
    await runIdle();
    expect(done).toBe(true);
  });

  it('a page whose code cannot be loaded does not stop the others', async () => {
    const { events, loaded, runIdle } = setUp(['A']);
    events.next(new NavigationEnd(1, '/home', '/home'));
    for (let i = 0; i < 3; i++) await runIdle();
    expect(loaded).toEqual(['A', 'B', 'C']);
  });
});
