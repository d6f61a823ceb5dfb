import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import {
  RouteReuseStrategy,
  TitleStrategy,
  provideRouter,
  withDisabledInitialNavigation,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { isPlatform } from '@ionic/core/components';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { FIRST_SCREEN_CODE } from '../core/providers/navigation/first-screen-code';
import { PAGE_REGISTRY_TOKEN } from '../core/providers/navigation/page-registry';
import { PAGE_REGISTRY, loadFirstScreen } from './app.pages';
import { AccessibilityProvider } from '../core/providers/preferences/accessibility';
import { PreferencesProvider } from '../core/providers/preferences/preferences';
import { routes } from './app.routes';
import { DocumentTitleStrategy } from './document-title';
import { provideFieldSupport } from './field.providers';
import { provideIonicToolkit } from '../toolkit/ionic-providers';
import { InterfaceTextLoader } from './texts';

/** The loader of the interface-text documents: "./assets/i18n/<language>.json". */
export function HttpLoaderFactory() {
  return provideTranslateLoader(InterfaceTextLoader);
}

/** On iOS the side menu slides over the page and the back button shows its arrow alone. */
function toolkitOptions() {
  const common = { useSetInputAPI: true };
  return isPlatform('ios') ? { ...common, menuType: 'overlay', backButtonText: '' } : common;
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    // Start-up chooses the first page itself once the session has been read.
    provideRouter(routes, withDisabledInitialNavigation()),
    { provide: PAGE_REGISTRY_TOKEN, useValue: PAGE_REGISTRY },
    { provide: FIRST_SCREEN_CODE, useValue: loadFirstScreen },
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: TitleStrategy, useClass: DocumentTitleStrategy },
    provideIonicToolkit(toolkitOptions()),
    // The HTTP client needs no providers here: it is provided in the root injector and sends
    // with fetch by default. Its code is in the first download all the same: the platform's
    // own module imports it, and the build places code by module. The backend's interceptors
    // are registered with the request client itself (core/providers/http/backend-client.ts).
    provideTranslateService({ loader: HttpLoaderFactory() }),
    // The stored theme and language, and their texts, are in place before the first screen.
    provideAppInitializer(() =>
      Promise.all([inject(AccessibilityProvider).start(), inject(PreferencesProvider).start()]),
    ),
    // The key-value store opens itself on first use (src/core/providers/storage/local-store.ts).
    // Offline start, new-version offer, loading indicators that never trap the user.
    ...provideFieldSupport(),
  ],
};
