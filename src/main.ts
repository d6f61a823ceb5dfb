import { Router } from '@angular/router';
import { bootstrapApplication } from '@angular/platform-browser';
import { MyApp } from './app/app.component';
import { appConfig } from './app/app.config';
import { Logger } from './core/providers/logger/logger';
import { findPage } from './app/app.pages';

// Without a stored session the Login screen comes first: its code is fetched while
// start-up is still reading the store, instead of after it.
void findPage('AuthenticationPage')
  ?.load()
  .catch(() => undefined);

// Start-up reads the preferences and the session from the store before its first screen:
// that code is fetched now, side by side, instead of each piece once the one before has run.
// Release builds announce the same code in index.html (scripts/preload-first-screen.mjs).
for (const load of [
  () => import('./core/providers/storage/local-store'),
  () => import('@ionic/storage'),
  () => import('./platform/credential-storage'),
]) {
  void load().catch(() => undefined);
}

bootstrapApplication(MyApp, appConfig)
  // The other pages' code follows once the first screen is shown and the browser is idle;
  // the code that does it is not needed before then.
  .then((app) =>
    import('./app/page-preloading').then((preloading) =>
      preloading.preloadPagesWhenIdle(app.injector.get(Router)),
    ),
  )
  .catch((error: unknown) => new Logger('[main] ').error('', error));
