import { ApplicationRef, EnvironmentInjector } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';
import { Logger } from '../core/providers/logger/logger';
import { whenIdle } from '../core/providers/utility/frames';
import { pagesPreloaded } from './pages-preloaded';
/** The worker is registered once the first screen is shown, or after this long at the latest. */
const REGISTRATION_DEADLINE_MS = 30_000;

/**
 * Once the first screen is shown, the app is stable and the pages' code has been loaded, at an
 * idle moment, loads and runs the worker's registration and the new-version offer
 * (app-update.ts): neither is in the first download. Not at Angular's "registerWhenStable:30000",
 * which in this app comes while start-up is still reading the store: the worker's download of
 * every file of the app then competes with the Login screen's own code on a slow network,
 * and served from localhost (the demo, the tests) the worker even holds every request of the
 * page until it has stored them all. After the preloading its files come from the browser's
 * cache.
 */
export function startServiceWorker(
  appRef: Pick<ApplicationRef, 'whenStable' | 'destroyed'>,
  router: Pick<Router, 'events'>,
  injector: EnvironmentInjector,
  load: () => Promise<Pick<typeof import('./app-update'), 'registerServiceWorker'>> = () =>
    import('./app-update'),
  preloaded: Promise<void> = pagesPreloaded,
): void {
  const deadline = new Promise<void>((resolve) => setTimeout(resolve, REGISTRATION_DEADLINE_MS));
  const firstScreenShown = firstValueFrom(
    router.events.pipe(filter((event) => event instanceof NavigationEnd)),
  )
    .then(() => appRef.whenStable())
    .then(() => preloaded)
    .then(() => whenIdle());
  void Promise.race([firstScreenShown, deadline]).then(async () => {
    if (appRef.destroyed) {
      return;
    }
    try {
      const { registerServiceWorker } = await load();
      registerServiceWorker(injector);
    } catch (error) {
      new Logger('[provideFieldSupport] ').error('the service worker could not be started', error);
    }
  });
}
