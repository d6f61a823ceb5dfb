import { InjectionToken } from '@angular/core';
import { asError } from './failure';
import { isNativePlatform } from './platform';

export type BadgeResult =
  | { outcome: 'shown'; count: number }
  | { outcome: 'cleared' }
  /** No badge here: a browser tab that is not an installed app, a launcher without badges. */
  | { outcome: 'unsupported' }
  | { outcome: 'failed'; error: Error };

/** The number on the app's icon: the unread messages. */
export interface LauncherBadge {
  /** Shows the count; 0, or anything that is not a positive count, clears the badge. */
  set(count: unknown): Promise<BadgeResult>;
  /** Removes the badge (sign-out). */
  clear(): Promise<BadgeResult>;
}

/** A positive whole count, or 0 for anything else. */
export function badgeCount(count: unknown): number {
  const value = typeof count === 'string' && count.trim() !== '' ? Number(count) : count;
  return typeof value === 'number' && Number.isFinite(value) && value >= 1 ? Math.floor(value) : 0;
}

/** The Badging API, where the browser has it (an installed web app). */
export interface BadgingNavigator {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

export class WebLauncherBadge implements LauncherBadge {
  constructor(private readonly page: () => BadgingNavigator = () => navigator) {}

  async set(count: unknown): Promise<BadgeResult> {
    const value = badgeCount(count);
    if (value === 0) {
      return this.clear();
    }
    const page = this.page();
    if (typeof page.setAppBadge !== 'function') {
      return { outcome: 'unsupported' };
    }
    try {
      await page.setAppBadge(value);
      return { outcome: 'shown', count: value };
    } catch (failure: unknown) {
      return { outcome: 'failed', error: asError(failure) };
    }
  }

  async clear(): Promise<BadgeResult> {
    const page = this.page();
    if (typeof page.clearAppBadge !== 'function') {
      return { outcome: 'unsupported' };
    }
    try {
      await page.clearAppBadge();
      return { outcome: 'cleared' };
    } catch (failure: unknown) {
      return { outcome: 'failed', error: asError(failure) };
    }
  }
}

/** The plugin calls the native adapter makes. */
export interface BadgePluginCalls {
  supported(): Promise<boolean>;
  /** Whether the user lets the app badge its icon; never asks (the push consent covers it). */
  allowed(): Promise<boolean>;
  set(count: number): Promise<void>;
  clear(): Promise<void>;
}

const badgePlugin = () => import('@capawesome/capacitor-badge').then((m) => m.Badge);

const badgeCalls: BadgePluginCalls = {
  supported: async () => (await (await badgePlugin()).isSupported()).isSupported,
  allowed: async () => (await (await badgePlugin()).checkPermissions()).display === 'granted',
  set: async (count) => (await badgePlugin()).set({ count }),
  clear: async () => (await badgePlugin()).clear(),
};

/**
 * The badge plugin: iOS's icon badge, Android's launcher badge where the launcher shows
 * one. On iOS the badge needs the notification consent that push messaging asks for.
 */
export class NativeLauncherBadge implements LauncherBadge {
  constructor(private readonly calls: BadgePluginCalls = badgeCalls) {}

  async set(count: unknown): Promise<BadgeResult> {
    const value = badgeCount(count);
    if (value === 0) {
      return this.clear();
    }
    try {
      if (!(await this.calls.supported()) || !(await this.calls.allowed())) {
        return { outcome: 'unsupported' };
      }
      await this.calls.set(value);
      return { outcome: 'shown', count: value };
    } catch (failure: unknown) {
      return { outcome: 'failed', error: asError(failure) };
    }
  }

  async clear(): Promise<BadgeResult> {
    try {
      if (!(await this.calls.supported())) {
        return { outcome: 'unsupported' };
      }
      await this.calls.clear();
      return { outcome: 'cleared' };
    } catch (failure: unknown) {
      return { outcome: 'failed', error: asError(failure) };
    }
  }
}

export const LAUNCHER_BADGE = new InjectionToken<LauncherBadge>('LauncherBadge', {
  providedIn: 'root',
  factory: () => (isNativePlatform() ? new NativeLauncherBadge() : new WebLauncherBadge()),
});
