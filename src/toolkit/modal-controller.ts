import { EnvironmentInjector, Injectable, inject } from '@angular/core';
// From the module the toolkit's providers take it from (ionic-providers.ts): one class for both.
import { AngularDelegate } from './ionic-common';
import type { ModalOptions } from '@ionic/angular/common';
import { modalController } from '@ionic/core/components';
import { LazyOverlayController } from './overlay-controllers';

/**
 * Wraps Ionic's modal controller so that the modal component's code loads with the first dialog.
 * Ionic's own class defines the component when it is constructed, which puts it into the first
 * download of every screen, the Login screen included. Screens import this class, never
 * `@ionic/angular/modal-controller` (the lint forbids it).
 */
@Injectable({ providedIn: 'root' })
export class ModalController extends LazyOverlayController<ModalOptions, HTMLIonModalElement> {
  private readonly angularDelegate = inject(AngularDelegate);
  private readonly environmentInjector = inject(EnvironmentInjector);

  constructor() {
    super(modalController, () => import('@ionic/core/components/ion-modal.js'));
  }

  override create(opts: ModalOptions): Promise<HTMLIonModalElement> {
    const { injector: customInjector, ...rest } = opts;
    return super.create({
      ...rest,
      delegate: this.angularDelegate.create(
        this.environmentInjector,
        this.injector,
        'modal',
        customInjector,
      ),
    });
  }
}
