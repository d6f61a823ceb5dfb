import { Router } from '@angular/router';
import { bootstrapApplication } from '@angular/platform-browser';
import { MyApp } from './app/app.component';
import { appConfig } from './app/app.config';
import { Logger } from './core/providers/logger/logger';
import { findPage } from './app/app.pages';
import { preloadPagesWhenIdle } from './app/page-preloading';

// Without a stored session the Login screen comes first: its code is fetched while
// start-up is still reading the store, instead of after it.
void findPage('AuthenticationPage')
  ?.load()
  .catch(() => undefined);

// The icon pictures are first needed after sign-in: keep them out of the first download.
void import('./app/icons').then((icons) => icons.registerIcons());

bootstrapApplication(MyApp, appConfig)
  // The other pages' code follows once the first screen is shown and the browser is idle.
  .then((app) => preloadPagesWhenIdle(app.injector.get(Router)))
  .catch((error: unknown) => new Logger('[main] ').error('', error));
