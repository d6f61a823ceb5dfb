import { InjectionToken } from '@angular/core';
import { isNativePlatform } from './platform';

/** A colour as red, green and blue from 0 to 255. */
export interface Rgb {
  r: number;
  g: number;
  b: number;
}

export interface SystemStatusBar {
  /** Makes the status bar look like the screen's top edge, whose colour is `background`. */
  match(background: Rgb): Promise<void>;
}

/**
 * The screen runs under the status bar on both shells (Android 15+ enforces it anyway), so the
 * title bar's own colour fills the bar and its safe-area padding; only the icons' shade is set.
 */
export class NativeStatusBar implements SystemStatusBar {
  private overlaid?: Promise<void>;

  async match(background: Rgb): Promise<void> {
    // Loaded on first use: a browser never needs the plugin in its first download.
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    this.overlaid ??= StatusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined);
    await this.overlaid;
    // Style.Dark means light icons, for a dark background.
    await StatusBar.setStyle({ style: isDarkColour(background) ? Style.Dark : Style.Light });
  }
}

/** Browsers colour their own bar (and an installed web app's status bar) from `theme-color`. */
export class WebStatusBar implements SystemStatusBar {
  constructor(private readonly document: Document = globalThis.document) {}

  async match(background: Rgb): Promise<void> {
    let meta = this.document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = this.document.createElement('meta');
      meta.name = 'theme-color';
      this.document.head.appendChild(meta);
    }
    meta.content = toHex(background);
  }
}

export const SYSTEM_STATUS_BAR = new InjectionToken<SystemStatusBar>('SystemStatusBar', {
  providedIn: 'root',
  factory: () => (isNativePlatform() ? new NativeStatusBar() : new WebStatusBar()),
});

/** Reads "#rgb", "#rrggbb", "rgb(r, g, b)" or "rgba(r, g, b, a)"; a fully transparent colour reads as none. */
export function parseColour(text: string): Rgb | undefined {
  const value = text.trim().toLowerCase();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/.exec(value)?.[1];
  if (hex) {
    const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
    return {
      r: parseInt(full.slice(0, 2), 16),
      g: parseInt(full.slice(2, 4), 16),
      b: parseInt(full.slice(4, 6), 16),
    };
  }
  const rgb = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:\s*[,/]\s*([\d.]+%?))?\s*\)$/.exec(
    value,
  );
  if (!rgb) {
    return undefined;
  }
  const alpha = rgb[4] === undefined ? 1 : parseFloat(rgb[4]) / (rgb[4].endsWith('%') ? 100 : 1);
  if (alpha === 0) {
    return undefined;
  }
  return { r: Number(rgb[1]), g: Number(rgb[2]), b: Number(rgb[3]) };
}

/** The first colour named in a CSS background image, such as a gradient's first stop. */
export function firstColourIn(image: string): Rgb | undefined {
  for (const match of image.matchAll(/#[0-9a-f]{3,6}\b|rgba?\([^)]*\)/gi)) {
    const colour = parseColour(match[0]);
    if (colour) {
      return colour;
    }
  }
  return undefined;
}

/** True when light icons read better on the colour than dark ones (WCAG relative luminance). */
export function isDarkColour({ r, g, b }: Rgb): boolean {
  const channel = (v: number) => {
    const s = v / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  // Where the contrast with white equals the contrast with black.
  return luminance < 0.179;
}

export function toHex({ r, g, b }: Rgb): string {
  return '#' + [r, g, b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('');
}
