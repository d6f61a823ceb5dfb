import {
  EnvironmentProviders,
  inject,
  isDevMode,
  provideEnvironmentInitializer,
} from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { LoadingGuardProvider } from '../core/providers/navigation/loading-guard';
import { isNativePlatform } from '../platform/platform';
import { AppUpdateProvider } from './app-update';

/**
 * What makes the app hold up on poor networks: the service worker that keeps the app's own
 * files for starting without a network (built app in a browser only; the native shells
 * carry their files), the offer of a downloaded new version, and the guard that keeps
 * loading indicators from trapping the user.
 */
export function provideFieldSupport(): EnvironmentProviders[] {
  return [
    provideServiceWorker('service-worker.js', {
      enabled: !isDevMode() && !isNativePlatform(),
      registrationStrategy: 'registerWhenStable:30000',
    }),
    provideEnvironmentInitializer(() => {
      inject(LoadingGuardProvider).start();
      inject(AppUpdateProvider).start();
    }),
  ];
}
