import { InjectionToken } from '@angular/core';
import { isNativePlatform } from './platform';
import type { Unsubscribe } from './app-shell';

export interface SoftKeyboard {
  /** Calls `listener` each time the keyboard has finished opening. */
  onShown(listener: () => void): Promise<Unsubscribe>;
}

/**
 * The shells shrink the web view while the keyboard is up (`Keyboard.resize` and
 * `resizeOnFullScreen` in capacitor.config.ts); this tells the app when that has happened.
 */
export class NativeSoftKeyboard implements SoftKeyboard {
  async onShown(listener: () => void): Promise<Unsubscribe> {
    // Loaded on first use: a browser never needs the plugin in its first download.
    const { Keyboard } = await import('@capacitor/keyboard');
    const handle = await Keyboard.addListener('keyboardDidShow', () => listener());
    return () => void handle.remove();
  }
}

/** A phone's browser resizes its viewport and scrolls the focused field into view itself. */
export class WebSoftKeyboard implements SoftKeyboard {
  async onShown(): Promise<Unsubscribe> {
    return () => undefined;
  }
}

export const SOFT_KEYBOARD = new InjectionToken<SoftKeyboard>('SoftKeyboard', {
  providedIn: 'root',
  factory: () => (isNativePlatform() ? new NativeSoftKeyboard() : new WebSoftKeyboard()),
});
