import { DOCUMENT, Injectable, Injector, inject } from '@angular/core';
import { Logger } from '../logger/logger';
import { FIRST_SCREEN_CODE } from '../navigation/first-screen-code';
import { ensureStylesheet } from './stylesheet';

/** Key of the message box's name for screen readers ("Errore"): it has no visible title. */
export const MESSAGE_BOX_NAME = 'a11y.errorBox';

/** Class on `html` while the text is large (`LARGE_TEXT_PX`). */
export const LARGE_TEXT_CLASS = 'lumo-large-text';
/** The rules of large text, beside index.html (angular.json, styles: "large-text"). */
export const LARGE_TEXT_STYLESHEET = 'large-text.css';
/** The root size from which the text counts as large: 150% of the usual 16px. */
const LARGE_TEXT_PX = 24;

/** The button that opens the side menu carries this class, for focus to come back to. */
export const MENU_BUTTON_CLASS = 'lumo-menu-button';

/**
 * Accessibility at start-up: the rules of the text size in use are in place before the first
 * screen is drawn; the keyboard and screen-reader help across screens (accessibility-help.ts)
 * comes with the first screen's code and is in place before the first screen is shown.
 */
@Injectable({ providedIn: 'root' })
export class AccessibilityProvider {
  readonly LOG_HEADER = '[AccessibilityProvider] ';
  private readonly logger = new Logger(this);

  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);
  private started = false;

  /** Ends once the text size in use has its rules, so the first screen is drawn with them. */
  async start(): Promise<void> {
    if (this.started) {
      return;
    }
    this.started = true;
    // Start-up sets the first screen only once this code is there, and after this call.
    this.injector
      .get(FIRST_SCREEN_CODE)()
      .then(
        (code) => this.injector.get(code.AccessibilityHelp).start(),
        (error: unknown) => this.logger.error('start()', error),
      );
    await this.followTextSize();
  }

  /**
   * Large text (the root size the browser or the phone's text size gives) switches the
   * screens to wrapping lines instead of cutting them; measured again when the window changes.
   * The class follows once the rules are there.
   */
  private async followTextSize(): Promise<void> {
    const view = this.document.defaultView;
    if (!view) {
      return;
    }
    const root = this.document.documentElement;
    const isLarge = () => (parseFloat(view.getComputedStyle(root).fontSize) || 16) >= LARGE_TEXT_PX;
    const measure = async () => {
      if (isLarge()) {
        await ensureStylesheet(this.document, LARGE_TEXT_STYLESHEET);
      }
      root.classList.toggle(LARGE_TEXT_CLASS, isLarge());
    };
    this.document.addEventListener('DOMContentLoaded', () => void measure());
    view.addEventListener('resize', () => void measure());
    await measure();
  }
}
