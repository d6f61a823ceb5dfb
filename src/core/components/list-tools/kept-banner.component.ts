import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { ConnectivityProvider } from '../../providers/connectivity/connectivity';
import { offlineBannerText } from '../../providers/offline/offline-banner';
import { PreferencesProvider } from '../../providers/preferences/preferences';
import { LIST_STATE_TEXT } from './list-state.component';

/** Keys of the banner's texts: why the data on screen is not fresh. */
export const KEPT_BANNER_TEXT = {
  offline: 'component.keptBanner.offline',
  unreachable: 'component.keptBanner.unreachable',
} as const;

/**
 * The bar over a screen's kept data: why it is not fresh (the phone is offline, or online
 * while the server does not answer), when it was received, and a tap to ask again.
 * Shown only while `savedAt` is set; placed last inside the screen's `ion-header`.
 */
@Component({
  selector: 'app-kept-banner',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (text(); as shown) {
      <button type="button" class="kept-banner" (click)="retry.emit()">
        <span class="kept-banner-what">
          <!-- The "cloud-offline-outline" picture, drawn here like the app-wide banner's -->
          <svg viewBox="0 0 512 512" aria-hidden="true" focusable="false">
            <path
              d="M93.72 183.25C49.49 198.05 16 233.1 16 288c0 66 54 112 120 112h184.37M467.82 377.74C485.24 363.3 496 341.61 496 312c0-59.82-53-85.76-96-88-8.89-89.54-71-144-144-144-26.16 0-48.79 6.93-67.6 18.14M448 448 64 64"
            />
          </svg>
          <span class="kept-banner-text">{{ shown }}</span>
        </span>
        <span class="kept-banner-action">{{ retryText() }}</span>
      </button>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .kept-banner {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 4px 8px;
      width: 100%;
      min-height: 2.75rem;
      margin: 0;
      padding: 8px 16px;
      box-sizing: border-box;
      border: 0;
      background: #fff4d6;
      color: #4d3800;
      font: inherit;
      font-size: 0.875rem;
      line-height: 1.3;
      text-align: start;
      cursor: pointer;
    }
    .kept-banner:focus-visible {
      outline: 2px solid currentColor;
      outline-offset: -4px;
    }
    svg {
      flex: none;
      width: 1.25rem;
      height: 1.25rem;
      fill: none;
      stroke: currentColor;
      stroke-width: 32px;
      stroke-linecap: round;
      stroke-linejoin: round;
    }
    .kept-banner-what {
      /* With large text "Riprova" moves under the text instead of squeezing it. */
      flex: 1 1 14em;
      display: flex;
      align-items: center;
      gap: 8px;
      min-width: 0;
    }
    .kept-banner-text {
      min-width: 0;
      /* Large text wraps between words, never inside the date or the time. */
      overflow-wrap: normal;
      word-break: keep-all;
    }
    .kept-banner-action {
      flex: none;
      margin-inline-start: auto;
      font-weight: 600;
      text-decoration: underline;
    }
  `,
})
export class KeptBannerComponent {
  /** When the kept data on screen was received; nothing is shown while it is undefined. */
  readonly savedAt = input<number | undefined>(undefined);
  /** The user asks for fresh data. */
  readonly retry = output<void>();

  private readonly preferences = inject(PreferencesProvider);
  private readonly online = inject(ConnectivityProvider).online;

  protected readonly text = computed(() => {
    const savedAt = this.savedAt();
    if (savedAt === undefined) {
      return undefined;
    }
    const key = this.online() ? KEPT_BANNER_TEXT.unreachable : KEPT_BANNER_TEXT.offline;
    return offlineBannerText(savedAt, (when) => this.preferences.text(key, { when }));
  });
  protected readonly retryText = computed(() => this.preferences.text(LIST_STATE_TEXT.retry));
}
