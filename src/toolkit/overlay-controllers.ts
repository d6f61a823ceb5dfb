import { Injectable, Injector, inject } from '@angular/core';
import { OverlayBaseController } from './ionic-common';
import { Logger } from '../core/providers/logger/logger';
import { LoadingGuardProvider } from './loading-guard';
import { alertController, loadingController, toastController } from '@ionic/core/components';
import type { AlertOptions, LoadingOptions, ToastOptions } from '@ionic/core/components';

/** An overlay's controller of the toolkit, as `OverlayBaseController` takes it. */
type OverlayControl<Opts, Overlay> = ConstructorParameters<
  typeof OverlayBaseController<Opts, Overlay>
>[0];

/**
 * A toolkit overlay controller that defines its component when the first overlay is made.
 * Ionic's own classes define it when they are constructed, which puts the component's code
 * (with its animations) among the downloads of every screen that injects the controller.
 * No overlay is made before the guard that keeps overlays from trapping the user
 * (loading-guard.ts) has started: its code is not in the first download either, and the
 * build announces it with the first screen's.
 */
export class LazyOverlayController<Opts, Overlay> extends OverlayBaseController<Opts, Overlay> {
  protected readonly injector = inject(Injector);

  constructor(
    control: OverlayControl<Opts, Overlay>,
    private readonly component: () => Promise<{ defineCustomElement(): void }>,
  ) {
    super(control);
  }

  override async create(opts?: Opts): Promise<Overlay> {
    this.startGuard();
    const component = await this.component();
    component.defineCustomElement();
    return super.create(opts);
  }

  /** Starts the guard (once: starting it again does nothing); an overlay is made even without it. */
  private startGuard(): void {
    try {
      this.injector.get(LoadingGuardProvider).start();
    } catch (error) {
      new Logger('[LazyOverlayController] ').error('the overlay guard could not be started', error);
    }
  }
}

/**
 * Wrap Ionic's message-box and loading-indicator controllers so that their components load with
 * the first box or indicator, outside the Login screen's own downloads, and every overlay starts
 * the overlay guard. The pages preloaded after the first screen bring the code along, so a later
 * box or indicator finds it there. Code imports these classes, never
 * `@ionic/angular/alert-controller` or `@ionic/angular/loading-controller` (the lint forbids it).
 */
@Injectable({ providedIn: 'root' })
export class AlertController extends LazyOverlayController<AlertOptions, HTMLIonAlertElement> {
  constructor() {
    super(alertController, () => import('@ionic/core/components/ion-alert.js'));
  }
}

@Injectable({ providedIn: 'root' })
export class LoadingController extends LazyOverlayController<
  LoadingOptions,
  HTMLIonLoadingElement
> {
  constructor() {
    super(loadingController, () => import('@ionic/core/components/ion-loading.js'));
  }
}

/** Short notices at the foot of the screen (a file shared, a number copied). */
@Injectable({ providedIn: 'root' })
export class ToastController extends LazyOverlayController<ToastOptions, HTMLIonToastElement> {
  constructor() {
    super(toastController, () => import('@ionic/core/components/ion-toast.js'));
  }
}
