import { DOCUMENT } from '@angular/common';
import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
// Not the package index, which would bring every directive a later page uses into the
// first download (ionic-common.ts).
import { AngularDelegate, provideComponentInputBinding } from './ionic-common';
import { ConfigToken } from '@ionic/angular/config';
import { initialize, type IonicConfig } from '@ionic/core/components';

/**
 * What `provideIonicAngular` sets up, without its modal and popover controllers: their
 * classes bring the modal and popover components into the first download.
 * No screen uses popovers; the modal controller loads its component when a list screen
 * first opens a dialog (modal-controller.ts).
 */
export function provideIonicToolkit(
  config: IonicConfig & { useSetInputAPI?: boolean },
): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      const doc = inject(DOCUMENT);
      // Custom-elements build: no hydration, so nothing must stay hidden waiting for it.
      doc.documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
