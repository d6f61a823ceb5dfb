import { Injectable } from '@angular/core';
import { OverlayBaseController } from '@ionic/angular/common';
import { alertController, loadingController } from '@ionic/core/components';
import type { AlertOptions, LoadingOptions } from '@ionic/core/components';

/**
 * Ionic's message-box and loading-indicator controllers, with each component's code loaded
 * when the first one is made. Ionic's own classes define the components when they are
 * constructed, which puts about 90 kB (the two components and their animations) among the
 * Login screen's own downloads before it can show; the build resolves
 * `@ionic/angular/alert-controller` and `@ionic/angular/loading-controller` to these
 * classes (tsconfig.json `paths`). The pages preloaded after the first screen bring the code
 * along, so a later box or indicator finds it there.
 */
@Injectable({ providedIn: 'root' })
export class AlertController extends OverlayBaseController<AlertOptions, HTMLIonAlertElement> {
  constructor() {
    super(alertController);
  }

  override async create(opts?: AlertOptions): Promise<HTMLIonAlertElement> {
    const { defineCustomElement } = await import('@ionic/core/components/ion-alert.js');
    defineCustomElement();
    return super.create(opts);
  }
}

@Injectable({ providedIn: 'root' })
export class LoadingController extends OverlayBaseController<
  LoadingOptions,
  HTMLIonLoadingElement
> {
  constructor() {
    super(loadingController);
  }

  override async create(opts?: LoadingOptions): Promise<HTMLIonLoadingElement> {
    const { defineCustomElement } = await import('@ionic/core/components/ion-loading.js');
    defineCustomElement();
    return super.create(opts);
  }
}
