import type { LoadingOptions, ModalOptions } from '@ionic/core/components';

/** A loading indicator that records whether it is on screen. */
export class FakeLoading {
  shown = false;
  constructor(readonly options: LoadingOptions) {}
  async present(): Promise<void> {
    this.shown = true;
  }
  async dismiss(): Promise<boolean> {
    this.shown = false;
    return true;
  }
  remove(): void {}
}

/** A loading controller whose indicators land in `loadings`. */
export function fakeLoadingController(loadings: FakeLoading[]) {
  return {
    create: async (options: LoadingOptions) => {
      const loading = new FakeLoading(options);
      loadings.push(loading);
      return loading;
    },
  };
}

/**
 * A modal controller that records each dialog's options in `modals` and closes each
 * dialog with the next of `results`; `onPresent` runs when a dialog is shown.
 */
export function fakeModalController(
  modals: ModalOptions[],
  results: unknown[],
  onPresent: () => void = () => undefined,
) {
  return {
    create: async (options: ModalOptions) => {
      modals.push(options);
      const data = results.shift();
      return { present: async () => onPresent(), onDidDismiss: async () => ({ data }) };
    },
  };
}
