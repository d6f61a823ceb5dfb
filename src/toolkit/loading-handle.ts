import type { LoadingController } from './overlay-controllers';
import type { LoadingOptions } from '@ionic/core';
import { Logger } from '../core/providers/logger/logger';
import { OPEN_LOADINGS } from './open-loadings';

/**
 * One loading indicator of a list or week screen, shown at once and dismissed by its
 * owner alone; dismissing again does nothing. Dismissing before the indicator has
 * finished appearing still closes it once it has, so a fast answer can never leave it
 * on screen.
 */
export class LoadingHandle {
  private readonly element: Promise<HTMLIonLoadingElement | undefined>;
  private dismissed = false;

  constructor(controller: LoadingController, options: LoadingOptions, logHeader: string) {
    OPEN_LOADINGS.add(this);
    this.element = controller
      .create(options)
      .then(async (loading) => {
        if (this.dismissed) {
          // Never shown: an element that was not presented cannot be dismissed.
          loading.remove();
          return undefined;
        }
        await loading.present();
        return loading;
      })
      .catch((failure: unknown) => {
        new Logger(logHeader).error('the loading indicator could not be shown', String(failure));
        return undefined;
      });
  }

  dismiss(): void {
    if (this.dismissed) {
      return;
    }
    this.dismissed = true;
    OPEN_LOADINGS.delete(this);
    void this.element.then((loading) => loading?.dismiss()).catch(() => undefined);
  }
}

/** How long at the most the indicator shown while a screen is built stays. */
export const BUILD_LOADING_DURATION = 1000;

/**
 * The indicator without text shown while a screen is built, closing by itself at the
 * latest after `BUILD_LOADING_DURATION`; its owner dismisses it once built.
 */
export function buildIndicator(controller: LoadingController, logHeader: string): LoadingHandle {
  return new LoadingHandle(controller, { duration: BUILD_LOADING_DURATION }, logHeader);
}
