import { InjectionToken } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import { isNativePlatform } from './platform';

export interface PushNotice {
  title?: string;
  body?: string;
  data?: unknown;
}

export type Unsubscribe = () => void;

/** The push-messaging service: registration token, incoming notices, token refreshes. */
export interface PushMessaging {
  getToken(): Promise<string>;
  onNotification(listener: (notice: PushNotice) => void): Unsubscribe;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
}

/**
 * The native plugin, registered here without its web implementation: the browser has its
 * own push messaging below, and the plugin's web part (the Firebase web SDK) would only be
 * shipped, never loaded. The package is imported for its types alone.
 */
const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');

export class NativePushMessaging implements PushMessaging {
  async getToken(): Promise<string> {
    // The token needs no consent; asking for it here would prompt at first launch.
    return (await FirebaseMessaging.getToken()).token;
  }

  onNotification(listener: (notice: PushNotice) => void): Unsubscribe {
    // Showing notices needs the user's consent (Android 13+, iOS): asked when Home starts
    // listening after sign-in, once the user knows what the app is.
    void FirebaseMessaging.requestPermissions().catch(() => undefined);
    const handle = FirebaseMessaging.addListener('notificationReceived', (event) =>
      listener({
        title: event.notification.title,
        body: event.notification.body,
        data: event.notification.data,
      }),
    );
    return () => void handle.then((h) => h.remove());
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    const handle = FirebaseMessaging.addListener('tokenReceived', (event) => listener(event.token));
    return () => void handle.then((h) => h.remove());
  }
}

/** Name of the window event through which a page (or a test) hands the browser a notice. */
export const WEB_PUSH_EVENT = 'lumo:push-notice';
export const WEB_PUSH_TOKEN_EVENT = 'lumo:push-token';

/**
 * A browser has no push registration without a Firebase web set-up, so no token is
 * issued; notices arrive as window events, which keeps the notice path usable in demos.
 */
export class WebPushMessaging implements PushMessaging {
  getToken(): Promise<string> {
    return Promise.reject(new Error('Push messaging is not available in this browser'));
  }

  onNotification(listener: (notice: PushNotice) => void): Unsubscribe {
    const handler = (event: Event) => listener((event as CustomEvent<PushNotice>).detail ?? {});
    window.addEventListener(WEB_PUSH_EVENT, handler);
    return () => window.removeEventListener(WEB_PUSH_EVENT, handler);
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    const handler = (event: Event) => listener(String((event as CustomEvent<string>).detail));
    window.addEventListener(WEB_PUSH_TOKEN_EVENT, handler);
    return () => window.removeEventListener(WEB_PUSH_TOKEN_EVENT, handler);
  }
}

export const PUSH_MESSAGING = new InjectionToken<PushMessaging>('PushMessaging', {
  providedIn: 'root',
  factory: () => (isNativePlatform() ? new NativePushMessaging() : new WebPushMessaging()),
});

/** The member of a notice's data that names the message it is about. */
export const PUSH_MESSAGE_ID_KEY = 'messageId';

/**
 * The message id a notice's data carries (push data values arrive as texts), or null when
 * it carries none that is a positive whole number.
 */
export function pushMessageId(data: unknown): number | null {
  if (typeof data !== 'object' || data === null) {
    return null;
  }
  const value: unknown = (data as Record<string, unknown>)[PUSH_MESSAGE_ID_KEY];
  const id =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d{1,15}$/.test(value.trim())
        ? Number(value)
        : NaN;
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** A notice the user tapped in the phone's tray. */
export interface OpenedPushNotice {
  /** The message to show, or null: then the messages list alone. */
  messageId: number | null;
}

/** Taps on push notices in the tray, the app in the background or closed. */
export interface PushNoticeTaps {
  onOpened(listener: (notice: OpenedPushNotice) => void): Unsubscribe;
}

/**
 * The plugin keeps a tap that launched the app until a listener is added: add it at
 * start-up, not when a screen opens, or the tap that started the app is missed.
 */
export class NativePushNoticeTaps implements PushNoticeTaps {
  constructor(
    private readonly addListener: (
      listener: (data: unknown) => void,
    ) => Promise<{ remove: () => Promise<void> }> = (listener) =>
      FirebaseMessaging.addListener('notificationActionPerformed', (event) =>
        listener(event.notification.data),
      ),
  ) {}

  onOpened(listener: (notice: OpenedPushNotice) => void): Unsubscribe {
    const handle = this.addListener((data) => listener({ messageId: pushMessageId(data) }));
    return () => void handle.then((h) => h.remove()).catch(() => undefined);
  }
}

/** A browser tab has no tray of notices to tap. */
export class WebPushNoticeTaps implements PushNoticeTaps {
  onOpened(): Unsubscribe {
    return () => undefined;
  }
}

export const PUSH_NOTICE_TAPS = new InjectionToken<PushNoticeTaps>('PushNoticeTaps', {
  providedIn: 'root',
  factory: () => (isNativePlatform() ? new NativePushNoticeTaps() : new WebPushNoticeTaps()),
});
