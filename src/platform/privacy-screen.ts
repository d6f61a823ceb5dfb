import { DestroyRef, InjectionToken, inject } from '@angular/core';
import { Logger } from '../core/providers/logger/logger';
import { isNativePlatform } from './platform';

/** What the phone lets others see of the app: the app switcher's picture, screenshots. */
export interface PrivacyScreen {
  /** From now on the app switcher shows no content of the app. */
  hideInAppSwitcher(): Promise<void>;
  /** Screenshots and screen recordings are refused until the returned release is called. */
  refuseScreenshots(): () => void;
}

export interface PrivacyScreenPluginCalls {
  enable(): Promise<unknown>;
  disable(): Promise<unknown>;
}

const plugin = (): Promise<PrivacyScreenPluginCalls> =>
  import('@capacitor/privacy-screen').then(({ PrivacyScreen }) => ({
    // Android: the window's secure flag (no screenshots, a blank picture in the app
    // switcher); iOS: the app switcher shows the launch screen instead of the app.
    enable: () => PrivacyScreen.enable({ android: { dimBackground: false } }),
    disable: () => PrivacyScreen.disable(),
  }));

/**
 * The plugin has one switch for both: it stays on while the app switcher is to be covered or
 * any screen refuses screenshots. iOS gives apps no way to refuse screenshots.
 */
export class NativePrivacyScreen implements PrivacyScreen {
  readonly LOG_HEADER = '[NativePrivacyScreen] ';
  private readonly logger = new Logger(this);
  private switcherHidden = false;
  private holds = 0;
  private applied = false;
  /** Switches run one after another, so the last state asked for is the one that holds. */
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly calls: () => Promise<PrivacyScreenPluginCalls> = plugin) {}

  hideInAppSwitcher(): Promise<void> {
    this.switcherHidden = true;
    return this.apply();
  }

  refuseScreenshots(): () => void {
    this.holds++;
    void this.apply();
    let released = false;
    return () => {
      if (!released) {
        released = true;
        this.holds--;
        void this.apply();
      }
    };
  }

  private apply(): Promise<void> {
    this.queue = this.queue.then(async () => {
      const wanted = this.switcherHidden || this.holds > 0;
      if (wanted === this.applied) {
        return;
      }
      try {
        const calls = await this.calls();
        await (wanted ? calls.enable() : calls.disable());
        this.applied = wanted;
      } catch (error) {
        // Tried again at the next change.
        this.logger.error('apply() ' + (wanted ? 'enable' : 'disable') + ' failed', error);
      }
    });
    return this.queue;
  }
}

/** A browser tab has no app switcher picture or screenshot control of its own. */
export class WebPrivacyScreen implements PrivacyScreen {
  async hideInAppSwitcher(): Promise<void> {
    return undefined;
  }

  refuseScreenshots(): () => void {
    return () => undefined;
  }
}

export const PRIVACY_SCREEN = new InjectionToken<PrivacyScreen>('PrivacyScreen', {
  providedIn: 'root',
  factory: () => (isNativePlatform() ? new NativePrivacyScreen() : new WebPrivacyScreen()),
});

/**
 * For a screen whose content must not be captured: screenshots are refused from the moment
 * it is about to be shown until it is left or destroyed. Made in an injection context.
 */
export class ScreenshotGuard {
  private readonly privacy = inject(PRIVACY_SCREEN);
  private release?: () => void;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.left());
  }

  shown(): void {
    this.release ??= this.privacy.refuseScreenshots();
  }

  left(): void {
    this.release?.();
    this.release = undefined;
  }
}
