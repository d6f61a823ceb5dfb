import { Router, NavigationEnd } from '@angular/router';
import { filter, take } from 'rxjs';
import { PAGE_REGISTRY, PageEntry } from './app.pages';
import { whenIdle } from '../core/providers/utility/frames';

let preloadingDone!: () => void;

/** Resolves once every page's code has been loaded (or has failed to load) by the preloading. */
export const pagesPreloaded = new Promise<void>((resolve) => (preloadingDone = resolve));

/**
 * Once the first screen is shown, loads every page's code, one page per idle moment of
 * the browser: a tap then never waits for a download, and the start-up work is never
 * delayed by one. The router finds the loaded code when the page is opened.
 */
export function preloadPagesWhenIdle(
  router: Pick<Router, 'events'>,
  pages: readonly PageEntry[] = PAGE_REGISTRY,
): void {
  router.events
    .pipe(
      filter((event) => event instanceof NavigationEnd),
      take(1),
    )
    .subscribe(async () => {
      for (const entry of pages) {
        await whenIdle();
        // A page that failed to load now is loaded again when it is opened.
        await entry.load().catch(() => undefined);
      }
      preloadingDone();
    });
}
