import { Logger } from '../logger/logger';
import { DestroyRef, Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { APP_SHELL } from '../../../platform/app-shell';
import { shownPage } from '../../../platform/shown-page';
import { handleBrowserBack } from './browser-back';
import { NavigationProvider } from './navigation';

/** What the back action needs to know of the root navigation stack. */
export interface PageStack {
  canGoBack(): boolean;
}

interface OverlayElement extends HTMLElement {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

interface MenuElement extends HTMLElement {
  close(animated?: boolean): Promise<boolean>;
}

/** The history entry beneath the app's first page: reaching it means back on the root screen. */
export const BACK_GUARD_STATE = { lumoBackGuard: true } as const;
/** The app's first history entry, above the guard, until the router writes its own state there. */
const ABOVE_GUARD_STATE = { lumoAboveGuard: true } as const;
/** Remembers, across a reload of the page, that this tab already has its guard entry. */
const GUARD_SESSION_KEY = 'lumo-back-guard';
/** Above the toolkit's own handlers (overlays 100, menu 99, pages 0), which this one replaces. */
const BACK_BUTTON_PRIORITY = 1000;
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover, ion-picker';
/** The role the toolkit gives an overlay closed from outside its own buttons. */
const BACKDROP_ROLE = 'backdrop';
/**
 * The message box ignores taps beside it, yet back closes it like its one button, as the
 * phones' own message boxes do.
 */
const CLOSED_BY_BACK = 'lumo-message-box';

export function isBackGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'lumoBackGuard' in state;
}

export function topOverlay(doc: Document): OverlayElement | undefined {
  const open = [...doc.querySelectorAll<OverlayElement>(OVERLAYS)].filter(
    (overlay) => !overlay.classList.contains('overlay-hidden'),
  );
  return open[open.length - 1];
}

/**
 * An open side menu of the page on screen. One on a page beneath, or on a page that is still
 * being left for the next one, does not count; a menu outside the pages always does.
 */
export function openMenu(doc: Document): MenuElement | undefined {
  const shown = shownPage(doc);
  return [...doc.querySelectorAll<MenuElement>('ion-menu.show-menu')].find((menu) => {
    const page = menu.closest('ion-router-outlet > .ion-page');
    return page === null || page === shown;
  });
}

/**
 * The one back action of every platform, from the Android back button and from the browser's
 * back alike: it closes the open overlay or side menu first (an overlay closed this way hands
 * its opener no value, like its close button), and only then goes back a page; on the root
 * screen it leaves the app. Overlays that only their owner closes (`backdropDismiss` false, such
 * as a loading indicator or a message box) are left to it.
 */
@Injectable({ providedIn: 'root' })
export class BackActionProvider {
  readonly LOG_HEADER = '[BackActionProvider] ';
  private readonly logger = new Logger(this);

  private readonly shell = inject(APP_SHELL);
  private readonly platform = inject(Platform);
  private readonly router = inject(Router);
  private readonly nav = inject(NavigationProvider);
  private readonly destroyRef = inject(DestroyRef);
  private pages?: () => PageStack | undefined;
  /** The history entry the app is on, to step back onto when a back only closed something. */
  private entry?: { state: unknown; url: string };
  private started = false;

  /** Starts listening; `pages` is the root outlet, which exists once the root view is built. */
  start(pages: () => PageStack | undefined): void {
    if (this.started) {
      return;
    }
    this.started = true;
    this.pages = pages;
    this.placeGuard();

    handleBrowserBack((event) => this.onBrowserBack(event));
    const navigations = this.router.events.subscribe((event) => {
      if (event instanceof NavigationEnd) {
        this.entry = { state: history.state, url: location.href };
      }
    });
    const blocked = this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () => {
      // The system back button is served by the listener below, not by the toolkit.
    });
    const listening = this.shell.onBackButton(() => void this.onSystemBack());
    listening.catch((error: unknown) => this.logger.error('start()', error));
    this.destroyRef.onDestroy(() => {
      handleBrowserBack(undefined);
      navigations.unsubscribe();
      blocked.unsubscribe();
      void listening.then((unsubscribe) => unsubscribe()).catch(() => undefined);
    });
  }

  async onSystemBack(): Promise<void> {
    if (this.closeTopLayer()) {
      return;
    }
    if (this.pages?.()?.canGoBack()) {
      await this.nav.pop();
      return;
    }
    this.logger.log('onSystemBack() leaving the app');
    await this.shell.exit();
  }

  /** The browser's back (or forward) step, before the router sees it. */
  private onBrowserBack(event: PopStateEvent): void {
    const atGuard = isBackGuard(event.state);
    if (this.closeTopLayer()) {
      event.stopImmediatePropagation();
      this.stepBackOnto();
      return;
    }
    if (atGuard) {
      // Back from the root screen: the guard entry is not a page of the app.
      event.stopImmediatePropagation();
      void this.shell.exit();
    }
  }

  /** Closes what lies over the page; true when there was something to close. */
  private closeTopLayer(): boolean {
    const overlay = topOverlay(document);
    // One that only its owner closes (a loading indicator, a message box) is passed over, as
    // the toolkit does: it stays, and the back action goes on to the menu or the page.
    if (
      overlay &&
      (overlay.backdropDismiss !== false || overlay.classList.contains(CLOSED_BY_BACK))
    ) {
      void overlay.dismiss(undefined, BACKDROP_ROLE);
      return true;
    }
    const menu = openMenu(document);
    if (menu) {
      void closeMenu(menu);
      return true;
    }
    return false;
  }

  /** The browser has already stepped back: step onto the page's entry again. */
  private stepBackOnto(): void {
    const entry = this.entry ?? { state: null, url: location.href };
    history.pushState(entry.state, '', entry.url);
  }

  /**
   * Puts a guard entry beneath the app's first page, so that a back on the root screen stays
   * inside the page, where it can close an overlay first; a reload finds its guard in place.
   */
  private placeGuard(): void {
    const storage = safeSessionStorage();
    // A reload, or a step back onto the app from elsewhere, finds the entry as the app left it,
    // with the guard beneath; a page opened afresh in the same tab has an empty entry and no
    // guard, whatever the tab remembers.
    const openedAfresh = history.state === null;
    if (isBackGuard(history.state) || (storage?.getItem(GUARD_SESSION_KEY) && !openedAfresh)) {
      return;
    }
    history.replaceState({ ...BACK_GUARD_STATE }, '');
    history.pushState(null, '', location.href);
    // Not empty, so that a reload before the first page has been shown knows its guard.
    history.replaceState({ ...ABOVE_GUARD_STATE }, '');
    storage?.setItem(GUARD_SESSION_KEY, '1');
    this.entry = { state: history.state, url: location.href };
  }
}

/** Closes the menu; one still sliding open ignores that, so it is closed once it is open. */
async function closeMenu(menu: MenuElement): Promise<void> {
  if ((await menu.close()) || !menu.classList.contains('show-menu')) {
    return;
  }
  const settled = (event: Event) => {
    menu.removeEventListener('ionDidOpen', settled);
    menu.removeEventListener('ionDidClose', settled);
    if (event.type === 'ionDidOpen') {
      void menu.close();
    }
  };
  menu.addEventListener('ionDidOpen', settled);
  menu.addEventListener('ionDidClose', settled);
}

function safeSessionStorage(): Storage | undefined {
  try {
    return globalThis.sessionStorage;
  } catch {
    return undefined;
  }
}
