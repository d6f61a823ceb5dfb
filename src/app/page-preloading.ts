import { Router, NavigationEnd } from '@angular/router';
import { Observable, filter, of, take } from 'rxjs';
import type { PageEntry } from './app.pages';
import { markPagesPreloaded } from './pages-preloaded';
import { afterNextFrame, whenIdle } from '../core/providers/utility/frames';

/** How many chunks are announced for fetching in one idle moment. */
const FETCHES_PER_STEP = 8;

/** The element of index.html in which release builds list the pages' chunks. */
const LATER_CHUNKS_ID = 'later-chunks';

/**
 * The chunks of the pages' code, each after the chunks it imports, as a release build lists
 * them in index.html (scripts/preload-first-screen.mjs); none where there is no list.
 */
export function laterChunks(doc: Document = document): string[] {
  const listed = doc.getElementById(LATER_CHUNKS_ID)?.textContent;
  if (!listed) {
    return [];
  }
  try {
    const names: unknown = JSON.parse(listed);
    return Array.isArray(names)
      ? names.filter((name): name is string => typeof name === 'string')
      : [];
  } catch {
    return [];
  }
}

/** Loads one chunk of the app's code by its file name, next to index.html. */
function loadChunk(name: string): Promise<unknown> {
  return import(/* @vite-ignore */ new URL(name, document.baseURI).href);
}

/**
 * Has the browser fetch the chunks side by side without running them: one after the other,
 * each would wait a round trip of its own, seconds in all on a poor network.
 */
export function fetchAhead(names: readonly string[], doc: Document = document): void {
  for (const name of names) {
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.href = new URL(name, doc.baseURI).href;
    doc.head.append(link);
  }
}

/** The installable app's manifest, next to index.html. */
export const MANIFEST = 'manifest.webmanifest';

/**
 * Links the installable app's manifest. Done once the first screen has been drawn: the browser
 * fetches the manifest and its home-screen icon as soon as it finds the link, and the first
 * screen needs neither.
 */
export function linkManifest(doc: Document = document): void {
  if (doc.head.querySelector('link[rel="manifest"]')) return;
  const link = doc.createElement('link');
  link.rel = 'manifest';
  link.href = MANIFEST;
  doc.head.append(link);
}

/** What the preloading can be given instead of the browser's own (tests give their own). */
export interface PreloadingSteps {
  /** The chunks to fetch and run first, each after what it imports. */
  chunks?: readonly string[];
  load?: (chunk: string) => Promise<unknown>;
  fetchChunks?: (chunks: readonly string[]) => void;
  now?: () => number;
}

/** How long the preloading goes on after an idle moment before it waits for the next. */
const STEP_MS = 8;

/**
 * Once the first screen is shown, loads every page's code in idle moments of the browser: a
 * tap then never waits for a download, and the start-up work is never delayed by one. Where
 * the build lists the chunks, they are fetched together, then run one at a time, each after
 * what it imports, so that a slow phone runs one chunk per task instead of a page with all it
 * imports; pieces follow one another while an idle moment lasts, so that the preloading (and
 * the offline copy, which waits for it) is done within moments.
 * The router finds the loaded code when the page is opened.
 */
export function preloadPagesWhenIdle(
  router: Pick<Router, 'events' | 'navigated'>,
  pages: readonly PageEntry[],
  {
    chunks = laterChunks(),
    load = loadChunk,
    fetchChunks = fetchAhead,
    now = () => performance.now(),
  }: PreloadingSteps = {},
): void {
  let stepStarted = -Infinity;
  const nextStep = async (): Promise<void> => {
    if (now() - stepStarted >= STEP_MS) {
      await whenIdle();
      stepStarted = now();
    }
  };
  // This code arrives after start-up: the first screen may be shown by then.
  const shown: Observable<unknown> = router.navigated
    ? of(true)
    : router.events.pipe(
        filter((event) => event instanceof NavigationEnd),
        take(1),
      );
  shown.subscribe(async () => {
    afterNextFrame(() => linkManifest());
    // A few announcements per idle moment: each starts a request, which has its cost too.
    for (let first = 0; first < chunks.length; first += FETCHES_PER_STEP) {
      await whenIdle();
      fetchChunks(chunks.slice(first, first + FETCHES_PER_STEP));
    }
    for (const chunk of chunks) {
      await nextStep();
      // A chunk that failed to load now is loaded again by the page that needs it.
      await load(chunk).catch(() => undefined);
    }
    for (const entry of pages) {
      await nextStep();
      await entry.load().catch(() => undefined);
    }
    markPagesPreloaded();
  });
}
