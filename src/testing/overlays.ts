import type { LoadingOptions, ModalOptions } from '@ionic/core/components';

/** A loading indicator that records whether it is on screen. */
export class FakeLoading {
  shown = false;
  constructor(readonly options: LoadingOptions) {}
  async present(): Promise<void> {
    this.shown = true;
  }
  /** Like the real one: true when it was on screen and has now gone. */
  async dismiss(): Promise<boolean> {
    const wasShown = this.shown;
    this.shown = false;
    return wasShown;
  }
  remove(): void {}
}

/** Loading indicators that record what was shown and whether each was closed again. */
export class FakeLoadingController {
  /** `loadings` receives every indicator made, in order. */
  constructor(readonly loadings: FakeLoading[] = []) {}

  async create(options: LoadingOptions): Promise<HTMLIonLoadingElement> {
    const loading = new FakeLoading(options);
    this.loadings.push(loading);
    return loading as unknown as HTMLIonLoadingElement;
  }

  get created(): LoadingOptions[] {
    return this.loadings.map((loading) => loading.options);
  }

  get open(): number {
    return this.loadings.filter((loading) => loading.shown).length;
  }

  /** The indicators that carried a text. */
  texts(): (string | undefined)[] {
    return (
      this.created
        .filter((options) => options.duration === undefined)
        // eslint-disable-next-line @typescript-eslint/no-base-to-string -- an indicator text, whatever was passed
        .map((options) => String(options.message))
    );
  }
}

export function fakeLoadingController(loadings: FakeLoading[]): FakeLoadingController {
  return new FakeLoadingController(loadings);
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
