/*
 * Reads one connectivity signal and lets it drive two things: the banner in the template and a
 * class on the document's root element, so that the banner and the styles keyed to that class
 * follow the same state. The status element around the banner stays in the page while online,
 * because a screen reader announces text put into a live region that already exists.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  computed,
  effect,
  inject,
} from '@angular/core';
import { ConnectivityProvider } from '../core/providers/connectivity/connectivity';
import { PreferencesProvider } from '../core/providers/preferences/preferences';

/** Key of the banner's text while the phone has no connection. */
export const OFFLINE_BANNER_TEXT = 'component.offlineBanner.text';
/** Set on the page root while the banner shows: the screens make room for it (styles.scss). */
const OFFLINE_CLASS = 'lumo-offline';

/** App-wide banner at the foot of the screen while the phone is offline. */
@Component({
  selector: 'app-offline-banner',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div role="status" aria-live="polite">
      @if (!online()) {
        <div class="banner">
          <!-- The "cloud-offline-outline" picture, drawn here: the icon set is not loaded before sign-in -->
          <svg viewBox="0 0 512 512" aria-hidden="true" focusable="false">
            <path
              d="M93.72 183.25C49.49 198.05 16 233.1 16 288c0 66 54 112 120 112h184.37M467.82 377.74C485.24 363.3 496 341.61 496 312c0-59.82-53-85.76-96-88-8.89-89.54-71-144-144-144-26.16 0-48.79 6.93-67.6 18.14M448 448 64 64"
            />
          </svg>
          <span>{{ text() }}</span>
        </div>
      }
    </div>
  `,
  styles: `
    :host {
      position: absolute;
      left: 0;
      right: 0;
      bottom: 0;
      z-index: 10;
    }
    .banner {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 8px;
      min-height: var(--app-offline-banner-height);
      padding: 6px 16px calc(6px + var(--ion-safe-area-bottom, 0px));
      box-sizing: border-box;
      background: #2f3237;
      color: #fff;
      font-size: 14px;
      font-weight: 500;
      line-height: 1.3;
      text-align: center;
    }
    svg {
      flex: none;
      width: 20px;
      height: 20px;
      fill: none;
      stroke: currentColor;
      stroke-width: 32px;
      stroke-linecap: round;
      stroke-linejoin: round;
    }
  `,
})
export class OfflineBannerComponent {
  protected readonly online = inject(ConnectivityProvider).online;
  private readonly preferences = inject(PreferencesProvider);
  /**
   * A computed value, so the banner's text is looked up again when a signal read during the lookup
   * changes.
   */
  protected readonly text = computed(() => this.preferences.text(OFFLINE_BANNER_TEXT));

  constructor() {
    const root = inject(DOCUMENT).documentElement;
    // Runs once at first and again whenever the signal changes. The second argument forces the
    // outcome: offline adds the class, online removes it, and a repeated run with the same state
    // changes nothing, where a plain toggle would flip it.
    effect(() => root.classList.toggle(OFFLINE_CLASS, !this.online()));
  }
}
