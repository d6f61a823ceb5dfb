import {
  ApplicationRef,
  EnvironmentInjector,
  EnvironmentProviders,
  inject,
  isDevMode,
  provideEnvironmentInitializer,
} from '@angular/core';
import { Router } from '@angular/router';
import { Logger } from '../core/providers/logger/logger';
import { isNativePlatform } from '../platform/platform';
import { loadFirstScreen } from './app.pages';

/**
 * What makes the app hold up on poor networks: the service worker that keeps the app's own
 * files for starting without a network (built app in a browser only; the native shells
 * carry their files) and the offer of a downloaded new version. The guard that keeps
 * loading indicators from trapping the user starts with the first overlay
 * (overlay-controllers.ts).
 */
export function provideFieldSupport(): EnvironmentProviders[] {
  return [
    provideEnvironmentInitializer(() => {
      if (!isDevMode() && !isNativePlatform() && 'serviceWorker' in navigator) {
        const appRef = inject(ApplicationRef);
        const router = inject(Router);
        const injector = inject(EnvironmentInjector);
        // What waits for the moment (service-worker-start.ts) comes with the first screen's
        // code, which start-up has before it sets the first screen.
        loadFirstScreen().then(
          (code) => code.startServiceWorker(appRef, router, injector),
          (error: unknown) =>
            new Logger('[provideFieldSupport] ').error(
              'the service worker could not be started',
              error,
            ),
        );
      }
    }),
  ];
}
