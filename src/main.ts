import { bootstrapApplication } from '@angular/platform-browser';
import { MyApp } from './app/app.component';
import { appConfig } from './app/app.config';
import { Logger } from './core/providers/logger/logger';

// The icon pictures are first needed after sign-in: keep them out of the first download.
void import('./app/icons').then((icons) => icons.registerIcons());

bootstrapApplication(MyApp, appConfig).catch((error: unknown) =>
  new Logger('[main] ').error('', error),
);
