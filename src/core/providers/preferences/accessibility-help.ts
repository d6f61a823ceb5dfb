import { DOCUMENT, Injectable, inject } from '@angular/core';
import { MESSAGE_BOX_CLASS } from '../../../platform/message-box.model';
import { MENU_BUTTON_CLASS, MESSAGE_BOX_NAME } from './accessibility';
import { PreferencesProvider } from './preferences';

/** The overlays that can stand over one another: only the one in front takes Escape. */
const OVERLAYS = 'ion-alert, ion-modal, ion-loading, ion-action-sheet, ion-popover, ion-picker';

/**
 * Keyboard and screen-reader help across screens: a page that has come to the front
 * gets focus on its title, so its name is read first; a closed side menu gives focus back
 * to the button that opened it instead of dropping it onto the page body; a dialog is
 * named after its title; an alert without buttons is announced as the modal dialog it is;
 * the message box is named, closes with Escape like its button, and gives focus back.
 */
@Injectable({ providedIn: 'root' })
export class AccessibilityHelp {
  private readonly document = inject(DOCUMENT);
  private readonly preferences = inject(PreferencesProvider);
  private started = false;
  /**
   * The control that last had focus outside the passing overlays (loading indicators,
   * alerts): the element in the page, and the real control inside its shadow root.
   */
  private focusedOutsideOverlays?: { host: WeakRef<HTMLElement>; control: WeakRef<HTMLElement> };

  start(): void {
    if (this.started) {
      return;
    }
    this.started = true;
    // Ionic's page and menu events do not bubble: they are caught on the way down.
    this.document.addEventListener('ionViewDidEnter', (event) => this.pageEntered(event), true);
    this.document.addEventListener('ionDidClose', (event) => this.menuClosed(event), true);
    this.document.addEventListener('ionModalWillPresent', (event) => this.nameDialog(event), true);
    this.document.addEventListener('ionAlertDidPresent', (event) => this.alertRole(event), true);
    // A loading indicator hands focus back to what had it, often the tapped row of the page
    // below: then the page in front gets it again.
    this.document.addEventListener('ionLoadingDidDismiss', () => this.refocusFrontPage(), true);
    this.document.addEventListener('focusin', (event) => this.noteFocus(event), true);
    this.document.addEventListener('ionAlertWillPresent', (event) => this.messageBox(event), true);
  }

  /**
   * The message box has no title to be named after: it is named "Errore" ("Error"). Escape
   * closes it as its button does (a tap beside it does not), and once it has closed focus
   * goes back to the control the user was on, when it is still on screen (it often came up
   * over a loading indicator, which had taken the focus meanwhile); else to the front
   * page's title.
   */
  private messageBox(event: Event): void {
    const alert = event.target;
    if (!(alert instanceof HTMLElement) || !alert.classList.contains(MESSAGE_BOX_CLASS)) {
      return;
    }
    (alert.shadowRoot ?? alert)
      .querySelector('[role="alertdialog"], [role="alert"]')
      ?.setAttribute('aria-label', this.preferences.text(MESSAGE_BOX_NAME));
    const noted = this.focusedOutsideOverlays;
    const escape = (key: KeyboardEvent) => {
      const overlays = this.document.querySelectorAll(OVERLAYS);
      if (key.key === 'Escape' && overlays[overlays.length - 1] === alert) {
        key.preventDefault();
        void (alert as HTMLIonAlertElement).dismiss(undefined, 'cancel');
      }
    };
    this.document.addEventListener('keydown', escape);
    alert.addEventListener(
      'ionAlertDidDismiss',
      () => {
        this.document.removeEventListener('keydown', escape);
        // Once the box has left the document.
        this.document.defaultView?.setTimeout(() =>
          this.restoreFocus(noted?.host.deref(), noted?.control.deref()),
        );
      },
      { once: true },
    );
  }

  private restoreFocus(host: HTMLElement | undefined, control: HTMLElement | undefined): void {
    if (host?.isConnected && control && host.closest('.ion-page-hidden') === null) {
      control.focus({ preventScroll: true });
    } else {
      this.focusFrontTitleIfLost();
    }
  }

  private noteFocus(event: Event): void {
    const host = event.target;
    // The real control, inside the toolkit's shadow roots.
    const control = event.composedPath()[0];
    if (
      host instanceof HTMLElement &&
      control instanceof HTMLElement &&
      host.closest('ion-loading, ion-alert') === null
    ) {
      this.focusedOutsideOverlays = { host: new WeakRef(host), control: new WeakRef(control) };
    }
  }

  private pageEntered(event: Event): void {
    const page = event.target;
    if (!(page instanceof HTMLElement)) {
      return;
    }
    const active = this.document.activeElement;
    // An overlay opened meanwhile keeps its focus.
    if (active instanceof HTMLElement && active.closest('ion-modal, ion-alert, ion-menu')) {
      return;
    }
    const title = page.querySelector<HTMLElement>('ion-header ion-title');
    if (!title) {
      return;
    }
    title.setAttribute('tabindex', '-1');
    title.focus({ preventScroll: true });
    this.refocusFrontPage();
  }

  /**
   * Checks a few times while the arrival settles (a loading indicator closing hands focus
   * back to the row tapped on the page below): focus that is nowhere, or on a page behind,
   * goes to the title of the page in front.
   */
  private refocusFrontPage(): void {
    const view = this.document.defaultView;
    for (const delay of [0, 100, 400, 1000]) {
      view?.setTimeout(() => this.focusFrontTitleIfLost(), delay);
    }
  }

  private focusFrontTitleIfLost(): void {
    const pages = this.document.querySelectorAll<HTMLElement>(
      'ion-router-outlet > .ion-page:not(.ion-page-hidden)',
    );
    const front = pages[pages.length - 1];
    const active = this.document.activeElement;
    if (!front || this.document.querySelector('ion-modal, ion-alert, ion-loading')) {
      return;
    }
    const lost =
      !(active instanceof HTMLElement) ||
      active === this.document.body ||
      (!front.contains(active) && active.closest('ion-menu') === null);
    const title = front.querySelector<HTMLElement>('ion-header ion-title');
    if (lost && title) {
      title.setAttribute('tabindex', '-1');
      title.focus({ preventScroll: true });
    }
  }

  private menuClosed(event: Event): void {
    const menu = event.target;
    if (!(menu instanceof HTMLElement) || menu.tagName !== 'ION-MENU') {
      return;
    }
    const button = this.document.querySelector<HTMLElement>('.' + MENU_BUTTON_CLASS);
    // The toolkit's button keeps its real button in its shadow root.
    (button?.shadowRoot?.querySelector<HTMLElement>('button') ?? button)?.focus();
  }

  /** The dialog window lives in the modal's shadow root: a label, not a reference, reaches it. */
  private nameDialog(event: Event): void {
    const modal = event.target;
    if (!(modal instanceof HTMLElement)) {
      return;
    }
    const title = modal.querySelector('ion-title')?.textContent?.trim();
    const dialog = modal.shadowRoot?.querySelector('[role="dialog"]');
    if (title && dialog) {
      dialog.setAttribute('aria-label', title);
    }
  }

  /** A button-less alert still holds focus over a dimmed screen, which a plain alert role denies. */
  private alertRole(event: Event): void {
    const alert = event.target;
    if (!(alert instanceof HTMLElement)) {
      return;
    }
    const wrapper = (alert.shadowRoot ?? alert).querySelector('[role="alert"][aria-modal]');
    wrapper?.setAttribute('role', 'alertdialog');
  }
}
