import { InjectionToken } from '@angular/core';
import { isNativePlatform } from './platform';

export type Unsubscribe = () => void;

/** The app as the operating system sees it: its system back button, and leaving it. */
export interface AppShell {
  /**
   * Calls `listener` on each press of the system back button (Android) instead of the shell's
   * own reaction. Resolves once the listener is in place.
   */
  onBackButton(listener: () => void): Promise<Unsubscribe>;
  /** Leaves the app, as the back action does on its root screen. */
  exit(): Promise<void>;
}

/** The plugin, loaded on first use: a browser never needs it in its first download. */
const appPlugin = () => import('@capacitor/app').then((plugin) => plugin.App);

export class NativeAppShell implements AppShell {
  async onBackButton(listener: () => void): Promise<Unsubscribe> {
    const handle = await (await appPlugin()).addListener('backButton', () => listener());
    return () => void handle.remove();
  }

  async exit(): Promise<void> {
    return (await appPlugin()).exitApp();
  }
}

/**
 * A browser has no back button of the app's own: its back arrives as a history step. Leaving
 * the app means going back past the app's first page, where the browser came from.
 */
export class WebAppShell implements AppShell {
  constructor(private readonly history: Pick<History, 'back'> = globalThis.history) {}

  async onBackButton(): Promise<Unsubscribe> {
    return () => undefined;
  }

  async exit(): Promise<void> {
    this.history.back();
  }
}

export const APP_SHELL = new InjectionToken<AppShell>('AppShell', {
  providedIn: 'root',
  factory: () => (isNativePlatform() ? new NativeAppShell() : new WebAppShell()),
});
