import { InjectionToken } from '@angular/core';
import { isNativePlatform } from './platform';

/** The launch screen that covers the app until its first screen is ready. */
export interface LaunchScreen {
  hide(): Promise<void>;
}

/** The shells keep the splash up (`launchAutoHide: false`) until the app says otherwise. */
export class NativeLaunchScreen implements LaunchScreen {
  async hide(): Promise<void> {
    // Loaded on first use: a browser never needs the plugin in its first download.
    const { SplashScreen } = await import('@capacitor/splash-screen');
    return SplashScreen.hide({ fadeOutDuration: 200 });
  }
}

/** A browser shows the page as it loads: there is nothing to hide. */
export class WebLaunchScreen implements LaunchScreen {
  async hide(): Promise<void> {}
}

export const LAUNCH_SCREEN = new InjectionToken<LaunchScreen>('LaunchScreen', {
  providedIn: 'root',
  factory: () => (isNativePlatform() ? new NativeLaunchScreen() : new WebLaunchScreen()),
});
