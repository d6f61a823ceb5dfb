import { EnvironmentInjector, Injectable, inject } from '@angular/core';
// Named as the app's providers name it (ionic-providers.ts), so that both mean one class.
import { AngularDelegate } from '@lumo/ionic-common';
import type { ModalOptions } from '@ionic/angular/common';
import { modalController } from '@ionic/core/components';
import { LazyOverlayController } from './overlay-controllers';

/**
 * Ionic's modal controller, with the modal component's code loaded when the first dialog
 * is opened. Ionic's own class defines the component when it is constructed, which puts
 * about 50 kB into the first download of every screen, the Login screen included; the
 * build resolves `@ionic/angular/modal-controller` to this class (tsconfig.json `paths`).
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
