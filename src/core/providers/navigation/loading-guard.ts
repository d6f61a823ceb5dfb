import { DOCUMENT, Injectable, inject } from '@angular/core';
import { NavigationStart, Router } from '@angular/router';
import { filter } from 'rxjs';
import { dismissOpenLoadings } from '../../components/list-tools/loading-handle';

/** Marks an indicator that leaves the page's title bar, and so its back button, uncovered. */
export const LOADING_BELOW_HEADER_CLASS = 'lumo-loading-below-header';

/**
 * Keeps loading indicators from trapping the user on a page:
 * - over a page that has a back button, the indicator starts below the page's title bar, so
 *   the back button stays within reach (the list underneath stays covered);
 * - leaving a page (back button, system or browser back, any navigation) takes every open
 *   indicator away; the page's own load ends with the page.
 * Started once at launch.
 */
@Injectable({ providedIn: 'root' })
export class LoadingGuardProvider {
  readonly LOG_HEADER = '[LoadingGuardProvider] ';

  private readonly document = inject(DOCUMENT);
  private readonly router = inject(Router);
  private started = false;

  start(): void {
    if (this.started) {
      return;
    }
    this.started = true;
    this.document.addEventListener('ionLoadingWillPresent', (event) =>
      this.keepHeaderUncovered(event.target),
    );
    this.router.events
      .pipe(filter((event) => event instanceof NavigationStart))
      .subscribe(() => this.dismissAll());
  }

  private keepHeaderUncovered(target: EventTarget | null): void {
    if (!(target instanceof HTMLElement) || target.tagName !== 'ION-LOADING') {
      return;
    }
    const header = this.topPage()?.querySelector('ion-header');
    if (!header?.querySelector('ion-back-button')) {
      // Login and Home: nothing to go back to, the indicator covers everything as before.
      return;
    }
    target.classList.add(LOADING_BELOW_HEADER_CLASS);
    target.style.top = layoutBottom(header) + 'px';
  }

  /** The page in front: the last one of the root navigation stack. */
  private topPage(): Element | null {
    const outlet = this.document.querySelector('ion-router-outlet');
    const pages = outlet?.querySelectorAll(':scope > .ion-page') ?? [];
    return pages.length > 0 ? pages[pages.length - 1] : null;
  }

  private dismissAll(): void {
    dismissOpenLoadings();
    // Indicators made directly through the controller, by screens that hold their own.
    this.document.querySelectorAll('ion-loading').forEach((loading) => {
      if (loading.classList.contains(LOADING_BELOW_HEADER_CLASS)) {
        void loading.dismiss().catch(() => undefined);
      }
    });
  }
}

/**
 * Where an element ends, from the top of the window, as laid out: a page that is still
 * sliding in is moved by a transform, which this leaves out.
 */
function layoutBottom(element: HTMLElement): number {
  let top = element.offsetHeight;
  for (let node: Element | null = element; node instanceof HTMLElement; node = node.offsetParent) {
    top += node.offsetTop;
  }
  return Math.max(0, Math.round(top));
}
