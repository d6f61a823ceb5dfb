import { Router } from '@angular/router';
import { bootstrapApplication } from '@angular/platform-browser';
import { MyApp } from './app/app.component';
import { appConfig } from './app/app.config';
import { Logger } from './core/providers/logger/logger';
import { PAGE_REGISTRY, findPage, loadFirstScreen } from './app/app.pages';

// The first screen's code (the Login screen, and the store start-up reads the session from) is
// fetched now, side by side with start-up, instead of each piece once the one before has run.
// Release builds announce the same code in index.html (scripts/preload-first-screen.mjs).
void findPage('AuthenticationPage')
  ?.load()
  .catch(() => undefined);

bootstrapApplication(MyApp, appConfig)
  // The other pages' code follows once the first screen is shown and the browser is idle;
  // the code that does it comes with the first screen's, which start-up loads anyway.
  .then((app) =>
    loadFirstScreen().then((code) =>
      code.preloadPagesWhenIdle(app.injector.get(Router), PAGE_REGISTRY),
    ),
  )
  .catch((error: unknown) => new Logger('[main] ').error('', error));
