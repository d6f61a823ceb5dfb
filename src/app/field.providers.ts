import {
  ApplicationRef,
  EnvironmentInjector,
  EnvironmentProviders,
  inject,
  isDevMode,
  provideEnvironmentInitializer,
} from '@angular/core';
import { Logger } from '../core/providers/logger/logger';
import { LoadingGuardProvider } from '../core/providers/navigation/loading-guard';
import { isNativePlatform } from '../platform/platform';
/** The worker is registered once the app is stable, or after this long at the latest. */
const REGISTRATION_DEADLINE_MS = 30_000;

/**
 * What makes the app hold up on poor networks: the service worker that keeps the app's own
 * files for starting without a network (built app in a browser only; the native shells
 * carry their files), the offer of a downloaded new version, and the guard that keeps
 * loading indicators from trapping the user.
 */
export function provideFieldSupport(): EnvironmentProviders[] {
  return [
    provideEnvironmentInitializer(() => {
      inject(LoadingGuardProvider).start();
      if (!isDevMode() && !isNativePlatform() && 'serviceWorker' in navigator) {
        startServiceWorker(inject(ApplicationRef), inject(EnvironmentInjector));
      }
    }),
  ];
}

/**
 * Once the app is stable (Angular's "registerWhenStable:30000"), loads and runs the worker's
 * registration and the new-version offer (app-update.ts): neither is in the first download.
 */
function startServiceWorker(appRef: ApplicationRef, injector: EnvironmentInjector): void {
  const deadline = new Promise<void>((resolve) => setTimeout(resolve, REGISTRATION_DEADLINE_MS));
  void Promise.race([appRef.whenStable(), deadline]).then(async () => {
    if (appRef.destroyed) {
      return;
    }
    try {
      const { registerServiceWorker } = await import('./app-update');
      registerServiceWorker(injector);
    } catch (error) {
      new Logger('[provideFieldSupport] ').error('the service worker could not be started', error);
    }
  });
}
