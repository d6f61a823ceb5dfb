import { DOCUMENT, Injectable, inject } from '@angular/core';
import { NavigationStart, Router } from '@angular/router';
import { filter } from 'rxjs';
import { dismissOpenLoadings } from './open-loadings';

/** The overlays that hide the pages beneath them while they are up. */
const BLOCKING_OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';
const OVERLAY_DISMISSED_EVENTS = [
  'ionAlertDidDismiss',
  'ionActionSheetDidDismiss',
  'ionLoadingDidDismiss',
  'ionModalDidDismiss',
  'ionPopoverDidDismiss',
];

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
    for (const name of OVERLAY_DISMISSED_EVENTS) {
      // The toolkit finishes the dismissal (hidden class, removal) right after the event.
      this.document.addEventListener(name, () => queueMicrotask(() => this.revealPages()));
    }
  }

  /**
   * The toolkit hides the pages from assistive technology while an overlay is up, and shows
   * them again only when the overlay it is closing is the last one presented. Two overlays
   * closing at the same moment (a self-closing indicator and a load's indicator) each see
   * the other and leave the pages hidden for good: a screen reader then finds nothing.
   */
  private revealPages(): void {
    const presented = [...this.document.querySelectorAll(BLOCKING_OVERLAYS)].some(
      (overlay) => !overlay.classList.contains('overlay-hidden'),
    );
    if (presented) {
      return;
    }
    const root = (this.document.querySelector('ion-app') ?? this.document.body).querySelector(
      'ion-router-outlet, #ion-view-container-root',
    );
    root?.removeAttribute('aria-hidden');
    this.document.body.classList.remove('backdrop-no-scroll');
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
