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
import { SERVICE_WORKER_SCRIPT } from './service-worker-script';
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
 * Registers the worker as Angular's `provideServiceWorker` does ("registerWhenStable:30000"),
 * then starts the new-version offer. The offer and Angular's worker client are loaded only
 * then, so that they stay out of the first download.
 */
function startServiceWorker(appRef: ApplicationRef, injector: EnvironmentInjector): void {
  const worker = navigator.serviceWorker;
  // A worker that takes over this page learns that the page is one of its clients.
  worker.addEventListener('controllerchange', () =>
    worker.controller?.postMessage({ action: 'INITIALIZE' }),
  );
  const deadline = new Promise<void>((resolve) => setTimeout(resolve, REGISTRATION_DEADLINE_MS));
  void Promise.race([appRef.whenStable(), deadline]).then(async () => {
    if (appRef.destroyed) {
      return;
    }
    const logger = new Logger('[provideFieldSupport] ');
    worker
      .register(SERVICE_WORKER_SCRIPT)
      .catch((error: unknown) => logger.error('service worker registration failed', error));
    try {
      const { startAppUpdate } = await import('./app-update');
      startAppUpdate(injector);
    } catch (error) {
      logger.error('the new-version offer could not be loaded', error);
    }
  });
}
