import { DestroyRef, inject } from '@angular/core';
import { ModalController } from '../../../toolkit/modal-controller';
import { INSET_DIALOG_CSS_CLASS } from '../../pages/search/inset-dialog';
import { SearchPage } from '../../pages/search/search.page';
import { AttributeDescriptor } from '../../providers/configuration/configuration.model';
import { QueryFilter } from '../../providers/http/http.model';
import { KeptRequest } from './kept-reads';
import { RequestSource } from './latest-load';
import { ScreenLoad } from './screen-load';
import { LoadView } from './load-state';

/** How long after the pull is released a list reloads. */
export const REFRESH_DELAY_MS = 500;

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
  private readonly modalController = inject(ModalController);

  /** Only the latest list request's answer is shown. */
  private readonly latest: ScreenLoad;
  private refreshTimer?: ReturnType<typeof setTimeout>;
  /** When the kept data on screen was received; undefined while it is fresh. */
  readonly keptAt: ScreenLoad['keptAt'];

  constructor(logHeader: string) {
    this.latest = new ScreenLoad({ LOG_HEADER: logHeader });
    this.keptAt = this.latest.keptAt;
    inject(DestroyRef).onDestroy(() => clearTimeout(this.refreshTimer));
  }

  /**
   * Sends a list request in place of the one in progress: only this answer is shown,
   * the indicator goes with the answer or the failure, and a failure is handed on.
   * A read marked with `kept()` keeps its answer, shown again when a later one cannot arrive.
   */
  load<T>(request: RequestSource<T> | KeptRequest<T>, show: (answer: T) => void): void {
    this.latest.load(request, show);
  }

  /** How the latest list request stands; "Riprova" repeats it. */
  get state(): LoadView {
    return this.latest.state;
  }

  /** Drops the answer of the load in progress and takes its indicator away. */
  cancelLoad(): void {
    this.latest.cancel();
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
