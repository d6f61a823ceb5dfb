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
