import { DestroyRef, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { Observable, Subscription } from 'rxjs';
import { INSET_DIALOG_CSS_CLASS } from '../../pages/search/inset-dialog';
import { SearchPage } from '../../pages/search/search.page';
import { AttributeDescriptor } from '../../providers/configuration/configuration.model';
import { HttpProvider } from '../../providers/http/http';
import { QueryFilter, RequestFailure } from '../../providers/http/http.model';
import { LoadingHandle } from './loading-handle';

/** How long after the pull is released a list reloads. */
export const REFRESH_DELAY_MS = 500;
/** The text of a list's loading indicator. */
export const LIST_LOADING_TEXT = 'Caricamento dati...';

/** The part of the pull-to-refresh control a list drives. */
export type RefresherControl = Pick<HTMLIonRefresherElement, 'complete'>;

/** A fold of a grouped list: a header and whether its entries are shown. */
export interface FoldedGroup {
  header: unknown;
  listVisible: boolean;
}

/**
 * What every list screen does the same way: loading its latest answer under an
 * indicator, reloading a moment after a pull, and asking the search dialog. Made in
 * the screen's field initializers (it injects what it uses); everything it started
 * ends with the screen.
 */
export class ListTools {
  private readonly http = inject(HttpProvider);
  private readonly loadingController = inject(LoadingController);
  private readonly modalController = inject(ModalController);

  /** Ends the load in progress: its answer is no longer wanted and its indicator goes. */
  private stopLoad: () => void = () => undefined;
  private refreshTimer?: ReturnType<typeof setTimeout>;

  constructor(private readonly logHeader: string) {
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(this.refreshTimer);
      this.cancelLoad();
    });
  }

  /**
   * Sends a list request in place of the one in progress: only this answer is shown,
   * the indicator goes with the answer or the failure, and a failure is handed on.
   */
  load<T>(request: Observable<T>, show: (answer: T) => void): void {
    this.cancelLoad();
    const loading = new LoadingHandle(
      this.loadingController,
      { message: LIST_LOADING_TEXT },
      this.logHeader,
    );
    const subscription: Subscription = request.subscribe({
      next: (answer) => {
        try {
          show(answer);
        } finally {
          loading.dismiss();
        }
      },
      error: (failure: RequestFailure) => {
        loading.dismiss();
        this.http.handleError(failure);
      },
      complete: () => loading.dismiss(),
    });
    this.stopLoad = () => {
      subscription.unsubscribe();
      loading.dismiss();
    };
  }

  /** Drops the answer of the load in progress and takes its indicator away. */
  cancelLoad(): void {
    const stop = this.stopLoad;
    this.stopLoad = () => undefined;
    stop();
  }

  /** Reloads a moment after the pull is released; the load's own indicator then takes over. */
  refreshAfterDelay(refresher: RefresherControl, reload: () => void): void {
    clearTimeout(this.refreshTimer);
    this.refreshTimer = setTimeout(() => {
      reload();
      void refresher.complete();
    }, REFRESH_DELAY_MS);
  }

  /**
   * Opens the search dialog inset over the list, offering the given attributes, and
   * gives the conditions it closes with (nothing when it was closed without a search).
   */
  async openSearchDialog(
    attributes?: AttributeDescriptor[],
  ): Promise<QueryFilter[] | null | undefined> {
    const modal = await this.modalController.create({
      component: SearchPage,
      ...(attributes === undefined ? {} : { componentProps: { attributes } }),
      cssClass: INSET_DIALOG_CSS_CLASS,
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<QueryFilter[]>();
    return data;
  }
}

/** The groups with the fold of the one with `group`'s header turned over; the others are kept as they are. */
export function toggleFold<G extends FoldedGroup>(groups: readonly G[], group: G): G[] {
  return groups.map((each) =>
    each.header === group.header ? { ...each, listVisible: !each.listVisible } : each,
  );
}
