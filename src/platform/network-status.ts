import { InjectionToken } from '@angular/core';
import { isNativePlatform } from './platform';

/** Whether the phone has a network connection, and each time that changes. */
export interface NetworkStatus {
  /** The state now; rejects when the platform cannot tell. */
  isOnline(): Promise<boolean>;
  /** Calls `listener` with each new state; the returned function stops the calls. */
  watch(listener: (online: boolean) => void): () => void;
}

/** The plugin, loaded on first use: a browser never needs it in its first download. */
const networkPlugin = () => import('@capacitor/network').then((plugin) => plugin.Network);

/** The phone's own connection state, through Capacitor's network plugin. */
export class NativeNetworkStatus implements NetworkStatus {
  async isOnline(): Promise<boolean> {
    return (await (await networkPlugin()).getStatus()).connected;
  }

  watch(listener: (online: boolean) => void): () => void {
    const handle = networkPlugin().then((network) =>
      network.addListener('networkStatusChange', (status) => listener(status.connected)),
    );
    return () => void handle.then((registration) => registration.remove()).catch(() => undefined);
  }
}

/**
 * The browser's view: `navigator.onLine` and the `online`/`offline` events. "Offline" is
 * certain there (no network at all), "online" only means some network is present.
 */
export class WebNetworkStatus implements NetworkStatus {
  constructor(private readonly target: Window = window) {}

  async isOnline(): Promise<boolean> {
    return this.target.navigator.onLine;
  }

  watch(listener: (online: boolean) => void): () => void {
    const online = () => listener(true);
    const offline = () => listener(false);
    this.target.addEventListener('online', online);
    this.target.addEventListener('offline', offline);
    return () => {
      this.target.removeEventListener('online', online);
      this.target.removeEventListener('offline', offline);
    };
  }
}

export const NETWORK_STATUS = new InjectionToken<NetworkStatus>('NetworkStatus', {
  providedIn: 'root',
  factory: () => (isNativePlatform() ? new NativeNetworkStatus() : new WebNetworkStatus()),
});
