import { SERVICE_WORKER_SCRIPT } from './service-worker-script';
import { Logger } from '../core/providers/logger/logger';
import { PreferencesProvider } from '../core/providers/preferences/preferences';
import {
  DOCUMENT,
  EnvironmentInjector,
  Injectable,
  Injector,
  createEnvironmentInjector,
  inject,
} from '@angular/core';
import { SwUpdate, VersionReadyEvent, provideServiceWorker } from '@angular/service-worker';
import { filter } from 'rxjs';

/** Keys of the offer shown when a new version of the app has been downloaded. */
export const UPDATE_TEXT = 'app.update.text';
export const UPDATE_BUTTON_TEXT = 'app.update.button';

/**
 * Offers the version that the service worker has downloaded in the background: a toast
 * that stays until the user takes it, whose button switches to the new version and reloads
 * the app into it. Nothing happens where no service worker runs (development, native shells).
 */
@Injectable({ providedIn: 'root' })
export class AppUpdateProvider {
  readonly LOG_HEADER = '[AppUpdateProvider] ';
  private readonly logger = new Logger(this);

  private readonly swUpdate = inject(SwUpdate);
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  private offered = false;

  start(): void {
    if (!this.swUpdate.isEnabled) {
      return;
    }
    this.swUpdate.versionUpdates
      .pipe(filter((event): event is VersionReadyEvent => event.type === 'VERSION_READY'))
      .subscribe((event) => {
        this.logger.log('version ready: ' + event.latestVersion.hash);
        void this.offer();
      });
    this.swUpdate.unrecoverable.subscribe((event) =>
      this.logger.error('the cached version cannot be used: ' + event.reason),
    );
  }

  private async offer(): Promise<void> {
    if (this.offered) {
      // One offer is enough: taking it loads the newest version there is.
      return;
    }
    this.offered = true;
    // Loaded only now: a new version is rare, and the first download stays small.
    const { ToastController } = await import('@ionic/angular/toast-controller');
    const preferences = this.injector.get(PreferencesProvider);
    const toast = await this.injector.get(ToastController).create({
      message: preferences.text(UPDATE_TEXT),
      position: 'bottom',
      cssClass: 'lumo-update-toast',
      buttons: [{ text: preferences.text(UPDATE_BUTTON_TEXT), handler: () => void this.update() }],
    });
    await toast.present();
  }

  private async update(): Promise<void> {
    try {
      await this.swUpdate.activateUpdate();
    } catch (failure: unknown) {
      // The reload still brings up the newest version the service worker can serve.
      this.logger.error('the new version could not be activated', String(failure));
    }
    this.document.location.reload();
  }
}

/**
 * Starts the offer in an injector of its own that holds Angular's worker client, whose
 * registration step is left out: the app registers the worker itself (service-worker-start.ts).
 */
export function startAppUpdate(parent: EnvironmentInjector): AppUpdateProvider {
  const injector = createEnvironmentInjector(
    [provideServiceWorker(SERVICE_WORKER_SCRIPT, { enabled: true }), AppUpdateProvider],
    parent,
    'AppUpdate',
  );
  const provider = injector.get(AppUpdateProvider);
  provider.start();
  return provider;
}

/**
 * Registers the worker as Angular's `provideServiceWorker` does, then starts the offer. A
 * worker that takes over this page learns that the page is one of its clients.
 */
export function registerServiceWorker(parent: EnvironmentInjector): void {
  const worker = navigator.serviceWorker;
  const logger = new Logger('[registerServiceWorker] ');
  worker.addEventListener('controllerchange', () =>
    worker.controller?.postMessage({ action: 'INITIALIZE' }),
  );
  worker
    .register(SERVICE_WORKER_SCRIPT)
    .catch((error: unknown) => logger.error('service worker registration failed', error));
  startAppUpdate(parent);
}
