import { Logger } from '../core/providers/logger/logger';
import { Injectable, Injector, afterNextRender, effect, inject, untracked } from '@angular/core';
import { PreferencesProvider } from '../core/providers/preferences/preferences';
import { SOFT_KEYBOARD } from './keyboard';
import { PRIVACY_SCREEN } from './privacy-screen';
import { shownPage } from './shown-page';
import { LAUNCH_SCREEN } from './splash-screen';
import { Rgb, SYSTEM_STATUS_BAR, firstColourIn, parseColour } from './status-bar';

/** What the status bar shows when the page's top edge has no colour of its own. */
const FALLBACK_BACKGROUND: Rgb = { r: 255, g: 255, b: 255 };

/**
 * The parts of the phone around the app: the status bar follows the top edge of the screen
 * that is shown (its title bar, or its background where it has none) in light and dark, the
 * launch screen goes once the first screen is there, a field that the keyboard would
 * cover is scrolled into view, and the app switcher shows none of the app's content.
 */
@Injectable({ providedIn: 'root' })
export class ShellAppearanceProvider {
  readonly LOG_HEADER = '[ShellAppearanceProvider] ';
  private readonly logger = new Logger(this);

  private readonly statusBar = inject(SYSTEM_STATUS_BAR);
  private readonly launchScreen = inject(LAUNCH_SCREEN);
  private readonly keyboard = inject(SOFT_KEYBOARD);
  private readonly privacy = inject(PRIVACY_SCREEN);
  private started = false;
  private readonly injector = inject(Injector);
  private readonly preferences = inject(PreferencesProvider);
  /** The bar follows the theme in use, the phone's or the one chosen in Settings, once drawn. */
  private readonly followTheme = effect(() => {
    this.preferences.dark();
    untracked(() => {
      if (this.started) {
        afterNextRender(() => void this.matchStatusBar(), { injector: this.injector });
      }
    });
  });

  start(): void {
    if (this.started) {
      return;
    }
    this.started = true;
    // Messages, contacts and shifts must not show in the app switcher of a shared phone.
    void this.privacy.hideInAppSwitcher();
    // Capture: the outlet's event need not bubble to reach the document this way.
    document.addEventListener('ionNavDidChange', () => void this.matchStatusBar(), true);
    void this.keyboard
      .onShown(() => keepFocusedFieldInView())
      .catch((error: unknown) => this.logger.error('start() keyboard', error));
  }

  /** Called once the first root page has been set. */
  async firstScreenShown(): Promise<void> {
    await this.matchStatusBar();
    try {
      await this.launchScreen.hide();
    } catch (error) {
      this.logger.error('firstScreenShown() hide', error);
    }
  }

  async matchStatusBar(): Promise<void> {
    try {
      await this.statusBar.match(topEdgeColour(document) ?? FALLBACK_BACKGROUND);
    } catch (error) {
      this.logger.error('matchStatusBar()', error);
    }
  }
}

/** The colour at the top of the shown page: its title bar's, or else its content's background. */
export function topEdgeColour(doc: Document): Rgb | undefined {
  const page = shownPage(doc);
  if (!page) {
    return undefined;
  }
  const toolbar = page.querySelector('ion-header ion-toolbar');
  const painted = toolbar
    ? (toolbar.shadowRoot?.querySelector('.toolbar-background') ?? toolbar)
    : (page.querySelector('ion-content')?.shadowRoot?.querySelector('#background-content') ?? page);
  const style = getComputedStyle(painted);
  return parseColour(style.backgroundColor) ?? firstColourIn(style.backgroundImage);
}

/** Brings the focused text field back into sight once the keyboard has shrunk the screen. */
function keepFocusedFieldInView(): void {
  const field = document.activeElement;
  if (field instanceof HTMLElement && field.matches('input, textarea')) {
    field.scrollIntoView({ block: 'center', behavior: 'smooth' });
  }
}
