/*
 * Drives the idle-time preloading by hand and checks what it loads, in which order and when. A
 * setup function puts a queue in place of the browser's idle callbacks and records page loads,
 * chunk loads and fetch announcements in one shared list, so a single comparison proves their
 * order. Tests send router events, then release idle moments one by one. The manifest link, the
 * announcement links and the reading of the chunk list are checked on real DOM documents.
 */
import { NavigationEnd, NavigationStart, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { PageEntry } from './app.pages';
import { MANIFEST, fetchAhead, laterChunks, preloadPagesWhenIdle } from './page-preloading';
import { pagesPreloaded } from './pages-preloaded';

type RouterEvents = Router['events'];

/** A clock on which each reading is a step later: one piece per idle moment. */
function steppingClock(): () => number {
  // Readings are 100, 200, 300 and so on. The preloading asks for a new idle moment once 8 ms have
  // passed since the last one began, so a step of 100 makes it wait before every piece.
  let time = 0;
  return () => (time += 100);
}

/**
 * Starts the preloading on fakes. Names in `failing` reject when loaded, whether page or chunk;
 * `navigated` true means the first screen is already shown. The empty default for `chunks` keeps
 * the preloading from reading a list out of the test document.
 */
function setUp(
  failing: string[] = [],
  chunks: string[] = [],
  navigated = false,
  now: () => number = steppingClock(),
) {
  const events = new Subject<unknown>();
  const loaded: string[] = [];
  const pages: PageEntry[] = ['A', 'B', 'C'].map((name) => ({
    name,
    segment: name.toLowerCase(),
    load: vi.fn(async () => {
      // Recorded before the failure is thrown, so a page that fails still appears in the list as
      // tried.
      loaded.push(name);
      if (failing.includes(name)) throw new Error('offline');
      return class {};
    }),
  }));
  const idle: (() => void)[] = [];
  // Callbacks are only queued here; nothing runs until a test takes one out.
  vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
  const load = vi.fn(async (chunk: string) => {
    loaded.push(chunk);
    if (failing.includes(chunk)) throw new Error('offline');
  });
  // One entry per call, so chunks announced together show up as a single line. `void` drops the
  // number that push returns.
  const fetch = vi.fn((names: readonly string[]) => void loaded.push('fetch ' + names.join(' ')));
  preloadPagesWhenIdle({ events: events as unknown as RouterEvents, navigated }, pages, {
    chunks,
    load,
    fetchChunks: fetch,
    now,
  });
  // Lets pending promise steps run so that the preloading can reach its next wait, releases at
  // most one idle callback, then lets the work it started finish. With an empty queue it only
  // passes the turns.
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
    // The empty queue shows that not even an idle moment was requested, not merely that no page
    // was loaded.
    expect(idle).toEqual([]);
  });

  it('then loads one page per idle moment, each once, also after later navigations', async () => {
    const { events, loaded, pages, runIdle } = setUp();
    // The promise belongs to the module and resolves only once, for all tests here. The check that
    // it is still pending holds because no earlier test has gone through every page; a test that
    // does so must come after this one.
    let early = false;
    void pagesPreloaded.then(() => (early = true));
    events.next(new NavigationEnd(1, '/authentication', '/authentication'));
    expect(loaded).toEqual([]);
    await runIdle();
    expect(loaded).toEqual(['A']);
    expect(early).toBe(false);
    // Only the first finished navigation counts. A second subscription would load A again and
    // break the call counts below.
    events.next(new NavigationEnd(2, '/home', '/home'));
    await runIdle();
    await runIdle();
    // One moment more than the two remaining pages need, to show that nothing is loaded twice.
    await runIdle();
    expect(loaded).toEqual(['A', 'B', 'C']);
    for (const page of pages) expect(page.load).toHaveBeenCalledTimes(1);
    // What waits for the preloading (the service worker's installation) may go on now.
    let done = false;
    void pagesPreloaded.then(() => (done = true));
    await runIdle();
    expect(done).toBe(true);
  });

  it("links the installable app's manifest only once the first screen has been drawn, and once", async () => {
    const manifests = () => document.head.querySelectorAll('link[rel="manifest"]');
    const frames: (() => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
    // Only the timeouts are faked, so the frame queue stubbed above stays in place. The test runs
    // both the queued frames and the timers before it expects the link.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { events } = setUp();
      events.next(new NavigationStart(1, '/authentication'));
      frames.splice(0).forEach((frame) => frame());
      vi.runOnlyPendingTimers();
      expect(manifests()).toHaveLength(0);
      events.next(new NavigationEnd(1, '/authentication', '/authentication'));
      // The navigation alone adds no link; it has to wait for the frame.
      expect(manifests()).toHaveLength(0);
      frames.splice(0).forEach((frame) => frame());
      vi.runOnlyPendingTimers();
      expect([...manifests()].map((link) => link.getAttribute('href'))).toEqual([MANIFEST]);
      // A second start in the same document, with the screen already shown: the link found in the
      // head keeps another from being added.
      setUp([], [], true);
      frames.splice(0).forEach((frame) => frame());
      vi.runOnlyPendingTimers();
      expect(manifests()).toHaveLength(1);
    } finally {
      vi.useRealTimers();
      // The document is shared by the tests of this file, so the links must go even when an
      // expectation fails.
      manifests().forEach((link) => link.remove());
    }
  });

  it('starts at once when its code arrives after the first screen was shown', async () => {
    // No event is sent: with `navigated` true the preloading begins on its own.
    const { loaded, runIdle } = setUp([], [], true);
    await runIdle();
    expect(loaded).toEqual(['A']);
  });

  it('a page whose code cannot be loaded does not stop the others', async () => {
    const { events, loaded, runIdle } = setUp(['A']);
    events.next(new NavigationEnd(1, '/home', '/home'));
    for (let i = 0; i < 3; i++) await runIdle();
    expect(loaded).toEqual(['A', 'B', 'C']);
  });

  it("with the build's list, fetches its chunks together, runs one per idle moment in its order, then the pages", async () => {
    // The second chunk fails on purpose: the pages must still follow it. Two names fit into one
    // announcement, which takes up to eight, so the first idle moment yields a single fetch entry.
    const { events, loaded, runIdle } = setUp(['chunk-2.js'], ['chunk-1.js', 'chunk-2.js']);
    events.next(new NavigationEnd(1, '/authentication', '/authentication'));
    await runIdle();
    expect(loaded).toEqual(['fetch chunk-1.js chunk-2.js']);
    await runIdle();
    expect(loaded.slice(1)).toEqual(['chunk-1.js']);
    await runIdle();
    expect(loaded.slice(1)).toEqual(['chunk-1.js', 'chunk-2.js']);
    for (let i = 0; i < 3; i++) await runIdle();
    expect(loaded.slice(1)).toEqual(['chunk-1.js', 'chunk-2.js', 'A', 'B', 'C']);
  });

  it('goes on from piece to piece while an idle moment lasts', async () => {
    // A clock that stands still: the first piece waits for an idle moment, after which 0 ms have
    // passed, less than 8, and the rest follow without waiting. Two moments therefore suffice, one
    // for the announcement and one for all five pieces.
    const { events, loaded, runIdle } = setUp([], ['chunk-1.js', 'chunk-2.js'], false, () => 0);
    events.next(new NavigationEnd(1, '/authentication', '/authentication'));
    await runIdle();
    await runIdle();
    for (let i = 0; i < 30; i++) await Promise.resolve();
    expect(loaded.slice(1)).toEqual(['chunk-1.js', 'chunk-2.js', 'A', 'B', 'C']);
  });

  it('announces each chunk to fetch as a module preload next to index.html', () => {
    const doc = document.implementation.createHTMLDocument();
    const base = doc.createElement('base');
    base.href = 'https://app.example/lumo/';
    doc.head.append(base);
    fetchAhead(['chunk-a.js', 'home.page-b.js'], doc);
    const links = [...doc.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')];
    expect(links.map((link) => link.href)).toEqual([
      'https://app.example/lumo/chunk-a.js',
      'https://app.example/lumo/home.page-b.js',
    ]);
  });
});

describe('laterChunks', () => {
  // Each row gives a case name, the list's text and the expected chunks. Text that is not valid
  // JSON yields an empty list, while a valid array keeps its strings and drops the 3 and the null.
  it.each<[string, string | undefined, string[]]>([
    ['a list', '["chunk-a.js","home.page-b.js"]', ['chunk-a.js', 'home.page-b.js']],
    ['no list (a development build)', undefined, []],
    ['a broken list', '["chunk-a.js"', []],
    ['a list with other things in it', '["chunk-a.js",3,null]', ['chunk-a.js']],
  ])('reads %s from index.html', (_, text, chunks) => {
    const doc = document.implementation.createHTMLDocument();
    // With undefined text no element is added at all, which differs from an element whose content
    // cannot be parsed.
    if (text !== undefined) {
      const list = doc.createElement('script');
      list.type = 'application/json';
      list.id = 'later-chunks';
      list.textContent = text;
      doc.body.append(list);
    }
    expect(laterChunks(doc)).toEqual(chunks);
  });
});
